/*
 * Drives sales and transfers through the service's API as an owner and as a clerk whose role
 * carries day limits, then checks both the answer and what the database holds. One service, one
 * SKU and the sessions are shared, so bills and stock pile up from case to case, and stock is
 * compared with a reading taken earlier in the same case rather than with a fixed number. The
 * limits of two roles and the clerk's second role are cleared before each case, which then sets
 * what it needs. The order matters at the end: the closing audit covers what the earlier writes
 * and refusals left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onTickingClock, startTestService, type TestService } from '../../testing';
import { auditLedger, findingsText } from './audit';
import { dayBack, newHashKey, saleLine, saleRecord, skuWithStock, stockOf, stockTo, type SkuRef } from './fixtures';

// The roles' bill day limits on the ledger's own writes: a bill entered late, changed or voided by
// a clerk whose role limits it, whatever date the record carries.

let svc: TestService;
/**
 * Session ids, not staff ids: a call acts as whoever's session it is given.
 */
let owner: string;
let clerk: string;
let sku: SkuRef;

/**
 * Role ids as `params.ownerId` and `role_funcs.roleId` hold them. The clerk is staff member 1003
 * and works under the first; the second is added to them just for the cases of two roles.
 */
const CLERK_ROLE = 3;
const MANAGER_ROLE = 2;

/**
 * A fresh request id per call keeps two calls with the same payload two separate requests.
 */
const call = (sid: string, apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

/** Sets a role's limits through the parameters editor's method; a code given "" is removed. */
async function limits(roleId: number, vals: Record<string, string>) {
  // `dayLimitOf` reads through a cache declared over `params`, and the cases give one role
  // different values in turn. They therefore rest on a change being seen at once, whether it comes
  // through the API or from the direct DELETE below.
  for (const [code, val] of Object.entries(vals)) {
    if (val === '') {
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = ?").run(roleId, code);
      continue;
    }
    const r = await call(owner, 'ux-config-param-saveOwnerVal', {
      jsonParam: { ownerKind: '11', data: [{ code, domainKind: 'role', ownerId: roleId, val }] },
    });
    // A save that fails stops the case here, so it can't go on with fewer limits than it names.
    expect(r.code).toBe(0);
  }
}

/**
 * Names the three codes with "", so `limits` deletes whatever rows an earlier case left.
 */
const NONE = { edit_his: '', cancel_his: '', insert_his: '' };

/** A sale dated `k` days back. */
function saleDated(k: number) {
  // `k` counts back from today: 0 is today, 1 yesterday, and a negative number a day still to
  // come.
  const rec = saleRecord([saleLine(sku, 1, 50)]);
  rec.main.proDate = dayBack(k);
  return rec;
}

/**
 * Hands back the raw answer, since many cases expect a refusal here.
 */
async function sell(sid: string, k: number) {
  return call(sid, 'ux-trade-salesBill-saveBill', { jsonParam: saleDated(k) });
}

/** A sale of `k` days ago, entered by the owner. */
async function oldSale(k: number): Promise<number> {
  // The owner is under no limit, so a bill of any age can be set up while the clerk's limits are
  // already in force.
  const r = await sell(owner, k);
  expect(r.code).toBe(0);
  return r.data.val as number;
}

/**
 * Reads the stored row itself, so a refused write can be shown to have left flag, version, date
 * and remark untouched.
 */
const billRow = (id: number) => svc.db.prepare('SELECT flag, ver, proDate, rem FROM bills WHERE id = ?').get(id) as Record<string, unknown>;

/** The saved sale as its editor sends it back, with a new remark and, if given, a new date. */
async function edited(sid: string, id: number, proDate?: string) {
  // Lines and main record go back as they were read, so the save lands on the saved bill instead
  // of making another.
  const full = (await call(sid, 'ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
  const rec = saleRecord(
    full.details.map((l: Record<string, unknown>) => ({ ...l })),
    { main: full.main },
  );
  // The new remark shows in the row whether the edit was taken. Without `proDate` the bill's own
  // date is sent back, which must not count as a late entry.
  Object.assign(rec.main, { rem: '改了备注', proDate: proDate ?? full.main.proDate });
  return call(sid, 'ux-trade-salesBill-saveBill', { jsonParam: rec });
}

const voidSale = (sid: string, id: number) => call(sid, 'ux-trade-salesBill-deleteBill', { id, isPend: 0 });

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  sku = skuWithStock(svc, 'KV2601', 101, 1);
  // Plenty of stock, so that no case has to reckon with the pieces sold by the ones before it.
  stockTo(svc.db, 101, [{ ...sku, num: 1000 }]);
  // The clerk may void and price sales and cancel transfers: the limits, not the rights, are under test.
  const grant = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)');
  for (const f of ['801-20', '801-30', '801-40', '807-10-30']) grant.run(CLERK_ROLE, f);
});
afterAll(() => svc.stop());
beforeEach(async () => {
  await limits(CLERK_ROLE, NONE);
  await limits(MANAGER_ROLE, NONE);
  // A second role left behind would spoil later cases: the most permissive role decides, so one
  // without limits would lift the clerk's.
  svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003').run();
});

