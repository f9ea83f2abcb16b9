import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { MoveInOutView } from './MoveInOutView';
import { TransfersType } from './TransferBill';
import { MoveInStore, MoveOutStore, type TransferListCalls } from './TransfersListStore';

// A transfer cancelled, or a receipt undone, from the centre's lists moves stock back: the screens
// behind the centre that show stock or stock requests (the goods list, a style's flow, the request
// lists) hear of it as they hear of a transfer saved, and show the figures as they are now.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

it.each([
  ['a transfer cancelled on the sent list', TransfersType.moveOut, '807-10-30', () => MoveOutStore, 'DeleteMoveOutBill'],
  ['a receipt undone on the received list', TransfersType.moveIn, '807-20-20', () => MoveInStore, 'moveInBillCancel'],
] as const)('%s tells the screens that follow transfers, once the service took it', async (_, type, right, kind, method) => {
  commonStore.setFeatures([{ id: right }]);
  let code = -1;
  const calls = {
    loadMoveInOutBill: vi.fn(async () => ({
      code: 0,
      data: { rows: [{ id: 7, billNo: 'DC1', flag: type === TransfersType.moveOut ? 1 : 2 }] },
    })),
    DeleteMoveOutBill: vi.fn(async () => ({ code, msg: code ? '单据已作废' : '' })),
    moveInBillCancel: vi.fn(async () => ({ code, msg: code ? '调拨单未入库' : '' })),
  } as unknown as TransferListCalls;
  const Store = kind();
  const store = new Store(calls);
  const heard = vi.fn();
  const sub = DeviceEventEmitter.addListener(DeviceEventNames.ApplyTransferRefresh, heard);
  try {
    render(<MoveInOutView type={type} store={store} navigation={{ navigate: vi.fn() }} />);
    await flush();
    const press = async () => {
      fireEvent.click(within(screen.getByTestId('move-row-cancel-7')).getByTestId('swipe-option'));
      await flush();
    };
    // Refused, nothing moved: nobody is told.
    await press();
    expect(calls[method]).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    code = 0;
    await press();
    expect(calls[method]).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);
  } finally {
    sub.remove();
  }
});
