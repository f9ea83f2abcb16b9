/*
 * Exercises the saving, voiding, listing and reading of income and expense bills, and the upkeep
 * of their categories, by calling a test service as signed-in staff. `bill` builds a payload,
 * `call` sends it under a session, and the outcome is read from the reply, from an account's
 * balance or from a digest of the database. One service and one database serve the whole run, so
 * what a test leaves behind is there for the next: roles and stop flags are put back, while some
 * bills stay. The first test needs a day without other expense bills in shop 101, so it has to run
 * before the tests that leave some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBack, newHashKey, voidsOfTodayOnly } from '../lib/ledger/fixtures';
import { ownerInWanda, voidsFromAnotherShop } from '../lib/finance/fixtures';
import { localDay } from '../lib/rand';
import { dbDigest, fullWidth, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
// The sign-in has to come after the start, since it goes through the service itself. Both values
// are then shared by all tests, which is why tests needing another shop or fewer rights open
// sessions of their own.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * The defaults are worked out on each call, so `owner` is read after `beforeAll` has set it, and a
 * request id is drawn per call. A bill sent twice therefore differs in its request id and agrees
 * only in the `hashKey` inside the bill.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = owner, cliReqId = newHashKey()) =>
  svc.call(apiKey, params, { sessionId, cliReqId });
/**
 * Accounts are stored under the shop's name, a hyphen and the account's name, so the same kind of
 * account in two shops is told apart here. A name that matches nothing has no row, and reading
 * `.id` from it fails the test.
 */
const acct = (name: string) => svc.db.prepare('SELECT id FROM fin_acct WHERE name = ?').get(name) as { id: number };
/**
 * Read through the API because the account row holds just the opening amount; the balance is
 * summed from bills when asked for. It is returned only to a session with the account right in
 * that shop, which the default owner session has.
 */
const balance = async (id: number) => (await call('ux-fin-acct-getById', { id })).data.balMoney as number;
/**
 * Picks the lowest code in use of a kind: 1003 is used for expense lines and 1002 for income
 * lines. Repeated calls in one bill give the same category, so its lines differ by amount alone.
 */
const category = (typeId: number) =>
  (svc.db.prepare('SELECT codeValue FROM dict WHERE typeId = ? AND flag = 1 ORDER BY codeValue LIMIT 1').get(typeId) as Row).codeValue;
// The service's own day, as it dates bills: early in a shop east of UTC the UTC day is still yesterday.
const TODAY = localDay();

/**
 * Builds a consistent bill of shop 101 dated today; the caller overrides just what its test is
 * about. A new `hashKey` is drawn per bill, so a resend must pass the same object again instead of
 * building another.
 */
function bill(o: {
  accountId: number;
  /**
   * The pay type has to fit the account: the default 1 is cash, and the wallet test passes 256. A
   * cash account sent with 256 is one of the refused cases below.
   */
  typeId?: number;
  lines: [number, string | number][];
  inExpType?: string;
  hashKey?: string;
  /**
   * Replaces the computed sum in both the header and the pay line, so the two still agree with
   * each other and only the detail lines contradict them.
   */
  total?: number;
}) {
  // Adds in cents to keep binary fractions out of the total: 0.1 and 0.2 become 10 + 20 = 30 and
  // then 0.3, where adding them directly gives 0.30000000000000004. `Number` is needed because a
  // line's money may be a string such as '1000.5'.
  const total = o.total ?? o.lines.reduce((a, [, m]) => a + Number(m) * 100, 0) / 100;
  return {
    details: o.lines.map(([catId, money]) => ({ catId, money, rem: '' })),
    main: {
      ownerId: 1001,
      proDate: TODAY,
      inExpType: o.inExpType ?? '2',
      rem: '',
      shopId: 101,
      totalMoney: total,
      hashKey: o.hashKey ?? newHashKey(),
      fileId: '',
    },
    payways: [{ accountId: o.accountId, money: total, typeId: o.typeId ?? 1 }],
    fin: { balance: '0' },
    account: { accountId: o.accountId, typeId: 1 },
  };
}

