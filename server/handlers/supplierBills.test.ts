/*
 * Previews supplier bills held in the `ext_sup_*` tables, edits the preview as the buyer's screen
 * would, and posts it back as an import. The results are then read from the booked bill, its
 * lines, the stock, the goods and the `importedBillId` mark on the supplier's bill. The first two
 * groups use the seeded bill of `CODE`, which is previewed before it is imported; the other cases
 * write their own with `supplierBill`, because a bill cannot be imported again while its booking
 * stands. All cases share one service and database, so switches of roles, settings and the
 * supplier are put back in `finally` or `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedger } from '../lib/ledger/audit';
import { newHashKey, skuWithStock, stockOf } from '../lib/ledger/fixtures';
import { onTickingClock, rowsVisited, startTestService, type TestService } from '../testing';
import { previewOfCode, supplierBillPreview } from './supplierBills';
import type { ApiContext } from '../lib/types';
import { localDay } from '../lib/rand';
import { createSession } from '../lib/sessions';

// Supplier bills read from their QR code: the preview's matching, the import and its refusals.

type Row = Record<string, any>;
/**
 * The three parts must agree with one stored bill; the refusal cases below each spoil or drop one
 * of them.
 */
const CODE = { targetUnitId: '880001', billId: '5566001', sn: 'ZJ7Q2M' };
/**
 * The identity handed to the preview when it is called directly, without a request: style figures
 * are unit 1's, and settings such as the rounding rule are shop 101's.
 */
const OWNER = { unitId: 1, shopId: 101, staffId: 1001 };

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Each call gets a fresh cliReqId, so a repeated save is recognised by `hashKey`. A case that
 * sends a save again passes the same key; the default makes every other call a new save.
 */
const save = (jsonParam: Row, hashKey = newHashKey(), apiKey = 'ux-trade-purBill-saveBillFromScanCode') =>
  svc.call(apiKey, { jsonParam, hashKey }, { sessionId: owner, cliReqId: newHashKey() });
/**
 * The last argument tells whether purchase money may be shown. This calls the function on the
 * database directly and books nothing.
 */
const preview = (seeMoney = true) => previewOfCode(svc.db, OWNER, CODE, seeMoney);
/**
 * Returns the detail itself and not a copy: what a case assigns to it is part of the preview it
 * then saves. The lookup goes by the supplier's code, which stays the same whatever own code the
 * row gets.
 */
const row = (p: Row, key: string) => (p.details as Row[]).find((d) => d.providerStyleCode === key)!;

describe('supplier bill preview', () => {
  it("finds each row's style by the supplier's code without reading the unit's styles", async () => {
    const styles = svc.db.prepare('SELECT COUNT(*) FROM dres_style WHERE unitId = 1').pluck().get() as number;
    // Set inside the measured callback, so that the number of rows and the number of styles read
    // come from the same preview.
    let rows = 0;
    const read = await rowsVisited(svc.db, 'dres_style', () => (rows = (preview().details as Row[]).length));
    // Without rows in the preview hardly a style would be read, and the limit below would hold for
    // nothing.
    expect(rows).toBeGreaterThan(2);
    // A few rows of the bill, a few styles read: never the unit's whole range once per row.
    expect(read).toBeLessThan(styles / 4);
  });

  it('matches styles strictly, by code or not at all, colours and sizes by name, and the linked supplier', () => {
    const p = preview();
    // The pieces are 5 + 4 + 2 = 11. What comes off is a positive 5 here, while the booked bill
    // stores it as -5.
    expect(p).toMatchObject({ compId: 1, totalNum: 11, totalMoney: 593.2, favorMoney: 5, otherCost: 3 });
    // The three outcomes of matching: a supplier code linked to an own style fills `dresCode`; a
    // code that merely equals an own one is no strict match and fills only `localDresCode`; a code
    // found neither way leaves both empty, and the row can become a new style.
    expect([row(p, 'ZJ-2612'), row(p, 'KV2603'), row(p, 'ZJ-2650')].map((r) => [r.isStrictMatch, r.dresCode, r.localDresCode])).toEqual([
      [1, 'KV2612', 'KV2612'],
      [0, '', 'KV2603'],
      [0, '', ''],
    ]);
    expect(row(p, 'KV2603').uxCaption.localDresSuppId).toBe('杭州织锦服饰');
    // Colour and size come with the unit's own ids, which the bill does not carry: it holds only
    // their names.
    expect(row(p, 'KV2603').colorSizeDetails[0]).toMatchObject({ colorId: 3, color: '红色', sizeId: 1, size: 'S', num: 2, price: 40 });
    const bare = preview(false);
    // No purchase money at all: neither the total, nor what comes off and goes on it, nor a line's price.
    expect([bare.totalMoney, bare.favorMoney, bare.otherCost]).toEqual([undefined, undefined, undefined]);
    // The special rows stay in the list with their codes; just their money is withheld.
    expect((bare.details as Row[]).filter((r) => r.specialFlag === 1).map((r) => [r.dresCode, r.money])).toEqual([
      ['00000', undefined],
      ['10001', undefined],
    ]);
    expect(row(bare, 'KV2603').colorSizeDetails[0].price).toBeUndefined();
  });

  it("names no supplier of the buyer's own goods to a role without the supplier column", () => {
    // The preview is given no more of a request than a database and a session, hence the cast.
    const ctx = { db: svc.db, session: OWNER } as unknown as ApiContext;
    // A function, so that each call builds the preview anew and sees the column's mode as it
    // stands then.
    const caption = () => row(supplierBillPreview(ctx, CODE, false), 'KV2603').uxCaption;
    expect(caption().localDresSuppId).toBe('杭州织锦服饰');
    expect(supplierBillPreview(ctx, CODE, false).supplierName).toBeTruthy();
    // Prepared once with the mode as its parameter: 0 hides the column and 1 shows it again. The
    // restore sits in `finally` because later cases use the same role and would otherwise lose the
    // supplier as well.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'styleproviderid'");
    col.run(0);
    try {
      // The clash alert then reads "未知" for the supplier.
      expect(caption().localDresSuppId).toBe('');
      // Nor the name of the supplier who wrote the bill: the booking keeps only its id.
      const p = supplierBillPreview(ctx, CODE, false);
      expect(p.supplierName).toBeUndefined();
      expect(p.compId).toBe(1);
    } finally {
      col.run(1);
    }
  });
  it('gives the total the import books: rounded as a whole by the shop’s total rule', () => {
    // Deletes before it inserts, so the shop has at most one row of its own for this setting; null
    // leaves it with none.
    const setRoundOff = (v: string | null) => {
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_need_roundoff'").run();
      if (v !== null)
        svc.db
          .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_need_roundoff', ?)")
          .run(v);
    };
    try {
      // 593.2 to the whole yuan, as a purchase bill of the shop stores it.
      setRoundOff('1');
      expect(preview().totalMoney).toBe(593);
      setRoundOff('0');
      // With the rule off the cents stay: 595.2 for the goods, less 5, plus 3.
      expect(preview().totalMoney).toBe(593.2);
    } finally {
      setRoundOff(null);
    }
  });

  // Each code differs from the valid one in a single part, and all three get the same message,
  // which does not tell which part was wrong.
  it.each<[string, Row]>([
    ['a wrong sn', { ...CODE, sn: 'X' }],
    ['another bill', { ...CODE, billId: '1' }],
    ['no issuer', { billId: CODE.billId, sn: CODE.sn }],
  ])('refuses %s', (_n, code) => {
    expect(() => previewOfCode(svc.db, OWNER, code, true)).toThrow('单据不存在或二维码已失效');
  });
});

