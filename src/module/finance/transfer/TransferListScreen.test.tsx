/*
 * Takes the records screen through a trip to the editor and back: load the list, tap a row, then
 * call the callback that was handed to navigation, in place of the editor. The service calls are
 * spied on, so the test sets each reply and counts the list calls to see whether a callback
 * reloaded anything. That callback runs once while the screen is mounted and once after it has
 * gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FinBillSvc } from '../FinBillSvc';
import type { RecordsPage } from '../inExp/recordsPage';
import { TransferListScreen } from './TransferListScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * The zero timeout fires after pending promise callbacks, so mocked replies have reached the
 * screen before the next step.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;
const row = (owner: string) => ({ id: 8, billNo: 'ZK1', flag: 1, money: 5, uxCaption: { ownerId: owner } });

describe('the transfer records after a transfer was changed in its editor', () => {
  it('show the saved handler, and nothing once the records have closed', async () => {
    const list = vi.spyOn(FinBillSvc, 'loadTransferBillList').mockResolvedValue(ok({ rows: [row('甲')], sum: { money: 5 } }));
    vi.spyOn(FinBillSvc, 'loadTransferDetail').mockResolvedValue(ok(row('甲')));
    const navigation = { navigate: vi.fn() };
    const ref = createRef<RecordsPage>();
    const view = render(<TransferListScreen pageRef={ref} navigation={navigation} />);
    act(() => ref.current!.onHeaderRefresh());
    await flush();
    fireEvent.click(screen.getByTestId('transfer-row'));
    await flush();
    const [route, params] = navigation.navigate.mock.calls[0]!;
    expect(route).toBe('TransferAddScreen');
    // The editor saved the new handler and calls back before it closes.
    list.mockResolvedValue(ok({ rows: [row('乙')], sum: { money: 5 } }));
    await act(async () => params.onBackHandler(2));
    await flush();
    expect(list.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1 });
    expect(screen.getByTestId('transfer-row').textContent).toContain('乙');
    const asked = list.mock.calls.length;
    view.unmount();
    // The callback outlives the screen; a reload from here would push the list calls past the
    // count in asked.
    params.onBackHandler(2);
    expect(list).toHaveBeenCalledTimes(asked);
  });
});