/** The bill as a caller may send it: the total and the pay line's money left out. */
function withoutTotals(rec: ReturnType<typeof bill>) {
  // The rest patterns copy what remains, so the bill passed in keeps its totals. With no total
  // sent there is nothing to compare with the lines, and the service has to judge its own sum.
  const { totalMoney: _t, ...main } = rec.main;
  return { ...rec, main, payways: rec.payways.map(({ money: _m, ...p }) => p) };
}

describe('income and expense bills', () => {
  it('book the exact total on the account once per key, and a void gives it back', async () => {
    const cash = acct('旗舰店-现金').id;
    // Taken before the save so that the checks are relative and don't depend on what the seed data
    // booked on this account.
    const start = await balance(cash);
    const rec = bill({
      accountId: cash,
      lines: [
        [category(1003), '1000.5'],
        [category(1003), 0.25],
      ],
    });
    const first = await call('ux-trade-finExpBill-saveBill', { jsonParam: rec });
    expect(first.code).toBe(0);
    // The reply was lost; the editor sends the same bill and key again.
    const again = await call('ux-trade-finExpBill-saveBill', { jsonParam: rec });
    expect(again.data).toEqual(first.data);
    // One deduction of 1000.75 after two sends. Working in cents and rounding avoids a float
    // remainder: from a start of 50000 it is 5000000 - 100075 = 4899925, so 48999.25.
    expect(await balance(cash)).toBe(Math.round(start * 100 - 100075) / 100);
    // The spread of `rec.main` keeps the first bill's `hashKey`, while line, total and pay line
    // all agree on 1. The bill is sound in itself, so the refusal can only come from the key
    // already standing for different content.
    const changed = {
      ...rec,
      details: [{ catId: category(1003), money: 1, rem: '' }],
      main: { ...rec.main, totalMoney: 1 },
      payways: [{ ...rec.payways[0], money: 1 }],
    };
    expect((await call('ux-trade-finExpBill-saveBill', { jsonParam: changed })).msg).toBe('单据已保存，请勿重复提交');

    const list = await call('ux-trade-FinInExpBill-findBill', {
      wrapper: true,
      proDateGte: TODAY,
      proDateLte: TODAY,
      pageNo: 1,
      pageSize: 10,
      shopId: 101,
      inExpType: 2,
      flag: 1,
    });
    expect(list.data.rows[0]).toMatchObject({
      id: first.data.val,
      totalMoney: 1000.75,
      flag: 1,
      acctName: '旗舰店-现金',
      uxCaption: { shopId: '旗舰店' },
    });
    expect(list.data.sum.totalMoney).toBe(1000.75);
    const full = await call('ux-trade-FinInExpBIll-getBillFull', { jsonParam: { id: first.data.val, inExpType: 2 }, wrapper: true });
    expect(full.data.payways[0]).toMatchObject({ accountId: cash, typeId: 1, uxCaption: { accountId: '旗舰店-现金', typeId: '现金' } });
    // Amounts come back as numbers in the order entered, including the one sent as the string
    // '1000.5'.
    expect(full.data.details.map((d: Row) => d.money)).toEqual([1000.5, 0.25]);

    expect((await call('ux-trade-finExpBill-deleteBill', { jsonParam: { id: first.data.val } })).code).toBe(0);
    // Compared exactly with the starting figure, without rounding: a voided bill drops out of the
    // sum instead of being offset by a rounded counter-entry.
    expect(await balance(cash)).toBe(start);
    expect((await call('ux-trade-finExpBill-deleteBill', { jsonParam: { id: first.data.val } })).msg).toBe('单据已作废');
    // The same search with its dates and flag inside `jsonParam`, where the earlier one had them
    // at the top level; both forms must be understood.
    const valid = await call('ux-trade-FinInExpBill-findBill', {
      jsonParam: { proDateGte: TODAY, proDateLte: TODAY, flag: 1 },
      pageNo: 1,
      pageSize: 10,
      shopId: 101,
      inExpType: 2,
    });
    // Holds only while no other expense bill of today is in use in shop 101, as does the single
    // row expected from the next search.
    expect(valid.data.rows).toEqual([]);
    const all = await call('ux-trade-FinInExpBill-findBill', {
      jsonParam: { proDateGte: TODAY, proDateLte: TODAY, flag: null },
      pageNo: 1,
      pageSize: 10,
      shopId: 101,
      inExpType: 2,
    });
    // A null flag lists voided bills as well, marked -1. The row stays visible, yet the sum below
    // is 0, because a voided bill's 1000.75 must not count as spent.
    expect(all.data.rows.map((r: Row) => r.flag)).toEqual([-1]);
    expect(all.data.sum.totalMoney).toBe(0);
  });

  it('an income bill raises the balance', async () => {
    const wallet = acct('旗舰店-微信').id;
    const start = await balance(wallet);
    const r = await call('ux-trade-finInBill-saveBill', {
      jsonParam: bill({
        accountId: wallet,
        typeId: 256,
        inExpType: '1',
        lines: [
          [category(1002), 0.1],
          [category(1002), 0.2],
        ],
      }),
    });
    expect(r.code).toBe(0);
    // The two lines come to 10 + 20 = 30 cents, added this time because the bill is of the income
    // kind.
    expect(await balance(wallet)).toBe(Math.round(start * 100 + 30) / 100);

    // Found by its number as a shop person types or scans it: full-width, either case, blanks around.
    const { billNo } = svc.db.prepare('SELECT billNo FROM fin_inexp_bills WHERE id = ?').get(r.data.val) as { billNo: string };
    // The third spelling drops the first two characters of the number, so a search that demands
    // the full number would fail here, as would one that folds width but not case.
    for (const typed of [` ${fullWidth(billNo)} `, `${billNo.toLowerCase()}\n`, `\t${fullWidth(billNo.slice(2).toLowerCase())}`]) {
      const found = await call('ux-trade-FinInExpBill-findBill', {
        jsonParam: { proDateGte: TODAY, proDateLte: TODAY, billNo: typed },
        pageNo: 1,
        pageSize: 10,
        shopId: 101,
        inExpType: 1,
      });
      // The typed text stands on both sides so that a failure shows which spelling was missed. The
      // optional chaining lets a refused reply without data reach this comparison instead of
      // throwing before it.
      expect([typed, found.data?.rows.map((b: Row) => b.id)]).toEqual([typed, [r.data.val]]);
    }
  });

  it('refuses, writing nothing: another shop’s account, a foreign pay type, a wrong total, a negative total, a disabled category', async () => {
    const cash = acct('旗舰店-现金').id;
    // The digest stands for the stored data as a whole, so one comparison after the loop shows
    // that none of the refused bills left a partial write behind.
    const before = dbDigest(svc.db);
    const cases: [Record<string, unknown>, string][] = [
      [bill({ accountId: acct('万达店-现金').id, lines: [[category(1003), 5]] }), '账户不属于本店'],
      [bill({ accountId: cash, typeId: 256, lines: [[category(1003), 5]] }), '支付方式不属于该账户'],
      [bill({ accountId: cash, lines: [[category(1003), 5]], total: 6 }), '单据金额与明细不符'],
      [bill({ accountId: cash, lines: [[category(1003), -5]] }), '合计金额不能小于0'],
      [bill({ accountId: cash, lines: [[category(1003), 1.005]] }), '第1行金额最多两位小数'],
      [
        bill({
          accountId: cash,
          lines: [
            [category(1003), 5],
            [category(1003), 12345678901],
          ],
        }),
        '第2行金额不能超过9999999999',
      ],
      [bill({ accountId: cash, lines: [[999, 5]] }), '第1行支出类型不存在或已停用'],
      // The editor starts without lines and checks only the lines it has: a bill of none is no entry.
      [bill({ accountId: cash, lines: [] }), '请添加明细'],
      // Lines each within the cap, sent without a total: their sum is past what a bill carries.
      [
        withoutTotals(
          bill({
            accountId: cash,
            lines: [
              [category(1003), 9999999999],
              [category(1003), 1],
            ],
          }),
        ),
        '合计金额不能超过9999999999',
      ],
    ];
    for (const [rec, msg] of cases) expect(await call('ux-trade-finExpBill-saveBill', { jsonParam: rec })).toMatchObject({ code: -1, msg });
    expect(dbDigest(svc.db)).toBe(before);
    const manager = await svc.login('13800000001');
    // The manager's save comes after the digest comparison because it does write. Its bill is
    // never voided, so from here on shop 101 has an expense bill of today in use.
    const mine = await call(
      'ux-trade-finExpBill-saveBill',
      { jsonParam: bill({ accountId: cash, lines: [[category(1003), 5]] }) },
      manager,
    );
    expect(mine.code).toBe(0);
    // The shop manager may not void expense bills.
    expect((await call('ux-trade-finExpBill-deleteBill', { jsonParam: { id: mine.data.val } }, manager)).code).toBeLessThan(0);
  });
});