describe('late entry (insert_his)', () => {
  const refused = (msg: string) => ({ code: -1, msg });
  // The rows stand on both sides of each edge. Under "3" the earliest day allowed is today minus
  // 2, so 2 days back passes and 3 is refused. The message depends on the limit: 1 and 2 have
  // wordings of their own, longer ones name the number of days. `withinDays` has a lower bound
  // only, so the refusals of later days under "1" do not come from it.
  it.each([
    ['1', 0, null],
    ['1', 1, '不允许补登单据'],
    ['1', 3, '不允许补登单据'],
    ['2', 1, null],
    ['2', 2, '只能补登昨天及以后的单据'],
    ['3', 2, null],
    ['3', 3, '只能补登3天内的单据'],
    ['7', 6, null],
    ['7', 7, '只能补登7天内的单据'],
    ['0', 300, null],
    // Without late entry the editor has no date row: a later day is no more its to send than an
    // earlier one. With a date row any day may be picked.
    ['1', -1, '不允许补登单据'],
    ['1', -400, '不允许补登单据'],
    ['2', -1, null],
    ['0', -30, null],
  ])('limit "%s": a new sale dated %i days back → %s', async (val, k, msg) => {
    await limits(CLERK_ROLE, { insert_his: val });
    const stock = stockOf(svc, 101, sku);
    const r = await sell(clerk, k);
    if (msg === null) {
      expect(r.code).toBe(0);
      // The bill keeps the day it was sent with, even a later one, rather than the day of the
      // write.
      expect(billRow(r.data.val).proDate).toBe(dayBack(k));
      expect(stockOf(svc, 101, sku)).toBe(stock - 1);
    } else {
      expect(r).toMatchObject(refused(msg));
      expect(stockOf(svc, 101, sku)).toBe(stock);
    }
  });

  it('holds for a held sale when it is saved, not while it is held', async () => {
    await limits(CLERK_ROLE, { insert_his: '1' });
    const rec = saleDated(2);
    // Two days back is outside limit "1", yet holding the sale is taken: the limit is applied when
    // the held sale is saved for good.
    rec.isPend = 1;
    const held = await call(clerk, 'ux-trade-salesBill-saveBill', { jsonParam: rec });
    expect(held).toMatchObject({ code: 0 });
    const taken = saleDated(2);
    taken.pendId = held.data.val;
    expect(await call(clerk, 'ux-trade-salesBill-saveBill', { jsonParam: taken })).toMatchObject(refused('不允许补登单据'));
    // The refused save must not use up the held sale, which stays as it was and can still be
    // taken.
    expect(billRow(held.data.val)).toMatchObject({ flag: 1 });
  });
  it('takes a sale without a date of its own as entered on the day it is stamped, though the clock turns a day meanwhile', async () => {
    await limits(CLERK_ROLE, { insert_his: '1' });
    const rec = saleRecord([saleLine(sku, 1, 50)]);
    delete rec.main.proDate;
    // The clock moves on while the call runs. Were the day stamped on the bill and the day it is
    // checked against read separately, a midnight between them would put the bill one day back,
    // outside limit "1".
    const r = await onTickingClock(() => call(clerk, 'ux-trade-salesBill-saveBill', { jsonParam: rec }));
    // Code and message are compared together, so a failure shows the refusal's text.
    expect([r.code, r.msg]).toEqual([0, '']);
    const bill = svc.db.prepare('SELECT proDate, createdDate FROM bills WHERE id = ?').get(r.data.val) as Record<string, string>;
    expect(bill.proDate).toBe(bill.createdDate!.slice(0, 10));
  });
});

