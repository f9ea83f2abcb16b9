/*
 * Checks that overlapping loads of the account picker's store leave the newest search's rows in
 * place. Three loads overlap, and the two older ones settle last, one with rows and one with an
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FinBillSvc } from '../FinBillSvc';
import { PayAccountListStore } from './PayAccountListStore';

afterEach(() => vi.restoreAllMocks());

/**
 * Ids follow the position in the reply, so 旗舰店-银行 has id 1 in the newest reply but 2 in the
 * oldest; the id expected below tells them apart.
 */
const reply = (names: string[]) => ({ code: 0, data: { rows: names.map((name, i) => ({ id: i + 1, name })) } }) as never;

describe('the account picker', () => {
  it('shows the rows of the last search sent, whichever reply came last; an older failure stays quiet', async () => {
    let answerOpen!: (v: unknown) => void;
    let failFirst!: (e: unknown) => void;
    const load = vi
      .spyOn(FinBillSvc, 'loadPayAccounts')
      .mockReturnValueOnce(new Promise((r) => (answerOpen = r)) as never)
      .mockReturnValueOnce(new Promise((_r, j) => (failFirst = j)) as never)
      .mockResolvedValueOnce(reply(['旗舰店-银行']));
    const s = new PayAccountListStore();
    const opening = s.loadAccountListData(101);
    const first = s.loadAccountListData(101, '现');
    await s.loadAccountListData(101, '银行');
    answerOpen(reply(['旗舰店-现金', '旗舰店-银行', '旗舰店-微信']));
    failFirst(new Error('网络异常'));
    await expect(opening).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
    expect(s.payAccounts.map((a) => [a.name, a.accountId])).toEqual([['旗舰店-银行', 1]]);
    expect(load.mock.calls[2]![0]).toMatchObject({ shopId: 101, nameLike: '银行', flag: 1, includePayType: true });
  });
});
