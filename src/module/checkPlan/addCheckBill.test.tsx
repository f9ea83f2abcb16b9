/*
 * Opens the start modal through the real overlay under fake timers and double-taps the partial
 * choice, to check that one plan is created and one screen opened. Only the two plan calls of the
 * service are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { commonStore } from '../../session/common/CommonStore';
import { Modal as KitModal } from '../../ui/kit/exports';
import { RootOverlayLayer } from '../../ui/kit/overlay/RootOverlayLayer';
import { Provider } from '../../ui/kit/vars/Provider';
import { addCheckBill } from './addCheckBill';

const settle = () =>
  act(async () => {
    // The async form also lets promise callbacks run between timers, which the chain of closing,
    // asking for open plans, saving and dismissing the toast depends on.
    await vi.advanceTimersByTimeAsync(1000);
  });

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(commonStore, { unitId: 1, shopId: 101 });
  // Grants the right addCheckBill asks for first; without it a toast would come instead of the
  // modal.
  commonStore.setFeatures([{ id: '803-20' }]);
  render(
    <Provider>
      <Text>goods</Text>
    </Provider>,
  );
});
afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  commonStore.setFeatures([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('starts one partial count when its choice is tapped again while the modal closes', async () => {
  // A count of 0 means no open plan, so the start goes on to the save.
  vi.spyOn(CheckPlanSvc, 'fetchCheckPlanList').mockResolvedValue({ code: 0, data: { count: 0 } } as never);
  const create = vi.spyOn(CheckPlanSvc, 'saveCheckPlan').mockResolvedValue({ code: 0, data: { val: 5 } } as never);
  const navigation = { navigate: vi.fn() };
  act(() => addCheckBill(navigation));
  const partial = screen.getByTestId('check-plan-partial');
  fireEvent.click(partial);
  fireEvent.click(partial);
  await settle();
  expect(create).toHaveBeenCalledTimes(1);
  expect(navigation.navigate.mock.calls.map(([name]) => name)).toEqual(['CheckPlanDetailScreen']);
});
