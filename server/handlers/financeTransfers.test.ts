/*
 * Exercises account transfers through the service's own methods: saving, editing, listing, reading
 * and voiding, with the rights, day limits and balances they depend on. One service and one
 * database serve the whole file, so transfers made by one test remain for the next, and balances
 * are read before and after instead of being written down. Tests that need other roles, settings
 * or stopped shops write them straight into the tables and put them back at the end. A refusal is
 * usually checked twice: by its message, and by a digest of the database taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBack, newHashKey, voidsOfTodayOnly } from '../lib/ledger/fixtures';
import { voidsFromAnotherShop } from '../lib/finance/fixtures';
import { localDay } from '../lib/rand';
import { dbDigest, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let manager: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  manager = await svc.login('13800000001'); // 旗舰店's manager, not the general manager
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Each call gets a fresh request id, so sending the same record twice makes two separate requests
 * that share only the `hashkey` inside the record. Without a session argument the owner is
 * calling.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = owner) =>
  svc.call(apiKey, params, { sessionId, cliReqId: newHashKey() });
/**
 * Looks an account up by its name; a name that matches nothing fails the test at once, on reading
 * `id`.
 */
const acct = (name: string) => (svc.db.prepare('SELECT id FROM fin_acct WHERE name = ?').get(name) as { id: number }).id;
/**
 * Asks the service for the balance as the owner, so a manager's or clerk's missing rights do not
 * get in the way of the check.
 */
const balance = async (id: number) => (await call('ux-fin-acct-getById', { id })).data.balMoney as number;
// The service's own day, as it dates bills: early in a shop east of UTC the UTC day is still yesterday.
const TODAY = localDay();
/**
 * Compares money as whole thousandths: 100.001 becomes 100001. Rounding removes the tiny
 * remainders that adding and subtracting floating-point amounts leaves.
 */
const thousandths = (x: number) => Math.round(x * 1000);

/**
 * A transfer that is valid as it stands, from cash to bank within shop 101; overrides come last
 * and win. The key is new on each call, so to repeat a save a test must reuse the object, not call
 * this again.
 */
function transfer(o: Partial<Record<string, unknown>> = {}) {
  return {
    shopIdDest: 101,
    accountIdDest: acct('旗舰店-银行卡'),
    shopIdSrc: 101,
    accountIdSrc: acct('旗舰店-现金'),
    money: 100.001,
    ownerId: 1002,
    proDate: TODAY,
    hashkey: newHashKey(),
    ...o,
  };
}

