/*
 * Checks that a late reply to a discount mode save cannot touch the unit that has logged in since.
 * It holds the service's answer back, switches the unit in the shared root store, and only then
 * lets the answer through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { ConfigParamSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { rootStore } from '../../../session/RootStore';
import { SaleModeParamScreen } from './SaleModeParamScreen';

afterEach(() => vi.restoreAllMocks());

it('a save answered after a logout and a login to another unit leaves that unit its own mode', async () => {
  installMemoryKv();
  runInAction(() => {
    rootStore.commonStore.unitId = 1 as never;
    rootStore.commonStore.changeDiscountMode('0');
  });
  // The promise's resolver is kept here so that the test decides when the reply arrives.
  let answer!: (r: unknown) => void;
  vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockReturnValue(new Promise((ok) => (answer = ok)) as never);
  const changed = vi.fn();
  const view = render(
    <SaleModeParamScreen navigation={{ goBack: vi.fn() }} route={{ params: { onChangeSaleModeParamCallBack: changed } }} />,
  );
  fireEvent.click(screen.getByTestId('sale-mode-3'));
  fireEvent.click(screen.getByText('确定'));
  view.unmount();
  runInAction(() => {
    rootStore.commonStore.unitId = 2 as never;
    rootStore.commonStore.changeDiscountMode('1');
  });
  // Without the unit check in the screen, this success would overwrite mode 1 of unit 2 with mode
  // 3 and call the callback.
  await act(async () => answer({ code: 0, msg: '', data: null }));
  expect(rootStore.commonStore.discountMode).toBe('1');
  expect(changed).not.toHaveBeenCalled();
});
