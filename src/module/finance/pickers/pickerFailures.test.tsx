/*
 * Checks that the account and category pickers tell a failed load from an empty one. The same two
 * tests run for each entry of `pickers`, which hides the differences between the two screens
 * behind small functions. Queued replies of the spy are used up in call order, so a test must
 * queue them before the step that triggers the load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { FinBillSvc } from '../FinBillSvc';
import { PayAccountsScreen } from './PayAccountsScreen';
import { PayTypeSelectionScreen } from './PayTypeSelectionScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * The 0 ms timer inside act lets the mocked promises settle and React draw the result before the
 * next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });
const refused = () => new TQError(NetErrorType.BusinessError, '无权查看该门店的账户');
const search = (testID: string, text: string) => {
  const box = screen.getByTestId(testID);
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter', code: 'Enter', keyCode: 13 });
};

/**
 * Ids count from 1 in the order of the names; `as never` lets the partial reply stand in for the
 * service's full result type.
 */
const accounts = (...names: string[]) => ({ code: 0, data: { rows: names.map((name, i) => ({ id: i + 1, name })) } }) as never;
const categories = (...names: string[]) =>
  ({ code: 0, data: { rows: names.map((codeName, i) => ({ codeValue: i + 1, codeName })) } }) as never;

// Each picker: its service call, a reply with one row, how it is drawn, its search box.
const pickers = [
  {
    name: 'account picker',
    // A function and not a ready spy, because restoreAllMocks undoes the spy after each test.
    spy: () => vi.spyOn(FinBillSvc, 'loadPayAccounts'),
    ok: () => accounts('旗舰店-现金'),
    row: '旗舰店-现金',
    draw: () => render(<PayAccountsScreen navigation={nav()} route={{ params: { shopId: 102, title: '账户选择' } }} />),
    box: 'pay-accounts-picker-search',
    // The search text travels under a different request field per service: nameLike here, codeName
    // for the categories.
    searched: (p: Record<string, unknown>) => p.nameLike,
  },
  {
    name: 'category picker',
    spy: () => vi.spyOn(FinBillSvc, 'loadPayType'),
    ok: () => categories('房租'),
    row: '房租',
    draw: () => render(<PayTypeSelectionScreen navigation={nav()} route={{ params: { type: 'payOut', title: '支出类型' } }} />),
    box: 'pay-type-picker-search',
    searched: (p: Record<string, unknown>) => p.codeName,
  },
];

describe.each(pickers)('the $name', (p) => {
  it('says a failed first load failed, never "暂无数据", and its retry asks that load again', async () => {
    const load = p.spy().mockRejectedValueOnce(refused()).mockResolvedValueOnce(p.ok());
    p.draw();
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByTestId('empty-reload'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The retry must repeat the first request with equal parameters, not merely load something.
    expect(load.mock.calls[1]![0]).toEqual(load.mock.calls[0]![0]);
    expect(screen.getByText(p.row)).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('keeps the rows on show when a search fails, and retries an empty failed search with its text', async () => {
    const load = p.spy().mockResolvedValueOnce(p.ok()).mockRejectedValueOnce(refused());
    p.draw();
    await settle();
    // This load is refused while one row is on show, so the row stays and no failure text takes
    // its place.
    search(p.box, '银');
    await settle();
    expect(screen.getByText(p.row)).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();

    // A search that succeeds with no row is "no data"; one that fails over an empty list is not.
    load.mockResolvedValueOnce({ code: 0, data: { rows: [] } } as never).mockRejectedValueOnce(refused());
    search(p.box, '无此名');
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // The list is empty since the search before, so this failure has no rows to keep and the
    // failure view appears.
    search(p.box, '卡');
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    load.mockResolvedValueOnce(p.ok());
    fireEvent.click(screen.getByTestId('empty-reload'));
    await settle();
    // The last call is the retry; it must still carry 卡 and not fall back to an unfiltered load.
    expect(p.searched(load.mock.calls.at(-1)![0] as Record<string, unknown>)).toBe('卡');
    expect(screen.getByText(p.row)).toBeTruthy();
  });
});