describe('account transfers', () => {
  it('move the exact amount out of one account into the other once per key, and a void gives both back', async () => {
    const [cash, bank] = [acct('旗舰店-现金'), acct('旗舰店-银行卡')];
    const before = [await balance(cash), await balance(bank)];
    // Kept in a variable because it is sent twice below with the same key.
    const rec = transfer();
    const first = await call('ux-fin-finTransferBill-save', { jsonParam: rec }, manager);
    expect(first.code).toBe(0);
    expect((await call('ux-fin-finTransferBill-save', { jsonParam: rec }, manager)).data).toEqual(first.data);
    const after = [await balance(cash), await balance(bank)];
    // Two sends, one movement: cash is down by 100001 thousandths and bank up by the same. A
    // second booking would show as 200002.
    expect(after.map(thousandths)).toEqual([thousandths(before[0]!) - 100001, thousandths(before[1]!) + 100001]);

    const list = await call('ux-fin-finTransferBill-list', {
      wrapper: true,
      proDateGte: TODAY,
      proDateLte: TODAY,
      pageNo: 1,
      pageSize: 10,
      orderBy: 'proDate desc, billNo desc',
    });
    expect(list.data.rows[0]).toMatchObject({
      id: first.data.val,
      money: 100.001,
      flag: 1,
      uxCaption: { accountIdSrc: '旗舰店-现金', accountIdDest: '旗舰店-银行卡', ownerId: '陈店长' },
    });
    // Holds only while this is the one valid transfer of the day, so tests that save transfers
    // dated today must come after this one.
    expect(list.data.sum.money).toBe(100.001);
    // The order text comes from the client; one that is not a known ordering has to be refused.
    expect((await call('ux-fin-finTransferBill-list', { orderBy: 'id; DROP TABLE x' })).code).toBe(-1);

    // An edit changes handler and remark only.
    const edit = await call('ux-fin-finTransferBill-save', {
      jsonParam: { ...rec, id: first.data.val, money: 1, ownerId: 1001, rem: '改', hashkey: newHashKey() },
    });
    expect(edit.code).toBe(0);
    // The edit sent an amount of 1, yet the stored 100.001 is still there, while handler and
    // remark have changed.
    const detail = await call('ux-fin-finTransferBill-getById', { jsonParam: { id: first.data.val }, wrapper: true });
    expect(detail.data).toMatchObject({ money: 100.001, ownerId: 1001, rem: '改' });

    // The manager's role does not hold the void right at this point; later tests grant it when
    // they need it. The owner's void right after shows that the transfer itself could be voided.
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } }, manager)).code).toBeLessThan(0);
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } })).code).toBe(0);
    // Exact equality with the starting balances, without rounding: the void must leave no
    // remainder.
    expect([await balance(cash), await balance(bank)]).toEqual(before);
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } })).msg).toBe('转款单已作废');
    // Voided transfers carry flag 0. They can be listed when asked for, but add nothing to the
    // sum. The filter sits in `jsonParam` while the dates are plain parameters, so both places are
    // read in one request.
    const voided = await call('ux-fin-finTransferBill-list', { proDateGte: TODAY, proDateLte: TODAY, jsonParam: { flag: '0' } });
    expect(voided.data.rows.map((r: Row) => r.flag)).toEqual([0]);
    expect(voided.data.sum.money).toBe(0);
  });

  it('refuses, changing nothing: another shop for a manager, over the balance, zero, the same account, a foreign account, no such day', async () => {
    const cashBalance = await balance(acct('旗舰店-现金'));
    const before = dbDigest(svc.db);
    // Each case holds the record, the exact message and who sends it. The amounts sit just past a
    // rule: one yuan over the balance, zero, four decimals, more than the cap. The cases about
    // dates use an amount of 1, so that the balance cannot be what refuses them.
    const cases: [Record<string, unknown>, string, string][] = [
      [transfer({ shopIdDest: 102, accountIdDest: acct('万达店-现金') }), '只能在本门店的账户间转款', manager],
      [transfer({ money: cashBalance + 1 }), `转出账户余额不足，当前余额${cashBalance}`, manager],
      [transfer({ money: 0 }), '转款金额必须大于0', manager],
      [transfer({ money: 1.0001 }), '金额最多三位小数', manager],
      [transfer({ money: 12345678901 }), '金额不能超过9999999999', manager],
      [transfer({ accountIdDest: acct('旗舰店-现金') }), '转出账户与转入账户不能相同', manager],
      [transfer({ accountIdDest: acct('万达店-银行卡') }), '转入账户不属于转入门店', owner],
      [transfer({ money: 1, proDate: '2026-02-30' }), '参数无效：业务日期', manager],
      [transfer({ money: 1, proDate: '2026-13-01' }), '参数无效：业务日期', manager],
    ];
    for (const [rec, msg, who] of cases)
      expect(await call('ux-fin-finTransferBill-save', { jsonParam: rec }, who)).toMatchObject({ code: -1, msg });
    // One digest after the loop covers all the cases: a single stray write by any of them would
    // change it.
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('lets the general manager move money between shops', async () => {
    const [src, dest] = [acct('万达店-现金'), acct('旗舰店-银行卡')];
    const before = [await balance(src), await balance(dest)];
    // Sent by the owner, with 0.1 leaving shop 102 for shop 101, which is 100 thousandths on each
    // side.
    const r = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ shopIdSrc: 102, accountIdSrc: src, money: 0.1 }),
    });
    expect(r.code).toBe(0);
    expect([await balance(src), await balance(dest)].map(thousandths)).toEqual([
      thousandths(before[0]!) - 100,
      thousandths(before[1]!) + 100,
    ]);
  });
});

