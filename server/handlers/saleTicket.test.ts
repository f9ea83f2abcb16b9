/*
 * Drives the service through its API and a few control paths to check four things around a sale:
 * the SMS code for paying from stored value, the electronic receipt, refusals planned in advance,
 * and the limits on an erase. All tests share one login, one product and one member, and they run
 * in order against one database. State therefore carries over: codes, send times and claims left
 * by one test are there for the next. Waiting is imitated by moving `sentAt` back in the table,
 * not by real time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { rowsVisited, startTestService, type TestService } from '../testing';

// The stored-value SMS code a sale needs, the electronic receipt's QR content with its claim and
// release, planned refusals, and the erase limit of a saved sale.

let svc: TestService;
let sid: string;
let sku: SkuRef;
const WANG = 26_501;
const MOBILE = '13900000001';

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 8);
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
/**
 * Builds a new record on each call, one piece at 100 paid in full from stored value. `extra` is
 * spread at the top level of the record, beside `main`, which is where `verifyCode` goes.
 */
const storedSale = (extra: Record<string, unknown> = {}) => ({
  ...saleRecord([saleLine(sku, 1, 100)], { compId: WANG, payways: [{ typeId: 16, money: 100, payFlag: 1, tallyType: 1 }] }),
  ...extra,
});
/**
 * Gives undefined when the member has no row, which is how the tests see that a code is used up or
 * gone.
 */
const codeRow = () =>
  svc.db.prepare('SELECT code, tries FROM stored_value_codes WHERE custId = ?').get(WANG) as { code: string; tries: number } | undefined;
/**
 * Posts straight to a control path of the service, without a session. The body is form-encoded, so
 * every value is a string and ids are passed through `String`.
 */
const control = (path: string, form: Record<string, string>) =>
  fetch(`${svc.url}${path}`, { method: 'POST', body: new URLSearchParams(form) }).then((r) => r.json() as Promise<any>);

