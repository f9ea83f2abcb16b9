/*
 * Exercises the account requests of the finance handlers (lists, detail, save, stop and enable,
 * reorder) against one running test service, and checks both the replies and the rows in
 * `fin_acct`. One service, one database and one owner session serve all the groups, so a change
 * made by one test is there for the next. Tests that bend seeded rows or rights therefore put them
 * back with SQL, while accounts added through a save stay. Several expected values, such as the
 * seventh place in a shop's order, hold only when the tests run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { dbDigest, rowsVisited, startTestService, type TestService } from '../testing';

/**
 * Both are filled in `beforeAll`, so they may be read inside tests and helpers but not while the
 * `describe` bodies are being collected.
 */
let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  // A login without a phone number gives the session that the tests treat as the owner: it sees
  // shops 101, 102 and 103 with their money.
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The default `sessionId` is evaluated at the time of the call, after `beforeAll` has set `owner`.
 * It sends no `cliReqId`; `call` below does, for requests that write.
 */
const list = (apiKey: string, params: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, params, { sessionId });

describe('account lists', () => {
  it.each(['ux-fin-acct-list-by-tenantReal', 'ux-fin-acct-list-report'])('%s lists the shop accounts in display order', async (apiKey) => {
    // With `pageSize: 0` the whole list is expected in one reply, here the six accounts of shop
    // 102.
    const r = await list(apiKey, { pageSize: 0, orderBy: 'showOrder', traderCap: 1024, shopId: 102, isBilling: true, flag: 1 });
    expect(r.code).toBe(0);
    expect(r.data.rows.map((a: any) => [a.name, a.acctType, a.chanId, a.defaultFlag])).toEqual([
      ['万达店-现金', 12, 0, 1],
      ['万达店-银行卡', 13, 0, 0],
      ['万达店-支付宝', 14, 1, 0],
      ['万达店-微信', 14, 4, 0],
      ['万达店-在线支付', 15, 5, 0],
      ['万达店-代收', 5, 6, 0],
    ]);
    // Money leaves the service as a number, although the table keeps `openMoney` as text.
    // `uxCaption` carries the display text under the same field names as the ids it explains.
    expect(r.data.rows[0]).toMatchObject({ shopId: 102, flag: 1, openMoney: 50000, uxCaption: { shopId: '万达店', acctType: '现金账户' } });
  });

  it('narrows to stopped or in-use accounts by flag', async () => {
    // Stopped by SQL, so that this test depends on the list filter alone and not on the disable
    // request.
    svc.db.prepare("UPDATE fin_acct SET flag = 0 WHERE shopId = 101 AND name = '旗舰店-银行卡'").run();
    const names = async (p: Record<string, unknown>) =>
      (await list('ux-fin-acct-list-by-tenantReal', { shopId: 101, ...p })).data.rows.map((a: any) => a.name.replace('旗舰店-', ''));
    expect(await names({ flag: 1 })).toEqual(['现金', '支付宝', '微信', '在线支付', '代收']);
    expect(await names({ flag: 0 })).toEqual(['银行卡']);
    // No flag means no narrowing: the five accounts in use and the stopped one make six.
    expect(await names({})).toHaveLength(6);
    // Later tests list this shop again and expect the seeded accounts in use.
    svc.db.prepare("UPDATE fin_acct SET flag = 1 WHERE shopId = 101 AND name = '旗舰店-银行卡'").run();
  });

  it('without a shop lists the accounts of every shop the staff member may see, the session shop first', async () => {
    // `p` is spread last, so a case can add to or replace the defaults. No `shopId` is sent, which
    // is what makes the list span shops.
    const rows = async (sessionId: string, p: Record<string, unknown> = {}) =>
      (await list('ux-fin-acct-list-by-tenantReal', { pageSize: 40, pageNo: 1, flag: 1, ...p }, sessionId)).data.rows as any[];
    // A Set keeps the order of first appearance, so this checks the order of the shops as well as
    // which ones are present.
    const shops = (rs: any[]) => [...new Set(rs.map((a) => a.shopId))];
    expect(shops(await rows(owner))).toEqual([101, 102, 103]);
    // The name filter sits inside `jsonParam` here and still must not narrow the list to the
    // session's shop.
    expect(shops(await rows(owner, { jsonParam: { flag: 1, nameLike: '微信' } }))).toEqual([101, 102, 103]);
    const manager = await svc.login('13800000001'); // works in 旗舰店 only
    expect(shops(await rows(manager))).toEqual([101]);
  });

  it('pages by pageNo or pageOffset and filters names as literal text', async () => {
    const names = async (p: Record<string, unknown>) =>
      (await list('ux-fin-acct-list-by-tenantReal', { shopId: 102, ...p })).data.rows.map((a: any) => a.name.replace('万达店-', ''));
    // Page 2 of size 4 skips (2 - 1) * 4 = 4 of the six accounts and leaves the fifth and sixth.
    // The next case reaches the same two with `pageOffset: 4`, which counts rows, not pages.
    expect(await names({ pageSize: 4, pageNo: 2 })).toEqual(['在线支付', '代收']);
    expect(await names({ pageSize: 4, pageOffset: 4 })).toEqual(['在线支付', '代收']);
    // `total` counts all the matching accounts, not the two rows on this page.
    expect((await list('ux-fin-acct-list-by-tenantReal', { shopId: 102, pageSize: 4, pageNo: 2 })).data.total).toBe(6);
    expect(await names({ nameLike: '支付' })).toEqual(['支付宝', '在线支付']);
    // Taken as a wildcard, "%" would match all six names. As literal text it matches none, because
    // no account name contains it.
    expect(await names({ nameLike: '%' })).toEqual([]);
  });

  it("gives an account's balance and opening amount only where the caller holds the account right", async () => {
    // 林小美 sells in 旗舰店 and 万达店 without the account right; the paying steps read the lists for the names.
    const clerk = await svc.login('13800000002');
    // Per shop listed: whether its accounts come with their money.
    const seen = async (sessionId: string) => [
      ...new Set(
        ((await list('ux-fin-acct-list-by-tenantReal', { pageSize: 0, flag: 1 }, sessionId)).data.rows as any[]).map(
          (a) => `${a.shopId}:${'balMoney' in a || 'openMoney' in a}`,
        ),
      ),
    ];
    expect(await seen(clerk)).toEqual(['101:false', '102:false']);
    // Lacking the right hides the money, not the accounts: the names stay readable for the paying
    // steps.
    const names = (await list('ux-fin-acct-list-report', { shopId: 102 }, clerk)).data.rows.map((a: any) => a.name);
    expect(names).toContain('万达店-现金');
    expect(await seen(owner)).toEqual(['101:true', '102:true', '103:true']);
    // Given the right in 旗舰店 alone, she sees that shop's money and still not 万达店's.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (96, 1, '账户查看', 'acctView')").run();
    // Function 818-10 is what turns the money on in this test. The role is linked to staff member
    // 1003 in shop 101 only, and that link decides which shop's money shows.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (96, '818-10')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 96)').run();
    try {
      // The clerk's session is the one opened before the grant, so the right has to take effect
      // without a new login.
      expect(await seen(clerk)).toEqual(['101:true', '102:false']);
      const wanda = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-现金'").get() as { id: number };
      // The detail request must follow the same rule as the lists, or a balance hidden there could
      // be read by id.
      const detail = (await list('ux-fin-acct-getById', { id: wanda.id }, clerk)).data;
      expect(detail.name).toBe('万达店-现金');
      // The field is left out altogether; a zero or null would read as a real balance.
      expect(detail).not.toHaveProperty('balMoney');
    } finally {
      // Runs even when an expectation fails, so that later tests still find the clerk without the
      // right. The rows naming the role go before the role itself.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 96').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 96').run();
    }
  });

  it('refuses shops the staff member does not work in, and calls without a session', async () => {
    const manager = await svc.login('13800000001'); // works in 旗舰店 only
    expect((await list('ux-fin-acct-list-report', { shopId: 102 }, manager)).msg).toBe('无权访问该门店');
    expect((await list('ux-fin-acct-list-report', { shopId: 101 }, manager)).data.rows).toHaveLength(6);
    // A shop that does not exist gets the same answer as one the caller does not work in.
    expect((await list('ux-fin-acct-list-report', { shopId: 999 })).msg).toBe('无权访问该门店');
    // The id must be a number as a whole; the text is refused and not cut down to its leading 101.
    expect((await list('ux-fin-acct-list-report', { shopId: '101 OR 1=1' })).code).toBe(-1);
    // A call without a session answers -9, which is distinct from the -1 of a refused request.
    expect((await list('ux-fin-acct-list-by-tenantReal', {}, '')).code).toBe(-9);
  });
});