describe('voiding a transfer', () => {
  it("takes the void right in the shop the money left, not only in the session's shop", async () => {
    // 旗舰店's manager is given the void right there; he holds no role in 万达店.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (2, '815-30-40')").run();
    // `inbound` arrives in the manager's shop but leaves from 102, while `own` stays within 101.
    // Only the shop the money leaves differs in a way that matters for the void.
    const inbound = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ shopIdSrc: 102, accountIdSrc: acct('万达店-现金'), money: 0.2 }),
    });
    const own = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.3 }) }, manager);
    expect([inbound.code, own.code]).toEqual([0, 0]);
    const voidAs = (id: number, who: string) => call('ux-fin-finTransferBill-disable', { jsonParam: { id } }, who);
    // Taken after both saves, so that the refused void is the only thing between the two digests.
    const before = dbDigest(svc.db);
    expect(await voidAs(inbound.data.val, manager)).toMatchObject({
      code: -1,
      msg: '只能作废本门店转出的转款单,如需作废请切换到对应门店再操作',
    });
    expect(dbDigest(svc.db)).toBe(before);
    // The same manager can void a transfer out of his own shop, so the refusal above was about the
    // shop and not about a missing right.
    expect((await voidAs(own.data.val, manager)).code).toBe(0);
    // The owner holds the right in 万达店 too.
    expect((await voidAs(inbound.data.val, owner)).code).toBe(0);
    // Takes the right back, so that role 2 is again without it for the tests that follow.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '815-30-40'").run();
  });
});

describe('reading transfers', () => {
  it('shows a transfer only through a shop where the reader holds the transfer list right', async () => {
    // 林小美 reads transfers in 旗舰店; in 万达店 she is a sales clerk only.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (93, 1, '转款查询', 'moveReader')").run();
    // The role gets the list right alone and is given to staff member 1003 in shop 101 only.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (93, '815-30')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 93)').run();
    const clerk = await svc.login('13800000002');
    // Touches 102 and 103 but not 101, where the clerk may read. The next one also leaves 102 but
    // ends in 101, and one readable end is enough.
    const away = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({
        shopIdSrc: 102,
        accountIdSrc: acct('万达店-现金'),
        shopIdDest: 103,
        accountIdDest: acct('中心仓-现金'),
        money: 0.4,
      }),
    });
    const home = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ shopIdSrc: 102, accountIdSrc: acct('万达店-现金'), money: 0.5 }),
    });
    expect([away.code, home.code]).toEqual([0, 0]);
    // The page size of 100 makes room for the other transfers of the day, so an id that is absent
    // was filtered out and did not just fall on a later page.
    const list = await call('ux-fin-finTransferBill-list', { proDateGte: TODAY, proDateLte: TODAY, pageSize: 100 }, clerk);
    const ids = list.data.rows.map((r: Row) => r.id);
    expect(ids).toContain(home.data.val);
    expect(ids).not.toContain(away.data.val);
    // A transfer the clerk may not read is answered like one that does not exist.
    expect((await call('ux-fin-finTransferBill-getById', { jsonParam: { id: away.data.val } }, clerk)).msg).toBe('转款单不存在');
    expect((await call('ux-fin-finTransferBill-getById', { jsonParam: { id: home.data.val } }, clerk)).data.money).toBe(0.5);
    // The assignment and the right go before the role they point to.
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 93').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 93').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 93').run();
  });
});

