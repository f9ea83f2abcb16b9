import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { MemberSvc } from '../../member/MemberSvc';
import { PurInVerifyScreen } from './PurInVerifyScreen';
import { StorageByOrderScreen } from './StorageByOrderScreen';

// The count field of a line on the two receiving screens: what a person types there.

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ data: { balance: 0 } } as never);
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  for (const k of ['ScanSuccess', 'ScanFailure', 'matchFail', 'outCount'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

const sku = { tenantSpuId: 7, colorId: 1, sizeId: 2 };
const nav = () => ({ navigate: vi.fn(), goBack: vi.fn() });
const screens = [
  [
    'stock-in by order',
    () => (
      <StorageByOrderScreen
        navigation={nav()}
        route={{
          params: { billItem: { main: { id: 88, compId: 3, uxCaption: {} }, details: [{ id: 1, ...sku, num: 5, deliverNum: 0 }] } },
        }}
      />
    ),
    'order-line-count',
  ],
  [
    'inspection',
    () => (
      <PurInVerifyScreen navigation={nav()} route={{ params: { data: { main: { uxCaption: {} }, details: [{ ...sku, salesNum: 5 }] } } }} />
    ),
    'verify-line-count',
  ],
] as const;

describe('a typed count on a receiving screen', () => {
  function typeCount(shown: () => ReactElement, id: string, text: string) {
    render(shown());
    const field = screen.getAllByTestId(id)[0] as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
    return field.value;
  }

  it.each(
    screens.flatMap(([name, shown, id]) => [
      [name, shown, id, '３', '3'],
      [name, shown, id, '２．５', '2.5'],
    ]),
  )('%s: %j is counted as %s', (_n, shown, id, text, count) => {
    expect(typeCount(shown, id, text)).toBe(count);
    expect(toast).not.toHaveBeenCalledWith('请输入数值类型');
  });

  it.each(screens.flatMap(([name, shown, id]) => ['1e3', '1,5', '3件'].map((text) => [name, shown, id, text] as const)))(
    '%s: %j is refused aloud and the count stays',
    (_n, shown, id, text) => {
      expect(typeCount(shown, id, text)).toBe('0');
      expect(toast).toHaveBeenCalledWith('请输入数值类型');
    },
  );
});

it('inspection: "确定" hands the bill on once while it is being stocked in', async () => {
  const finish = vi.fn(() => new Promise<void>(() => undefined));
  render(
    <PurInVerifyScreen
      navigation={nav()}
      route={{ params: { data: { main: { uxCaption: {} }, details: [{ ...sku, salesNum: 2 }] }, dealFinishCallBack: finish } }}
    />,
  );
  const field = screen.getAllByTestId('verify-line-count')[0] as HTMLInputElement;
  act(() => void fireEvent.change(field, { target: { value: '2' } }));
  act(() => void fireEvent.blur(field));
  await act(async () => {
    fireEvent.click(screen.getByTestId('verify-confirm'));
    fireEvent.click(screen.getByTestId('verify-confirm'));
  });
  expect(finish).toHaveBeenCalledTimes(1);
});