describe('changing and voiding a saved bill (edit_his, cancel_his)', () => {
  // Today counts as the first day: "1" covers today alone, "2" today and yesterday.
  it.each([
    ['1', 0, true],
    ['1', 1, false],
    ['1', 2, false],
    ['2', 0, true],
    ['2', 1, true],
    ['2', 2, false],
  ])('limit "%s": a sale of %i days ago may be changed and voided: %s', async (val, k, allowed) => {
    await limits(CLERK_ROLE, { edit_his: val, cancel_his: val });
    const id = await oldSale(k);
    const before = billRow(id);
    const stock = stockOf(svc, 101, sku);
    // Both writes are made before either is judged, so in the allowed rows the void acts on a bill
    // that was already changed.
    const edit = await edited(clerk, id);
    const del = await voidSale(clerk, id);
    if (allowed) {
      expect([edit.code, del.code]).toEqual([0, 0]);
      expect(billRow(id)).toMatchObject({ flag: -1, rem: '改了备注', proDate: dayBack(k) });
      // The reading was taken after the sale, so the void brings its one piece back on top of it.
      expect(stockOf(svc, 101, sku)).toBe(stock + 1);
    } else {
      expect(edit).toMatchObject({ code: -1, msg: '单据已超过可修改天数' });
      expect(del).toMatchObject({ code: -1, msg: '单据已超过可作废天数' });
      expect(billRow(id)).toEqual(before);
      expect(stockOf(svc, 101, sku)).toBe(stock);
    }
  });

  it('keeps each limit to its own write', async () => {
    // `cancel_his` has no value here, so yesterday's sale can't be changed but can be voided.
    await limits(CLERK_ROLE, { edit_his: '1' });
    const id = await oldSale(1);
    expect(await edited(clerk, id)).toMatchObject({ code: -1, msg: '单据已超过可修改天数' });
    expect((await voidSale(clerk, id)).code).toBe(0);
  });

  it('takes a changed date as a late entry, and leaves the date the bill kept alone', async () => {
    // Changes reach back to today minus 6, late entries to today minus 1. The sale at 3 days back
    // may thus be edited, but a new date for it must be today or yesterday.
    await limits(CLERK_ROLE, { edit_his: '7', insert_his: '2' });
    const id = await oldSale(3);
    // Kept at three days back: only the change limit applies.
    expect((await edited(clerk, id)).code).toBe(0);
    expect(await edited(clerk, id, dayBack(2))).toMatchObject({ code: -1, msg: '只能补登昨天及以后的单据' });
    expect(billRow(id).proDate).toBe(dayBack(3));
    expect((await edited(clerk, id, dayBack(1))).code).toBe(0);
    expect(billRow(id).proDate).toBe(dayBack(1));
  });

  it('holds for the cancel of a transfer in transit', async () => {
    await limits(CLERK_ROLE, { cancel_his: '1' });
    // Sent by the owner, whom no limit stops from dating the transfer back.
    const send = async (k: number) => {
      const r = await call(owner, 'ux-inv-move-out-bill-save', {
        jsonParam: {
          unitId: 1,
          shopId: 101,
          otherShopId: 102,
          bizDate: dayBack(k),
          rem: '',
          hashKey: newHashKey(),
          totalNum: 1,
          totalMoney: 40,
          billDetails: [{ unitId: 1, ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
        },
      });
      expect(r.code).toBe(0);
      return r.data.val as number;
    };
    const cancel = (id: number) => call(clerk, 'ux-inv-move-out-bill-cancel', { id });
    const old = await send(1);
    const stock = stockOf(svc, 101, sku);
    expect(await cancel(old)).toMatchObject({ code: -1, msg: '单据已超过可作废天数' });
    // The refused cancel leaves the transfer in transit (flag 1) and the sender's stock as it was
    // after sending.
    expect([billRow(old).flag, stockOf(svc, 101, sku)]).toEqual([1, stock]);
    expect((await cancel(await send(0))).code).toBe(0);
  });
});

describe('receiving a transfer and undoing the receipt', () => {
  let owner102: string;

  beforeAll(async () => {
    // Changes shop on a login of its own, so the session in `owner` is left where it is.
    const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: await svc.login() });
    expect(r.code).toBe(0);
    owner102 = r.data.sessionId as string;
    stockTo(svc.db, 102, [{ ...sku, num: 1000 }]);
    const grant = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)');
    for (const f of ['807-30-20', '807-20-20']) grant.run(CLERK_ROLE, f);
  });

  /** A transfer of one piece from 万达店 to the clerk's shop, sent `k` days back. */
  async function incoming(k = 0): Promise<number> {
    const r = await call(owner102, 'ux-inv-move-out-bill-save', {
      jsonParam: {
        unitId: 1,
        shopId: 102,
        otherShopId: 101,
        bizDate: dayBack(k),
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [{ unitId: 1, ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
      },
    });
    expect(r.code).toBe(0);
    return r.data.val as number;
  }
  // The receipt carries a date of its own, apart from the day the transfer was sent.
  const receive = (sid: string, id: number, k: number) =>
    call(sid, 'ux-inv-move-in-bill-receive', { jsonParam: { id, bizDate: dayBack(k) } });
  const undo = (sid: string, id: number) => call(sid, 'ux-inv-move-in-bill-cancel', { id });

  it.each([
    ['1', 0, null],
    ['1', 1, '不允许补登单据'],
    ['2', 1, null],
    ['3', 3, '只能补登3天内的单据'],
  ])('limit "%s": a receipt dated %i days back → %s', async (val, k, msg) => {
    await limits(CLERK_ROLE, { insert_his: val });
    // Sent on the day it is received: goods never come in before they were sent.
    const id = await incoming(k);
    const stock = stockOf(svc, 101, sku);
    const r = await receive(clerk, id, k);
    if (msg === null) {
      expect(r.code).toBe(0);
      // Flag 2 is a received transfer. A refused receipt leaves it at 1, and an undone one brings
      // it back to 1.
      expect([billRow(id).flag, stockOf(svc, 101, sku)]).toEqual([2, stock + 1]);
    } else {
      expect(r).toMatchObject({ code: -1, msg });
      expect([billRow(id).flag, stockOf(svc, 101, sku)]).toEqual([1, stock]);
    }
  });

  it('undoes a receipt only within the void limit, counted from the day it was received', async () => {
    await limits(CLERK_ROLE, { cancel_his: '1' });
    const old = await incoming(1);
    expect((await receive(owner, old, 1)).code).toBe(0);
    const stock = stockOf(svc, 101, sku);
    expect(await undo(clerk, old)).toMatchObject({ code: -1, msg: '单据已超过可作废天数' });
    expect([billRow(old).flag, stockOf(svc, 101, sku)]).toEqual([2, stock]);
    // Sent long ago but received today: the receipt is today's.
    const late = await incoming(5);
    expect((await receive(owner, late, 0)).code).toBe(0);
    expect((await undo(clerk, late)).code).toBe(0);
    // The second receipt added a piece and its undoing took it off, so the reading from before
    // both holds again.
    expect([billRow(late).flag, stockOf(svc, 101, sku)]).toEqual([1, stock]);
  });

  it('takes a transfer sent long ago today under every limit of one day', async () => {
    // With the three limits at one day, a single check against the sending day, 30 days back,
    // would refuse one of the two writes.
    await limits(CLERK_ROLE, { edit_his: '1', cancel_his: '1', insert_his: '1' });
    const id = await incoming(30);
    expect((await receive(clerk, id, 0)).code).toBe(0);
    expect((await undo(clerk, id)).code).toBe(0);
  });
});

describe('whose limits', () => {
  it('never limits the owner', async () => {
    await limits(1, { edit_his: '1', cancel_his: '1', insert_his: '1' });
    // The shared reset clears the clerk's and the manager's roles but not role 1, so this case has
    // to clear it even when it fails.
    try {
      const id = await oldSale(5);
      expect((await edited(owner, id)).code).toBe(0);
      expect((await voidSale(owner, id)).code).toBe(0);
    } finally {
      await limits(1, NONE);
    }
  });

  // The clerk's own role stands at "1" throughout. Next to "3" the longer wins: 2 days back
  // passes, 3 does not. Next to a role without a value there is no limit at all, so 5 days back
  // passes.
  it.each([
    ['another role without a limit lifts it', '', 5, null],
    ['the longer of two limits holds', '3', 2, null],
    ['the longer of two limits holds', '3', 3, '只能补登3天内的单据'],
  ])('of two roles, %s (other role "%s", %i days back)', async (_, other, k, msg) => {
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, ?)').run(MANAGER_ROLE);
    await limits(CLERK_ROLE, { insert_his: '1' });
    await limits(MANAGER_ROLE, { insert_his: other });
    const r = await sell(clerk, k);
    if (msg === null) expect(r.code).toBe(0);
    else expect(r).toMatchObject({ code: -1, msg });
  });

  it('leaves a role without limits, or with a value the editor does not offer, unlimited', async () => {
    // Written straight to the table to get a value the editor does not offer. `limitOf` finds no
    // "5" among its day counts and answers null, the same as for the two codes left without a
    // value.
    svc.db
      .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', 'edit_his', '5')")
      .run(CLERK_ROLE);
    // 400 days lies beyond the longest limit on offer, 300, so no valid limit could let these
    // writes through.
    const id = await oldSale(400);
    expect((await edited(clerk, id)).code).toBe(0);
    expect((await voidSale(clerk, id)).code).toBe(0);
    expect((await sell(clerk, 400)).code).toBe(0);
  });
});

describe('after the refusals', () => {
  it('leaves every stock and balance equal to its moves', () => {
    // Comes last on purpose: a refusal that had written half a bill would show up here as a
    // difference. The findings' text is the failure message.
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });
});