describe('the general manager', () => {
  it("is whoever holds the owner's role in the session's shop, a further role included, as the client is told", async () => {
    // 陈店长 manages 旗舰店 and is a clerk in 万达店; the owner's role is given to him in 旗舰店 as a further role.
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 3)').run();
    // The owner's role is added beside the manager's role he already has in 101, so the check must
    // look at further roles too. In 102 he is attached as a clerk.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1002, 101, 1)').run();
    try {
      const gm = await svc.login('13800000001');
      const user = await call('ux-mdm-session-valid', {}, gm);
      // The codes arrive as one comma-separated text. Splitting it makes the test ask for `gm` as
      // a whole code, not as part of a longer one.
      expect(String(user.data.sessionBean.roleCodes).split(',')).toContain('gm');
      const [src, dest] = [acct('万达店-现金'), acct('旗舰店-银行卡')];
      const before = [await balance(src), await balance(dest)];
      const r = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ shopIdSrc: 102, accountIdSrc: src, money: 0.6 }) }, gm);
      expect(r).toMatchObject({ code: 0 });
      expect([await balance(src), await balance(dest)].map(thousandths)).toEqual([
        thousandths(before[0]!) - 600,
        thousandths(before[1]!) + 600,
      ]);
    } finally {
      // Removes his further roles and only the attachment to 102; his own place in 101 must stay
      // for the tests below.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1002').run();
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
    }
  });

  it('edits only the transfers he may read: one between shops he holds no right in stays as it was', async () => {
    // The owner's role in 旗舰店 alone: 万达店 and 中心仓 are none of his.
    svc.db.prepare('UPDATE staff_shops SET roleId = 1 WHERE staffId = 1002 AND shopId = 101').run();
    try {
      const gm = await svc.login('13800000001');
      // Saved by the owner between 102 and 103, where this general manager is not attached.
      const away = await call('ux-fin-finTransferBill-save', {
        jsonParam: transfer({
          shopIdSrc: 102,
          accountIdSrc: acct('万达店-现金'),
          shopIdDest: 103,
          accountIdDest: acct('中心仓-现金'),
          money: 0.7,
        }),
      });
      expect(away.code).toBe(0);
      expect((await call('ux-fin-finTransferBill-getById', { jsonParam: { id: away.data.val } }, gm)).msg).toBe('转款单不存在');
      const before = dbDigest(svc.db);
      // The id makes this an edit. All other values are valid, so the transfer being out of his
      // sight is what has to stop it.
      const edit = await call(
        'ux-fin-finTransferBill-save',
        { jsonParam: { ...transfer(), id: away.data.val, ownerId: 1002, rem: '他店的单', hashkey: newHashKey() } },
        gm,
      );
      // The same answer as for reading it: the edit does not reveal that the transfer exists.
      expect(edit).toMatchObject({ code: -1, msg: '转款单不存在' });
      expect(dbDigest(svc.db)).toBe(before);
    } finally {
      // Gives him role 2 again, on which the later tests rely when they log in as the manager.
      svc.db.prepare('UPDATE staff_shops SET roleId = 2 WHERE staffId = 1002 AND shopId = 101').run();
    }
  });
});

describe('listing transfers by date', () => {
  it('refuses a day the calendar lacks and a period that ends before it starts, given plainly or in jsonParam', async () => {
    const refused: [Record<string, unknown>, string][] = [
      [{ proDateGte: '2026-02-30' }, '参数无效：proDateGte'],
      [{ jsonParam: { proDateLte: '2026-13-01' } }, '参数无效：proDateLte'],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ];
    // The parameters are passed as the failure text, so a failing case can be told from the others
    // in the loop.
    for (const [p, msg] of refused)
      expect(await call('ux-fin-finTransferBill-list', { pageSize: 10, ...p }), JSON.stringify(p)).toMatchObject({ code: -1, msg });
    // An end given with a time of day is accepted, and a period of a single day is not taken for
    // one that ends too early.
    expect((await call('ux-fin-finTransferBill-list', { proDateGte: TODAY, proDateLte: `${TODAY} 23:59:59` })).code).toBe(0);
  });
});

describe('voiding a transfer whose money was passed on', () => {
  it('is refused while the receiving account lacks the money, changing nothing, and goes through once it is back', async () => {
    const [cash, bank] = [acct('旗舰店-现金'), acct('旗舰店-银行卡')];
    const first = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 5 }) });
    expect(first.code).toBe(0);
    // The bank account passes everything it holds on, the five included.
    const held = await balance(bank);
    // Empties the bank account: it sends on the whole balance, in which the 5 from the first
    // transfer is included.
    const onward = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ accountIdSrc: bank, accountIdDest: cash, money: held }),
    });
    expect(onward.code).toBe(0);
    const before = dbDigest(svc.db);
    // Voiding the first transfer would take 5 from an account that now holds 0.
    expect(await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } })).toMatchObject({
      code: -1,
      msg: '转入账户余额不足，当前余额0，不能作废',
    });
    expect(dbDigest(svc.db)).toBe(before);
    // The later transfer is voided first, which brings the money back and makes the first void
    // possible.
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: onward.data.val } })).code).toBe(0);
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } })).code).toBe(0);
    // `held` was read with the 5 included. Once both are voided the bank has everything back
    // except that 5, hence 5000 thousandths less.
    expect(thousandths(await balance(bank))).toBe(thousandths(held) - 5000);
  });
});