describe('the stored-value SMS code', () => {
  it('is printed to the console only, sent once a minute, and a sale from stored value needs it', async () => {
    // Silences the console and records its calls, so the test can look for the code in what was
    // logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Never to another number than the member's own.
    expect(await call('ux-trade-salesBill-sendStoredValueVerifyCode', { mobile: '13312345678', compId: WANG })).toMatchObject({
      code: -1,
      msg: '手机号与客户不符',
    });
    // The refused send must not have created a code either.
    expect(codeRow()).toBeUndefined();
    const sent = await call('ux-trade-salesBill-sendStoredValueVerifyCode', { mobile: MOBILE, compId: WANG });
    expect(sent.code).toBe(0);
    // The code is taken from the sent message, since the table holds a digest of it, as the next
    // test's insert shows.
    const code = svc.sms.toMember(WANG)!;
    // Keeps every logged line that contains the code and expects exactly one, with the middle of
    // the number masked.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes(code))).toEqual([
      `[sms] stored-value code for 139****0001: ${code}`,
    ]);
    log.mockRestore();
    expect(await call('ux-trade-salesBill-sendStoredValueVerifyCode', { mobile: MOBILE, compId: WANG })).toMatchObject({
      code: -1,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    expect(await save(storedSale())).toMatchObject({ code: -1, msg: '请输入短信验证码' });
    // Picks a code that is sure to be wrong, even when the real one happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await save(storedSale({ verifyCode: wrong }))).toMatchObject({ code: -1, msg: '验证码错误' });
    // One try, not two: the save without any code, just before, is not counted.
    expect(codeRow()!.tries).toBe(1);
    // A wrong try before the fifth leaves the code usable.
    const ok = await save(storedSale({ verifyCode: code }));
    expect(ok.code).toBe(0);
    // Used up with the save.
    expect(codeRow()).toBeUndefined();
  });

  it('is voided by the fifth wrong try', async () => {
    svc.db.prepare('UPDATE stored_value_codes SET sentAt = 0').run();
    // Plants a known code, 4321, with no tries and a minute to live. It is stored as a digest
    // bound to unit 1 and this member, the form the save compares against. `sentAt` 0 places the
    // send long before the last minute.
    svc.db
      .prepare(
        'INSERT OR REPLACE INTO stored_value_codes (unitId, custId, code, sentAt, expiresAt, tries) SELECT unitId, id, ?, 0, ?, 0 FROM sc_org_cust WHERE id = ?',
      )
      .run(svc.codeDigest(`cust:1:${WANG}`, '4321'), Date.now() + 60_000, WANG);
    // The fifth wrong try still answers "wrong code". That it voided the code shows only on the
    // next save, where the right code is refused too.
    for (let i = 0; i < 5; i++) expect((await save(storedSale({ verifyCode: '1234' }))).msg).toBe('验证码错误');
    expect(codeRow()).toBeUndefined();
    expect(await save(storedSale({ verifyCode: '4321' }))).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' });
  });

  it('voided by wrong tries, is sent anew no sooner than a minute after the code it voids', async () => {
    // Else a till could guess 5 codes, have another sent at once, and go through the 10,000 in minutes.
    const send = () => call('ux-trade-salesBill-sendStoredValueVerifyCode', { mobile: MOBILE, compId: WANG });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Goes out at once because the code planted by the test before has `sentAt` 0.
    expect((await send()).code).toBe(0);
    const code = svc.sms.toMember(WANG)!;
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await save(storedSale({ verifyCode: wrong }))).msg).toBe('验证码错误');
    expect(await send()).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请稍后再试' });
    // The last message is still the first code, so the refused send sent nothing.
    expect(svc.sms.toMember(WANG)).toBe(code);
    // The voided code stays void, and further tries count for nothing.
    expect(await save(storedSale({ verifyCode: code }))).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' });
    // Once the minute is over, a fresh code is sent and pays.
    svc.db.prepare('UPDATE stored_value_codes SET sentAt = sentAt - 60000 WHERE custId = ?').run(WANG);
    // Moving `sentAt` back 60000 ms replaces the wait. It works only because the time of the
    // voided code's send is still held in that table.
    expect((await send()).code).toBe(0);
    expect((await save(storedSale({ verifyCode: svc.sms.toMember(WANG)! }))).code).toBe(0);
    log.mockRestore();
  });

  it('goes to a member ten times a day at most, each minute waited or not', async () => {
    // Five tries a code and a code a minute would let a till guess through the 10,000 in a day.
    svc.db.prepare('DELETE FROM stored_value_code_days').run();
    const send = () => call('ux-trade-salesBill-sendStoredValueVerifyCode', { mobile: MOBILE, compId: WANG });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Clears the one-minute rule before each send, so all ten must go through and only the daily
      // count grows. On the first round it covers the code sent by the test before.
      svc.db.prepare('UPDATE stored_value_codes SET sentAt = sentAt - 60000 WHERE custId = ?').run(WANG);
      expect((await send()).code).toBe(0);
      sent.push(svc.sms.toMember(WANG)!);
    }
    // The minute is over for the eleventh send as well, so its refusal can come only from the
    // daily count. From here on the member gets no more codes that day, and the tests below do
    // without them.
    svc.db.prepare('UPDATE stored_value_codes SET sentAt = sentAt - 60000 WHERE custId = ?').run(WANG);
    const before = log.mock.calls.length;
    expect(await send()).toMatchObject({ code: -1, msg: '今日验证码发送次数已达上限，请明天再试', msgId: 'DAILY_CODES' });
    // Neither a new log line nor a new message: the last code sent is still the tenth.
    expect([log.mock.calls.length, svc.sms.toMember(WANG)]).toEqual([before, sent.at(-1)]);
    log.mockRestore();
  });

  it('is not asked for cash sales, held bills, or while the shop does not ask for it', async () => {
    expect((await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }))).code).toBe(0);
    // Paid from stored value and without a code, yet taken, because the bill is only held.
    expect((await save({ ...storedSale(), isPend: 1 })).code).toBe(0);
    // The update names no owner, so it hits each row with this code. It is set back to 1 below for
    // the tests that follow.
    svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
    expect((await save(storedSale())).code).toBe(0);
    svc.db.prepare("UPDATE params SET val = '1' WHERE code = 'sales_pay_stored_value_need_verify'").run();
  });

  it('is not asked for money given back into stored value, as a return taken from a sold line pays it', async () => {
    const sold = await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }));
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    // Reads the balance anew on each call. The first reading is taken after the sale, so the
    // difference comes from the return alone.
    const balance = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(WANG) as { balance: number }).balance;
    const before = balance();
    // The return carries no `verifyCode`. Its pay line is -100 from stored value, which raises the
    // balance by 100.
    const back = saleRecord([saleLine(sku, -1, 100, { relBillDetId: line })], {
      compId: WANG,
      main: { srcType: 11 },
      payways: [{ typeId: 16, money: -100, payFlag: 1, tallyType: 1 }],
    });
    expect(await save(back)).toMatchObject({ code: 0 });
    expect(balance()).toBe(before + 100);
  });
});