describe('supplier bill import', () => {
  it('reports clashing codes per style and books nothing', async () => {
    const p = preview();
    // The code-only match, neither covered nor given own goods, would make a second KV2603.
    const r = await save(p);
    // The conflicts are keyed by the supplier's code, so that the screen can put each message
    // beside its row.
    expect(r).toMatchObject({ code: -1, data: { KV2603: 'KV2603与本地款号KV2603重复' } });
    // No WHERE is needed yet: no earlier case has added bills with `supplierBill`.
    expect((svc.db.prepare('SELECT importedBillId FROM ext_sup_bills').get() as Row).importedBillId).toBeNull();
  });

  it('books one bill with new goods, covered goods, specials and stock; a second import is refused', async () => {
    const p = preview();
    // Covering settles the clash reported in the case before: the bill's row takes over the own
    // KV2603 and no second style of that code is made.
    row(p, 'KV2603').coverFlag = 1;
    // The row that matched nothing needs an own code to become a style; the supplier's code is
    // kept apart from it in `origCode`.
    row(p, 'ZJ-2650').code = 'ZJ2650';
    Object.assign(row(p, 'ZJ-2650'), { stdprice1: 159, updateSpuFlag: 1 });
    // The SKU of the strictly matched row ZJ-2612, of which the bill brings 2 pieces.
    const matched = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };
    const before = stockOf(svc, 101, matched);
    // A device of the unit: it learns of the goods the import made and covered, as of a goods editor's save.
    const cid = 'c'.repeat(32);
    expect(
      (await svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode: 'kvoAndroid' }, { sessionId: owner })).code,
    ).toBe(0);
    // Reads the goods messages queued for this device: the payload is JSON text, and only messages
    // of bizType 101 whose value starts with `dres_style` count.
    const goodsSyncs = () =>
      (svc.db.prepare('SELECT payload FROM push_queue WHERE cid = ?').all(cid) as Row[])
        .map((m) => JSON.parse(m.payload as string).msgBean)
        .filter((b: Row) => b.bizType === 101 && String(b.body.val).startsWith('dres_style'))
        .map((b: Row) => b.body.val);
    // Empties the device's queue just before the import, so that the messages found afterwards are
    // the import's own.
    svc.db.prepare('DELETE FROM push_queue WHERE cid = ?').run(cid);
    const key = newHashKey();
    const r = await save(p, key);
    expect(r).toMatchObject({ code: 0 });
    // One message per goods table, though the import both made a style and covered another.
    expect(goodsSyncs()).toEqual(['dres_style', 'dres_style_detail']);
    // A lost reply asked again answers the same bill.
    expect((await save(p, key)).data.val).toBe(r.data.val);
    const bill = svc.db.prepare('SELECT totalNum, totalMoney, favorMoney FROM bills WHERE id = ?').get(r.data.val) as Row;
    // 5 × 40 + 4 × 55 + 2 × 87.6 − 5 + 3
    expect(bill).toEqual({ totalNum: 11, totalMoney: 593.2, favorMoney: -5 });
    const made = svc.db.prepare("SELECT id, suppId, origCode, stdprice1 FROM dres_style WHERE code = 'ZJ2650'").get() as Row;
    // The new style takes the linked supplier, the supplier's own code and the retail price the
    // buyer typed.
    expect(made).toMatchObject({ suppId: 1, origCode: 'ZJ-2650', stdprice1: 159 });
    expect(stockOf(svc, 101, { tenantSpuId: made.id, colorId: 1, sizeId: 2 })).toBe(4);
    expect(stockOf(svc, 101, matched)).toBe(before + 2);
    expect((svc.db.prepare("SELECT origCode FROM dres_style WHERE code = 'KV2603'").get() as Row).origCode).toBe('KV2603');
    // A fresh key makes this a new save of a bill already booked, so it is refused; the resend
    // above, under the first key, was answered with the bill.
    expect(await save(p)).toMatchObject({ code: -1, msg: '该单据已导入' });
  });

  it('tells what was bought of each SKU and flags a return over it', async () => {
    // The same SKU the import above brought in, so at least 2 pieces count as bought. The case
    // depends on that one having run.
    const sku = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };
    const r = await svc.call(
      'ux-trade-purBillDetail-getAllPurNum',
      {
        details: [
          { ...sku, num: -1, compId: 1 },
          { ...sku, num: -999, compId: 1 },
        ],
      },
      { sessionId: owner },
    );
    const [ok, over] = r.data.rows as Row[];
    expect(ok).toMatchObject({ ...sku, overFlag: 0 });
    expect(ok!.purNum).toBeGreaterThanOrEqual(2);
    // Both lines are told the same bought number; what differs is how their own quantity compares
    // with it.
    expect(over).toMatchObject({ overFlag: 1, purNum: ok!.purNum });
  });

  it('adds what was bought exactly: 0.3 and 0.6 bought, 0.9 returned is no return over it', async () => {
    // A supplier nothing was bought from yet, so the two purchases below are all there is.
    const compId = (svc.db.prepare('SELECT MAX(id) id FROM sc_org_supp WHERE unitId = 1').get() as { id: number }).id;
    // Starts without stock in shop 101, on a style of its own.
    const sku = skuWithStock(svc, 'KV2630', 101, 0);
    const day = localDay();
    // In binary floating point 0.3 + 0.6 gives 0.8999999999999999, which is less than the 0.9
    // returned below; a plain sum would therefore flag a return of exactly what was bought.
    for (const num of [0.3, 0.6]) {
      const money = num * 10;
      const main = {
        compId,
        deliverFlag: 1,
        shopId: 101,
        ownerId: 1001,
        totalNum: num,
        totalMoney: money,
        proDate: day,
        hashKey: newHashKey(),
      };
      // No payway is given, so the whole amount stands as the bill's negative balance.
      const bill = {
        main,
        details: [{ ...sku, num, price: 10, realPrice: 10, money }],
        fin: { balance: -money },
        payways: [],
        specials: [],
      };
      expect((await svc.call('ux-trade-purBill-saveBill', { jsonParam: bill }, { sessionId: owner, cliReqId: newHashKey() })).code).toBe(0);
    }
    const r = await svc.call('ux-trade-purBillDetail-getAllPurNum', { details: [{ ...sku, num: -0.9, compId }] }, { sessionId: owner });
    expect(r.data.rows[0]).toMatchObject({ purNum: 0.9, overFlag: 0 });
  });

  it("counts what the session's shop bought: another shop's purchases are neither counted nor told", async () => {
    const compId = (svc.db.prepare('SELECT MAX(id) id FROM sc_org_supp WHERE unitId = 1').get() as { id: number }).id;
    // Another style than in the case before, since the supplier is the same one and its purchases
    // add up per SKU.
    const sku = skuWithStock(svc, 'KV2631', 102, 0);
    // The owner works in both shops: 4 bought in 万达店 only.
    const wanda = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 102, tenantId: 1, mobile: '13800000000' }).id;
    const bill = {
      main: { compId, deliverFlag: 1, shopId: 102, ownerId: 1001, totalNum: 4, totalMoney: 40, proDate: localDay(), hashKey: newHashKey() },
      details: [{ ...sku, num: 4, price: 10, realPrice: 10, money: 40 }],
      fin: { balance: -40 },
      payways: [],
      specials: [],
    };
    expect((await svc.call('ux-trade-purBill-saveBill', { jsonParam: bill }, { sessionId: wanda, cliReqId: newHashKey() })).code).toBe(0);
    // Asks the same question for either session, so that the shop the session works in is all that
    // can change the answer.
    const asked = async (sessionId: string) =>
      (await svc.call('ux-trade-purBillDetail-getAllPurNum', { details: [{ ...sku, num: -3, compId }] }, { sessionId })).data.rows[0];
    expect(await asked(wanda)).toMatchObject({ purNum: 4, overFlag: 0 });
    // 旗舰店 bought none of it: its return of 3 is over what it bought.
    expect(await asked(owner)).toMatchObject({ purNum: 0, overFlag: 1 });
  });

  it('books no import sending back more than was bought while the unit checks returns; with going on allowed, books it', async () => {
    const sku = { tenantSpuId: 10012, colorId: 7, sizeId: 2 };
    // Reads the bought number by asking about a return of one piece; the question itself books
    // nothing.
    const bought = async () =>
      (await svc.call('ux-trade-purBillDetail-getAllPurNum', { details: [{ ...sku, num: -1, compId: 1 }] }, { sessionId: owner })).data
        .rows[0].purNum as number;
    // Three bought on an import first, so that some may go back.
    expect((await save(previewOfCode(svc.db, OWNER, supplierBill({ 米白: 3 }), true))).code).toBe(0);
    const has = await bought();
    expect(has).toBeGreaterThanOrEqual(3);
    const styles = () => (svc.db.prepare('SELECT COUNT(*) n FROM dres_style').get() as Row).n;
    // Counted over the whole table: the second case below would leave a new style behind if the
    // refusal came after the goods were made and nothing undid them.
    const made = styles();
    // The demo checks returns ("sales_checkbacknum" 1) and lets nobody go on past the check.
    for (const [lines, style] of [
      [{ 白色: 2, 米白: -(has + 1) }, 'ZJ-2612'],
      // A style the import makes was never bought: nothing of it goes back.
      [{ 白色: 2, 米白: -1 }, 'ZJ-NEW-RET'],
    ] as const) {
      // With 3 bought, the first case sends 4 of 米白 back. The 2 pieces of 白色 on the same bill do
      // not make up for it, as the check goes by SKU.
      const code = supplierBill(lines, style);
      const r = await save(previewOfCode(svc.db, OWNER, code, true));
      expect(r.code).toBe(-1);
      // The style code is left open because it differs between the cases, but the colour and size
      // must be those of the returned line.
      expect(r.msg).toMatch(/^退货数高于拿货总数,请核对\n款号:\S*,颜色:米白,尺码:M,拿货数\d+$/);
      expect(
        (svc.db.prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).importedBillId,
      ).toBeNull();
    }
    expect(styles()).toBe(made);
    // The refused bills also brought pieces of 白色; neither they nor the returns have changed what
    // counts as bought.
    expect(await bought()).toBe(has);
    // A return within what was bought goes in.
    const within = await save(previewOfCode(svc.db, OWNER, supplierBill({ 白色: 2, 米白: -has }), true));
    expect(within.code).toBe(0);
    // Exactly everything bought has gone back. The boundary is allowed, and one piece more would
    // again be over it.
    expect(await bought()).toBe(0);
    // Where the user may go on past the check, the screen asks and the import is booked.
    allowReturnsOverBought('1');
    try {
      // Nothing is left to return here, so even a single piece goes past the check and only the
      // setting lets it through.
      expect((await save(previewOfCode(svc.db, OWNER, supplierBill({ 白色: 2, 米白: -1 }), true))).code).toBe(0);
    } finally {
      allowReturnsOverBought('0');
    }
  });
});