describe('a transfer over what an account holds', () => {
  it("names the balance only to a role that sees the account's money", async () => {
    const [cash, bank] = [acct('旗舰店-现金'), acct('旗舰店-银行卡')];
    const first = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 2 }) });
    // Leaves the bank account at 0, so that voiding the first transfer is refused for lack of
    // money, just as a transfer over the cash balance is.
    const passOn = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ accountIdSrc: bank, accountIdDest: cash, money: await balance(bank) }),
    });
    expect([first.code, passOn.code]).toEqual([0, 0]);
    // Read after the bank's money has arrived in cash, because the expected message quotes this
    // figure.
    const held = await balance(cash);
    // Both attempts are functions because they run twice in the same session, once without the
    // account right and once with it. Only the wording of the refusal may change.
    const over = () => call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: held + 1 }) }, manager);
    const undo = () => call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.val } }, manager);
    // Without the void right the manager would be stopped for that, and the message about the
    // balance would not be reached.
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, '815-30-40')").run();
    // The manager's role keeps the transfer rights but loses the account right while logged in.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '818-10'").run();
    try {
      const before = dbDigest(svc.db);
      // `toMatchObject` compares the message in full, so a balance added to it would fail here.
      expect(await over()).toMatchObject({ code: -1, msg: '转出账户余额不足' });
      expect(await undo()).toMatchObject({ code: -1, msg: '转入账户余额不足，不能作废' });
      expect(dbDigest(svc.db)).toBe(before);
    } finally {
      svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, '818-10')").run();
    }
    // The right is back and no new login took place: the service looks at the role as it is now,
    // and the figure appears again.
    expect(await over()).toMatchObject({ code: -1, msg: `转出账户余额不足，当前余额${held}` });
    expect(await undo()).toMatchObject({ code: -1, msg: '转入账户余额不足，当前余额0，不能作废' });
    // Returns the bank's money, since the emptied account would otherwise be what later tests
    // find. The first transfer of 2 stays.
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: passOn.data.val } })).code).toBe(0);
  });
});

describe('entering a transfer late', () => {
  it("keeps to the role's late-entry days as the other bills do: the manager's role allows none, the owner is not limited", async () => {
    const yesterday = dayBack(1);
    const before = dbDigest(svc.db);
    // The amount is as small as in the accepted calls below, so the date is the only difference
    // between refused and accepted.
    expect(await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.1, proDate: yesterday }) }, manager)).toMatchObject({
      code: -1,
      msg: '不允许补登单据',
    });
    expect(dbDigest(svc.db)).toBe(before);
    // The same manager may enter a transfer of today, which shows that his role lacks only the
    // late entry.
    expect((await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.1, proDate: localDay() }) }, manager)).code).toBe(0);
    expect((await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.1, proDate: yesterday }) })).code).toBe(0);
  });
});

describe('voiding a transfer of a past day', () => {
  it("keeps to the role's void days as the other bills do", async () => {
    // 林小美 may void transfers in 旗舰店, of today only.
    const r = await voidsOfTodayOnly(
      svc,
      owner,
      ['815-30', '815-30-40'],
      async (proDate) => {
        const saved = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.2, proDate }) });
        expect(saved.code).toBe(0);
        return saved.data.val as number;
      },
      (clerk, id) => call('ux-fin-finTransferBill-disable', { jsonParam: { id } }, clerk),
    );
    // The old transfer is refused and still there, while the one of today goes through with the
    // same rights.
    expect([r.old, r.oldKept]).toMatchObject([{ code: -1, msg: '单据已超过可作废天数' }, true]);
    expect(r.fresh.code).toBe(0);
  });
});