describe('the electronic receipt', () => {
  it('names a random token, shows the claim, and a release gives a fresh token', async () => {
    const bill = await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }));
    const id = bill.data.val as number;
    const first = await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 });
    expect(first.code).toBe(0);
    // The last part of the address is exactly 24 letters, digits, underscores or hyphens.
    expect(first.data.url).toMatch(new RegExp(`^${svc.url}/eticket/[\\w-]{24}$`));
    // The token, not the service's address (whose port may hold the digits), must not name the bill.
    expect(first.data.url.slice(`${svc.url}/eticket/`.length)).not.toContain(String(id));
    expect(first.data.ebUserShopId).toBeUndefined();
    // Asking again gives the same address: the token holds until a release.
    expect((await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 })).data.url).toBe(first.data.url);

    const claim = await control('/__ticket/claim', { billId: String(id), nickName: '小芳' });
    expect(claim.code).toBe(0);
    const claimed = (await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 })).data;
    expect(claimed).toMatchObject({ ebUserShopId: claim.data.ebUserShopId, nickName: '小芳' });

    // A release naming another customer is refused and leaves the claim alone, otherwise the next
    // release would find nothing to release.
    expect((await call('ux-trade-unBindEB', { ebUserShopId: claimed.ebUserShopId, compId: 1 })).msg).toBe('客户与单据不符');
    expect((await call('ux-trade-unBindEB', { ebUserShopId: claimed.ebUserShopId, compId: WANG })).code).toBe(0);
    const fresh = (await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 })).data;
    expect(fresh.ebUserShopId).toBeUndefined();
    // The new token makes the receipt's address differ from the one the former holder was shown.
    expect(fresh.url).not.toBe(first.data.url);
  });

  it("is neither shown nor released on another shop's sale without the right to other shops' bills", async () => {
    // 林小美 sells in both demo shops, is logged in to the flagship and may not read the other shop's bills.
    const clerk = await svc.login('13800000002');
    const asClerk = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: clerk, cliReqId: newHashKey() });
    const other = (
      svc.db.prepare("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1 LIMIT 1").get() as {
        id: number;
      }
    ).id;
    // The first login issues the receipt and the claim is made before the clerk tries anything.
    // The refusals below are then about the clerk's rights, not about a receipt or claim that does
    // not exist.
    expect((await call('ux-trade-getTicketQrContent', { billId: other, bizType: 1100 })).code).toBe(0);
    const claim = await control('/__ticket/claim', { billId: String(other), nickName: '阿强' });
    expect(claim.code).toBe(0);

    expect(await asClerk('ux-trade-getTicketQrContent', { billId: other, bizType: 1100 })).toMatchObject({
      code: -1,
      msg: '无权查看其他门店的单据',
    });
    expect(await asClerk('ux-trade-unBindEB', { ebUserShopId: claim.data.ebUserShopId })).toMatchObject({
      code: -1,
      msg: '无权查看其他门店的单据',
    });
    // The claim stays with the customer who made it.
    expect((await call('ux-trade-getTicketQrContent', { billId: other, bizType: 1100 })).data).toMatchObject({
      ebUserShopId: claim.data.ebUserShopId,
      nickName: '阿强',
    });
  });

  it("is shown on another shop's sale to one who may read it, but released only in the bill's own shop", async () => {
    // Skips bills that already have a claim, because the test before leaves its sale of shop 102
    // claimed.
    const other = (
      svc.db
        .prepare(
          `SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1
             AND id NOT IN (SELECT billId FROM bill_tickets WHERE ebUserShopId IS NOT NULL) LIMIT 1`,
        )
        .get() as { id: number }
    ).id;
    expect((await call('ux-trade-getTicketQrContent', { billId: other, bizType: 1100 })).code).toBe(0);
    const claim = await control('/__ticket/claim', { billId: String(other), nickName: '阿芳' });
    expect(claim.code).toBe(0);
    // The same login has just been shown this receipt, so reading and releasing follow different
    // rules: the release needs a login to the bill's shop.
    expect(await call('ux-trade-unBindEB', { ebUserShopId: claim.data.ebUserShopId })).toMatchObject({
      code: -1,
      msg: '只能操作本店的单据',
    });
    expect((await call('ux-trade-getTicketQrContent', { billId: other, bizType: 1100 })).data).toMatchObject({
      ebUserShopId: claim.data.ebUserShopId,
      nickName: '阿芳',
    });
    // In its own shop the release goes through.
    const wanda = (
      await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: await svc.login() })
    ).data.sessionId as string;
    // A second login is what moves to shop 102, not `sid`, which the later tests go on using in
    // the first shop.
    const own = await svc.call(
      'ux-trade-unBindEB',
      { ebUserShopId: claim.data.ebUserShopId },
      { sessionId: wanda, cliReqId: newHashKey() },
    );
    expect(own.code, own.msg).toBe(0);
  });

  it("is shown and released only with a right of the bill's own kind", async () => {
    // 林小美's role, logged in to the flagship, holding the order rights but no sale right (and the reverse).
    const clerk = await svc.login('13800000002');
    const asClerk = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: clerk, cliReqId: newHashKey() });
    const sale = (await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }))).data.val as number;
    const order = (await call('ux-trade-salesOrder-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 100)], { compId: WANG }) })).data
      .val as number;
    expect((await call('ux-trade-getTicketQrContent', { billId: sale, bizType: 1100 })).code).toBe(0);
    const claim = await control('/__ticket/claim', { billId: String(sale), nickName: '小芳' });
    // Notes the role's rights before they are changed, so that `finally` can put them back.
    const held = (svc.db.prepare('SELECT funcId FROM role_funcs WHERE roleId = 3').all() as { funcId: string }[]).map((r) => r.funcId);
    // Takes away all rights starting with 801- or 827- and grants just those listed. The role's
    // other rights stay, so a refusal comes from these two groups.
    const only = (ids: string[]) => {
      svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND (funcId LIKE '801-%' OR funcId LIKE '827-%')").run();
      for (const id of ids) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id);
    };
    try {
      // Order rights only: the sale's receipt is neither shown nor released, while the order's is
      // shown.
      only(['827-10', '827-20']);
      for (const r of [
        await asClerk('ux-trade-getTicketQrContent', { billId: sale, bizType: 1100 }),
        await asClerk('ux-trade-unBindEB', { ebUserShopId: claim.data.ebUserShopId, compId: WANG }),
      ])
        expect(r).toMatchObject({ code: -1, msg: '没有权限' });
      expect((await asClerk('ux-trade-getTicketQrContent', { billId: order, bizType: 1200 })).code).toBe(0);
      // The reverse: with the sale rights alone the order is refused and the sale is shown.
      only(['801-10', '801-20']);
      expect(await asClerk('ux-trade-getTicketQrContent', { billId: order, bizType: 1200 })).toMatchObject({ code: -1, msg: '没有权限' });
      expect((await asClerk('ux-trade-getTicketQrContent', { billId: sale, bizType: 1100 })).code).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests find the role as it was. Rights that
      // were never removed are skipped by INSERT OR IGNORE.
      only([]);
      for (const id of held) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id);
    }
    // The claim stays with the customer who made it.
    expect((await call('ux-trade-getTicketQrContent', { billId: sale, bizType: 1100 })).data.ebUserShopId).toBe(claim.data.ebUserShopId);
  });

  it("answers a card's cover for a bill the caller may open, and refuses one it may not", async () => {
    const sale = (await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }))).data.val as number;
    // Fills in unit 1 and shop 101 unless the caller passes others, and uses the shared login by
    // default.
    const cover = (p: Record<string, unknown>, sessionId = sid) =>
      svc.call('ux-trade-salesBill-getTicketCardImgHtml', { unitId: 1, shopId: 101, ...p }, { sessionId });
    // No cover of the service's own: the card keeps the app's default.
    expect((await cover({ id: sale, type: 1 })).data).toEqual({ val: '' });
    // `pluck` returns the bare id, not a row. It is undefined when no other unit has a sale, and
    // the list below then leaves that case out.
    const other = svc.db.prepare("SELECT id FROM bills WHERE kind = 'sale' AND unitId <> 1 LIMIT 1").pluck().get() as number | undefined;
    // The sale's real id under type 2 or 3 is answered like an unknown id, so the type must fit
    // the bill. An unknown type, as in the last check, is refused as a bad parameter instead.
    for (const p of [{ id: 99_999_999, type: 1 }, { id: sale, type: 2 }, { id: sale, type: 3 }, ...(other ? [{ id: other, type: 1 }] : [])])
      expect((await cover(p)).msg, JSON.stringify(p)).toBe('单据不存在');
    expect((await cover({ id: sale, type: 9 })).msg).toBe('参数无效：type');
  });

  it('keeps a long nickname to 40 whole characters, an emoji at the cut not split', async () => {
    const bill = await save(saleRecord([saleLine(sku, 1, 100)], { compId: WANG }));
    const id = bill.data.val as number;
    await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 });
    // 39 characters and an emoji make 40 characters but 41 UTF-16 units. A cut by string length at
    // 40 would keep half of the emoji. The claim sends one character more, which must be dropped.
    const nick = `${'花'.repeat(39)}🌸`;
    expect((await control('/__ticket/claim', { billId: String(id), nickName: `${nick}开` })).code).toBe(0);
    expect((await call('ux-trade-getTicketQrContent', { billId: id, bizType: 1100 })).data.nickName).toBe(nick);
  });

  it('finds the receipt a release names by its claim, not among every receipt issued', async () => {
    const put = svc.db.prepare(
      "INSERT INTO bill_tickets (token, unitId, billId, bizType, ebUserShopId, createdDate) VALUES (?, 1, ?, 1100, ?, '2026-01-01')",
    );
    // One transaction for all 3000 rows, which is much quicker than a commit for each.
    svc.db.transaction(() => {
      for (let i = 0; i < 3000; i++) put.run(`bulk-${i}`, 900_000 + i, `claim-${i}`);
    })();
    try {
      let r: Record<string, any> = {};
      // Counts the rows of `bill_tickets` read while the call runs. The callback also keeps the
      // reply in `r`, so both can be checked.
      const read = await rowsVisited(
        svc.db,
        'bill_tickets',
        async () => (r = await call('ux-trade-unBindEB', { ebUserShopId: 'claim-none' })),
      );
      expect(r).toMatchObject({ code: -1, msg: '电子小票未被领取' });
      // A scan would read 3000 rows or more. The bound leaves room for a few lookups without
      // fixing their number.
      expect(read).toBeLessThan(10);
    } finally {
      // Removes the bulk rows whatever the outcome, as the database is shared.
      svc.db.prepare("DELETE FROM bill_tickets WHERE token LIKE 'bulk-%'").run();
    }
  });

  it('refuses a bill of the wrong kind and a bad bizType', async () => {
    const bill = await save(saleRecord([saleLine(sku, 1, 100)]));
    // The id exists, but it names a sale, and 1200 is the type used for orders above, so the bill
    // counts as not found.
    expect((await call('ux-trade-getTicketQrContent', { billId: bill.data.val, bizType: 1200 })).msg).toBe('单据不存在');
    expect((await call('ux-trade-getTicketQrContent', { billId: bill.data.val, bizType: 7 })).msg).toBe('参数无效：bizType');
  });
});

