/*
 * Drives the two purchase lists through a race between a further page and a new first page. The
 * posted requests are held in `asked`, in the order they were sent, and the test answers them by
 * hand, so a late reply can be staged exactly. The row count, the refresh state and the page
 * numbers asked then show whether the superseded page left a trace.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { RefreshState } from '../../../ui/kit/vars';
import { PurchaseDetailHistoryFragment } from './PurchaseDetailHistoryFragment';
import { StockedListScreen } from './PurchaseListScreens';

// The list widget reduced to what paging needs: its rows, its footer state and the end of the list.
vi.mock('../../../ui/kit/exports', async (orig) => {
  // Vitest hoists the mock above the imports, so the screens load this list; the other kit exports
  // stay real.
  const real = await orig<Record<string, unknown>>();
  const FlatList = (p: { data: unknown[]; refreshState: unknown; onFooterRefresh(): void }) => (
    <div>
      <span data-testid="list-count">{p.data.length}</span>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  );
  return { ...real, FlatList };
});

const navigation = { navigate: vi.fn(), goBack: vi.fn() } as never;
/**
 * A zero timer inside `act` lets the promise chain behind an answer finish and React render before
 * the next expectation.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/** Each page asked waits until the test answers it with so many rows. */
let asked: { params: Record<string, any>; answer: (n: number) => Promise<void> }[];

beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  asked = [];
  vi.spyOn(RequestSvc, 'post').mockImplementation(
    (_u: string, params: Record<string, any>) =>
      new Promise((resolve) => {
        // Ids start at 0, 100, 200 by request, so rows of different pages never share an id. Were
        // the late page merged, the count would read 40 instead of staying at 20.
        const at = asked.length * 100;
        asked.push({
          params,
          answer: (n) => {
            const rows = Array.from({ length: n }, (_, i) => ({ id: at + i, billNo: `CG${at + i}`, dresCode: 'KV1', num: 1 }));
            resolve({ code: 0, data: { rows, sum: {}, total: 99 } } as never);
            return flush();
          },
        });
      }) as never,
  );
});
afterEach(() => vi.restoreAllMocks());

const state = () => Number(screen.getByTestId('list-state').textContent);
/**
 * The two screens put the page number in different places of the request.
 */
const pageOf = (p: Record<string, any>) => p.pageNo ?? p.jsonParam?.pageNo;

it.each([
  [
    'the stocked bills, a search typed',
    () => render(<StockedListScreen navigation={navigation} />),
    () => fireEvent.change(screen.getByPlaceholderText('输入批次号查询'), { target: { value: 'CG1' } }),
  ],
  [
    'the purchase lines, another sort tapped',
    () => render(<PurchaseDetailHistoryFragment />),
    () => fireEvent.click(screen.getByText('批次')),
  ],
])(
  '%s: a further page of the rows before, answered after the new first page, neither ends the list nor is shown',
  async (_, open, change) => {
    open();
    await waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]!.answer(20);
    fireEvent.click(screen.getByTestId('list-end'));
    expect(asked).toHaveLength(2);
    change();
    await waitFor(() => expect(asked).toHaveLength(3));
    await asked[2]!.answer(20);
    expect(state()).toBe(RefreshState.Idle);
    // The old page comes last: it belongs to rows no longer shown.
    await asked[1]!.answer(20);
    expect([screen.getByTestId('list-count').textContent, state()]).toEqual(['20', RefreshState.Idle]);
    fireEvent.click(screen.getByTestId('list-end'));
    // The last number proves that paging goes on from the new first page: had the late page 2 been
    // counted, this request would ask for page 3.
    expect(asked.map((a) => pageOf(a.params))).toEqual([1, 2, 1, 2]);
  },
);