describe("voiding another shop's transfer of a past day", () => {
  it("keeps to the void days of the roles in the shop the money left, not in the session's", async () => {
    // Yesterday's transfer out of 万达店 into 旗舰店, voided from 旗舰店, where the clerk's roles set no limit.
    const saved = await call('ux-fin-finTransferBill-save', {
      jsonParam: transfer({ shopIdSrc: 102, accountIdSrc: acct('万达店-现金'), money: 0.3, proDate: dayBack(1) }),
    });
    expect(saved.code).toBe(0);
    // The amount left 102, so that shop's void days must count although the clerk's session is in
    // another shop.
    const r = await voidsFromAnotherShop(svc, owner, ['815-30', '815-30-40'], saved.data.val, (clerk, id) =>
      call('ux-fin-finTransferBill-disable', { jsonParam: { id } }, clerk),
    );
    expect([r.reply, r.kept]).toMatchObject([{ code: -1, msg: '单据已超过可作废天数' }, true]);
  });
});

describe('editing a transfer of a past day', () => {
  it("keeps to the role's edit days as the other bills do; the owner is not limited", async () => {
    // 林小美 may edit transfers in 旗舰店, of today only.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '出纳', 'cashier96')").run();
    // The two rights the clerk needs here are granted to the new role, so a refusal below cannot
    // come from a missing one.
    for (const f of ['815-30', '815-30-30']) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (96, ?)').run(f);
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 96)').run();
    try {
      // Collects the clerk's main role and further roles in the shop; UNION drops duplicates. The
      // edit limit is then written for each of them, so the result does not hang on how limits of
      // several roles are combined.
      const roles = svc.db
        .prepare(
          'SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101 UNION SELECT roleId FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 101',
        )
        .all() as { roleId: number }[];
      const data = roles.map((r) => ({ code: 'edit_his', domainKind: 'role', ownerId: r.roleId, val: '1' }));
      expect((await call('ux-config-param-saveOwnerVal', { jsonParam: { ownerKind: '11', data } })).code).toBe(0);
      const clerk = await svc.login('13800000002');
      // Saved by the owner, who may enter a transfer for yesterday.
      const saved = async (proDate: string) =>
        (await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.3, proDate, rem: '备用金' }) })).data.val as number;
      // Reads the current version just before saving, so the edit is not refused as out of date
      // and only the day can decide.
      const edit = async (id: number, sid: string) => {
        const r = (await call('ux-fin-finTransferBill-getById', { jsonParam: { id } })).data as Row;
        return call(
          'ux-fin-finTransferBill-save',
          { jsonParam: { ...transfer(), id, ownerId: 1002, rem: '找零', docId: '', ver: r.ver } },
          sid,
        );
      };
      const [old, fresh] = [await saved(dayBack(1)), await saved(localDay())];
      const before = dbDigest(svc.db);
      expect(await edit(old, clerk)).toMatchObject({ code: -1, msg: '单据已超过可修改天数' });
      expect(dbDigest(svc.db)).toBe(before);
      expect((await edit(fresh, clerk)).code).toBe(0);
      // The very transfer the clerk could not change, edited by the owner: the limit belongs to
      // the roles and not to the transfer.
      expect((await edit(old, owner)).code).toBe(0);
    } finally {
      // Clears the limit for all roles, then removes the role itself last, after the rows that
      // point to it.
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND domainKind = 'role' AND code = 'edit_his'").run();
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });
});