describe('planned refusals', () => {
  it('answer the next call of that method once', async () => {
    const set = await control('/__bizerror', {
      apiKey: 'ux-trade-salesBill-saveBill',
      msgId: 'shop_daily_is_not_create',
      msg: '请先创建日结',
    });
    expect(set.code).toBe(0);
    // The same record is sent twice. The planned refusal answers the first save and is spent by
    // it, so the second goes through under the same key.
    const rec = saleRecord([saleLine(sku, 1, 100)]);
    expect(await save(rec)).toMatchObject({ code: -1, msgId: 'shop_daily_is_not_create', msg: '请先创建日结' });
    expect((await save(rec)).code).toBe(0);
    expect((await control('/__bizerror', { apiKey: 'x', msgId: 'a b', msg: 'm' })).code).toBe(-1);
  });
});

describe('the erase limit of a sale', () => {
  // Two pieces at 100, so the goods come to 200 in every case of the first table.
  const erase = (money: number, total: number) => saleRecord([saleLine(sku, 2, 100)], { total, specials: [{ matId: 9000001, money }] });
  // With `checkWay` 1 the ceiling decides, with 0 the ratio in percent: 10% of 200 is 20, so -20
  // passes and -20.01 does not. A ratio of 0 sets no limit, which lets -150 through. A ratio of
  // 0.2 allows 0.4, so even -0.5 is too much.
  it.each([
    // checkWay, ceil, ratio, erase, accepted
    [1, 5, null, -3.45, true],
    [1, 5, null, -6, false],
    [0, null, 10, -20, true],
    [0, null, 10, -20.01, false],
    [0, null, 0, -150, true],
    // No erase is free of the limit on a sale, the decimals included; a missing ceiling is 0.
    [1, 0.3, null, -0.5, false],
    [1, null, null, -0.5, false],
    [0, null, 0.2, -0.5, false],
  ])('checkWay %s, ceil %s, ratio %s: erase %s', async (way, ceil, ratio, money, ok) => {
    svc.db.prepare('UPDATE special_spu SET checkWay = ?, favorMoneyCeil = ?, ratio = ? WHERE id = 9000001').run(way, ceil, ratio);
    // The erase is negative, so adding it gives the reduced total, for example 200 - 3.45 =
    // 196.55.
    const r = await save(erase(money, 200 + money));
    expect(r.code === 0 ? true : r.msg).toBe(ok ? true : '抹零金额过大，请重新设置');
  });

  // Even without a limit the erase only takes the amount due towards zero.
  it.each([
    // pieces, erase, total, refusal
    [2, 5, 205, '抹零金额无效'],
    [-1, -5, -105, '抹零金额无效'],
    [1, -150, -50, '抹零金额必须小于货品总金额'],
    [-1, 150, 50, '抹零金额必须小于货品总金额'],
    [1, -100, 0, null],
    [-1, 0.5, -99.5, null],
  ])('%s pieces of 100 with erase %s come to %s', async (num, money, total, refusal) => {
    // Lifts the limit, so the refusals below come from the sign and size of the erase. It must run
    // against the goods' sign and not pass zero: 100 - 100 = 0 is taken, 100 - 150 = -50 is not.
    svc.db.prepare('UPDATE special_spu SET checkWay = 0, favorMoneyCeil = NULL, ratio = 0 WHERE id = 9000001').run();
    const rec = saleRecord([saleLine(sku, num, 100)], { total, specials: [{ matId: 9000001, money }] });
    const before = svc.db.prepare('SELECT COUNT(*) n FROM bills').get();
    const r = await save(rec);
    expect(r.code === 0 ? null : r.msg).toBe(refusal);
    // A refused save must leave no bill behind, so the count has to be the one from before.
    if (refusal) expect(svc.db.prepare('SELECT COUNT(*) n FROM bills').get()).toEqual(before);
  });
});
