import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { DataSyncSvc } from '../../../session/sync/DataSyncSvc';
import { ParamsEditScreen } from './ParamsEditScreen';
import type { ParamSettingStore } from './ParamSettingStore';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['', ''],
  ['7天', '7天'],
  [' 45', ' 45'],
])('the number editor saves the typed text %j as it stands', async (typed, saved) => {
  vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
  vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
  const store = { saveParams: vi.fn(async () => {}), getParamData: vi.fn(async () => {}) };
  const navigation = { goBack: vi.fn() };
  const params = {
    store: store as unknown as ParamSettingStore,
    value: { code: '30', name: '30' },
    code: 'zelt_dres_sales_warning_days',
    type: 'inputNumber' as const,
    title: '销售预警天数',
  };
  render(<ParamsEditScreen navigation={navigation} route={{ params }} />);
  fireEvent.change(screen.getByDisplayValue('30'), { target: { value: typed } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('param-save'));
  });
  expect(store.saveParams).toHaveBeenCalledWith(saved, 'zelt_dres_sales_warning_days');
  expect(navigation.goBack).toHaveBeenCalledOnce();
});

it('a save whose reply comes after the user left does not send them back from the screen they went to', async () => {
  vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
  vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
  let saved!: () => void;
  const store = { saveParams: vi.fn(() => new Promise<void>((ok) => (saved = ok))), getParamData: vi.fn(async () => {}) };
  const navigation = { goBack: vi.fn() };
  const params = {
    store: store as unknown as ParamSettingStore,
    value: { code: '30', name: '30' },
    code: 'zelt_dres_sales_warning_days',
    type: 'inputNumber' as const,
    title: '销售预警天数',
  };
  const view = render(<ParamsEditScreen navigation={navigation} route={{ params }} />);
  fireEvent.click(screen.getByTestId('param-save'));
  // The back key under the loading toast.
  view.unmount();
  await act(async () => saved());
  expect(store.getParamData).toHaveBeenCalledOnce();
  expect(navigation.goBack).not.toHaveBeenCalled();
});