/**
 * Sends a new `cliReqId` each time, so two calls with equal parameters still differ by request id.
 * The tests of a repeated save rely on this: what ties their two sends together is the `hashKey`
 * in the form.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = owner) =>
  svc.call(apiKey, params, { sessionId, cliReqId: newHashKey() });
/**
 * Reads the stored row past the service, so money appears as the text in the table and not as the
 * number of a reply.
 */
const row = (id: number) => svc.db.prepare('SELECT * FROM fin_acct WHERE id = ?').get(id) as Record<string, any>;
const accountsOf = (shopId: number) => svc.db.prepare('SELECT COUNT(*) n FROM fin_acct WHERE shopId = ?').get(shopId) as { n: number };
/**
 * Goes through the service because the balance is worked out from the opening amount and the
 * booked payments; `openMoney` alone would not show them.
 */
const balance = async (id: number) => (await call('ux-fin-acct-getById', { id, wrapper: true })).data.balMoney;

describe('account lists by shape', () => {
  it('reads the filter inside jsonParam too, adds pay types when asked, and checks the shop', async () => {
    // The filter is nested in `jsonParam` while the paging stays at the top level, and both must
    // apply: page 2 of size 4 again leaves two of six.
    const settings = await call('ux-fin-acct-list-by-tenantReal', {
      jsonParam: { traderId: 1, shopId: 102, flag: 1 },
      pageNo: 2,
      pageSize: 4,
    });
    expect(settings.data.rows.map((a: any) => a.name)).toEqual(['万达店-在线支付', '万达店-代收']);
    const picker = await call('ux-fin-acct-list-by-tenantReal', {
      shopId: 101,
      nameLike: '微',
      includePayType: true,
      wrapper: true,
      flag: 1,
    });
    // `payType` is a string, and its readable name comes separately in `uxCaption`.
    expect(picker.data.rows.map((a: any) => [a.name, a.payType, a.uxCaption.payType])).toEqual([['旗舰店-微信', '256', '微信']]);
    const manager = await svc.login('13800000001');
    // A shop given inside `jsonParam` passes through the same access check as one at the top
    // level.
    expect((await call('ux-fin-acct-list-by-tenantReal', { jsonParam: { shopId: 102 } }, manager)).msg).toBe('无权访问该门店');
  });
});