// A fresh bill of the linked supplier: one row of `style` (ZJ-2612 is own KV2612, matched by its
// supplier code) in size M at 80 a piece, of the given colour names and quantities, so that every
// case imports once.
let bills = 0;
/**
 * The switch of unit 1 for going on past the return check. INSERT OR REPLACE writes it whether or
 * not the unit already has a row for it.
 */
const allowReturnsOverBought = (val: string) =>
  svc.db
    .prepare(
      "INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('7', 1, 'business', 'sales_backmat_expiredays_allowinput', ?)",
    )
    .run(val);

/**
 * Writes the bill, its one row and the lines of that row, and answers the code that finds them.
 * The counter is raised on each call, so no two bills share a number; all keep the sn and issuer
 * of `CODE`. A negative quantity makes a returned line.
 */
function supplierBill(lines: Record<string, number>, style = 'ZJ-2612'): Row {
  const billId = `5567${++bills}`;
  // Two ids are in play: rows and lines hang on this row id, while the QR code carries the text
  // billId.
  const id = Number(
    svc.db
      .prepare('INSERT INTO ext_sup_bills (issuerUnitId, billId, sn, buyerUnitId, issuerName, proDate) VALUES (880001, ?, ?, 1, ?, ?)')
      .run(billId, CODE.sn, '杭州织锦服饰', '2026-03-17').lastInsertRowid,
  );
  svc.db
    .prepare("INSERT INTO ext_sup_rows (billId, seq, providerStyleCode, dresName, spuOrigId) VALUES (?, 1, ?, '织锦衬衫', 77003)")
    .run(id, style);
  const line = svc.db.prepare("INSERT INTO ext_sup_lines (billId, rowSeq, seq, color, size, num, price) VALUES (?, 1, ?, ?, 'M', ?, 80)");
  // The lines are numbered in the order the colours are written in the case.
  Object.entries(lines).forEach(([colour, num], i) => line.run(id, i + 1, colour, num));
  return { ...CODE, billId };
}

