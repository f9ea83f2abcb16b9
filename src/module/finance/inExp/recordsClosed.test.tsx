/*
 * Checks that a bill detail arriving after its records page has closed neither navigates nor shows
 * a toast. One test body runs for the income and the transfer page; each case supplies its list
 * reply, its detail spy and a draw function that renders the page and triggers the first load
 * through the ref. The service calls are mocked, so the test decides when the detail answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { FinBillSvc } from '../FinBillSvc';
import { TransferListScreen } from '../transfer/TransferListScreen';
import type { RecordsPage } from './recordsPage';
import { FinInExpBillView, type FinInExpBillViewHandle } from './FinInExpBillView';

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout lets the replies already resolved run their handlers, and act applies the
 * resulting renders before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;
const KIND = { inExpType: 1, type: 'payIn', deleteRight: '', tipsKey: 'k', tipValid: '' } as const;

describe('a records page once closed', () => {
  it.each([
    {
      name: 'income',
      // Exactly one row, because getByTestId below throws on none or several.
      list: () => vi.spyOn(FinBillSvc, 'loadPayOrder').mockResolvedValue(ok({ rows: [{ id: 7, inExpType: 1, flag: 1 }] })),
      detail: () => vi.spyOn(FinBillSvc, 'loadFinInExpBillDetail'),
      draw: (navigation: { navigate: () => void }) => {
        const ref = createRef<FinInExpBillViewHandle>();
        const view = render(<FinInExpBillView ref={ref} kind={KIND} navigation={navigation} />);
        act(() => ref.current!.onHeaderRefresh());
        return { view, row: 'fin-bill-row' };
      },
    },
    {
      name: 'transfer',
      list: () => vi.spyOn(FinBillSvc, 'loadTransferBillList').mockResolvedValue(ok({ rows: [{ id: 8, flag: 1 }] })),
      detail: () => vi.spyOn(FinBillSvc, 'loadTransferDetail'),
      draw: (navigation: { navigate: () => void }) => {
        const ref = createRef<RecordsPage>();
        const view = render(<TransferListScreen pageRef={ref} navigation={navigation} />);
        act(() => ref.current!.onHeaderRefresh());
        return { view, row: 'transfer-row' };
      },
    },
  ])('opens no $name bill whose detail comes after', async ({ list, detail, draw }) => {
    list();
    let answer: (v: unknown) => void = () => undefined;
    // The detail stays pending: its resolver is stored in answer when the page makes the call, for
    // the test to use later.
    detail().mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const navigation = { navigate: vi.fn() };
    const { view, row } = draw(navigation);
    await flush();
    fireEvent.click(screen.getByTestId(row));
    // The order matters: the tap starts the load, the page closes, and only then does the detail
    // arrive.
    view.unmount();
    await act(async () => answer(ok({ id: 1, main: {} })));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