describe('saving accounts', () => {
  // A form that is valid as it stands. The refusal cases below change just the fields under test,
  // so the message they get can be traced to that change.
  const bank = {
    shopId: 101,
    name: '工行',
    acctType: 13,
    bankingName: '张三',
    acctNo: '6222',
    balMoney: '1000.10',
    printFlag: 1,
    defaultFlag: 0,
    rem: '',
  };

  it('refuses the online-pay kind, a negative or bad opening amount, another unit’s shop and bad channels, writing nothing', async () => {
    // Puts shop 990 in a unit other than that of shop 101, to stand for a shop of somebody else.
    // `OR IGNORE` leaves an existing row 990 alone.
    svc.db
      .prepare(
        "INSERT OR IGNORE INTO shops (id, unitId, name, kind, flag) SELECT 990, unitId + 1, '别家店', 1, 1 FROM shops WHERE id = 101",
      )
      .run();
    const before = (svc.db.prepare('SELECT COUNT(*) n FROM fin_acct').get() as { n: number }).n;
    // Channel 6 does exist, on the seeded accounts of kind 5, but is not valid for kind 14. The
    // empty `acctNo` fails because `printFlag` is 1 in the base form, and the 101 characters are
    // one over the limit for remarks.
    const cases: [Record<string, unknown>, string][] = [
      [{ acctType: 15 }, '账户类型无效'],
      [{ balMoney: '-1' }, '初始金额不能小于0'],
      [{ balMoney: '12abc' }, '参数无效：初始金额'],
      [{ shopId: 990 }, '无权访问该门店'],
      [{ acctType: 14 }, '支付渠道无效'],
      [{ acctType: 14, chanId: 6 }, '支付渠道无效'],
      [{ name: '  ' }, '请填写名称'],
      [{ acctNo: '' }, '开启打印的账户必须输入户名和账号'],
      [{ rem: '备'.repeat(101) }, '备注不能超过100个字'],
    ];
    for (const [change, msg] of cases)
      expect(await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, ...change } })).toMatchObject({ code: -1, msg });
    // One count after all the cases shows that none of them left an account behind.
    expect((svc.db.prepare('SELECT COUNT(*) n FROM fin_acct').get() as { n: number }).n).toBe(before);
    const clerk = await svc.login('13800000002');
    expect((await call('ux-fin-simple-acct-save', { jsonParam: bank }, clerk)).code).toBeLessThan(0);
  });

  it('adds with the opening amount, keeps one default, and an edit leaves the balance and the order', async () => {
    const r = await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, defaultFlag: 1 } });
    expect(r).toMatchObject({ code: 0, msg: '保存成功' });
    const id = r.data.val;
    // "1000.10" is stored as "1000.1", so amounts are normalised before saving. The new account
    // takes place 7, after the six seeded ones.
    expect(row(id)).toMatchObject({ openMoney: '1000.1', payCap: 4, chanId: 0, flag: 1, defaultFlag: 1, showOrder: 7 });
    // Saving with `defaultFlag: 1` must also clear the flag of the shop's former default, so the
    // new account is the sole row found.
    const defaults = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND defaultFlag = 1').all();
    expect(defaults).toEqual([{ id }]);
    // Nothing is booked on the account yet, so its balance equals the opening amount.
    expect(await balance(id)).toBe(1000.1);

    // The 99999 is accepted in the form but not applied: the opening amount is fixed when the
    // account is added, since changing it later would shift the balance.
    const edit = await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, id, name: '工行2', balMoney: '99999', defaultFlag: 0 } });
    expect(edit.code).toBe(0);
    expect(row(id)).toMatchObject({ name: '工行2', openMoney: '1000.1', showOrder: 7 });
    expect(await balance(id)).toBe(1000.1);
    const online = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND acctType = 15').get() as { id: number };
    // The stored kind decides, not the one sent: the form says 13, yet the refusal is the one for
    // online-pay accounts.
    expect((await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, id: online.id } })).msg).toBe('在线支付收款账户不能编辑');
    // Reset the flagship's default for the other tests.
    svc.db.prepare("UPDATE fin_acct SET defaultFlag = CASE WHEN name = '旗舰店-现金' THEN 1 ELSE 0 END WHERE shopId = 101").run();
    // Six seeded accounts plus the one added here, which stays in the shop for the tests that
    // follow.
    expect(accountsOf(101).n).toBe(7);
  });

  it('keeps the kind and channel of a saved account, which its booked bills were paid under', async () => {
    const wechat = svc.db.prepare("SELECT * FROM fin_acct WHERE name = '万达店-微信'").get() as Record<string, any>;
    const same = { shopId: 102, name: wechat.name, acctType: 14, chanId: 4, id: wechat.id, rem: '改' };
    // The first two change the kind. The last keeps kind 14 and asks for channel 1, which another
    // seeded account of that kind uses, so it is refused for being a change and not for being
    // invalid.
    const cases: [Record<string, unknown>, string][] = [
      [{ acctType: 12 }, '账户类型不能修改'],
      [{ acctType: 13 }, '账户类型不能修改'],
      [{ chanId: 1 }, '账户类型不能修改'],
    ];
    for (const [change, msg] of cases)
      expect(await call('ux-fin-simple-acct-save', { jsonParam: { ...same, ...change } })).toMatchObject({ code: -1, msg });
    // The remark sent with the refused forms is not stored either: a refusal drops the whole save.
    expect(row(wechat.id)).toMatchObject({ acctType: 14, chanId: 4, rem: wechat.rem });
    expect((await call('ux-fin-simple-acct-save', { jsonParam: same })).code).toBe(0);
    expect(row(wechat.id)).toMatchObject({ acctType: 14, chanId: 4, rem: '改' });
  });

  it("moves an account to another shop only while nothing is booked on it: a shop's takings stay that shop's", async () => {
    const made = await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, name: '备用卡', printFlag: 0, balMoney: '0' } });
    const id = made.data.val;
    // Carries the version from the first save. A successful save answers with a new one, so the
    // move back below has to send the version returned by the move out.
    const form = { ...bank, id, name: '备用卡', printFlag: 0, ver: made.data.ver };
    // Nothing booked yet: the account goes to 万达店 and back.
    const moved = await call('ux-fin-simple-acct-save', { jsonParam: { ...form, shopId: 102 } });
    // The second argument of `expect` puts the service's message into the failure output, where a
    // bare code would not explain the refusal.
    expect(moved.code, moved.msg).toBe(0);
    const back = await call('ux-fin-simple-acct-save', { jsonParam: { ...form, shopId: 101, ver: moved.data.ver } });
    expect(back.code, back.msg).toBe(0);
    // A sale of 旗舰店 paid into it: the money is the flagship's, and so is the account.
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    // The payment equals the single sale line, 12.5, and names the account, which gives it its
    // first booked payment.
    const sale = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 12.5)], { payways: [{ typeId: 4, accountId: id, money: 12.5, payFlag: 1, tallyType: 1 }] }),
    });
    expect(sale.code, sale.msg).toBe(0);
    // Read again after the sale, so the refusal that follows comes from the booked payment and not
    // from an outdated version.
    const ver = (await call('ux-fin-acct-getById', { id })).data.ver;
    expect(await call('ux-fin-simple-acct-save', { jsonParam: { ...form, shopId: 102, ver } })).toMatchObject({
      code: -1,
      msg: '账户已有收支记录，不能更换门店',
    });
    expect(row(id).shopId).toBe(101);
    // Its other fields still change in its own shop.
    expect((await call('ux-fin-simple-acct-save', { jsonParam: { ...form, rem: '备用', ver } })).code).toBe(0);
    // The save before this one reuses `ver` from the refused move, which shows that a refusal
    // leaves the version as it was.
    expect(row(id)).toMatchObject({ shopId: 101, rem: '备用' });
  });

  it('stops and enables an account, not the online-pay one', async () => {
    const cash = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-代收'").get() as { id: number };
    expect(await call('ux-fin-acct-disable', { id: cash.id })).toMatchObject({ code: 0, msg: '操作成功' });
    expect(row(cash.id).flag).toBe(0);
    // Enabling it again checks the way back and also leaves the seeded account in use for later
    // tests.
    expect(await call('ux-fin-acct-enable', { id: cash.id })).toMatchObject({ code: 0, msg: '操作成功' });
    expect(row(cash.id).flag).toBe(1);
    const online = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-在线支付'").get() as { id: number };
    expect((await call('ux-fin-acct-disable', { id: online.id })).code).toBe(-1);
  });

  it('reorders a shop’s accounts given each once', async () => {
    const ids = (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 103 ORDER BY showOrder').all() as { id: number }[]).map(
      (r) => r.id,
    );
    // Both ids belong to the shop, so repetition is the sole reason for this refusal. A repeated
    // id would give one account two places.
    expect((await call('ux-fin-acct-updateShowOrder', { jsonParam: [ids[1], ids[1]] })).msg).toBe('账户重复');
    const other = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 LIMIT 1').get() as { id: number };
    // A list mixing accounts of shops 103 and 101 is refused, as display order belongs to one
    // shop.
    expect((await call('ux-fin-acct-updateShowOrder', { jsonParam: [ids[0], other.id] })).code).toBe(-1);
    // `reverse()` works in place, so the spread makes a copy and leaves `ids` in its original
    // order.
    const reversed = [...ids].reverse();
    expect((await call('ux-fin-acct-updateShowOrder', { jsonParam: reversed })).code).toBe(0);
    const now = (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 103 ORDER BY showOrder').all() as { id: number }[]).map(
      (r) => r.id,
    );
    expect(now).toEqual(reversed);
  });
});