describe("the buyer's figures on an import", () => {
  // The spreads alone: whether more may go back than was bought is the return check's, tested by itself.
  beforeAll(() => allowReturnsOverBought('1'));
  // Puts the demo's strict setting back, since the database serves the groups after this one too.
  afterAll(() => allowReturnsOverBought('0'));
  // Size 2 is the M that `supplierBill` writes; the colours used below are 2 for 白色 and 7 for 米白.
  const sku = (colorId: number) => ({ tenantSpuId: 10012, colorId, sizeId: 2 });
  const imported = (code: Row) =>
    (svc.db.prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).importedBillId;

  // Bills in colour name → quantity, spreads in own colour id → quantity; stock moved of 白色 and 米白 M.
  it.each<[string, Record<string, number>, Record<number, unknown>, string | null, [number, number]]>([
    ['moves pieces between colours', { 白色: 5 }, { 2: '2', 7: 3 }, null, [2, 3]],
    ['keeps a return of the bill as it is', { 白色: 5, 米白: -2 }, { 2: 5, 7: -2 }, null, [5, -2]],
    ['spreads a return over colours', { 白色: -4 }, { 2: -1, 7: -3 }, null, [-1, -3]],
    ['refuses a spread that sends goods back', { 白色: 5 }, { 2: 8, 7: -3 }, 'ZJ-2612的数量不能小于0', [0, 0]],
    ['refuses a spread that grows the return', { 白色: 5, 米白: -2 }, { 2: 6, 7: -3 }, 'ZJ-2612的退货数量与单据不符', [0, 0]],
    ['refuses a spread of fewer pieces than the bill', { 白色: 5 }, { 2: 2, 7: 2 }, 'ZJ-2612的数量与单据不符', [0, 0]],
    ['refuses a spread of more pieces than the bill', { 白色: 5 }, { 2: 5, 7: 1 }, 'ZJ-2612的数量与单据不符', [0, 0]],
    ['refuses text', { 白色: 5 }, { 2: 'abc', 7: 5 }, '参数无效：ZJ-2612的数量', [0, 0]],
    ['refuses a blank quantity', { 白色: 5 }, { 2: '', 7: 5 }, '参数无效：ZJ-2612的数量', [0, 0]],
    ['refuses an exponent', { 白色: 5 }, { 2: '2e0', 7: 3 }, '参数无效：ZJ-2612的数量', [0, 0]],
    ['refuses three decimals', { 白色: 5 }, { 2: 2.125, 7: 2.875 }, 'ZJ-2612的数量最多两位小数', [0, 0]],
  ])('%s', async (_n, lines, spread, refusal, moved) => {
    const code = supplierBill(lines);
    const p = previewOfCode(svc.db, OWNER, code, true);
    // Object keys are text, so the colour id is turned back into a number. The quantity goes
    // through as given, because the cases with text, a blank or an exponent test just how the
    // import reads it.
    row(p, 'ZJ-2612').colorSizeDetails = Object.entries(spread).map(([colorId, num]) => ({ colorId: Number(colorId), sizeId: 2, num }));
    const before = [2, 7].map((c) => stockOf(svc, 101, sku(c)));
    const r = await save(p);
    // Equal totals are not enough. {2: 8, 7: -3} comes to 5 like its bill, and {2: 6, 7: -3} to 3
    // like 5 - 2, yet both are refused: returned pieces may appear only if the bill has them, and
    // in the same number. 2.125 + 2.875 also makes 5 and fails on its decimals alone.
    expect(r).toMatchObject(refusal === null ? { code: 0 } : { code: -1, msg: refusal });
    // Compared with the stock before, as the earlier cases have already moved these SKUs.
    expect([2, 7].map((c, i) => stockOf(svc, 101, sku(c)) - before[i]!)).toEqual(moved);
    // The mark on the supplier's bill follows the outcome: set when booked, still null after a
    // refusal, so the bill can be sent again.
    expect(imported(code) === null).toBe(refusal !== null);
  });

  it('previews an order with the totals it books: the returned lines left out, as the order leaves them', async () => {
    const code = supplierBill({ 白色: 5, 米白: -2 });
    // As a purchase the return counts: 5 - 2 = 3 pieces at 80 make 240.
    expect(previewOfCode(svc.db, OWNER, code, true)).toMatchObject({ totalNum: 3, totalMoney: 240 });
    // The last argument asks for the preview of an order: 5 pieces at 80 make 400, without the
    // returned line.
    const p = previewOfCode(svc.db, OWNER, code, true, true);
    expect(p).toMatchObject({ totalNum: 5, totalMoney: 400 });
    const r = await save(p, newHashKey(), 'ux-trade-purOrder-saveBillFromScanCode');
    expect(r.code).toBe(0);
    // The expected figures are taken from the preview, so what the buyer saw and what was booked
    // are held to be the same.
    expect(svc.db.prepare('SELECT totalNum, totalMoney FROM bills WHERE id = ?').get(r.data.val)).toEqual({
      totalNum: p.totalNum,
      totalMoney: p.totalMoney,
    });
  });

  it('takes an order spread over the pieces it books: the returned lines stay out of the spread as out of the order', async () => {
    const code = supplierBill({ 白色: 5, 米白: -2 });
    const p = previewOfCode(svc.db, OWNER, code, true, true);
    // The order screen shows the 5 white pieces alone; the buyer spreads them over two colours.
    row(p, 'ZJ-2612').colorSizeDetails = [
      { colorId: 2, sizeId: 2, num: 3 },
      { colorId: 7, sizeId: 2, num: 2 },
    ];
    const r = await save(p, newHashKey(), 'ux-trade-purOrder-saveBillFromScanCode');
    expect(r).toMatchObject({ code: 0 });
    expect(svc.db.prepare('SELECT totalNum, totalMoney FROM bills WHERE id = ?').get(r.data.val)).toEqual({ totalNum: 5, totalMoney: 400 });
    const lines = svc.db.prepare('SELECT colorId, num, money FROM bill_lines WHERE billId = ? ORDER BY colorId').all(r.data.val);
    // The spread carried no price; the bill's 80 was used for both colours, giving 3 × 80 and 2 ×
    // 80.
    expect(lines).toEqual([
      { colorId: 2, num: 3, money: 240 },
      { colorId: 7, num: 2, money: 160 },
    ]);
    // A spread that sends goods back is no order's.
    const back = supplierBill({ 白色: 5, 米白: -2 });
    const q = previewOfCode(svc.db, OWNER, back, true, true);
    // 7 - 2 comes to the 5 pieces the order books and is refused all the same.
    row(q, 'ZJ-2612').colorSizeDetails = [
      { colorId: 2, sizeId: 2, num: 7 },
      { colorId: 7, sizeId: 2, num: -2 },
    ];
    expect(await save(q, newHashKey(), 'ux-trade-purOrder-saveBillFromScanCode')).toMatchObject({
      code: -1,
      msg: 'ZJ-2612的数量与单据不符',
    });
    // An empty list means the audit finds nothing in the ledger that disagrees after these saves.
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it("a cover that renames the own style gives it the new name's initials; one that keeps the name keeps them", async () => {
    const style = () => svc.db.prepare('SELECT name, codepy FROM dres_style WHERE id = 10012').get() as Row;
    const was = style();
    // Sets known initials by hand, so that the first cover can be seen to leave them as they are.
    svc.db.prepare("UPDATE dres_style SET codepy = 'zjcs' WHERE id = 10012").run();
    const cover = async (dresName: string) => {
      const p = previewOfCode(svc.db, OWNER, supplierBill({ 白色: 1 }), true);
      Object.assign(row(p, 'ZJ-2612'), { coverFlag: 1, dresName });
      expect(await save(p)).toMatchObject({ code: 0 });
      return style();
    };
    expect(await cover(was.name as string)).toEqual({ name: was.name, codepy: 'zjcs' });
    // The initials are those of the new name, one letter for each of its four characters.
    expect(await cover('新款衬衫')).toEqual({ name: '新款衬衫', codepy: 'xkcs' });
    // Later cases cover and price this same style, so its name and initials are put back.
    svc.db.prepare('UPDATE dres_style SET name = ?, codepy = ? WHERE id = 10012').run(was.name, was.codepy);
  });

  // A new style keeps the barcodes the buyer gave as the goods editor takes them, so it can be edited and scanned.
  it.each<[string, unknown, string | null]>([
    ['a plain code', 'NB-0001_a', null],
    ['a flood', 'B'.repeat(51), '条码不能超过50个字'],
    ['spaces and marks', 'NB 01<b>', '条码无效：NB 01<b>'],
    ['a record', { a: 1 }, '参数格式错误：条码'],
  ])('stores a barcode given as %s only when the editor would take it', async (_n, barcode, refusal) => {
    const code = supplierBill({ 白色: 1 });
    const bill = (svc.db.prepare('SELECT id FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).id;
    // Read after `supplierBill` has raised the counter, so every case gets a supplier code no
    // earlier style has.
    const styleCode = `NB${bills}`;
    // Gives the row a code that matches no own style, which makes the import create one.
    svc.db.prepare('UPDATE ext_sup_rows SET providerStyleCode = ? WHERE billId = ?').run(styleCode, bill);
    const p = previewOfCode(svc.db, OWNER, code, true);
    Object.assign(row(p, styleCode), {
      code: styleCode,
      updateSpuFlag: 0,
      colorSizeDetails: [{ colorId: 2, sizeId: 2, num: 1, barcode }],
    });
    const r = await save(p);
    expect(r).toMatchObject(refusal === null ? { code: 0 } : { code: -1, msg: refusal });
    const kept = svc.db
      .prepare('SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId WHERE s.code = ? AND s.unitId = 1')
      .pluck()
      .all(styleCode);
    // After a refusal the list is empty: the style itself was not made, not merely its barcode
    // left out.
    expect(kept).toEqual(refusal === null ? [barcode] : []);
  });

  it.each<[string, Row]>([
    ['a colour', { colorId: 99999, sizeId: 2 }],
    ['a size', { colorId: 2, sizeId: 88888 }],
  ])('makes no new style of %s the unit does not have', async (_n, sku) => {
    const code = supplierBill({ 白色: 1 });
    const bill = (svc.db.prepare('SELECT id FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).id;
    const styleCode = `ND${bills}`;
    svc.db.prepare('UPDATE ext_sup_rows SET providerStyleCode = ? WHERE billId = ?').run(styleCode, bill);
    const p = previewOfCode(svc.db, OWNER, code, true);
    // The unknown id is put in by hand, as a screen with outdated colours or sizes might send it.
    Object.assign(row(p, styleCode), { code: styleCode, updateSpuFlag: 0, colorSizeDetails: [{ ...sku, num: 1 }] });
    // Reported as a conflict under the supplier's code, like a clash of style codes, and not as a
    // plain message.
    expect(await save(p)).toMatchObject({
      code: -1,
      msgId: 'SCAN_CONFLICT',
      data: { [styleCode]: `${styleCode}的颜色或尺码在本地不存在` },
    });
    expect(svc.db.prepare('SELECT 1 FROM dres_style WHERE unitId = 1 AND code = ?').get(styleCode)).toBeUndefined();
    expect(imported(code)).toBeNull();
  });

  // A covered style takes the buyer's prices; a blank one leaves the style's price alone.
  const prices = () => svc.db.prepare('SELECT stdprice1, stdprice2, stdprice3, stdprice4 FROM dres_style WHERE id = 10012').get() as Row;
  it.each<[string, Row, string | Row]>([
    [
      'a plain decimal, text or number, and blanks',
      { stdprice1: '159.5', stdprice2: 88, stdprice3: '', stdprice4: null },
      { stdprice1: 159.5, stdprice2: 88 },
    ],
    ['a blank that is a space', { stdprice1: ' ' }, 'ZJ-2612的零售价无效'],
    ['a switch value', { stdprice2: true }, 'ZJ-2612的批发价无效'],
    ['hex', { stdprice3: '0x10' }, 'ZJ-2612的会员价无效'],
    ['an exponent', { stdprice1: '1e2' }, 'ZJ-2612的零售价无效'],
    ['three decimals', { stdprice2: 12.345 }, 'ZJ-2612的批发价最多两位小数'],
    ['a figure beyond what a price holds', { stdprice4: '100000000.01' }, 'ZJ-2612的内部价不能超过100000000'],
  ])('covers with %s', async (_n, given, want) => {
    const code = supplierBill({ 白色: 1 });
    const p = previewOfCode(svc.db, OWNER, code, true);
    // The row matches own style 10012, so with coverFlag set the given prices are meant for that
    // style; prices a case does not name stay as the preview filled them.
    Object.assign(row(p, 'ZJ-2612'), { coverFlag: 1 }, given);
    const before = prices();
    const r = await save(p);
    if (typeof want === 'string') {
      expect(r).toMatchObject({ code: -1, msg: want });
      // The whole set of prices is compared: a single bad one keeps the others from being written
      // too.
      expect(prices()).toEqual(before);
    } else {
      expect(r).toMatchObject({ code: 0 });
      // Text '159.5' is stored as the number 159.5, and the two blanks leave stdprice3 and
      // stdprice4 at their former values.
      expect(prices()).toEqual({ ...before, ...want });
    }
  });
});

describe('an import by a role that may not see a sale price', () => {
  it('keeps that price of a covered style as it is and sets the others', async () => {
    const prices = () => svc.db.prepare('SELECT stdprice1, stdprice2 FROM dres_style WHERE id = 10012').get() as Row;
    const p = previewOfCode(svc.db, OWNER, supplierBill({ 白色: 1 }), true);
    // Both prices are sent, including the one the role will not be allowed to see when the import
    // arrives.
    Object.assign(row(p, 'ZJ-2612'), { coverFlag: 1, stdprice1: '151', stdprice2: '1' });
    const before = prices();
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice2'");
    // Hidden only after the preview was built, so the record still carries the price and the
    // import itself has to leave it out.
    col.run(0);
    try {
      expect(await save(p)).toMatchObject({ code: 0 });
    } finally {
      col.run(1);
    }
    // The hidden price is passed over without a refusal: the bill is booked and only stdprice1
    // changes.
    expect(prices()).toEqual({ stdprice1: 151, stdprice2: before.stdprice2 });
  });

  it('without the goods edit right, covers a style only as it stands: a rename or a new price is refused', async () => {
    const style = () => svc.db.prepare('SELECT name, stdprice1 FROM dres_style WHERE id = 10012').get() as Row;
    const was = style();
    const cover = (given: Row) => {
      const p = previewOfCode(svc.db, OWNER, supplierBill({ 白色: 1 }), true);
      // Name and price are blanked first, which leaves them alone, and `given` comes last, so each
      // case asks for just the change it names.
      Object.assign(row(p, 'ZJ-2612'), { coverFlag: 1, dresName: '', stdprice1: '' }, given);
      return save(p);
    };
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 1 AND funcId = '804-40'").run();
    try {
      // One more than the present price, so that the value surely differs; the same figure would
      // be no change and would pass.
      for (const given of [{ dresName: '改名衬衫' }, { stdprice1: Number(was.stdprice1) + 1 }])
        expect(await cover(given)).toMatchObject({ code: -1, msg: 'ZJ-2612：没有修改货品的权限' });
      expect(style()).toEqual(was);
      // Covered with its own name and price, nothing of the style changes: the bill is booked.
      expect(await cover({ dresName: was.name, stdprice1: was.stdprice1 })).toMatchObject({ code: 0 });
    } finally {
      // Gives the right back whatever happened, as the later groups cover goods with the same
      // role.
      svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (1, '804-40')").run();
    }
    expect(style()).toEqual(was);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('is shown none of that price in the preview', () => {
    const ctx = { db: svc.db, session: OWNER } as unknown as ApiContext;
    const shown = () => row(supplierBillPreview(ctx, CODE, false), 'ZJ-2612');
    expect(shown()).toHaveProperty('stdprice2');
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice2'");
    col.run(0);
    try {
      // The field is missing altogether, not sent as zero or blank, which a screen could take for
      // a price.
      expect(shown()).not.toHaveProperty('stdprice2');
      expect(shown()).toHaveProperty('stdprice1');
    } finally {
      col.run(1);
    }
  });
});

describe('an import and its key', () => {
  // A fresh bill of two 白色 M of `style`.
  const twoWhite = (style?: string) => supplierBill({ 白色: 2 }, style);
  const imported = (code: Row) =>
    (svc.db.prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).importedBillId as number | null;
  const sku = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };

  it('takes a bill in again once the bill it was booked on is void, though not as answered under its first key', async () => {
    const code = twoWhite();
    const key = newHashKey();
    const first = await save(previewOfCode(svc.db, OWNER, code, true), key);
    expect(first.code).toBe(0);
    // Taken after the first import: voiding takes its 2 pieces out again, and the second import
    // brings the stock back to this figure.
    const stock = stockOf(svc, 101, sku);
    const voided = await svc.call(
      'ux-trade-purBill-deleteBill',
      { id: first.data.val, isPend: false },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(voided.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock - 2);
    // The screen whose reply was lost sends it again: its goods are not in, so it is not answered as imported.
    const no = (svc.db.prepare('SELECT billNo FROM bills WHERE id = ?').get(first.data.val) as Row).billNo;
    expect(await save(previewOfCode(svc.db, OWNER, code, true), key)).toMatchObject({
      code: -1,
      msg: `入库单${no}已作废，请重新扫码导入`,
    });
    // Voiding does not clear the mark, which still names the void bill. So whether the supplier's
    // bill may come in again depends on the state of that booking and not on the mark being null.
    expect([imported(code), stockOf(svc, 101, sku)]).toEqual([first.data.val, stock - 2]);
    // The same supplier bill under a new key is a new import; it books a second bill and moves the
    // mark to it.
    const again = await save(previewOfCode(svc.db, OWNER, code, true));
    expect(again.code).toBe(0);
    expect(again.data.val).not.toBe(first.data.val);
    expect(imported(code)).toBe(again.data.val);
    expect(stockOf(svc, 101, sku)).toBe(stock);
  });

  it.each([
    ['a purchase without a date of its own', 'ux-trade-purBill-saveBillFromScanCode'],
    ['an order', 'ux-trade-purOrder-saveBillFromScanCode'],
  ])('dates %s on the day its rows are stamped, though the clock turns a day meanwhile', async (_n, apiKey) => {
    // An empty proDate makes the import choose the day itself.
    const rec = { ...previewOfCode(svc.db, OWNER, twoWhite(), true), proDate: '' };
    const r = await onTickingClock(() => save(rec, newHashKey(), apiKey));
    expect([r.code, r.msg]).toEqual([0, '']);
    const bill = svc.db.prepare('SELECT proDate, createdDate FROM bills WHERE id = ?').get(r.data.val) as Row;
    // The bill's day and the stamp of its row must fall on the same side of midnight, which two
    // separate readings of the turning clock would not ensure.
    expect(bill.proDate).toBe(String(bill.createdDate).slice(0, 10));
  });

  it('takes a supplier bill in as an order only while the unit lets scans be imported as orders', async () => {
    const setOrders = (val: string) =>
      svc.db
        .prepare(
          "UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = 'sc_qrImportSupportPurOrder'",
        )
        .run(val);
    const code = twoWhite();
    setOrders('0');
    try {
      const refused = await save(previewOfCode(svc.db, OWNER, code, true), newHashKey(), 'ux-trade-purOrder-saveBillFromScanCode');
      expect(refused).toMatchObject({ code: -1, msg: '未开启扫码入库导入为进货订单' });
      expect(imported(code)).toBeNull();
      // As a purchase bill it is taken in whatever the setting says.
      expect((await save(previewOfCode(svc.db, OWNER, code, true))).code).toBe(0);
    } finally {
      // The next case saves an order again, so the setting must be back on.
      setOrders('1');
    }
  });

  it('answers a repeated key only with the import it booked', async () => {
    const key = newHashKey();
    const code = twoWhite();
    const booked = await save(previewOfCode(svc.db, OWNER, code, true), key);
    expect(booked.code).toBe(0);
    // The same key on another supplier bill, or on this one as an order, is a different save.
    const other = twoWhite();
    // The key is already taken by another supplier bill, so the answer is a refusal and not that
    // bill's id: otherwise the screen would believe this one imported.
    expect(await save(previewOfCode(svc.db, OWNER, other, true), key)).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(imported(other)).toBeNull();
    // Even the same supplier bill does not fit the key when it comes in as the other kind of bill.
    expect(await save(previewOfCode(svc.db, OWNER, code, true), key, 'ux-trade-purOrder-saveBillFromScanCode')).toMatchObject({
      code: -1,
      msg: '单据已保存，请勿重复提交',
    });
    // A key a hand-made purchase bill used does not stand for an import either.
    const third = twoWhite();
    const hand = newHashKey();
    // A hand-made purchase carries its key inside `main`, while an import sends it beside
    // jsonParam; the two share one set of used keys.
    const pur = await svc.call(
      'ux-trade-purBill-saveBill',
      {
        jsonParam: {
          main: { compId: 1, shopId: 101, totalNum: 1, totalMoney: 80, hashKey: hand },
          details: [{ ...sku, num: 1, price: 80, realPrice: 80, money: 80 }],
          payways: [],
          specials: [],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(pur.code).toBe(0);
    expect(await save(previewOfCode(svc.db, OWNER, third, true), hand)).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(imported(third)).toBeNull();
    // The lost reply asked again still answers the import.
    expect((await save(previewOfCode(svc.db, OWNER, code, true), key)).data.val).toBe(booked.data.val);
  });

  it.each<[string, string, Row]>([
    ['covering own goods', 'ZJ-2612', { coverFlag: 1 }],
    ['making new goods', 'ZJ-9901', { code: 'ZJ9901' }],
  ])('refuses a name over 60 characters when %s', async (_n, style, change) => {
    const code = twoWhite(style);
    const p = previewOfCode(svc.db, OWNER, code, true);
    Object.assign(row(p, style), change, { dresName: '长'.repeat(61) });
    // The count shows a style that was made, the longest name one that was renamed, so one query
    // serves both cases.
    const names = () => svc.db.prepare('SELECT COUNT(*) n, MAX(length(name)) m FROM dres_style').get();
    const before = names();
    expect(await save(p)).toMatchObject({ code: -1, msg: '名称不能超过60个字' });
    expect(names()).toEqual(before);
    expect(imported(code)).toBeNull();
    // The refused record is mended and sent again: 60 characters are still allowed, and the
    // refusal left nothing that blocks the bill.
    Object.assign(row(p, style), { dresName: '长'.repeat(60) });
    expect(await save(p)).toMatchObject({ code: 0 });
  });

  it("counts a new style's code in characters, as the goods editor does: 30 with a rare character are taken, 31 refused", async () => {
    // "𠀀" is one character in two UTF-16 units.
    const made = `ZJ${'9'.repeat(27)}𠀀`;
    const code = twoWhite('ZJ-9902');
    const p = previewOfCode(svc.db, OWNER, code, true);
    // One more digit in front makes 31 characters, the first number over the limit.
    Object.assign(row(p, 'ZJ-9902'), { code: `9${made}` });
    expect(await save(p)).toMatchObject({ code: -1, msg: 'ZJ-9902的本地款号不能超过30个字' });
    expect(imported(code)).toBeNull();
    Object.assign(row(p, 'ZJ-9902'), { code: made });
    expect(await save(p)).toMatchObject({ code: 0 });
    expect(svc.db.prepare('SELECT origCode FROM dres_style WHERE code = ?').get(made)).toEqual({ origCode: 'ZJ-9902' });
  });
});

describe("a supplier bill's charges", () => {
  // A bill of two 白色 M at 80 and one special row: the charge or small change the supplier wrote.
  const withSpecial = (code: string, money: number) => {
    const bill = supplierBill({ 白色: 2 });
    const id = (svc.db.prepare('SELECT id FROM ext_sup_bills WHERE billId = ?').get(bill.billId) as Row).id;
    // The special row comes second after the goods row and has no lines, only a code and an
    // amount.
    svc.db.prepare('INSERT INTO ext_sup_rows (billId, seq, specialFlag, specialCode, money) VALUES (?, 2, 1, ?, ?)').run(id, code, money);
    return bill;
  };
  const importedOf = (code: Row) =>
    (svc.db.prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).importedBillId;

  it('books a charge the unit knows at the total the preview shows', async () => {
    const code = withSpecial('10001', 3);
    const p = previewOfCode(svc.db, OWNER, code, true);
    // 2 pieces at 80 and the charge of 3 make 163, and the booked bill must come to the same.
    expect(p.totalMoney).toBe(163);
    const r = await save(p);
    expect(r.code).toBe(0);
    expect((svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(r.data.val) as Row).totalMoney).toBe(163);
  });

  // Booked without it, the bill would owe the supplier less than the total shown and the bill says.
  it.each([
    ['a charge', '10099', 3],
    ['a small change', '00000', 5],
  ])('refuses %s whose special goods the unit lacks, and books nothing', async (_n, special, money) => {
    // The unit may or may not have the special goods. If it does, their code is changed for the
    // length of the case, so that the import finds none; if not, there is nothing to change or
    // restore.
    const known = svc.db.prepare('SELECT id FROM special_spu WHERE unitId = 1 AND code = ?').get(special) as Row | undefined;
    if (known) svc.db.prepare('UPDATE special_spu SET code = ? WHERE id = ?').run(`x${special}`, known.id);
    try {
      const code = withSpecial(special, money);
      const bills = svc.db.prepare('SELECT COUNT(*) FROM bills').pluck().get();
      expect(await save(previewOfCode(svc.db, OWNER, code, true))).toMatchObject({ code: -1, msg: `特殊货品${special}不存在，不能导入` });
      // Goods lines alone could have been booked, so the number of bills is compared as well as
      // the mark.
      expect([importedOf(code), svc.db.prepare('SELECT COUNT(*) FROM bills').pluck().get()]).toEqual([null, bills]);
    } finally {
      // Found by id, since the code is the very thing that was changed.
      if (known) svc.db.prepare('UPDATE special_spu SET code = ? WHERE id = ?').run(special, known.id);
    }
  });
});

describe('an import from a supplier stopped since the code was read', () => {
  it('books nothing, and a first import sent again is still answered as booked', async () => {
    const sku = { tenantSpuId: 10012, colorId: 2, sizeId: 2 };
    const booked = supplierBill({ 白色: 2 });
    const key = newHashKey();
    const first = await save(previewOfCode(svc.db, OWNER, booked, true), key);
    expect(first.code).toBe(0);
    const code = supplierBill({ 白色: 2 });
    const p = previewOfCode(svc.db, OWNER, code, true);
    // Supplier 1 is the one stopped below; the preview was made while it was still active.
    expect(p.compId).toBe(1);
    // Holds the first import's pieces already, so it must stay the same through both saves that
    // follow.
    const stock = stockOf(svc, 101, sku);
    // Another phone stops the supplier while this one shows the bill.
    svc.db.prepare('UPDATE sc_org_supp SET flag = 0 WHERE id = 1').run();
    try {
      expect(await save(p)).toMatchObject({ code: -1, msg: '该供应商已被停用' });
      expect(
        (svc.db.prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get(code.billId) as Row).importedBillId,
      ).toBeNull();
      expect(stockOf(svc, 101, sku)).toBe(stock);
      // The resend under the first key gets the bill it booked although the supplier is stopped by
      // now: the goods are in, and a refusal would say otherwise.
      expect(await save(previewOfCode(svc.db, OWNER, booked, true), key)).toMatchObject({ code: 0, data: { val: first.data.val } });
    } finally {
      svc.db.prepare('UPDATE sc_org_supp SET flag = 1 WHERE id = 1').run();
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

describe('an imported bill read by a role without the supplier column', () => {
  it("names its supplier nowhere: not in the detail's remark, nor in the list", async () => {
    const code = supplierBill({ 白色: 1 });
    const r = await save(previewOfCode(svc.db, OWNER, code, true));
    expect(r.code).toBe(0);
    const buyer = await svc.login('13800000004');
    // Turns the detail and the list entry into one text, so the name is noticed in whatever field
    // it appears, the remark included.
    const read = async () => {
      const ask = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: buyer });
      const full = await ask('ux-trade-purBill-getBillFull', { jsonParam: { id: r.data.val, isPend: 0 } });
      // The day `supplierBill` writes on its bills, which the imported purchase keeps as its own.
      const day = { proDateGte: '2026-03-17', proDateLte: '2026-03-17' };
      const list = await ask('ux-trade-purBill-findBill', { shopId: 101, pageNo: 1, pageSize: 50, ...day });
      expect([full.code, list.code]).toEqual([0, 0]);
      // Narrowed to this bill: the other imports of that day come from the same supplier.
      const listed = list.data.rows.filter((b: Row) => b.id === r.data.val);
      expect(listed).toHaveLength(1);
      return JSON.stringify([full.data, listed]);
    };
    // The buyer's role sees suppliers; without the column it is told of none.
    expect(await read()).toContain('杭州织锦服饰');
    // Role 5 is the one this reader's view depends on, not the owner's role 1 changed in the
    // earlier cases.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 5 AND colAlias = 'styleproviderid'");
    col.run(0);
    try {
      expect(await read()).not.toContain('杭州织锦服饰');
    } finally {
      col.run(1);
    }
  });
});
