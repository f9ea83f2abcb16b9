/*
 * Checks how local supplier and member rows become list items, and how a chosen customer's
 * discount and balance are refreshed from the server. Rows come from a fresh local database, while
 * replies are faked at `RequestSvc.post` for the discount and at the picker services for the
 * balance. Failures in the refreshes are logged rather than thrown, so the tests compare the
 * captured `logs` along with the customer's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import * as log from '../../lib/log/Log2File';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import rootStore from '../../session/RootStore';
import { fakePickerServices, rows } from '../../pickers/testing/fixtures';
import { MemberListItemModel } from './MemberListItemModel';
import { TraderLookupSvc } from './TraderLookupSvc';

let logs: string[];
beforeEach(() => {
  logs = [];
  // The spy sits on the very module the service imports its logger from; its lines are collected
  // here instead of being written.
  vi.spyOn(log, 'Log2File').mockImplementation((v) => void logs.push(String(v)));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The root store is shared, so a user set for the head-office cases must not reach the next
  // test.
  rootStore.userStore.user = null;
});

async function withSuppliers(n: number) {
  const t = await freshLocalDb();
  t.db().write((w) => {
    // Supplier 7 alone has double quotes inside its name, for the search test.
    for (let i = 1; i <= n; i++) w.create('sc_org_supp', rows.supplier(i, { name: i === 7 ? '杭州"织锦"服饰' : `供应商${i}` }));
  });
}

describe('supplier pages', () => {
  // With 45 suppliers, offset 30 leaves 15. With exactly 30, the offset equals the length and the
  // page is empty, not an error.
  it.each([
    [45, 15],
    [30, 0],
  ])('the second page of 30 among %i suppliers holds %i', async (n, expected) => {
    await withSuppliers(n);
    const page = TraderLookupSvc.fetchProviderItems('', 30, 30);
    expect(page).toHaveLength(expected);
    expect(page.every((p) => p instanceof MemberListItemModel && p.balance === 0)).toBe(true);
  });

  it('finds a name with or without the double quotes it holds; an unknown id gives an empty item', async () => {
    await withSuppliers(10);
    expect(TraderLookupSvc.fetchProviderItems('"织锦"', 30, 0).map((p) => p.id)).toEqual([7]);
    expect(TraderLookupSvc.fetchProviderItems('织锦', 30, 0).map((p) => p.id)).toEqual([7]);
    // A missing row still gives an item, never null, holding nothing but its default figures. The
    // id is not carried over, so callers can tell an unknown supplier by the absent `id`.
    expect({ ...TraderLookupSvc.fetchProviderItem(999) }).toEqual({ balance: 0, score: 0 });
    expect(TraderLookupSvc.fetchProviderItem(3)).toMatchObject({ id: 3, name: '供应商3' });
  });

  it('rounds a member row’s discount to 2 decimals', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => w.create('sc_org_cust', rows.member(1, { discount: 0.855 })));
    expect(TraderLookupSvc.fetchVipItem(1)).toMatchObject({ id: 1, discount: 0.86, balance: 0, score: 0 });
  });
});

describe('member discount of a chosen customer', () => {
  // The user counts as being at head office when the branch is the tenant's own organisation, here
  // 1 and 1; branch 102 is not.
  const atHeadOffice = (yes: boolean) => {
    rootStore.userStore.user = { userId: 1, tenantOrgId: 1, branchId: yes ? 1 : 102 } as never;
  };
  const server = (reply: unknown) =>
    vi.spyOn(RequestSvc, 'post').mockImplementation(async (_path, params) => {
      // A mismatch here throws inside the service's own `try` and is caught there, so it would
      // surface as a wrong log line further down.
      expect(params).toMatchObject({ apiKey: 'ux-mdm-org-cust-getVipDiscount', orgCustId: 5 });
      if (reply instanceof Error) throw reply;
      return { code: 0, msg: '', data: reply } as never;
    });

  // The columns after the name are head office or not, own discount, reply data, discount
  // returned, discount left on the customer and the log line. A level value of 0 counts as none,
  // so with no own discount the result is 1. In the failure case the returned value is rounded to
  // 0.86 while the customer keeps 0.855.
  it.each([
    ['head office takes the level discount', true, 0.9, { val: 0.8 }, 0.8, 0.8, '获取VIP等级折扣0.8'],
    ['a branch gets it without writing it', false, 0.9, { val: 0.8 }, 0.8, 0.9, '获取VIP等级折扣0.8'],
    ['no level discount: the own one', true, 0.9, {}, 0.9, 0.9, '获取VIP等级折扣无'],
    ['no data: the own one', true, 0.9, null, 0.9, 0.9, '获取VIP等级折扣无'],
    ['neither: 1', true, undefined, { val: 0 }, 1, undefined, '获取VIP等级折扣无'],
    [
      'a failure: the own one',
      true,
      0.855,
      new TQError(NetErrorType.NotInternet, '网络未连接'),
      0.86,
      0.855,
      '获取VIP等级折扣失败网络未连接',
    ],
  ])('%s', async (_name, head, own, reply, resolved, kept, line) => {
    atHeadOffice(head);
    server(reply);
    const customer: { id: number; discount?: unknown } = { id: 5, discount: own };
    await expect(TraderLookupSvc.updateCustomerDiscount(customer)).resolves.toBe(resolved);
    expect(customer.discount).toBe(kept);
    expect(logs).toEqual([line]);
  });
});

describe('balance of a chosen customer', () => {
  it('takes balance, points and the flags in one go, asking for the current shop', async () => {
    const svc = fakePickerServices();
    rootStore.commonStore.setShopId(101);
    svc.member.fetchScoreAndBalance.mockResolvedValue({
      code: 0,
      msg: '',
      data: { balance: 120.5, score: 30, haveCoup: true, haveAct: false },
    });
    const customer = new MemberListItemModel();
    customer.id = 9;
    await TraderLookupSvc.updateCustomerBalance(customer);
    expect(svc.member.fetchScoreAndBalance).toHaveBeenCalledWith({ shopId: 101, traderId: 9, traderKind: 1, traderCap: 1 });
    expect([customer.balance, customer.score, customer.haveCoup, customer.haveAct]).toEqual([120.5, 30, true, false]);
  });

  it('a read answered after a later one of the same customer leaves the later figures', async () => {
    const svc = fakePickerServices();
    const answers: ((balance: number) => void)[] = [];
    // Each read stays open until the test calls its entry in `answers`, which lets replies arrive
    // in any order.
    svc.member.fetchScoreAndBalance.mockImplementation(
      () => new Promise((r) => answers.push((balance) => r({ code: 0, msg: '', data: { balance, score: balance / 10 } }))) as never,
    );
    const customer = { id: 9, balance: 200, score: 20 };
    // Asked when the customer was chosen, then again after the till was told the stored value had run short.
    const first = TraderLookupSvc.updateCustomerBalance(customer);
    const second = TraderLookupSvc.updateCustomerBalance(customer);
    // The second read is answered first and records 2 as written. The first, number 1, then finds
    // 1 < 2 and drops its 200.
    answers[1]!(30);
    await second;
    answers[0]!(200);
    await first;
    expect([customer.balance, customer.score]).toEqual([30, 3]);
    // A later read that failed does not keep the one before it out.
    const third = TraderLookupSvc.updateCustomerBalance(customer);
    // This is read 4, and it fails before recording anything, so the written mark is still 2. Read
    // 3 then passes the check and its 10 is taken. The rejected call adds no entry to `answers`,
    // so index 2 is still the third read.
    svc.member.fetchScoreAndBalance.mockRejectedValueOnce(new Error('网络异常'));
    await TraderLookupSvc.updateCustomerBalance(customer);
    answers[2]!(10);
    await third;
    expect([customer.balance, customer.score]).toEqual([10, 1]);
  });

  // An empty record is turned into an error inside the service, so both cases end in the same
  // `catch` and share the start of the log line.
  it.each([
    ['offline', () => Promise.reject(new TQError(NetErrorType.NotInternet, '网络未连接')), '获取客户积分余额信息失败网络未连接'],
    ['a reply without the record', () => Promise.resolve({ code: 0, msg: '', data: null }), '获取客户积分余额信息失败余额信息为空'],
  ])('%s: the customer keeps its figures and one line is logged', async (_name, reply, line) => {
    const svc = fakePickerServices();
    svc.member.fetchScoreAndBalance.mockImplementation(reply as never);
    const customer = { id: 9, balance: 50, score: 7 };
    // The promise resolves even on failure, so a caller cannot learn from it whether the figures
    // are fresh.
    await expect(TraderLookupSvc.updateCustomerBalance(customer)).resolves.toBeUndefined();
    expect(customer).toEqual({ id: 9, balance: 50, score: 7 });
    expect(logs).toEqual([line]);
  });
});