describe('an account save whose reply was lost', () => {
  const bank = {
    shopId: 101,
    name: '失联账户',
    acctType: 13,
    bankingName: '李四',
    acctNo: '6228',
    balMoney: '50',
    printFlag: 1,
    defaultFlag: 0,
    rem: '',
  };
  // Returns all rows with the name, so that an account added twice would show up as two.
  const named = (name: string) => svc.db.prepare('SELECT * FROM fin_acct WHERE unitId = 1 AND name = ?').all(name) as Record<string, any>[];

  it('sent again under its add key is that account, its opening amount set once', async () => {
    // Makes the next call fail on the caller's side after the service has done the work: the call
    // rejects, yet the row is found right after it.
    await svc.fault('lostReply', 1);
    await expect(call('ux-fin-simple-acct-save', { jsonParam: { ...bank, hashKey: 'acct-add-1' } })).rejects.toThrow();
    const [made] = named('失联账户');
    // Sends no `id`, only the same `hashKey`, and is treated as a save of the account already
    // made. The new remark is taken, while the 80 is ignored and the opening amount stays 50.
    const again = await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, balMoney: '80', rem: '补记', hashKey: 'acct-add-1' } });
    expect(again).toMatchObject({ code: 0, data: { val: made.id } });
    // Matching against an array also checks its length, so this proves that there is exactly one
    // such account.
    expect(named('失联账户')).toMatchObject([{ id: made.id, openMoney: '50', rem: '补记' }]);
    // Another key is another account.
    expect((await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, name: '失联账户2', hashKey: 'acct-add-2' } })).code).toBe(0);
    expect(named('失联账户2')).toHaveLength(1);
  });

  it('sent again after another phone saved the account is refused, keeping that save', async () => {
    const first = { ...bank, name: '失联账户3', hashKey: 'acct-add-3' };
    await svc.fault('lostReply', 1);
    await expect(call('ux-fin-simple-acct-save', { jsonParam: first })).rejects.toThrow();
    const [made] = named('失联账户3');
    // A second session of the same login plays the other phone.
    const phone2 = await svc.login();
    const read = (await call('ux-fin-acct-getById', { id: made.id }, phone2)).data;
    const edit = { ...bank, name: '失联账户3', id: made.id, ver: read.ver, rem: '别处改' };
    expect((await call('ux-fin-simple-acct-save', { jsonParam: edit }, phone2)).code).toBe(0);
    // The key leads to the account already made, but that account has since been edited. Accepting
    // the old form would overwrite the other phone's remark, so it is refused like an outdated
    // edit.
    const again = await call('ux-fin-simple-acct-save', { jsonParam: first });
    expect(again).toMatchObject({ code: -1, msg: '账户已被修改，请刷新后重试' });
    expect(row(made.id)).toMatchObject({ rem: '别处改' });
  });

  it('answers with the version it left, so the editor saves again after a failed switch without being refused', async () => {
    // Uses the account left by the first test of this group, so it cannot run on its own.
    const [a] = named('失联账户');
    const read = (await call('ux-fin-acct-getById', { id: a.id })).data;
    const saved = await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, id: a.id, ver: read.ver, rem: '改过' } });
    // The version in the reply must match what a fresh read gives. An editor that stays open can
    // then save again without reading first, as the last call here does.
    expect(saved.data.ver).toBe((await call('ux-fin-acct-getById', { id: a.id })).data.ver);
    expect(saved.data.ver).not.toBe(read.ver);
    expect((await call('ux-fin-simple-acct-save', { jsonParam: { ...bank, id: a.id, ver: saved.data.ver, rem: '改过' } })).code).toBe(0);
  });
});