describe('an edit whose reply was lost', () => {
  it('is answered again with the version it left, at which the same editor saves its next change', async () => {
    const id = (await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 1, rem: '备用金' }) })).data.val as number;
    const ver = async () => (await call('ux-fin-finTransferBill-getById', { jsonParam: { id } })).data.ver;
    // Built once, with one key and the version read beforehand, so the repeat below sends exactly
    // the same content.
    const edit = { ...transfer(), id, ownerId: 1002, rem: '找零', docId: '', ver: await ver() };
    // Unlike `call`, this lets the test choose the request id, which is needed to send the same
    // request again.
    const send = (r: object, cliReqId = newHashKey()) =>
      svc.call('ux-fin-finTransferBill-save', { jsonParam: r }, { sessionId: owner, cliReqId });
    await svc.fault('lostReply', 1);
    // The caller sees a failure although the edit may already be stored; that is the doubt the
    // repeat has to clear up.
    await expect(send(edit, 'transfer-edit-lost')).rejects.toThrow();
    const again = await send(edit, 'transfer-edit-lost');
    // The version is read after the repeat. The answer must match it, so the repeat neither made a
    // further version nor returned the one from before the edit.
    expect(again).toMatchObject({ code: 0, data: { val: id, ver: await ver() } });
    // A real next change needs its own key and builds on the version from the repeated answer. A
    // stale version would be refused here, as the two-phone test below shows.
    expect((await send({ ...edit, rem: '零钱', ver: again.data.ver, hashkey: newHashKey() })).code).toBe(0);
    expect(svc.db.prepare('SELECT rem FROM fin_transfers WHERE id = ?').get(id)).toEqual({ rem: '零钱' });
  });
});

describe('one transfer edited on two phones', () => {
  it('refuses the edit made from a row listed before the other phone edited it, keeping that edit', async () => {
    const phone2 = await svc.login();
    const saved = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 1, rem: '备用金' }) });
    const id = saved.data.val as number;
    // Takes the row from the list and not from the detail, because the list itself must carry the
    // version that an edit needs.
    const rowOf = async (sid: string) =>
      ((await call('ux-fin-finTransferBill-list', { proDateGte: TODAY, proDateLte: TODAY, pageSize: 100 }, sid)).data.rows as Row[]).find(
        (r) => r.id === id,
      )!;
    // Sends back the handler, remark and version of the row as that phone saw it, with only the
    // change laid on top.
    const edit = (r: Row, change: Row, sid: string) =>
      call(
        'ux-fin-finTransferBill-save',
        { jsonParam: { ...transfer(), id, ownerId: r.ownerId, rem: r.rem, docId: r.docId, ver: r.ver, ...change } },
        sid,
      );
    // Both phones read before either one saves, so they start from the same version.
    const [a, b] = [await rowOf(owner), await rowOf(phone2)];
    expect((await edit(a, { rem: '找零' }, owner)).code).toBe(0);
    // The second phone changes only the handler, but its record still carries the old remark 备用金.
    // If it were accepted, the first phone's 找零 would be overwritten.
    expect(await edit(b, { ownerId: 1001 }, phone2)).toMatchObject({ code: -1, msg: '转款单已被修改，请刷新后重试' });
    const stored = () => svc.db.prepare('SELECT ownerId, rem FROM fin_transfers WHERE id = ?').get(id);
    expect(stored()).toEqual({ ownerId: 1002, rem: '找零' });
    // The list read again gives the version now held.
    expect((await edit(await rowOf(phone2), { ownerId: 1001 }, phone2)).code).toBe(0);
    // The new handler now stands beside the remark from the first phone, so neither change was
    // lost.
    expect(stored()).toEqual({ ownerId: 1001, rem: '找零' });
  });
});

describe('the transfer list, page after page', () => {
  it('lists every valid transfer once when one of a page shown is voided before the next page', async () => {
    // Of a day of their own, so that the other tests' transfers of today do not join the list.
    const day = dayBack(3);
    const ids: number[] = [];
    for (const money of [1, 2, 3, 4, 5]) {
      const r = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money, proDate: day }) });
      expect(r.code, r.msg).toBe(0);
      ids.push(r.data.val);
    }
    // The first page is asked for without a key; later ones pass the key from the page before
    // along with the page number.
    const page = (pageNo: number, afterKey?: unknown) =>
      call('ux-fin-finTransferBill-list', {
        jsonParam: { flag: 1 },
        ...{ proDateGte: day, proDateLte: day, pageNo, pageSize: 2, orderBy: 'proDate desc, billNo desc', afterKey },
      });
    const first = await page(1);
    // The voided transfer leaves a list filtered to flag 1. Numbered by amount, page one showed 5
    // and 4; with 5 gone, an offset of 2 into 4, 3, 2, 1 would give 2 and 1 and miss 3. Starting
    // after 4 gives 3 and 2, then 1.
    expect((await call('ux-fin-finTransferBill-disable', { jsonParam: { id: first.data.rows[0].id } })).code).toBe(0);
    const shown: number[] = first.data.rows.map((r: Row) => r.id);
    // Goes on while pages are full. Five transfers come as pages of 2, 2 and 1, and the short page
    // ends the loop.
    for (let at = first, no = 2; at.data.rows.length === 2; no++) {
      at = await page(no, at.data.nextKey);
      shown.push(...at.data.rows.map((r: Row) => r.id));
    }
    const up = (a: number, b: number) => a - b;
    // Sorted as numbers, since the default sort compares as text. The full lists are compared, so
    // a duplicate fails as well as a gap; the voided transfer counts because it had been shown.
    expect([...shown].sort(up)).toEqual([...ids].sort(up));
    expect(await page(2, 'nonsense')).toMatchObject({ code: -1, msg: '分页参数无效' });
    // A page number whose offset no whole number holds exactly.
    expect(await page(Number.MAX_SAFE_INTEGER)).toMatchObject({ code: -1, msg: '分页参数无效' });
  });
});

