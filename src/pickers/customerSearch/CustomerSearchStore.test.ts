/*
 * Checks the search store against fake services and a small local database. The phone tests follow
 * a typed text to the request it causes, or to none, and then to the card, the notice and the
 * field lock that the reply leaves behind. The list tests set `namevalue`, call `loadListData` and
 * read `dataSource`, since the load takes its search text from that field. Both groups use the
 * rank rows written before each test to turn a member's rank into a name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { NetErrorType, TQError } from '../../net';
import { fakePickerServices, ok, rows } from '../testing/fixtures';
import { CustomerSearchStore } from './CustomerSearchStore';

let svc: ReturnType<typeof fakePickerServices>;
// Services and database are made anew for each test, so replies queued on a fake do not reach the
// next one. The three members differ in their numbers: an 11-digit mobile, a landline and a
// 12-digit number that merely starts like a mobile.
beforeEach(async () => {
  svc = fakePickerServices();
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 650, 1, '普通会员'));
    w.create('dict', fx.dict(2, 650, 2, '金卡会员'));
    w.create('sc_org_cust', rows.member(1, { name: '王芳', telephone: '13910000037', rank: 2 }));
    w.create('sc_org_cust', rows.member(2, { name: '王磊', telephone: '0571-88001234' }));
    w.create('sc_org_cust', rows.member(3, { name: '王强', telephone: '139100000371', discount: 0.8555 }));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('phone lookup', () => {
  // Each text fails the test for a whole mobile number: ten digits, eleven digits with a wrong
  // start, a letter among the digits, and no text at all.
  it.each(['1391000003', '23910000037', '1391000003a', ''])('%j asks nothing and clears the card', async (text) => {
    const store = new CustomerSearchStore();
    // A new store starts without a member, so a card has to be there first for the check to show
    // that it was cleared.
    store.resultMember = {} as never;
    await store.searchCustomerData(text);
    expect(svc.member.fetchMemberWithTelephone).not.toHaveBeenCalled();
    expect(store.resultMember).toBeUndefined();
  });

  // Spaces, dashes, the country prefix and full-width digits are how people paste a number; all
  // three texts come down to 13910000037.
  it.each(['139 1000 0037', '+86 139-1000-0037', '\uFF11\uFF13\uFF19\uFF11\uFF10\uFF10\uFF10\uFF10\uFF10\uFF13\uFF17'])(
    '%j is looked up as the plain number',
    async (text) => {
      svc.member.fetchMemberWithTelephone.mockReturnValue(ok({}) as never);
      await new CustomerSearchStore().searchCustomerData(text);
      // Comparing the whole call list checks the number of requests along with their arguments.
      expect(svc.member.fetchMemberWithTelephone.mock.calls).toEqual([[{ jsonParam: { telephone: '13910000037' }, includeBalance: true }]]);
    },
  );

  it('makes one lookup for a whole number, the field locked meanwhile, and builds the member', async () => {
    // Filled in by the promise's executor, which runs at once. It lets the test hold the reply
    // back and look at the store while the lookup is under way.
    let answer!: (v: unknown) => void;
    svc.member.fetchMemberWithTelephone.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const store = new CustomerSearchStore();
    // Not awaited: the method runs up to its first await synchronously, so the lock is already on
    // when the next line reads it.
    const pending = store.searchCustomerData('13910000037');
    expect(store.canEdit).toBe(false);
    answer({
      code: 0,
      data: { id: 7, name: '王芳', telephone: '13910000037', score: 12, balance: 30.5, discount: 0.855, rank: 2, flag: 1 },
    });
    await pending;
    expect(svc.member.fetchMemberWithTelephone).toHaveBeenCalledTimes(1);
    expect(svc.member.fetchMemberWithTelephone).toHaveBeenCalledWith({ jsonParam: { telephone: '13910000037' }, includeBalance: true });
    expect(store.canEdit).toBe(true);
    // The server's `telephone` ends up in `mobile`, and rank 2 takes its name from the second rank
    // row written above.
    expect(store.resultMember).toMatchObject({
      id: 7,
      mobile: '13910000037',
      balance: 30.5,
      discount: 0.855,
      rankName: '金卡会员',
      isMobile: true,
    });
  });

  // The notice is still up from the first lookup when the second one fails. No screen is here to
  // lower it, so the false at the end comes from the store's own error path, and the field is
  // unlocked although the call threw.
  it('shows the not-found notice for an unknown number; a failure hides it and passes the error on', async () => {
    const store = new CustomerSearchStore();
    svc.member.fetchMemberWithTelephone.mockReturnValue(ok({}) as never);
    await store.searchCustomerData('13999999999');
    expect(store.showNoDataView).toBe(true);
    svc.member.fetchMemberWithTelephone.mockRejectedValue(new TQError(NetErrorType.NotInternet, '网络未连接'));
    await expect(store.searchCustomerData('13999999999')).rejects.toThrow('网络未连接');
    expect([store.showNoDataView, store.canEdit]).toEqual([false, true]);
  });

  // The last column is the not-found notice expected afterwards: up when the server knows nobody
  // by that number, down when it gave no answer, because then nothing is known about the number.
  it.each([
    ['nobody has', () => ok({}), true],
    ['whose lookup failed', () => Promise.reject(new TQError(NetErrorType.TimeOut, '网络不给力，请重试')), false],
  ])('a number %s takes away the card of the number looked up before', async (_case, answer, notice) => {
    const store = new CustomerSearchStore();
    svc.member.fetchMemberWithTelephone.mockReturnValueOnce(ok({ id: 7, name: '王芳', telephone: '13910000037', flag: 1 }) as never);
    await store.searchCustomerData('13910000037');
    svc.member.fetchMemberWithTelephone.mockImplementationOnce(answer as never);
    // The whole number replaced at once (pasted, or one digit retyped over a selection): 王芳's
    // card is not the member of the number now in the field, and a tap on it would choose her.
    await store.searchCustomerData('13999999999').catch(() => undefined);
    expect([store.resultMember, store.showNoDataView]).toEqual([undefined, notice]);
  });
});

describe('local list', () => {
  // Member 1's 13910000037 is listed as 139****0037, while the landline and the 12-digit number
  // stay whole. The full number remains in `mobile` for whoever receives the choice.
  it('masks only mobile numbers, names the rank and rounds the discount to 3 decimals', () => {
    const store = new CustomerSearchStore();
    store.namevalue = '王';
    store.loadListData();
    const byId = Object.fromEntries(store.dataSource.map((c) => [c.id, c]));
    expect([byId[1]!.telephone, byId[2]!.telephone, byId[3]!.telephone]).toEqual(['139****0037', '0571-88001234', '139100000371']);
    // The local row mapping sets no balance, so the '0' is what a new `CustomerItem` starts with.
    expect([byId[1]!.mobile, byId[1]!.rankName, byId[1]!.balance]).toEqual(['13910000037', '金卡会员', '0']);
    // 0.8555 becomes 0.856, and it is still a number, not text.
    expect(byId[3]!.discount).toBe(0.856);
  });

  // Rank 3 exists only as a stopped row here. The store puts enabled rows last and lets the last
  // match win, so a stopped name is used when no enabled row has the same value.
  it('names a level stopped since the member was given it, on the list and on the phone card', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      w.create('dict', fx.dict(3, 650, 3, '钻石会员', { flag: 0 }));
      w.create('sc_org_cust', rows.member(4, { name: '王敏', rank: 3 }));
    });
    const store = new CustomerSearchStore();
    store.namevalue = '王敏';
    store.loadListData();
    expect(store.dataSource.map((c) => c.rankName)).toEqual(['钻石会员']);
    svc.member.fetchMemberWithTelephone.mockReturnValueOnce(
      ok({ id: 4, name: '王敏', telephone: '13900000004', rank: 3, flag: 1 }) as never,
    );
    await store.searchCustomerData('13900000004');
    expect(store.resultMember?.rankName).toBe('钻石会员');
  });

  // Ids run from 101 to 145 and the order rises with them, so the thirty highest are 145 down to
  // 116. The order is checked too, not just the set.
  it('lists the 30 members of highest list order among 45 matches', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      for (let i = 1; i <= 45; i++) w.create('sc_org_cust', rows.member(100 + i, { name: `李${i}`, showOrder: i }));
    });
    const store = new CustomerSearchStore();
    store.namevalue = '李';
    store.loadListData();
    expect(store.dataSource.map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => 145 - i));
  });
});