describe("managing another shop's accounts", () => {
  it('takes the account right in the shop the account belongs to, not only in the session shop', async () => {
    // 林小美 works in 旗舰店 and 万达店 and holds the account right in 旗舰店 only.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (95, 1, '账户管理', 'acctAdmin')").run();
    // The same function as in the list test, now tested for writing. It is given in shop 101 only,
    // although the clerk works in 102 as well.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (95, '818-10')").run();
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 95)').run();
    const clerk = await svc.login('13800000002');
    const idOf = (name: string) => (svc.db.prepare('SELECT id FROM fin_acct WHERE name = ?').get(name) as { id: number }).id;
    const orderOf = (shopId: number) =>
      (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = ? ORDER BY showOrder, id').all(shopId) as { id: number }[]).map((r) => r.id);
    const theirs = idOf('万达店-银行卡');
    const ours = idOf('旗舰店-银行卡');
    // `id` picks the account and `shopId` the shop it should end up in, so differing values ask
    // for a move. Kind 13 matches both bank cards, which keeps the rule against changing the kind
    // out of play.
    const edit = (id: number, shopId: number) => ({ id, shopId, name: '改名', acctType: 13, bankingName: '张三', acctNo: '6222' });
    const refused: [string, Record<string, unknown>][] = [
      ['ux-fin-simple-acct-save', { jsonParam: { shopId: 102, name: '新账户', acctType: 12 } }],
      ['ux-fin-simple-acct-save', { jsonParam: edit(theirs, 102) }],
      // Moving an account takes the right on both sides.
      ['ux-fin-simple-acct-save', { jsonParam: edit(theirs, 101) }],
      ['ux-fin-simple-acct-save', { jsonParam: edit(ours, 102) }],
      ['ux-fin-acct-disable', { id: theirs }],
      ['ux-fin-acct-enable', { id: theirs }],
      ['ux-fin-acct-updateShowOrder', { jsonParam: [...orderOf(102)].reverse() }],
    ];
    // Compared after all seven refusals, so a write left behind by one of them would show.
    const before = dbDigest(svc.db);
    for (const [apiKey, params] of refused)
      expect(await call(apiKey, params, clerk), apiKey).toMatchObject({ code: -1, msg: '没有管理该门店账户的权限' });
    expect(dbDigest(svc.db)).toBe(before);

    // Her own shop's accounts are hers to manage; given the right in 万达店 too, so are its accounts.
    expect((await call('ux-fin-acct-disable', { id: ours }, clerk)).code).toBe(0);
    // Enabled again, because later tests expect the seeded accounts in use.
    expect((await call('ux-fin-acct-enable', { id: ours }, clerk)).code).toBe(0);
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 102, 95)').run();
    // The very request refused above now passes in the same session, once the role is also held in
    // shop 102.
    expect((await call('ux-fin-acct-disable', { id: theirs }, clerk)).code).toBe(0);
    expect(row(theirs).flag).toBe(0);
    expect((await call('ux-fin-acct-enable', { id: theirs }, clerk)).code).toBe(0);
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 95').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 95').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 95').run();
  });
});