describe('income and expense categories', () => {
  it('adds a category by kind, names unique per kind, lists enabled ones by name, and an edit keeps a disabled one disabled', async () => {
    const saved = await call('ux-config-save-dict', { jsonParam: { typeId: '1003', codeName: '快递费', bizCode: 'KD' } });
    expect(saved.code).toBe(0);
    // The kind is sent as the number 1003 after the string '1003' above; both must mean the same
    // kind, or the duplicate name would slip through. The next call shows that kind 1002 may use
    // the name too.
    expect((await call('ux-config-save-dict', { jsonParam: { typeId: 1003, codeName: '快递费', bizCode: '' } })).msg).toBe('名称已存在');
    expect((await call('ux-config-save-dict', { jsonParam: { typeId: 1002, codeName: '快递费', bizCode: '' } })).code).toBe(0);
    const picker = await call('ux-config-list-dict', { typeId: 1003, pageSize: 999, flag: 1, codeName: '快递' });
    expect(picker.data.rows.map((r: Row) => r.codeName)).toEqual(['快递费']);
    expect((await call('ux-config-disable-dict', { id: saved.data.id })).code).toBe(0);
    expect((await call('ux-config-list-dict', { typeId: 1003, pageSize: 999, flag: 1, codeName: '快递' })).data.rows).toEqual([]);
    // Renames the category while it is stopped. The full list below, asked without a flag, must
    // still show it with flag 0, so an edit can't quietly bring it back into the picker.
    expect(
      (await call('ux-config-save-dict', { jsonParam: { typeId: '1003', codeName: '快递费用', bizCode: 'KD', id: saved.data.id } })).code,
    ).toBe(0);
    const all = await call('ux-config-list-dict', { jsonParam: { typeId: 1003 }, pageSize: 1000, pageNo: 1 });
    expect(all.data.rows.find((r: Row) => r.id === saved.data.id)).toMatchObject({ codeName: '快递费用', flag: 0 });
  });

  it('lets a bill writer add a category from the picker, and only the function settings change, stop or start a stored one', async () => {
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (95, 1, '记账', 'bookkeeper')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (95, '815'), (95, '815-20'), (95, '815-20-20')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 95)').run();
    // The role is taken away in `finally`, even when an expectation fails, because staff member
    // 1003 is given other roles in later tests and leftover rights would change their results.
    try {
      const writer = await svc.login('13800000002');
      const added = await call('ux-config-save-dict', { jsonParam: { typeId: 1003, codeName: '停车费', bizCode: '' } }, writer);
      expect(added.code).toBe(0);
      const id = added.data.id;
      const before = dbDigest(svc.db);
      // The refused save differs from the one accepted above in carrying an `id`: adding is open
      // to a bill writer, while changing, stopping and starting an existing category are not.
      for (const [method, params] of [
        ['ux-config-save-dict', { jsonParam: { typeId: 1003, codeName: '停车费用', bizCode: '', id } }],
        ['ux-config-disable-dict', { id }],
        ['ux-config-enable-dict', { id }],
      ] as const)
        expect(await call(method, params, writer)).toMatchObject({ code: -1, msg: '没有权限' });
      expect(dbDigest(svc.db)).toBe(before);
      expect((await call('ux-config-disable-dict', { id })).code).toBe(0);
    } finally {
      // Both link tables name the role in `roleId` and can share a loop; `roles` itself is keyed
      // by `id` and needs its own statement.
      for (const t of ['staff_shop_roles', 'role_funcs']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId = 95`).run();
      svc.db.prepare('DELETE FROM roles WHERE id = 95').run();
    }
  });
});

describe('voiding a bill of another shop', () => {
  it("takes the void right in the bill's shop, not only in the session's shop", async () => {
    // 林小美 works in 旗舰店 and 万达店: she may void expense bills in 旗舰店, only read them in 万达店.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (90, 1, '出纳', 'cashier'), (91, 1, '查账', 'reader')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (90, '815-20'), (90, '815-20-40'), (91, '815-20')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 90), (1003, 102, 91)').run();
    const clerk = await svc.login('13800000002');
    // Signs in separately and switches that session to shop 102, so the shared `owner` session is
    // left as it is for the other tests.
    const wanda = (await call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, await svc.login())).data.sessionId as string;
    const save = (accountId: number, shopId: number, sessionId: string) => {
      // `bill` writes shop 101 into the header, so the shop is overridden to match the account; an
      // account of another shop would be refused before any void could be tried.
      const rec = bill({ accountId, lines: [[category(1003), 3]] });
      return call('ux-trade-finExpBill-saveBill', { jsonParam: { ...rec, main: { ...rec.main, shopId } } }, sessionId);
    };
    const theirs = await save(acct('万达店-现金').id, 102, wanda);
    const ours = await save(acct('旗舰店-现金').id, 101, owner);
    // Both saves must have worked, since a void of a bill that was never stored would be refused
    // for an unrelated reason.
    expect([theirs.code, ours.code]).toEqual([0, 0]);
    const voidAs = (id: number, who: string) => call('ux-trade-finExpBill-deleteBill', { jsonParam: { id } }, who);

    const before = dbDigest(svc.db);
    expect(await voidAs(theirs.data.val, clerk)).toMatchObject({
      code: -1,
      msg: '只能作废本门店的支出单,如需作废请切换到对应门店再操作',
    });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await voidAs(ours.data.val, clerk)).code).toBe(0);
    // Given the void right in 万达店 as well, she voids its bill from 旗舰店.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (91, '815-20-40')").run();
    // The clerk's session is older than the right just inserted, so this passes only if rights are
    // looked up when the void is called and not fixed at sign-in.
    expect((await voidAs(theirs.data.val, clerk)).code).toBe(0);
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId IN (90, 91)').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId IN (90, 91)').run();
    svc.db.prepare('DELETE FROM roles WHERE id IN (90, 91)').run();
  });
});

describe('reading income and expense bills', () => {
  it('takes the list right of the kind read and of the shop read', async () => {
    // 林小美 may read income bills in 旗舰店 only: expense bills, and 万达店's, are not hers to read.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (92, 1, '收入查询', 'inReader')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (92, '815-10')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 92)').run();
    const clerk = await svc.login('13800000002');
    // The owner books one bill of each kind in the same shop on the same account, so what the
    // clerk may and may not read differs by kind alone.
    const spent = await call('ux-trade-finExpBill-saveBill', {
      jsonParam: bill({ accountId: acct('旗舰店-现金').id, lines: [[category(1003), 7]] }),
    });
    const earned = await call('ux-trade-finInBill-saveBill', {
      jsonParam: bill({ accountId: acct('旗舰店-现金').id, inExpType: '1', lines: [[category(1002), 8]] }),
    });
    expect([spent.code, earned.code]).toEqual([0, 0]);
    const list = (params: Record<string, unknown>) =>
      call('ux-trade-FinInExpBill-findBill', { wrapper: true, pageNo: 1, pageSize: 10, ...params }, clerk);

    const own = await list({ inExpType: 1, shopId: 101, jsonParam: { proDateGte: TODAY, proDateLte: TODAY } });
    expect(own.code).toBe(0);
    // Checks for containment, not equality, because the income bill of the wallet test is also
    // dated today in this shop.
    expect(own.data.rows.map((r: Row) => r.id)).toContain(earned.data.val);
    // The calls are wrapped in functions so they run one by one in the loop, each with its label.
    // They cover the ways round a check on the top-level kind alone: the kind given only in
    // `jsonParam`, another shop, and a bill opened by id with no kind, where the stored bill has
    // to decide.
    const refused: [string, () => Promise<Row>][] = [
      ['expense kind named in jsonParam only', () => list({ inExpType: '', shopId: 101, jsonParam: { inExpType: 2 } })],
      ['income bills of another shop', () => list({ inExpType: 1, shopId: 102 })],
      [
        'an expense bill opened without its kind',
        () => call('ux-trade-FinInExpBIll-getBillFull', { jsonParam: { id: spent.data.val }, wrapper: true }, clerk),
      ],
    ];
    for (const [what, run] of refused) expect(await run(), what).toMatchObject({ code: -1, msg: '没有权限' });
    // This bill is opened without its kind as well, which shows that the refusal above was about
    // the expense bill and not about the omitted field.
    const full = await call('ux-trade-FinInExpBIll-getBillFull', { jsonParam: { id: earned.data.val }, wrapper: true }, clerk);
    expect(full.data.main.totalMoney).toBe(8);
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 92').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 92').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 92').run();
  });
});

describe('listing income and expense bills by date', () => {
  it('refuses a day the calendar lacks and a period that ends before it starts, with a time after the day kept as the day', async () => {
    const list = (jsonParam: Record<string, unknown>) =>
      call('ux-trade-FinInExpBill-findBill', { wrapper: true, pageNo: 1, pageSize: 10, shopId: 101, inExpType: 2, jsonParam });
    // The first two days have a valid shape but don't exist, 30 February and a thirteenth month;
    // in the third case both days exist and only their order is wrong.
    const refused: [Record<string, unknown>, string][] = [
      [{ proDateGte: '2026-02-30' }, '参数无效：proDateGte'],
      [{ proDateLte: '2026-13-01 00:00:00' }, '参数无效：proDateLte'],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ];
    for (const [q, msg] of refused) expect(await list(q), JSON.stringify(q)).toMatchObject({ code: -1, msg });
    expect((await list({ proDateGte: `${TODAY} 00:00:00`, proDateLte: `${TODAY} 23:59:59` })).code).toBe(0);
  });
});

describe('entering a bill late', () => {
  it("keeps to the role's late-entry days as the other bills do: the manager's role allows none, the owner is not limited", async () => {
    const yesterday = dayBack(1);
    // The category must follow the bill's kind, 1002 for income and 1003 for expense, or the save
    // could be refused for its category instead of its date.
    const dated = (proDate: string, inExpType: '1' | '2') => {
      const rec = bill({ accountId: acct('旗舰店-现金').id, inExpType, lines: [[category(inExpType === '1' ? 1002 : 1003), 3]] });
      return { ...rec, main: { ...rec.main, proDate } };
    };
    const manager = await svc.login('13800000001');
    const before = dbDigest(svc.db);
    for (const [key, kind] of [
      ['ux-trade-finExpBill-saveBill', '2'],
      ['ux-trade-finInBill-saveBill', '1'],
    ] as const)
      expect(await call(key, { jsonParam: dated(yesterday, kind) }, manager), key).toMatchObject({ code: -1, msg: '不允许补登单据' });
    expect(dbDigest(svc.db)).toBe(before);
    // The manager's bill of today and the owner's of yesterday both pass, so the refusals above
    // come from the date and the role together, not from either alone.
    expect((await call('ux-trade-finExpBill-saveBill', { jsonParam: dated(localDay(), '2') }, manager)).code).toBe(0);
    expect((await call('ux-trade-finExpBill-saveBill', { jsonParam: dated(yesterday, '2') })).code).toBe(0);
  });
});

describe('voiding a bill of a past day', () => {
  it("keeps to the role's void days as the other bills do", async () => {
    // 林小美 may void expense bills in 旗舰店, of today only.
    const r = await voidsOfTodayOnly(
      svc,
      owner,
      ['815-20', '815-20-40'],
      async (proDate) => {
        // Saved as the owner, whose late entry isn't limited; a bill of a past day could not be
        // created by a role that allows no late entry.
        const rec = bill({ accountId: acct('旗舰店-现金').id, lines: [[category(1003), 4]] });
        const saved = await call('ux-trade-finExpBill-saveBill', { jsonParam: { ...rec, main: { ...rec.main, proDate } } });
        expect(saved.code).toBe(0);
        return saved.data.val as number;
      },
      (clerk, id) => call('ux-trade-finExpBill-deleteBill', { jsonParam: { id } }, clerk),
    );
    // The second value checks the stored bill besides the reply: the old one must still stand
    // after the refusal, while today's is voided by the same clerk.
    expect([r.old, r.oldKept]).toMatchObject([{ code: -1, msg: '单据已超过可作废天数' }, true]);
    expect(r.fresh.code).toBe(0);
  });
});

describe("voiding another shop's bill of a past day", () => {
  it("keeps to the void days of the roles in the bill's shop, not in the session's", async () => {
    // A bill of yesterday in 万达店, voided from 旗舰店, where the clerk's roles set no limit.
    const rec = bill({ accountId: acct('万达店-现金').id, lines: [[category(1003), 4]] });
    // Booked from a session in shop 102 to match its account and header, and dated yesterday so
    // that the void-day limit there has something to refuse.
    const saved = await call(
      'ux-trade-finExpBill-saveBill',
      { jsonParam: { ...rec, main: { ...rec.main, shopId: 102, proDate: dayBack(1) } } },
      ownerInWanda(svc),
    );
    expect(saved.code).toBe(0);
    const r = await voidsFromAnotherShop(svc, owner, ['815-20', '815-20-40'], saved.data.val, (clerk, id) =>
      call('ux-trade-finExpBill-deleteBill', { jsonParam: { id } }, clerk),
    );
    expect([r.reply, r.kept]).toMatchObject([{ code: -1, msg: '单据已超过可作废天数' }, true]);
  });
});

describe('the bill list, page after page', () => {
  it('lists every bill once when a bill of a page shown is voided before the next page', async () => {
    const cash = acct('旗舰店-现金').id;
    const ids: number[] = [];
    for (const money of [1, 2, 3, 4, 5]) {
      const r = await call('ux-trade-finExpBill-saveBill', { jsonParam: bill({ accountId: cash, lines: [[category(1003), money]] }) });
      expect(r.code, r.msg).toBe(0);
      ids.push(r.data.val);
    }
    // `afterKey` is undefined for the first page; later pages pass the `nextKey` of the page
    // before. The filter on bills in use is what makes a voided bill vanish between two pages.
    const page = (pageNo: number, afterKey?: unknown) =>
      call('ux-trade-FinInExpBill-findBill', {
        jsonParam: { proDateGte: TODAY, proDateLte: TODAY, flag: 1, accountId: cash },
        ...{ pageNo, pageSize: 2, shopId: 101, inExpType: 2, afterKey },
      });
    const first = await page(1);
    // Another phone voids the newest bill, shown first.
    expect((await call('ux-trade-finExpBill-deleteBill', { jsonParam: { id: first.data.rows[0].id } })).code).toBe(0);
    const shown: number[] = first.data.rows.map((r: Row) => r.id);
    // With bills of 1 to 5 shown newest first, page one holds 5 and 4. Once 5 is voided, skipping
    // two rows would start page two at 2 and lose 3; continuing after the key of 4 does not. A
    // page of fewer than two rows ends the loop.
    for (let at = first, no = 2; at.data.rows.length === 2; no++) {
      at = await page(no, at.data.nextKey);
      shown.push(...at.data.rows.map((r: Row) => r.id));
    }
    // Asks only that the five are among those shown, since earlier tests left bills on this
    // account. The voided one counts too, as it was on the first page.
    expect(ids.every((id) => shown.includes(id))).toBe(true);
    expect(new Set(shown).size).toBe(shown.length);
    expect(await page(2, 'nonsense')).toMatchObject({ code: -1, msg: '分页参数无效' });
    // A page number whose offset no whole number holds exactly.
    expect(await page(Number.MAX_SAFE_INTEGER)).toMatchObject({ code: -1, msg: '分页参数无效' });
    // Clears up the four bills still in use; the first is left out because voiding it a second
    // time would be refused.
    for (const id of ids.filter((id) => id !== first.data.rows[0].id))
      expect((await call('ux-trade-finExpBill-deleteBill', { jsonParam: { id } })).code).toBe(0);
  });
});

describe('a handler stopped since the picker offered them', () => {
  it('takes no new income or expense bill, writing nothing', async () => {
    const name = (svc.db.prepare('SELECT userName FROM hr_staff WHERE id = 1002').get() as Row).userName;
    svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 1002').run();
    try {
      // Taken after the handler is stopped, so that this change isn't mistaken for something the
      // refused save wrote.
      const before = dbDigest(svc.db);
      const rec = bill({ accountId: acct('旗舰店-现金').id, lines: [[category(1003), 1]] });
      // `bill` names staff member 1001 as handler, so the stopped one is set afterwards. The
      // expected message contains the name, which is why it is read from the table.
      rec.main.ownerId = 1002;
      expect(await call('ux-trade-finExpBill-saveBill', { jsonParam: rec })).toMatchObject({
        code: -1,
        msg: `店员${name}已停用，请重新选择`,
      });
      expect(dbDigest(svc.db)).toBe(before);
    } finally {
      svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = 1002').run();
    }
  });
});

describe('a shop stopped since the session opened there', () => {
  it('takes no new income or expense bill, writing nothing, while its bills stay readable', async () => {
    const cash = acct('旗舰店-现金').id;
    const saved = await call('ux-trade-finExpBill-saveBill', { jsonParam: bill({ accountId: cash, lines: [[category(1003), 2]] }) });
    expect(saved.code).toBe(0);
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 101').run();
    try {
      const before = dbDigest(svc.db);
      for (const [api, inExpType, typeId] of [
        ['ux-trade-finExpBill-saveBill', '2', 1003],
        ['ux-trade-finInBill-saveBill', '1', 1002],
      ] as const) {
        const rec = bill({ accountId: cash, inExpType, lines: [[category(typeId), 1]] });
        // Only the part of the message saying that something is stopped is fixed here; the wording
        // around it is left open.
        expect(await call(api, { jsonParam: rec })).toMatchObject({ code: -1, msg: expect.stringContaining('已停用') });
      }
      expect(dbDigest(svc.db)).toBe(before);
      const full = await call('ux-trade-FinInExpBIll-getBillFull', { jsonParam: { id: saved.data.val, inExpType: 2 }, wrapper: true });
      expect(full.code).toBe(0);
    } finally {
      // Shop 101 is the one `bill` books in, so it must be in use again whatever the outcome of
      // the checks.
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 101').run();
    }
  });
});