describe('a handler stopped since the picker offered them', () => {
  it('takes no new transfer, and an edit keeps the handler the transfer named', async () => {
    // Saved while the handler is still active, so that there is a transfer to edit once he is
    // stopped.
    const saved = await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.4, ownerId: 1002 }) });
    expect(saved.code, saved.msg).toBe(0);
    // The refusal names the handler, so the expected text is built from the stored name.
    const name = (svc.db.prepare('SELECT userName FROM hr_staff WHERE id = 1002').get() as Row).userName;
    svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 1002').run();
    try {
      const before = dbDigest(svc.db);
      expect(await call('ux-fin-finTransferBill-save', { jsonParam: transfer({ money: 0.4, ownerId: 1002 }) })).toMatchObject({
        code: -1,
        msg: `店员${name}已停用，请重新选择`,
      });
      expect(dbDigest(svc.db)).toBe(before);
      const id = saved.data.val as number;
      const ver = (await call('ux-fin-finTransferBill-getById', { jsonParam: { id } })).data.ver;
      // Sends the stopped handler again unchanged with a new remark: naming him is refused for a
      // new transfer but not for one that already carries him.
      const edit = await call('ux-fin-finTransferBill-save', {
        jsonParam: { ...transfer(), id, ownerId: 1002, rem: '改备注', docId: '', ver },
      });
      expect(edit.code, edit.msg).toBe(0);
    } finally {
      // The same staff member is the manager and the default handler in `transfer`, so he must be
      // active again even if the test fails.
      svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = 1002').run();
    }
  });
});

describe('a stopped shop', () => {
  it('takes no new transfer, out of it, into it or made in it, writing nothing', async () => {
    // Money leaving 102. Laid over the default it arrives in 101; the third case sends it to
    // another account of 102, so that 101 is only the shop where the transfer is made.
    const other = { shopIdSrc: 102, accountIdSrc: acct('万达店-现金'), money: 0.1 };
    // The shop stopped, and the transfer the session's shop (旗舰店) would make.
    const cases: [stopped: number, rec: Record<string, unknown>][] = [
      [102, transfer(other)],
      [102, transfer({ shopIdDest: 102, accountIdDest: acct('万达店-现金'), money: 0.1 })],
      [101, transfer({ ...other, shopIdDest: 102, accountIdDest: acct('万达店-银行卡') })],
    ];
    try {
      for (const [stopped, rec] of cases) {
        // Stops one shop and opens the other in a single statement, so each case runs with exactly
        // one of the two stopped.
        svc.db.prepare('UPDATE shops SET flag = CASE id WHEN ? THEN 0 ELSE 1 END WHERE id IN (101, 102)').run(stopped);
        const before = dbDigest(svc.db);
        // Only part of the message is checked, as the wording around it may differ between the
        // cases.
        expect(await call('ux-fin-finTransferBill-save', { jsonParam: rec })).toMatchObject({
          code: -1,
          msg: expect.stringContaining('已停用'),
        });
        expect(dbDigest(svc.db)).toBe(before);
      }
    } finally {
      // Reopens both shops, whichever case the loop had reached.
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id IN (101, 102)').run();
    }
  });
});