describe('balances', () => {
  it('add what sales take in, take off what purchases pay out, exactly, and drop voided bills', async () => {
    const wallet = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '旗舰店-支付宝'").get() as { id: number };
    // Read and not assumed, because earlier tests may have booked payments on this account. The
    // expectations below are differences from it.
    const start = await balance(wallet.id);
    const sku = skuWithStock(svc, 'KV2603', 101, 2);
    // One payment into the wallet account. Sales and the purchase share this shape: the kind of
    // bill decides whether the money is added or taken off.
    const pay = (money: number) => [{ typeId: 2, accountId: wallet.id, money, payFlag: 1, tallyType: 1 }];
    const a = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 0.1)], { payways: pay(0.1) }) });
    const b = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 0.2)], { payways: pay(0.2) }) });
    expect([a.code, b.code]).toEqual([0, 0]);
    // 0.1 + 0.2 in floating point gives 0.30000000000000004, so the expected value is built in
    // whole hundredths. From a start of 100 it is (10000 + 30) / 100 = 100.3, and the service must
    // match that exactly.
    expect(await balance(wallet.id)).toBe(Number((start * 100 + 30).toFixed(0)) / 100);
    const pur = {
      main: {
        compId: 3,
        deliverFlag: 1,
        shopId: 101,
        ownerId: 1001,
        totalNum: 0,
        totalMoney: 0.7,
        proDate: localDay(),
        hashKey: newHashKey(),
      },
      details: [{ ...sku, num: 1, price: 0.7, realPrice: 0.7, money: 0.7 }],
      fin: { balance: 0 },
      payways: pay(0.7),
      specials: [],
    };
    expect((await call('ux-trade-purBill-saveBill', { jsonParam: pur })).code).toBe(0);
    // 30 hundredths taken in less 70 paid out leaves the start minus 40.
    expect(await balance(wallet.id)).toBe(Number((start * 100 - 40).toFixed(0)) / 100);
    expect((await call('ux-trade-salesBill-deleteBill', { id: a.data.val, isPend: 0 })).code).toBe(0);
    // Voiding the first sale takes its 10 hundredths out again: -40 - 10 = -50.
    expect(await balance(wallet.id)).toBe(Number((start * 100 - 50).toFixed(0)) / 100);
  });

  it("are summed from the payments booked on the accounts listed, not from every shop's payments", async () => {
    // Counts the payments with `payFlag = 1` on one shop's accounts, which is how many rows the
    // list should need to read.
    const mine = (shopId: number) =>
      (
        svc.db
          .prepare('SELECT COUNT(*) n FROM bill_payways WHERE payFlag = 1 AND accountId IN (SELECT id FROM fin_acct WHERE shopId = ?)')
          .get(shopId) as { n: number }
      ).n;
    const all = (svc.db.prepare('SELECT COUNT(*) n FROM bill_payways').get() as { n: number }).n;
    // These two checks keep the row count below meaningful. With no payments in shop 102, or with
    // nearly all of them there, reading the whole table could look the same as reading just that
    // shop's.
    expect(mine(102)).toBeGreaterThan(0);
    expect(all).toBeGreaterThan(2 * mine(102));
    const read = () => list('ux-fin-acct-list-by-tenantReal', { pageSize: 0, flag: 1, shopId: 102 });
    const shown = (await read()).data.rows.map((a: any) => a.balMoney);
    // Guards the cost of the list, which the replies cannot show: summing all shops' payments and
    // filtering afterwards would give equal balances but visit more rows.
    expect(await rowsVisited(svc.db, 'bill_payways', read)).toBe(mine(102));
    expect((await read()).data.rows.map((a: any) => a.balMoney)).toEqual(shown);
  });

  it('refuses a payment into another shop’s account', async () => {
    const other = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-现金'").get() as { id: number };
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    // The sale is made in shop 101 and names an account of shop 102. Booking it would put one
    // shop's takings into the other's balance.
    const r = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, 1, 10)], { payways: [{ typeId: 1, accountId: other.id, money: 10, payFlag: 1, tallyType: 1 }] }),
    });
    expect(r).toMatchObject({ code: -1, msg: '支付账户不属于本店' });
  });
});

describe('one account edited on two phones', () => {
  it('refuses the save of an editor opened before the other phone saved, and keeps the other save whole', async () => {
    const phone2 = await svc.login();
    const wanda = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-银行卡'").get() as { id: number };
    const cash = svc.db.prepare("SELECT id FROM fin_acct WHERE name = '万达店-现金'").get() as { id: number };
    const read = async (id: number, sid: string) => (await call('ux-fin-acct-getById', { id }, sid)).data as Record<string, any>;
    // Sends what an editor would send: the fields as they were read, including `ver`, with the
    // user's changes on top. Balance and opening amount are not part of it.
    const form = (a: Record<string, any>, change: Record<string, unknown>) => {
      const { id, shopId, name, acctType, bankingName, acctNo, rem, defaultFlag, printFlag, ver } = a;
      return { jsonParam: { id, shopId, name, acctType, bankingName, acctNo, rem, defaultFlag, printFlag, ver, ...change } };
    };
    // Both phones read before either saves, so they hold the same version and the second save must
    // be the outdated one.
    const [a, b] = [await read(wanda.id, owner), await read(wanda.id, phone2)];
    expect(a.ver).toBe(b.ver);
    expect((await call('ux-fin-simple-acct-save', form(a, { rem: '对公' }))).code).toBe(0);
    // The two phones changed different fields, yet the save is refused and not merged. The form
    // carries all the fields, so it would have put the old remark back.
    expect(await call('ux-fin-simple-acct-save', form(b, { name: '万达店-建行' }), phone2)).toMatchObject({
      code: -1,
      msg: '账户已被修改，请刷新后重试',
    });
    expect(row(wanda.id)).toMatchObject({ name: '万达店-银行卡', rem: '对公' });

    // The cash box was the default when phone 2 opened it; the other phone made the bank card the
    // default since, so phone 2's save cannot take it back.
    const c = await read(cash.id, phone2);
    expect(c.defaultFlag).toBe(1);
    // Nobody edits the cash box here, but making the bank card the default clears the flag on the
    // cash box too, and that must outdate its version as well.
    expect((await call('ux-fin-simple-acct-save', form(await read(wanda.id, owner), { defaultFlag: 1 }))).code).toBe(0);
    expect((await call('ux-fin-simple-acct-save', form(c, { rem: '收银台' }), phone2)).msg).toBe('账户已被修改，请刷新后重试');
    expect(svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 102 AND defaultFlag = 1').all()).toEqual([{ id: wanda.id }]);

    // Read again, phone 2 saves.
    expect((await call('ux-fin-simple-acct-save', form(await read(cash.id, phone2), { rem: '收银台' }), phone2)).code).toBe(0);
    // The fresh read brought `defaultFlag: 0`, so saving the remark leaves the bank card as the
    // default.
    expect(row(cash.id)).toMatchObject({ rem: '收银台', defaultFlag: 0 });

    // Stopped on one phone: the editor open on the other, whose switch still shows it in use, is
    // refused before it could start it again.
    const d = await read(cash.id, phone2);
    expect((await call('ux-fin-acct-disable', { id: cash.id })).code).toBe(0);
    expect((await call('ux-fin-simple-acct-save', form(d, { rem: '前台' }), phone2)).msg).toBe('账户已被修改，请刷新后重试');
    // The remark is still the earlier one and the account is still stopped, so nothing from the
    // outdated form was stored.
    expect(row(cash.id)).toMatchObject({ rem: '收银台', flag: 0 });
    // Puts the account back in use; the next statement makes the cash box the default of shop 102
    // again, as seeded.
    svc.db.prepare('UPDATE fin_acct SET flag = 1 WHERE id = ?').run(cash.id);
    svc.db.prepare("UPDATE fin_acct SET defaultFlag = CASE WHEN name = '万达店-现金' THEN 1 ELSE 0 END WHERE shopId = 102").run();
  });
});
