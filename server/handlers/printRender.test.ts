/*
 * Tests what the print calls answer: receipts as XML rows, goods labels, jobs for cloud printers,
 * and which prices, names and balances a role gets to see on them. A test saves a bill through the
 * service or straight into its database, prints it by id and compares the text rows taken from the
 * XML. One service and one database serve the whole file, so the order of tests matters: print
 * settings and printer bindings stay as the last test left them, while many changes to roles and
 * parameters are undone in finally blocks for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './core';
import { count, newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { saveAsk } from '../lib/ledger/askBills';
import { saveTransferOut } from '../lib/ledger/transfers';
import { queryPlan, startTestService, watchStatements, type TestService } from '../testing';

let svc: TestService;
let sid: string;
let sku: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 5);
});
afterAll(() => svc.stop());

/**
 * `cliReqId` names a request so that a retry can be recognised: the cloud job test sends one id
 * twice and gets the first answer back. Saves therefore pass a new key each time, and a test that
 * prints twice under changed rights needs a new id or none.
 */
const call = (apiKey: string, p: Record<string, unknown>, cliReqId?: string) => svc.call(apiKey, p, { sessionId: sid, cliReqId });
/**
 * Two pieces sold and one given back at 101 each: 2 × 101 − 101 = 101, with a net count of 1.
 * Tests below compare with these figures, so a change of the lines here has to be carried into
 * their expected rows.
 */
async function saveSale(rem = ''): Promise<{ id: number; billNo: string }> {
  const rec = saleRecord([saleLine(sku, 2, 101), saleLine(sku, -1, 101)]);
  rec.main.rem = rem;
  const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, newHashKey());
  expect(r.code).toBe(0);
  return { id: r.data.val, billNo: r.data.billNo };
}
/**
 * `extra` goes inside jsonParam next to the id, `top` beside jsonParam itself. The printer type
 * travels in `extra`; a test that needs only a request id passes an empty `top`.
 */
const render = (id: number, extra: Record<string, unknown> = {}, top: Record<string, unknown> = {}, cliReqId?: string) =>
  call('ux-trade-salesBill-printbill', { jsonParam: { id, ...extra }, ...top }, cliReqId);
/**
 * Takes the text of rows that hold nothing but text, still XML-escaped. A row with a tag inside
 * does not match, nor does an image, so lengths and positions in the result are those of plain
 * text lines.
 */
const rowsOf = (xml: string) => [...xml.matchAll(/<row[^>]*>([^<]*)<\/row>/g)].map((m) => m[1]!);

describe('a sale rendered as a receipt', () => {
  it('holds the shop, number, customer, lines, totals, payments, footer and the receipt QR code', async () => {
    const bill = await saveSale();
    const r = await render(bill.id, { printerType: 190 });
    expect(r.code).toBe(0);
    const xml: string = r.data.content;
    expect(xml).toMatch(/^<main printnum="1" marginBottom="5">/);
    expect(xml).toContain('<row align="center" font="2">旗舰店</row>');
    const rows = rowsOf(xml);
    expect(rows).toContain(`单号：${bill.billNo}`);
    expect(rows).toContain('客户：散客');
    // The goods sold and the goods given back keep a line each, though both are the same SKU;
    // merged, they would show as one line of 1 piece.
    expect(rows.filter((l) => l.startsWith('KV2601'))).toHaveLength(2);
    expect(rows.find((l) => l.startsWith('KV2601') && l.includes('-1'))).toMatch(/-101\.00$/);
    expect(rows).toContain('合计数量：1');
    expect(rows).toContain('合计金额：101.00');
    expect(rows).toContain('现金：101.00');
    expect(rows).toContain('谢谢惠顾，欢迎再次光临');
    expect(rows.filter((l) => /^-+$/.test(l)).every((l) => l.length === 48)).toBe(true);
    // The whole address is kept so that the second render can be held against it: a new key at
    // each print would give two receipts of one bill different links.
    const qr = /<image imagetype="qrcode" url="([^"]+)"/.exec(xml)![1]!;
    expect(qr).toMatch(/\/h5\/ticket\?key=[\w-]{24}$/);
    expect(qr).not.toContain(String(bill.id));
    // The same bill printed again keeps its receipt key.
    expect((await render(bill.id, { printerType: 190 })).data.content).toContain(qr);
    // No separate call reports the print; rendering the receipt is what sets the flag. The refusal
    // tests further down rely on this when they expect 0 after a refused print.
    expect(svc.db.prepare('SELECT printFlag FROM bills WHERE id = ?').get(bill.id)).toEqual({ printFlag: 1 });
  });

  it('lays out 32 characters for a 58-mm model and 48 for the PC program or no type', async () => {
    const bill = await saveSale();
    // The dashed rule fills the paper width, so its length tells how many characters a line was
    // laid out for.
    const dashes = async (extra: Record<string, unknown>) =>
      rowsOf((await render(bill.id, extra)).data.content).find((l) => /^-+$/.test(l))!.length;
    expect(await dashes({ printerType: 440 })).toBe(32);
    // The type arrives as text here and as a number in the line above; both forms have to be
    // understood.
    expect(await dashes({ printerType: '100' })).toBe(48);
    expect(await dashes({})).toBe(48);
  });

  it('shows what lies between the lines and the total, so that the receipt adds up', async () => {
    // The line comes to 100.50, the special takes 0.50 off, and the bill totals 100.00. Without a
    // row for the −0.50, a customer adding up the lines would get 50 cents more than the printed
    // total.
    const rec = saleRecord([saleLine(sku, 1, 100.5)], { total: 100, specials: [{ matId: 9000001, money: -0.5 }] });
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, newHashKey());
    expect(r.code).toBe(0);
    const rows = rowsOf((await render(r.data.val, { printerType: 190 })).data.content);
    // Only the amount is matched, not the caption before it, so the test does not depend on what
    // the deduction is called.
    const erase = rows.find((l) => l.endsWith('：-0.50'))!;
    expect(erase).toBeDefined();
    expect(rows.indexOf(erase)).toBeLessThan(rows.indexOf('合计金额：100.00'));
    // Nothing of the kind on a bill without it.
    expect(
      rowsOf((await render((await saveSale()).id, { printerType: 190 })).data.content).filter((l) => /^(活动优惠|优惠券)/.test(l)),
    ).toEqual([]);
  });

  it('lists the goods an activity sold beside the lines, at the money the sale added for them', async () => {
    const gift = skuWithStock(svc, 'KV2605', 101, 4);
    const actId = 7301;
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (?, 1, 101, '加价换购', 'sku', 10, '1', 1, '9.9', 3, 1, '2026-01-01', '2099-12-31')`,
      )
      .run(actId);
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (?, ?)').run(actId, sku.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, '0')").run(actId, gift.tenantSpuId);
    const given = [{ actId, actSpuId: gift.tenantSpuId, actColorId: gift.colorId, actSizeId: gift.sizeId, actMarkUpMoney: 9.9, num: 1 }];
    // The shop rounds a line's money up to whole yuan: 9.9 comes to 10.
    const clear = "DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_discounted_price_mode'";
    // Deleting first leaves one row for this shop and code however often the rule changes; a bare
    // second insert would clash with the old row or stand beside it.
    const rule = (mode: string) => {
      svc.db.prepare(clear).run();
      svc.db
        .prepare(
          "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_discounted_price_mode', ?)",
        )
        .run(mode);
    };
    const printed: string[][] = [];
    rule('2');
    try {
      // The bill's own line gives 100 and the added goods 10, hence the total of 110. `given` lies
      // beside the main part and the lines of the record, not among the lines.
      const rec = { ...saleRecord([saleLine(sku, 1, 100)], { total: 110 }), given };
      const r = await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, newHashKey());
      expect(r).toMatchObject({ code: 0 });
      printed.push(rowsOf((await render(r.data.val, { printerType: 190 })).data.content));
      // Reprinted after the shop went over to cents or to rounding down: still the money it was sold at.
      for (const mode of ['0', '3']) {
        // Worked out anew at printing, the mark-up would be 9.90 in mode '0' and 9.00 in mode '3'.
        // The 10.00 expected of all three prints shows that the amount fixed at the sale is used.
        rule(mode);
        printed.push(rowsOf((await render(r.data.val, { printerType: 190 })).data.content));
      }
    } finally {
      // The rounding rule has to go again, because later tests sell in shop 101 too. The activity
      // rows stay in the database.
      svc.db.prepare(clear).run();
    }
    for (const rows of printed) {
      const goods = rows.filter((l) => /^KV26\d\d /.test(l));
      expect(goods).toHaveLength(2);
      // Read from the right: money 10.00, unit price 9.90, quantity 1. The 0.10 between price and
      // money is the rounding, so neither figure may be derived from the other.
      expect(goods[1]).toMatch(/^KV2605 .* 1 +9\.90 +10\.00$/);
      expect(rows).toContain('合计数量：2');
      expect(rows).toContain('合计金额：110.00');
    }
  });

  it('escapes what the data holds, so a remark cannot add template rows', async () => {
    const bill = await saveSale('<row>免单</row>&');
    const xml = (await render(bill.id, { printerType: 190 })).data.content as string;
    expect(xml).toContain('备注：&lt;row&gt;免单&lt;/row&gt;&amp;');
    // One row tag of this receipt holds something other than plain text and so escapes rowsOf,
    // which accounts for the 1. Had the remark's markup passed unescaped, its tag would raise the
    // left side by one, while rowsOf matched the inner row in place of the broken outer one, and
    // the gap would be 2.
    expect(xml.match(/<row/g)!.length).toBe(rowsOf(xml).length + 1);
  });

  it('marks a voided bill as such and gives it no receipt QR code', async () => {
    const bill = await saveSale();
    expect((await call('ux-trade-salesBill-deleteBill', { id: bill.id, isPend: 0 })).code).toBe(0);
    const xml = (await render(bill.id, { printerType: 190 })).data.content as string;
    expect(rowsOf(xml)).toContain('销售单（已作废）');
    // toContain on an array compares whole rows, so the voided title does not count as the plain
    // one. The two lines together demand that the title is replaced, not that a second one is
    // added.
    expect(rowsOf(xml)).not.toContain('销售单');
    expect(xml).not.toContain('imagetype="qrcode"');
  });

  it("finds a reprinted sale's receipt key by its bill, not by reading every share ever made", async () => {
    const bill = await saveSale();
    const seen = new Set<string>();
    // The watcher notes each SQL text that is run with `get`. The set folds repeats, so one entry
    // in `lookups` means one form of the query, not one run of it.
    const printed = await watchStatements(
      svc.db,
      () => render(bill.id, { printerType: 190 }),
      (sql, _out, how) => how === 'get' && seen.add(sql),
    );
    expect(printed.data.content).toContain('/h5/ticket?key=');
    const lookups = [...seen].filter((q) => /FROM bill_shares/.test(q));
    expect(lookups).toHaveLength(1);
    // SQLite's plan says SEARCH when an index leads straight to the matching rows and SCAN when
    // the table is walked. Unit and bill both have to be index terms, or each print would get
    // slower as shares pile up. The bound values must follow the order of the placeholders in the
    // statement caught above.
    const plan = queryPlan(svc.db, lookups[0]!, [1, bill.id, 0]);
    expect(plan).toEqual([expect.stringMatching(/^SEARCH bill_shares USING INDEX \w+ \(unitId=\? AND billId=\?/)]);
  });

  // The last case holds only while this login has no cloud printer bound. The tests that bind one
  // come in the next block, so this table has to stay ahead of them.
  it.each([
    ['an unknown bill', { id: 987654, printerType: 190 }, {}, '单据不存在'],
    ['a saved bill asked for as held', null, { isPend: 1 }, '单据不存在'],
    ['an unknown printer type', null, { printerType: 999 }, '打印机类型不存在'],
    ['a cloud type without a bound cloud printer', null, { printerType: 801 }, '请配置云打印机'],
  ])('refuses %s', async (_n, jp, top, msg) => {
    const bill = await saveSale();
    // A case gives either a whole jsonParam or null. For null it is built from the bill just
    // saved, and a printer type moves out of `top` into it: { printerType: 999 } gives { id,
    // printerType: 999 } with nothing beside it, while { isPend: 1 } stays beside a jsonParam that
    // holds only the id.
    const jsonParam = jp ?? { id: bill.id, ...('printerType' in top ? { printerType: top.printerType } : {}) };
    const { printerType: _p, ...rest } = top as Record<string, unknown>;
    expect(await call('ux-trade-salesBill-printbill', { jsonParam, ...rest })).toMatchObject({ code: -1, msg });
  });

  it('answers no bill for the bill kinds this service does not keep, and for a purchase id asked as a sale', async () => {
    expect(await call('ux-trade-finPurOutBill-printBill', { jsonParam: { id: 1 } })).toMatchObject({ code: -1, msg: '单据不存在' });
    // Sales and purchases share the table `bills`, so this id does exist there. The sale call has
    // to look at the kind as well and answers as it does for an unknown id; the purchase call
    // afterwards prints the very same id.
    const pur = svc.db.prepare("SELECT id FROM bills WHERE kind = 'pur' AND unitId = 1 LIMIT 1").get() as { id: number };
    expect(await render(pur.id, { printerType: 190 })).toMatchObject({ code: -1, msg: '单据不存在' });
    expect((await call('ux-trade-purBill-printbill', { jsonParam: { id: pur.id, printerType: 190 } })).data.content).toContain('采购单');
  });
});

describe('cloud printers and the registry', () => {
  it('records one job for a cloud type however often the request is retried', async () => {
    const device = { clientDeviceNo: DEMO.ownerMobile, printChannelId: 1 };
    await call('ux-print-printer-save', { jsonParam: { ...device, connectTypeId: 3, printerTypeId: 801, code: 'CP-9', checkCode: 'c' } });
    const bill = await saveSale();
    const jobs = () => count(svc, 'SELECT COUNT(*) n FROM print_jobs WHERE billId = ?', bill.id);
    const first = await render(bill.id, { printerType: 801 }, {}, 'req-cloud-1');
    // For a cloud type the phone gets no content, only the number of the job. The rendered XML
    // lies in print_jobs, which is why the line width is checked there further down.
    expect(first.data).toEqual({ content: '', jobId: expect.any(Number) });
    // The repeated request id gives the same answer, job number included. A second row in
    // print_jobs would mean a second sheet of paper for one tap.
    expect(await render(bill.id, { printerType: 801 }, {}, 'req-cloud-1')).toEqual(first);
    expect(jobs()).toBe(1);
    const job = svc.db.prepare('SELECT printerTypeId, kind, content FROM print_jobs WHERE id = ?').get(first.data.jobId) as any;
    expect(job).toMatchObject({ printerTypeId: 801, kind: 'bill' });
    expect(rowsOf(job.content).find((l) => /^-+$/.test(l))).toHaveLength(32);
  });

  it('lays a job out for the cloud printer bound now, though the phone asks by the model it last knew', async () => {
    const device = { clientDeviceNo: DEMO.ownerMobile, printChannelId: 1 };
    // Each binding is saved for the same clientDeviceNo and channel, so the later one takes the
    // place of the earlier.
    const bind = (printerTypeId: number, code: string) =>
      call('ux-print-printer-save', { jsonParam: { ...device, connectTypeId: 3, printerTypeId, code, checkCode: 'c' } });
    // One phone binds the 58-mm printer and keeps that model; the same login on another phone
    // binds the 80-mm one since.
    await bind(801, 'CP-58');
    await bind(802, 'CP-80');
    const bill = await saveSale();
    // The argument is handed to render as its second one, so what is given here lands inside
    // jsonParam, not beside it.
    const jobOf = async (top: Record<string, unknown>) => {
      const r = await render(bill.id, top);
      return svc.db.prepare('SELECT printerTypeId, content FROM print_jobs WHERE id = ?').get(r.data.jobId) as any;
    };
    const job = await jobOf({ printerType: 801 });
    // Model 801 was asked for and 802 is bound: the job goes by the bound one and is laid out for
    // 48 characters. Laid out for the asked model it would have 32 and leave a third of the wider
    // paper blank.
    expect(job.printerTypeId).toBe(802);
    expect(rowsOf(job.content).find((l) => /^-+$/.test(l))).toHaveLength(48);
    const label = await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 1 }], printerType: 801 } });
    expect(svc.db.prepare('SELECT printerTypeId FROM print_jobs WHERE id = ?').get(label.data.jobId)).toEqual({ printerTypeId: 802 });
    // The binding outlives the test, so the 58-mm model is bound again for whatever prints to the
    // cloud later.
    await bind(801, 'CP-9');
  });

  it('renders for a Bluetooth row with its copies, sends a cloud-box row as a job, and gives labels as raw commands', async () => {
    const rows = (await call('ux-print-printer-findByDeviceNo', { clientDeviceNo: 102, printChannelId: 6, flag: 1 })).data.rows as any[];
    // The order of the rows matters here: a Bluetooth receipt printer, a cloud box, a label
    // printer. The test takes them as the service lists them and creates none itself.
    const [bt, box, labels] = rows;
    const bill = svc.db.prepare("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 LIMIT 1").get() as { id: number };
    // The registry row decides how a print is delivered, not the printer type: each call says 190,
    // yet the box row gives a job and the label row a refusal. For a receipt the row id and the
    // channel travel inside jsonParam; the label call at the end of this test has them beside it.
    const viaRow = (row: any) => render(bill.id, { printerType: 190, printerConfigIds: row.id, printChannelId: 6 });
    expect((await viaRow(bt)).data.content).toMatch(/^<main printnum="1" marginBottom="5" paperInterval="0">/);
    const boxed = await viaRow(box);
    expect(boxed.data.content).toBe('');
    // Two copies are still a single job that carries the count, where the Bluetooth answer has its
    // count as printnum in the XML.
    expect(svc.db.prepare('SELECT printerId, copies FROM print_jobs WHERE id = ?').get(boxed.data.jobId)).toEqual({
      printerId: box.id,
      copies: 2,
    });
    expect(await viaRow(labels)).toMatchObject({ code: -1, msg: '该打印机未配置为打印单据' });
    // The row belongs to channel 6. Named together with channel 1 it is refused as a wrong
    // parameter, even though the row itself exists.
    expect(await render(bill.id, { printerConfigIds: bt.id, printChannelId: 1 })).toMatchObject({
      code: -1,
      msg: '参数无效：printChannelId',
    });

    const tag = await call('ux-dres-spu-print-barcode', {
      jsonParam: { details: [{ ...sku, num: 3 }], printerType: 190 },
      printChannelId: 6,
      printerConfigIds: labels.id,
    });
    // This row is answered with printer commands ending in \r\n instead of XML. The number of
    // labels closes the first line, so the 3 there is the `num: 3` of the request.
    expect(tag.data.content).toMatch(/^! 0 200 200 320 3\r\n/);
    expect(tag.data.content).toContain('BARCODE 128 1 1 50');
    expect(tag.data.content).toContain('T 24 0 16');
  });
});

describe('goods labels', () => {
  it('renders one label per SKU with its count, the fields of the default template and the SKU barcode', async () => {
    const barcode = (
      svc.db
        .prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND barcode IS NOT NULL')
        .get(sku.tenantSpuId, sku.colorId, sku.sizeId) as { barcode: string }
    ).barcode;
    const r = await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 2 }], printerType: 190 } });
    const xml: string = r.data.content;
    // Two labels of one SKU are one label element with a printnum of 2, and repeating it is left
    // to the printer. Hence the single element counted at the end of the test.
    expect(xml).toMatch(/^<main leftSize="16" marginTop="10" lineMarginBottom="0"><label printnum="2">/);
    expect(xml).toContain('<row font="1">款号:KV2601</row>');
    expect(xml).toContain(`<image imagetype="barcode" url="${barcode}"`);
    expect(xml.match(/<label /g)).toHaveLength(1);
  });

  it('reads each style, colour and size of a many-SKU job once, and prints what one SKU at a time would', async () => {
    const skus = svc.db
      .prepare(
        `SELECT DISTINCT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE unitId = 1 AND flag = 1
          AND tenantSpuId IN (SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 3) ORDER BY tenantSpuId, colorId, sizeId`,
      )
      .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
    // Three styles but at least seven SKUs: reading the style once per SKU would run that query
    // seven times or more, so the 3 expected below can tell the two ways apart.
    expect(skus.length).toBeGreaterThan(6);
    const labels = (details: object[]) => call('ux-dres-spu-print-barcode', { jsonParam: { details, printerType: 190 } });
    const one: string[] = [];
    // Each SKU printed alone yields the label that the combined job must contain. Joined in the
    // same order they have to appear there letter for letter, which fixes the order of the labels
    // as well as their content.
    for (const d of skus) one.push(/<label .*<\/label>/.exec((await labels([{ ...d, num: 1 }])).data.content)![0]);
    // Counts the runs of each SQL text. The receipt-key test gets by with a set, but here the
    // number of reads is what is tested.
    const runs = new Map<string, number>();
    const xml = (
      await watchStatements(
        svc.db,
        () => labels(skus.map((d) => ({ ...d, num: 1 }))),
        (sql, _out, how) => how === 'get' && runs.set(sql, (runs.get(sql) ?? 0) + 1),
      )
    ).data.content as string;
    expect(xml).toContain(one.join(''));
    // Hides the imported `count` inside this test. It adds up the runs of the query texts that fit
    // the pattern, so one query written in two forms is still counted in full.
    const count = (re: RegExp) => [...runs].filter(([q]) => re.test(q)).reduce((n, [, c]) => n + c, 0);
    expect(count(/FROM dres_style WHERE id = \?/)).toBe(3);
    // The prefixes keep a colour and a size with the same number apart: colour 5 and size 5 make
    // two entries, c5 and s5. Each entry may cost one read of dict, however many SKUs share it.
    const values = new Set(skus.flatMap((d) => [`c${d.colorId}`, `s${d.sizeId}`]));
    expect(count(/FROM dict WHERE/)).toBe(values.size);
  });

  it('prints the tag price only to a role that sees it', async () => {
    const price = (
      svc.db.prepare('SELECT stdprice1 FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { stdprice1: number }
    ).stdprice1.toFixed(2);
    const tag = async () =>
      (await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 1 }], printerType: 190 } })).data.content as string;
    expect(await tag()).toContain(`<row font="1">吊牌价:${price}</row>`);
    // The column is switched on the role, and the session stays the same for both prints, so the
    // right must be looked up at printing. Later tests print under this role too, which is why
    // finally sets the mode back to 1.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = 'stdprice1'");
    col.run(0);
    try {
      const xml = await tag();
      // The caption stays and only the value after it goes, so the label keeps its number of
      // lines.
      expect(xml).toContain('<row font="1">吊牌价:</row>');
      expect(xml).not.toContain(price);
    } finally {
      col.run(1);
    }
  });

  it("prints a SKU's barcode of this shop or of every shop, never one another shop keeps for itself", async () => {
    const other = DEMO.shops[1]!.id;
    const { tenantSpuId, colorId, sizeId } = sku;
    const shared = svc.db.prepare(
      'SELECT id, barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND shopId = -1',
    );
    // The row with shopId −1 holds the code meant for every shop. Its id and barcode are kept,
    // since the test blanks the code, copies the row for two shops and restores it at the end.
    const held = shared.get(tenantSpuId, colorId, sizeId) as { id: string; barcode: string };
    const clear = svc.db.prepare('UPDATE dres_style_detail SET barcode = ? WHERE id = ?');
    const own = svc.db.prepare(
      `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
       SELECT ?, unitId, ?, tenantSpuId, colorId, sizeId, ?, createdDate, updatedDate, 1, 0, seq FROM dres_style_detail WHERE id = ?`,
    );
    const code = svc.db.prepare('SELECT code, barCode FROM dres_style WHERE id = ?').get(tenantSpuId) as {
      code: string;
      barCode: string | null;
    };
    // With the shared code blanked and only another shop's row holding one, the print has to fall
    // back to the style's barcode or, lacking that, its code. The foreign row must not serve even
    // as a last resort.
    clear.run(null, held.id);
    own.run(`${held.id}_other`, other, 'OTHERSHOP01', held.id);
    try {
      const r = await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 1 }], printerType: 190 } });
      const xml: string = r.data.content;
      expect(xml).not.toContain('OTHERSHOP01');
      expect(xml).toContain(`url="${code.barCode || code.code}"`);
      // The shop's own code goes before the one of every shop.
      clear.run(held.barcode, held.id);
      // Three rows now fit the SKU: the shared one, the other shop's and this shop's own. The own
      // one has to win, though the shared code is valid again.
      own.run(`${held.id}_own`, DEMO.shops[0]!.id, 'OWNSHOP01', held.id);
      const mine = await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 1 }], printerType: 190 } });
      expect(mine.data.content).toContain('url="OWNSHOP01"');
    } finally {
      // Both ids are built from the shared row's id, so this deletes the copies also when an
      // expectation failed before the second one was inserted.
      svc.db.prepare('DELETE FROM dres_style_detail WHERE id IN (?, ?)').run(`${held.id}_other`, `${held.id}_own`);
      clear.run(held.barcode, held.id);
    }
  });

  it('prints a SKU whose colour was taken off the style since: its goods may still be in hand', async () => {
    const held = (svc.db.prepare('SELECT colorIds FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { colorIds: string }).colorIds;
    const set = svc.db.prepare('UPDATE dres_style SET colorIds = ? WHERE id = ?');
    // colorIds is a comma-separated list, and leaving one number out takes the colour off the
    // style. The SKU's own rows in dres_style_detail are not touched. A colour the style never had
    // is another matter: the table of refusals below expects it to be turned down.
    set.run(
      held
        .split(',')
        .filter((c) => Number(c) !== sku.colorId)
        .join(','),
      sku.tenantSpuId,
    );
    try {
      const r = await call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num: 1 }], printerType: 190 } });
      expect(r.data.content).toContain('<label printnum="1">');
    } finally {
      set.run(held, sku.tenantSpuId);
    }
  });

  it('prints a count typed with a fraction as whole labels, the part one included', async () => {
    const labels = async (num: unknown) =>
      call('ux-dres-spu-print-barcode', { jsonParam: { details: [{ ...sku, num }], printerType: 190 } });
    // Counts are rounded up: 2.5 gives 3, and '0.25', sent as text, gives 1. As 0.25 passes
    // although it is below 1, the lower limit applies to the rounded count; 999.5 would become
    // 1000 and is refused.
    expect((await labels(2.5)).data.content).toMatch(/<label printnum="3">/);
    expect((await labels('0.25')).data.content).toMatch(/<label printnum="1">/);
    expect(await labels(999.5)).toMatchObject({ code: -1, msg: '标签数量应为1到999' });
  });

  it('refuses labels while the template prints no field, rather than blank labels or a blank cloud job', async () => {
    // The first template a shop saves becomes its default; one begun with "新增" prints nothing yet.
    const row = svc.db
      .prepare('SELECT id, printConfig FROM print_label_templates WHERE unitId = 1 AND shopId = 101 AND defaultFlag = 1')
      .get() as {
      id: number;
      printConfig: string;
    };
    const cfg = JSON.parse(row.printConfig);
    const setConfig = svc.db.prepare('UPDATE print_label_templates SET printConfig = ? WHERE id = ?');
    // Sets `print` to 0 on each field and leaves the fields in place. The template still exists
    // and is still the shop's default, so the refusal has to come from looking at the switches,
    // not from a missing template.
    setConfig.run(JSON.stringify({ ...cfg, details: cfg.details.map((d: object) => ({ ...d, print: 0 })) }), row.id);
    const jobs = () => count(svc, 'SELECT COUNT(*) n FROM print_jobs');
    const before = jobs();
    // Type 801 needs a bound printer; without one the second case of the loop would be refused for
    // that reason and say nothing about the template.
    await call('ux-print-printer-save', {
      jsonParam: {
        clientDeviceNo: DEMO.ownerMobile,
        printChannelId: 1,
        connectTypeId: 3,
        printerTypeId: 801,
        code: 'CP-9',
        checkCode: 'c',
      },
    });
    const labelRow = (
      (await call('ux-print-printer-findByDeviceNo', { clientDeviceNo: 102, printChannelId: 6, flag: 1 })).data.rows as any[]
    ).find((r) => r.scene === 2);
    try {
      // The cases are the three ways a label can leave: as content for the phone, as a cloud job,
      // and through a registry row. `registry` is a switch for this loop only and is taken out
      // before the rest goes into jsonParam.
      for (const top of [{ printerType: 190 }, { printerType: 801 }, { printerType: 190, registry: true }]) {
        const { registry, ...jsonTop } = top as { printerType: number; registry?: boolean };
        const r = await call('ux-dres-spu-print-barcode', {
          jsonParam: { details: [{ ...sku, num: 1 }], ...jsonTop },
          ...(registry ? { printChannelId: 6, printerConfigIds: labelRow.id } : {}),
        });
        // `top` stands on both sides so that a failure shows which of the three ways it was.
        expect([top, r.code, r.msg]).toEqual([top, -1, '请在标签打印设置中打开需要打印的内容']);
      }
      // The refusal has to come before a job is written, for a cloud job once stored would print
      // blank paper.
      expect(jobs()).toBe(before);
    } finally {
      setConfig.run(row.printConfig, row.id);
    }
  });

  it.each([
    ['no goods', [], '请选择需要打印的货品'],
    ['no labels of a SKU', [{ num: 0 }], '标签数量应为1到999'],
    ['an unknown style', [{ tenantSpuId: 1, num: 1 }], '货品不存在'],
    ['a colour the style never had', [{ colorId: 987654, num: 1 }], /^货品颜色或尺码不存在/],
    ['a size the style never had', [{ sizeId: 987654, num: 1 }], /^货品颜色或尺码不存在/],
  ])('refuses %s', async (_n, details, msg) => {
    // Each case overrides fields of a valid SKU, so that one thing is wrong at a time. The empty
    // list stays empty and tests the missing selection.
    const list = (details as Record<string, unknown>[]).map((d) => ({ ...sku, ...d }));
    expect(await call('ux-dres-spu-print-barcode', { jsonParam: { details: list, printerType: 190 } })).toMatchObject({ code: -1, msg });
  });
});

describe("another shop's sales printed", () => {
  // 林小美 sells in both demo shops and is logged in to the flagship shop; her role holds neither
  // the right to other shops' buy records nor the goods statistics over all shops.
  let clerk: string;
  let otherSale: number;
  let otherOrder: number;
  // Both work on role 3, the clerk's. Granting twice does no harm thanks to OR IGNORE, but revoke
  // removes a function whether or not the role had it before, so a caller has to note what must be
  // given back.
  const fn = {
    grant: (ids: string[]) =>
      ids.forEach((id) => svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id)),
    revoke: (ids: string[]) => ids.forEach((id) => svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?').run(id)),
  };
  const printed = (id: number) => (svc.db.prepare('SELECT printFlag FROM bills WHERE id = ?').get(id) as { printFlag: number }).printFlag;
  // A new request id for each print: the same bill is printed before and after a change of rights,
  // and a repeated id could bring back the earlier answer.
  const print = (apiKey: string, id: number) =>
    svc.call(apiKey, { jsonParam: { id, printerType: 190 } }, { sessionId: clerk, cliReqId: newHashKey() });
  const sale = () => print('ux-trade-salesBill-printbill', otherSale);
  const order = () => print('ux-trade-salesOrder-printbill', otherOrder);

  beforeAll(async () => {
    clerk = await svc.login('13800000002');
    otherSale = (
      svc.db.prepare("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1 LIMIT 1").get() as {
        id: number;
      }
    ).id;
    // The order has to belong to shop 102, so the owner changes into that shop and saves under the
    // session id which that change returns.
    const wanda = (await call('ux-mdm-kvo-changeShop', { mobile: DEMO.ownerMobile, shopId: 102, unitId: 1 })).data.sessionId as string;
    const rec = saleRecord([saleLine(skuWithStock(svc, 'KV2601', 102, 1), 1, 50)], { shopId: 102 });
    const r = await svc.call('ux-trade-salesOrder-saveBill', { jsonParam: rec }, { sessionId: wanda, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    otherOrder = r.data.val;
  });

  it('renders neither a sale nor an order of another shop without the buy-records right, and marks nothing printed', async () => {
    // Cleared first, so that a 1 found later can only come from the prints of this test.
    svc.db.prepare('UPDATE bills SET printFlag = 0 WHERE id IN (?, ?)').run(otherSale, otherOrder);
    for (const r of [await sale(), await order()]) {
      expect(r).toMatchObject({ code: -1, msg: '无权查看其他门店的单据' });
      expect(r.data ?? null).toBeNull();
    }
    // A refused print must leave no trace, neither the flag nor a share key in the next check. The
    // rights therefore have to be tested before anything is written.
    expect([printed(otherSale), printed(otherOrder)]).toEqual([0, 0]);
    expect(count(svc, 'SELECT COUNT(*) n FROM bill_shares WHERE billId = ?', otherSale)).toBe(0);

    fn.grant(['805-170']);
    try {
      // One function opens both kinds of bill, and it does so for the session that was refused a
      // moment ago, without a new login.
      for (const r of [await sale(), await order()]) expect([r.code, r.msg]).toEqual([0, expect.anything()]);
      expect([printed(otherSale), printed(otherOrder)]).toEqual([1, 1]);
    } finally {
      fn.revoke(['805-170']);
    }
  });

  it('reprints a sale opened from the goods statistics over all shops, but no order by them', async () => {
    const stats = ['804-120', '804-90-20'];
    // The role may hold one of the two functions already. `held` remembers which, because revoke
    // drops both; finally first clears them and then gives back what was there.
    const held = stats.filter((id) => svc.db.prepare('SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = ?').get(id));
    fn.grant(stats);
    try {
      const r = await sale();
      expect(r.code, r.msg).toBe(0);
      expect(r.data.content).toContain('销售单');
      expect(await order()).toMatchObject({ code: -1, msg: '无权查看其他门店的单据' });
    } finally {
      fn.revoke(stats);
      fn.grant(held);
    }
  });
});

describe('purchase receipts of a role that may not see purchase prices or the supplier', () => {
  // 吴采购 holds the purchase functions and the supplier column, not the purchase-price column.
  let owner: string;
  let buyer: string;
  let pur: SkuRef;
  const SUPPLIER = 3;
  // Sets a column right of role 5, the buyer's: 0 hides the column, 1 shows it. The change lasts
  // until it is set back, so a test that flips a column has to restore it.
  const col = (alias: string, mode: number) =>
    svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 5 AND colAlias = ?').run(mode, alias);
  const supplierName = () => (svc.db.prepare('SELECT name FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { name: string }).name;
  const cash = () => (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND acctType = 12').get() as { id: number }).id;
  /**
   * 3 at 58.9 (176.7), and 1 at 33.45 back on a bill (143.25) or ordered too on an order (210.15):
   * the total less the small change erased, 60 paid in cash.
   */
  const FIGURES = {
    purBill: { back: -1, total: 143.25, pieces: 2 },
    purOrder: { back: 1, total: 210.15, pieces: 4 },
  };
  async function savePurchase(kind: 'purBill' | 'purOrder', erased = 0): Promise<number> {
    const lines: [number, number][] = [
      [3, 58.9],
      [FIGURES[kind].back, 33.45],
    ];
    // Rounded back to cents, since subtracting binary fractions can leave a tail: 210.15 less 0.25
    // is to be sent as 209.9.
    const total = Math.round((FIGURES[kind].total - erased) * 100) / 100;
    const favor = () => (svc.db.prepare("SELECT id FROM special_spu WHERE code = '00000'").get() as { id: number }).id;
    // fin.balance is what is paid less what is due: 60 − 143.25 = −83.25 for the plain bill, so a
    // negative figure means money still owed to the supplier. An erased amount goes in as a
    // negative special and is already taken off the total.
    const rec = {
      main: { compId: SUPPLIER, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 0, totalMoney: total, hashKey: newHashKey() },
      details: lines.map(([num, price]) => ({ ...pur, num, price, realPrice: price, money: num * price })),
      fin: { balance: 60 - total },
      payways: [{ accountId: cash(), typeId: 1, money: 60, payFlag: 1, tallyType: 1 }],
      specials: erased ? [{ matId: favor(), money: -erased }] : [],
    };
    const r = await svc.call(`ux-trade-${kind}-saveBill`, { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    return Number(r.data.val);
  }
  const print = async (kind: 'purBill' | 'purOrder', id: number, sessionId: string) => {
    const r = await svc.call(`ux-trade-${kind}-printbill`, { jsonParam: { id, printerType: 190 } }, { sessionId, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    return rowsOf(r.data.content);
  };
  // Holds the captions of money rows and also the bare figures of both bills, because a price
  // printed without its caption would give it away just as well.
  const MONEY = /合计金额|实付|现金|结余欠款|单价|小计|58\.9|33\.45|176\.7|143\.25|210\.15|60\.00/;

  beforeAll(async () => {
    owner = await svc.login();
    buyer = await svc.login('13800000004');
    pur = skuWithStock(svc, 'KV2603', 101, 2);
    // Every column, the balance and the pay accounts switched on for purchase bills and orders.
    const printConfig = { printSpuCode: 1, printName: 1, printNum: 1, printUnivalence: 1, printSubtotal: 1, printBalance: 1 };
    // Bills and orders get every one of these columns switched on, so that a column missing from
    // the buyer's print can only be due to the role and not to the settings.
    for (const printBillType of ['2', '6']) {
      const r = await svc.call(
        'ux-config-print-bill-save',
        { jsonParam: { shopId: 101, printBillType, printAcct: 1, printConfig } },
        { sessionId: owner, cliReqId: newHashKey() },
      );
      expect(r.code, r.msg).toBe(0);
    }
  });

  it.each(['purBill', 'purOrder'] as const)('leaves the prices and money out of a %s, and keeps quantities and the rest', async (kind) => {
    const id = await savePurchase(kind);
    const full = await print(kind, id, owner);
    const { back, total, pieces } = FIGURES[kind];
    // The owner's print comes first as proof that these settings do show the money. Without it the
    // empty result for the buyer would prove little.
    expect(full).toEqual(expect.arrayContaining([`合计金额：${total}`, '实付：60.00', '现金：60.00', `供应商：${supplierName()}`]));
    expect(full.some((l) => l.startsWith('KV2603') && l.endsWith('176.70'))).toBe(true);
    expect(full.some((l) => l.startsWith('结余欠款：'))).toBe(true);

    const rows = await print(kind, id, buyer);
    expect(rows.filter((l) => MONEY.test(l))).toEqual([]);
    expect(rows).toEqual(expect.arrayContaining([`合计数量：${pieces}`, `供应商：${supplierName()}`]));
    // The quantity can be the last cell of a goods row only if unit price and subtotal are gone.
    // The cells are '3' and '-1' for the bill, '3' and '1' for the order.
    expect(rows.filter((l) => l.startsWith('KV2603')).map((l) => l.split(/\s+/).at(-1))).toEqual(['3', String(back)]);
    expect(rows.find((l) => l.startsWith('款号'))).toMatch(/^款号\s+名称\s+数量$/);
  });

  it.each(['purBill', 'purOrder'] as const)(
    'shows the small change erased from a %s above its total, to a role that sees the money',
    async (kind) => {
      const id = await savePurchase(kind, 0.25);
      const full = await print(kind, id, owner);
      const erase = full.findIndex((l) => l.endsWith('：-0.25'));
      // findIndex gives −1 for an absent row, and −1 is less than the position of the total.
      // Without this line the next one would hold for a receipt that shows no deduction at all.
      expect(erase).toBeGreaterThan(-1);
      expect(erase).toBeLessThan(full.indexOf(`合计金额：${(FIGURES[kind].total - 0.25).toFixed(2)}`));
      expect((await print(kind, id, buyer)).filter((l) => l.includes('0.25'))).toEqual([]);
    },
  );

  it('prints no balance on a voided bill: the balance it left stands no more', async () => {
    const id = await savePurchase('purBill');
    // Printed once before the voiding, to show that this bill does have a balance row to lose.
    expect((await print('purBill', id, owner)).some((l) => l.startsWith('结余欠款：'))).toBe(true);
    const r = await svc.call('ux-trade-purBill-deleteBill', { id, isPend: 0 }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const rows = await print('purBill', id, owner);
    expect(rows).toContain('采购单（已作废）');
    expect(rows.filter((l) => l.startsWith('结余欠款'))).toEqual([]);
    expect(rows).toContain('合计金额：143.25');
  });

  it('prints the balance a changed bill left, also when the change moved no balance', async () => {
    const total = 143.25;
    const rec = {
      main: {
        compId: SUPPLIER,
        deliverFlag: 1,
        shopId: 101,
        ownerId: 1001,
        totalNum: 0,
        totalMoney: total,
        hashKey: newHashKey(),
      } as Record<string, unknown>,
      details: [
        { ...pur, num: 3, price: 58.9, realPrice: 58.9, money: 176.7 },
        { ...pur, num: -1, price: 33.45, realPrice: 33.45, money: -33.45 },
      ],
      fin: { balance: 60 - total },
      payways: [{ accountId: cash(), typeId: 1, money: 60, payFlag: 1, tallyType: 1 }],
      specials: [],
    };
    const save = async () => {
      const r = await svc.call('ux-trade-purBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      return r.data as { val: number; ver: unknown };
    };
    const supplierBalance = () =>
      (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { balance: number }).balance.toFixed(2);
    const saved = await save();
    expect(await print('purBill', saved.val, owner)).toContain(`结余欠款：${supplierBalance()}`);
    // Paid in full now: the change books nothing on the supplier's balance, and gives back what the bill owed.
    Object.assign(rec.main, { id: saved.val, ver: saved.ver, hashKey: newHashKey() });
    // Paying 143.25 instead of 60 brings the bill's own share to 0, so the 83.25 it owed goes
    // back. The print must show the supplier's balance after the change, not the one stored when
    // the bill was first saved.
    Object.assign(rec, { fin: { balance: 0 }, payways: [{ accountId: cash(), typeId: 1, money: total, payFlag: 1, tallyType: 1 }] });
    await save();
    expect(await print('purBill', saved.val, owner)).toContain(`结余欠款：${supplierBalance()}`);
  });

  it('leaves the supplier out for a role without the supplier column, and keeps the money it may see', async () => {
    const id = await savePurchase('purBill');
    // The reverse of what this role starts with: the price is shown and the supplier hidden. The
    // two columns are decided separately, so the money rows have to stay when the supplier goes.
    col('purprice', 1);
    col('styleproviderid', 0);
    try {
      const rows = await print('purBill', id, buyer);
      expect(rows.filter((l) => l.startsWith('供应商') || l.includes(supplierName()))).toEqual([]);
      expect(rows).toEqual(expect.arrayContaining(['合计金额：143.25', '实付：60.00']));
    } finally {
      col('purprice', 0);
      col('styleproviderid', 1);
    }
  });

  it('prints the balance a bill paid in full left, and keeps it when later bills move the balance', async () => {
    const supplierBalance = () =>
      (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { balance: number }).balance;
    // Something owed from before, so the balance is not 0.
    await savePurchase('purBill');
    const before = supplierBalance();
    expect(before).not.toBe(0);
    const rec = {
      main: { compId: SUPPLIER, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 0, totalMoney: 58.9, hashKey: newHashKey() },
      details: [{ ...pur, num: 1, price: 58.9, realPrice: 58.9, money: 58.9 }],
      fin: { balance: 0 },
      payways: [{ accountId: cash(), typeId: 1, money: 58.9, payFlag: 1, tallyType: 1 }],
      specials: [],
    };
    const r = await svc.call('ux-trade-purBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    // A bill paid in full moves nothing, so it has no change of its own to take a balance from.
    // The receipt still has to show what stood on the account when the bill was saved.
    expect(supplierBalance()).toBe(before);
    const balanceLine = `结余欠款：${before.toFixed(2)}`;
    expect(await print('purBill', r.data.val, owner)).toContain(balanceLine);
    // A later bill owes more: the reprint still shows what this one left.
    await savePurchase('purBill');
    // Makes sure that the later bill did move the balance. Were it unchanged, the reprint would
    // match whether it used the figure kept with the bill or the present one.
    expect(supplierBalance()).not.toBe(before);
    expect(await print('purBill', r.data.val, owner)).toContain(balanceLine);
  });
});

describe('purchase bills and purchase orders each print with their own options', () => {
  // "采购单" holds the options of purchase bills (print bill type "2"), "订货单" those of
  // purchase orders ("6").
  let owner: string;
  let pur: SkuRef;
  const as = (apiKey: string, jsonParam: Record<string, unknown>) =>
    svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });

  beforeAll(async () => {
    owner = await svc.login();
    pur = skuWithStock(svc, 'KV2603', 101, 2);
  });

  it.each([
    ['purBill', '2', '采购单页眉'],
    ['purOrder', '6', '订货单页眉'],
  ] as const)('a %s takes the header, footer and columns of print bill type %s', async (kind, type, head) => {
    // Both sets of options are saved in each run, whichever kind is printed. A print that looked
    // up the wrong type would then show the other header and columns, and the comparison would
    // catch it.
    for (const [t, h, columns] of [
      ['2', '采购单页眉', { printSpuCode: 1, printName: 1, printNum: 1, printUnivalence: 0, printSubtotal: 0 }],
      ['6', '订货单页眉', { printSpuCode: 0, printName: 1, printNum: 1, printUnivalence: 0, printSubtotal: 0, printRemark: 1 }],
    ] as const) {
      const r = await as('ux-config-print-bill-save', {
        shopId: 101,
        printBillType: t,
        printHead: h,
        printRem: `${h}页脚`,
        printConfig: columns,
      });
      expect(r.code, r.msg).toBe(0);
    }
    // Two at 58.9 make 117.8, and with no payment the whole of it is owed: a balance of −117.8.
    const rec = {
      main: { compId: 3, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 0, totalMoney: 117.8, hashKey: newHashKey() },
      details: [{ ...pur, num: 2, price: 58.9, realPrice: 58.9, money: 117.8 }],
      fin: { balance: -117.8 },
      payways: [],
      specials: [],
    };
    const saved = await as(`ux-trade-${kind}-saveBill`, rec);
    expect(saved.code, saved.msg).toBe(0);
    const r = await as(`ux-trade-${kind}-printbill`, { id: saved.data.val, printerType: 190 });
    expect(r.code, r.msg).toBe(0);
    const rows = rowsOf(r.data.content);
    expect(rows.filter((l) => l.endsWith('页眉') || l.endsWith('页脚'))).toEqual([head, `${head}页脚`]);
    // Type '6' hides the code and adds a remark column, while type '2' shows the code and no
    // remark. The heading row alone thus tells which set was used.
    expect(rows.find((l) => l.includes('名称'))).toMatch(type === '6' ? /^名称\s+数量\s+备注$/ : /^款号\s+名称\s+数量$/);
  });
});

describe('stock receipts name the shops and the person as their detail screens do', () => {
  it('gives a transfer its handler and a stock request the shop asked and who asked', async () => {
    const a = { unitId: 1, shopId: 101, staffId: 1001 };
    const goods = skuWithStock(svc, 'KV2605', 101, 1);
    const line = { unitId: 1, ...goods, commitNum: 1, price: 10, realPrice: 10, money: 10, rem: '' };
    const flat = { unitId: 1, shopId: 101, deliver: 1002, rem: '', totalNum: 1, totalMoney: 10, billDetails: [line] };
    // Saved through the ledger functions straight into the database, with no request in between.
    // `a` is who saves, staff 1001, and `deliver` names staff 1002. The two differ on purpose of
    // the check: the receipt has to name the second one.
    const moved = saveTransferOut(svc.db, a, { ...flat, otherShopId: 102, hashKey: newHashKey() });
    const asked = saveAsk(svc.db, a, { ...flat, targetShopId: 103, hashKey: newHashKey() });
    const owner = await svc.login();
    const head = async (method: string, id: unknown) => {
      const r = await svc.call(method, { jsonParam: { id, printerType: 190 } }, { sessionId: owner });
      expect(r.code, r.msg).toBe(0);
      // The filter lets the caption of the asking shop through as well, although no expected list
      // has it. A row that repeated the shop heading the receipt would therefore break the
      // comparison.
      return rowsOf(r.data.content).filter((l) => /^(调入门店|目标门店|要货门店|经办人|申请人)：/.test(l));
    };
    expect(await head('ux-inv-move-bill-printbill', moved.val)).toEqual(['调入门店：万达店', '经办人：陈店长']);
    // The request's own shop heads the receipt; the shop it asks of is the target.
    expect(await head('ux-inv-askBill-printbill', asked.id)).toEqual(['目标门店：中心仓', '申请人：陈店长']);
  });
});

describe('a stock request prints for whom its detail opens', () => {
  it('refuses the shop asked before approval and a shop that is neither side', async () => {
    const owner = await svc.login();
    const asker = { unitId: 1, shopId: 102, staffId: 1001 };
    const goods = skuWithStock(svc, 'KV2605', 101, 1);
    const line = { unitId: 1, ...goods, commitNum: 1, price: 10, realPrice: 10, money: 10, rem: '' };
    // The request comes from shop 102, while the session works in 101. With target 101 the
    // session's shop is the one asked; with target 103 it is on neither side.
    const ask = (targetShopId: number) =>
      Number(
        saveAsk(svc.db, asker, { unitId: 1, shopId: 102, targetShopId, rem: '', hashKey: newHashKey(), totalNum: 1, billDetails: [line] })
          .id,
      );
    const print = (id: number) => svc.call('ux-inv-askBill-printbill', { jsonParam: { id, printerType: 190 } }, { sessionId: owner });
    const ofUs = ask(101);
    // Writes the state "approval needed but not given" straight into the table, so the case does
    // not depend on how the unit has set up its approvals.
    svc.db.prepare('UPDATE ask_audit SET needAudit = 1, auditFlag = 0 WHERE billId = ?').run(ofUs);
    expect(await print(ofUs)).toMatchObject({ code: -1, msg: '要货单未审核通过' });
    svc.db.prepare('UPDATE ask_audit SET auditFlag = 1 WHERE billId = ?').run(ofUs);
    expect((await print(ofUs)).code).toBe(0);
    // Between two other shops: the session's shop is neither side.
    expect(await print(ask(103))).toMatchObject({ code: -1, msg: '无权查看该要货单' });
  });
});

describe('transfer receipts show transfer prices only to whom the transfer screens show them', () => {
  let owner: string;
  let move: SkuRef;
  let id: number;
  const as = (apiKey: string, jsonParam: Record<string, unknown>) =>
    svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });
  // An UPDATE alone, so the parameter row must exist already; for an unknown code nothing would
  // change and the case would fail without a hint. The same goes for `col` below.
  const setParam = (code: string, val: string) =>
    svc.db
      .prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = ?")
      .run(val, code);
  const col = (alias: string, mode: number) =>
    svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 1 AND colAlias = ?').run(mode, alias);
  const print = async () => {
    const r = await as('ux-inv-move-bill-printbill', { id, printerType: 190 });
    expect(r.code, r.msg).toBe(0);
    return rowsOf(r.data.content);
  };

  beforeAll(async () => {
    owner = await svc.login();
    move = skuWithStock(svc, 'KV2604', 101, 3);
    // The unit price and the subtotal switched on for transfers.
    const printConfig = { printSpuCode: 1, printName: 1, printNum: 1, printUnivalence: 1, printSubtotal: 1 };
    const r = await as('ux-config-print-bill-save', { shopId: 101, printBillType: '5', printConfig });
    expect(r.code, r.msg).toBe(0);
    // Two at 40.25 make 80.50. This one transfer serves the whole block, and only rights and
    // parameters change between its prints, so what is visible has to be worked out at printing
    // and cannot be fixed when the bill is saved.
    const saved = saveTransferOut(
      svc.db,
      { unitId: 1, shopId: 101, staffId: 1001 },
      {
        unitId: 1,
        shopId: 101,
        otherShopId: 102,
        rem: '',
        hashKey: newHashKey(),
        totalNum: 2,
        totalMoney: 80.5,
        billDetails: [{ unitId: 1, ...move, commitNum: 2, price: 40.25, realPrice: 40.25, money: 80.5, rem: '' }],
      },
    );
    id = Number(saved.val);
  });

  it('prints the unit price and the subtotal for the owner', async () => {
    const rows = await print();
    expect(rows.find((l) => l.startsWith('款号'))).toMatch(/^款号\s+名称\s+数量\s+单价\s+小计$/);
    expect(rows.find((l) => l.startsWith('KV2604'))).toMatch(/\s2\s+40\.25\s+80\.50$/);
  });

  // Each case pairs a change with its undoing, and each change is enough by itself to hide the
  // money. The parameter movesumprice picks the price whose column counts: with '0' it is the
  // purchase price, with '2' stdprice2. The last case therefore changes two settings and has to
  // put both back.
  it.each([
    ['transfer prices are hidden for the unit', () => setParam('fin_move_price', '0'), () => setParam('fin_move_price', '1')],
    ['the role lacks the transfer price column', () => col('movepricemoney', 0), () => col('movepricemoney', 1)],
    ['transfers go at purchase price and the role lacks it', () => col('purprice', 0), () => col('purprice', 1)],
    [
      'transfers go at price 2 and the role lacks it',
      () => (setParam('movesumprice', '2'), col('stdprice2', 0)),
      () => (setParam('movesumprice', '0'), col('stdprice2', 1)),
    ],
  ])('leaves prices and money out when %s', async (_, apply, undo) => {
    apply();
    try {
      const rows = await print();
      expect(rows.find((l) => l.startsWith('款号'))).toMatch(/^款号\s+名称\s+数量$/);
      // The figures are searched in every row, since a total would give the price away too: 80.50
      // over 2 pieces is 40.25.
      expect(rows.filter((l) => /40\.25|80\.5/.test(l))).toEqual([]);
      expect(rows).toContain('合计数量：2');
    } finally {
      undo();
    }
  });
});

describe("the shop's QR codes on a receipt", () => {
  let owner: string;
  beforeAll(async () => {
    owner = await svc.login();
  });
  // printTicketQr is 0 so that the receipt's own QR code stays away and the images found are those
  // of the shop alone.
  const saveSaleSettings = async (printShopQr: number) => {
    const r = await svc.call(
      'ux-config-print-bill-save',
      { jsonParam: { shopId: 101, printBillType: '1', printRem: '谢谢惠顾，欢迎再次光临', printAcct: 1, printTicketQr: 0, printShopQr } },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(r.code, r.msg).toBe(0);
  };

  it("prints the bill's shop codes, with their remarks, while the switch is on", async () => {
    svc.db.prepare("INSERT INTO shop_qrcodes (unitId, shopId, qrContent, rem) VALUES (1, 101, 'https://wx.example/s/101', '加微信')").run();
    // A code of another shop is stored as well. The receipt belongs to shop 101, and the exact
    // list expected below would show a code picked up from 102.
    svc.db.prepare("INSERT INTO shop_qrcodes (unitId, shopId, qrContent, rem) VALUES (1, 102, 'https://wx.example/s/102', '万达店')").run();
    const rec = saleRecord([saleLine(sku, 1, 101)]);
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    const qrs = async () => {
      const r = await svc.call(
        'ux-trade-salesBill-printbill',
        { jsonParam: { id: saved.data.val, printerType: 190 } },
        { sessionId: owner },
      );
      expect(r.code, r.msg).toBe(0);
      // match answers null and not an empty list when it finds nothing; the fallback lets the
      // switched-off case compare with [].
      return (r.data.content as string).match(/<image imagetype="qrcode"[^>]*\/>/g) ?? [];
    };
    await saveSaleSettings(1);
    expect(await qrs()).toEqual(['<image imagetype="qrcode" url="https://wx.example/s/101" toprem="加微信"/>']);
    await saveSaleSettings(0);
    expect(await qrs()).toEqual([]);
  });
});

describe('another shop’s purchase bill', () => {
  it('renders only for a purchase right held in that shop, as opening it needs', async () => {
    // The flagship's manager also works in shop 102, with a role that first holds nothing there.
    const mgr = await svc.login('13800000001');
    // The role is created without a single function, so the person counts as working in shop 102
    // while holding no right there. Role and assignment stay in the database after the test.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (9702, 1, 'x', 'x')").run();
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 9702)').run();
    const bill = svc.db.prepare("SELECT id FROM bills WHERE kind = 'pur' AND shopId = 102 AND isPend = 0 LIMIT 1").get() as { id: number };
    const print = () =>
      svc.call('ux-trade-purBill-printbill', { jsonParam: { id: bill.id, printerType: 190 } }, { sessionId: mgr, cliReqId: newHashKey() });
    expect(await print()).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    // Added between two prints of one session: the second print succeeds without a new login, so
    // the right is read at printing and not fixed when the session begins.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (9702, '802-20-10')").run();
    const r = await print();
    expect(r.code, r.msg).toBe(0);
    expect(r.data.content).toContain('采购单');
  });
});

describe("a sale receipt's points", () => {
  it('are printed while points are in use, and left out once the unit stops using them', async () => {
    const owner = await svc.login();
    const as = (apiKey: string, jsonParam: Record<string, unknown>) =>
      svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });
    const cust = svc.db.prepare('SELECT id, score FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const settings = await as('ux-config-print-bill-save', {
      shopId: 101,
      printBillType: '1',
      printConfig: { printSpuCode: 1, printNum: 1, printClientScore: 1 },
    });
    expect(settings.code, settings.msg).toBe(0);
    const saved = await as('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 101)], { compId: cust.id }));
    expect(saved.code, saved.msg).toBe(0);
    const points = async () => {
      const r = await as('ux-trade-salesBill-printbill', { id: saved.data.val, printerType: 190 });
      expect(r.code, r.msg).toBe(0);
      return rowsOf(r.data.content).filter((l) => l.startsWith('积分'));
    };
    expect(await points()).toHaveLength(1);
    // The shop's own printClientScore stays on throughout. Only this parameter of the unit changes
    // between the prints, and it has to win over the shop's print setting.
    const use = svc.db.prepare(
      "UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = 'usescore'",
    );
    use.run('0');
    try {
      expect(await points()).toEqual([]);
    } finally {
      use.run('1');
    }
  });

  it('are the points the sale left, also on a reprint after later sales earned more', async () => {
    const owner = await svc.login();
    const as = (apiKey: string, jsonParam: Record<string, unknown>) =>
      svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const scoreNow = () => (svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').get(cust.id) as { score: number }).score;
    await as('ux-config-print-bill-save', {
      shopId: 101,
      printBillType: '1',
      printConfig: { printSpuCode: 1, printNum: 1, printClientScore: 1 },
    });
    const sell = async () => {
      const r = await as('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 1, 101)], { compId: cust.id }));
      expect(r.code, r.msg).toBe(0);
      return r.data.val as number;
    };
    const points = async (id: number) =>
      rowsOf((await as('ux-trade-salesBill-printbill', { id, printerType: 190 })).data.content).filter((l) => l.startsWith('积分'));
    const first = await sell();
    // Read right after the first sale, so the points earned by that sale are included. The reprint
    // has to repeat this figure, not the customer's present one.
    const left = `积分：${scoreNow()}`;
    expect(await points(first)).toEqual([left]);
    await sell();
    // Guards the test itself: if the second sale earned nothing, both figures would agree and the
    // last expectation would hold either way.
    expect(`积分：${scoreNow()}`).not.toBe(left);
    expect(await points(first)).toEqual([left]);
  });
});

describe("a sale receipt's balance and points to a role that sees no customer's", () => {
  it('leave both out, as the customer reads leave them out, and keep them for a role that sells', async () => {
    const owner = await svc.login();
    const clerk = await svc.login('13800000002');
    const settings = await svc.call(
      'ux-config-print-bill-save',
      {
        jsonParam: { shopId: 101, printBillType: '1', printConfig: { printSpuCode: 1, printNum: 1, printBalance: 1, printClientScore: 1 } },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(settings.code, settings.msg).toBe(0);
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    // Sold without any payment, so the 101 stay owed and the sale touches the customer's balance
    // as well as the points.
    const rec = saleRecord([saleLine(sku, 1, 101)], { compId: cust.id, total: 101, payways: [] });
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    const shown = async () => {
      const r = await svc.call(
        'ux-trade-salesBill-printbill',
        { jsonParam: { id: saved.data.val, printerType: 190 } },
        { sessionId: clerk },
      );
      expect(r.code, r.msg).toBe(0);
      // Only the caption before the colon is kept, so the test does not depend on the balance or
      // points that earlier sales left to this customer.
      return rowsOf(r.data.content)
        .filter((l) => /^(结余欠款|积分)：/.test(l))
        .map((l) => l.split('：')[0]);
    };
    expect(await shown()).toEqual(['结余欠款', '积分']);
    // Only the sale list's own right stays with the clerk's role.
    const funcs = ['801-20', '827-20', '805', '805-20'];
    // Of the four functions just those the role holds are noted, and only these are deleted and
    // inserted again. The function added for opening the sale is handled apart: it goes at the end
    // only if the role did not have it before.
    const held = funcs.filter((id) => svc.db.prepare('SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = ?').get(id));
    const hadQuery = !!svc.db.prepare("SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = '801-10'").get();
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '801-10')").run();
    for (const id of held) svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?').run(id);
    try {
      // `shown` still demands code 0, so the receipt as a whole has to print; only the two rows
      // may be missing.
      expect(await shown()).toEqual([]);
    } finally {
      for (const id of held) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id);
      if (!hadQuery) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '801-10'").run();
    }
  });
});

describe("a sale receipt's customer to a role that sees no customer's", () => {
  it('is masked as the sale detail masks it, and named for a role that queries customers', async () => {
    const owner = await svc.login();
    const clerk = await svc.login('13800000002');
    const cust = svc.db
      .prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
      name: string;
    };
    const rec = saleRecord([saleLine(sku, 1, 101)], { compId: cust.id, total: 101, payways: [] });
    const saved = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(saved.code, saved.msg).toBe(0);
    const customerLine = async () => {
      const r = await svc.call(
        'ux-trade-salesBill-printbill',
        { jsonParam: { id: saved.data.val, printerType: 190 } },
        { sessionId: clerk },
      );
      expect(r.code, r.msg).toBe(0);
      return rowsOf(r.data.content).find((l) => l.startsWith('客户：'));
    };
    const hadQuery = !!svc.db.prepare("SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = '805-10'").get();
    // Granted whatever the role held before, so the first print is known to have the right. Bill
    // and session stay the same for the second print, and the mask can then only come from taking
    // this function away.
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '805-10')").run();
    try {
      expect(await customerLine()).toBe(`客户：${cust.name}`);
      svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '805-10'").run();
      expect(await customerLine()).toBe('客户：***');
    } finally {
      // The test body ends with the function deleted, so a role that had it needs the insert. The
      // delete covers the other case, where the first print failed while the function was still
      // granted.
      if (hadQuery) svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '805-10')").run();
      else svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '805-10'").run();
    }
  });
});

describe("a top-up receipt's balance to a role that sees no member's", () => {
  it('leaves the balance after out, as the member reads leave it out, and keeps it for a role that sells', async () => {
    const owner = await svc.login();
    const clerk = await svc.login('13800000002');
    const cash = svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").get() as { id: number };
    const cust = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    // Both amounts are 50: what the member is credited and what goes into the cash account. The
    // owner saves the top-up and the clerk only prints it, so the rights tested are those of
    // reading.
    const saved = await svc.call(
      'ux-trade-finInVipRechargeBill-saveBill',
      {
        jsonParam: {
          main: { shopId: 101, compId: cust.id, rechargeMoney: 50, ownerId: 1001, hashKey: newHashKey() },
          payways: [{ accountId: cash.id, typeId: 1, money: 50, payFlag: 1, tallyType: 1 }],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(saved.code, saved.msg).toBe(0);
    const shown = async () => {
      const r = await svc.call(
        'ux-trade-finInVipRechargeBillPrint-printBill',
        { jsonParam: { id: saved.data.val, printerType: 190 } },
        { sessionId: clerk, cliReqId: newHashKey() },
      );
      expect(r.code, r.msg).toBe(0);
      // Gives the number of balance rows, not their content, so the checks below do not depend on
      // the balance earlier tests left to this customer.
      return rowsOf(r.data.content).filter((l) => l.startsWith('当前余额：')).length;
    };
    // The clerk's role reads top-ups; of the member functions and selling, nothing.
    const funcs = ['801-20', '827-20', '805', '805-20'];
    const held = funcs.filter((id) => svc.db.prepare('SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = ?').get(id));
    const hadQuery = !!svc.db.prepare("SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = '808-10'").get();
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '808-10')").run();
    try {
      expect(await shown()).toBe(1);
      // '808-10' stays in place. Without it the second print could be refused as a whole, and the
      // test would no longer show that just the balance row is left out.
      for (const id of held) svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?').run(id);
      expect(await shown()).toBe(0);
    } finally {
      for (const id of held) svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id);
      if (!hadQuery) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '808-10'").run();
    }
  });
});

describe('a 58-mm receipt with every price column', () => {
  it('prints each price and subtotal whole, the names on a line of their own', async () => {
    const owner = await svc.login();
    const as = (apiKey: string, jsonParam: Record<string, unknown>) =>
      svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });
    const printConfig = {
      printSpuCode: 1,
      printName: 1,
      printNum: 1,
      printOriginalPrint: 1,
      printDiscount: 1,
      printUnivalence: 1,
      printSubtotal: 1,
    };
    expect((await as('ux-config-print-bill-save', { shopId: 101, printBillType: '1', printConfig })).code).toBe(0);
    // 3 × 1234.50 = 3703.50, and one piece back at −1234.50 leaves 2469.00. The five figures of
    // the first line take 23 characters and 4 gaps, 27 of the 32 there are, so the code and name
    // do not fit beside them.
    const saved = await as('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, 3, 1234.5), saleLine(sku, -1, 1234.5)]));
    expect(saved.code, saved.msg).toBe(0);
    const r = await as('ux-trade-salesBill-printbill', { id: saved.data.val, printerType: 440 });
    expect(r.code, r.msg).toBe(0);
    const rows = rowsOf(r.data.content);
    expect(rows.every((l) => l.length <= 32)).toBe(true);
    // A row of figures starts with a digit, or with a minus and a digit; the dashed rules start
    // with two minus signs and drop out. The columns are padded with spaces, so splitting at runs
    // of them yields the cells.
    const figures = rows.filter((l) => /^-?\d/.test(l)).map((l) => l.trim().split(/\s+/));
    expect(figures).toEqual([
      ['3', '1234.50', '1', '1234.50', '3703.50'],
      ['-1', '1234.50', '1', '1234.50', '-1234.50'],
    ]);
    expect(rows.filter((l) => l.startsWith('KV2601'))).toHaveLength(2);
    expect(rows).toContain('合计金额：2469.00');
  });
});

describe('a transfer prints for whom its detail opens', () => {
  /** Runs `fn` while the managers' role lacks the functions named. */
  async function without<T>(funcs: string[], fn: () => Promise<T>): Promise<T> {
    // Works on the role that both managers share, so sender and receiver lose the functions alike
    // and only their shops tell them apart.
    const drop = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 2 AND funcId = ?');
    for (const f of funcs) drop.run(f);
    try {
      return await fn();
    } finally {
      // Inserts each function named, whether or not the role had it before the call, so a caller
      // should name only functions this role starts out with.
      const put = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, ?)');
      for (const f of funcs) put.run(f);
    }
  }
  // Logs in anew at each print. As it is called from inside `without`, the session too is made
  // while the functions are missing.
  const print = async (mobile: string, id: number) =>
    svc.call('ux-inv-move-bill-printbill', { jsonParam: { id, printerType: 190 } }, { sessionId: await svc.login(mobile) });

  it('from the sending side with the edit right alone, and from the receiving side with its own rights', async () => {
    const goods = skuWithStock(svc, 'KV2605', 101, 1);
    const line = { unitId: 1, ...goods, commitNum: 1, price: 10, realPrice: 10, money: 10, rem: '' };
    const id = Number(
      saveTransferOut(
        svc.db,
        { unitId: 1, shopId: 101, staffId: 1001 },
        { unitId: 1, shopId: 101, otherShopId: 102, rem: '', hashKey: newHashKey(), totalNum: 1, totalMoney: 10, billDetails: [line] },
      ).val,
    );
    // 陈店长 manages 旗舰店, which sent it; 赵店长 manages 万达店, which receives it.
    expect((await without(['807-10-10', '807-10-20'], () => print('13800000001', id))).code).toBe(0);
    // The first call left '807-10-40' in place and the sender could still print. This list adds
    // it, so that nothing is left for the sending side.
    const outRights = ['807-10-10', '807-10-20', '807-10-40'];
    // The receiving manager prints although the three sending functions are gone, so the receiving
    // side's own functions must be what opens the transfer. The last case drops those as well, and
    // even the sender is refused.
    expect((await without(outRights, () => print('13800000005', id))).code).toBe(0);
    // Neither side's rights: refused.
    expect((await without([...outRights, '807-20-10', '807-30-10'], () => print('13800000001', id))).code).toBe(-1);
  });
});

describe('a transfer between two other shops, printed from the side the user works in', () => {
  it("shows its prices as that shop's detail does: by the columns held there, not in the shop the phone is in", async () => {
    // 林小美 is in 旗舰店 under a role that sees transfer prices, and in 万达店 under one that does not.
    const copy = (id: number, leaveOut: string[]) => {
      // Makes a role with the functions and columns of role 1, but not marked as owner, and hides
      // the columns named. The two copies made below differ in one column, movepricemoney, so a
      // difference in what is shown comes from that column.
      svc.db.prepare('INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (?, 1, ?, ?, 0)').run(id, `r${id}`, `r${id}`);
      svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT ?, funcId FROM role_funcs WHERE roleId = 1').run(id);
      svc.db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT ?, colAlias, mode FROM role_cols WHERE roleId = 1').run(id);
      for (const alias of leaveOut) svc.db.prepare('UPDATE role_cols SET mode = 0 WHERE roleId = ? AND colAlias = ?').run(id, alias);
    };
    const roleIn = (shopId: number) =>
      (svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = ?').get(shopId) as { roleId: number }).roleId;
    // Noted before the updates below, because finally puts both assignments back from here.
    const held = [roleIn(101), roleIn(102)];
    copy(9903, []);
    copy(9902, ['movepricemoney']);
    svc.db.prepare('UPDATE staff_shops SET roleId = 9903 WHERE staffId = 1003 AND shopId = 101').run();
    svc.db.prepare('UPDATE staff_shops SET roleId = 9902 WHERE staffId = 1003 AND shopId = 102').run();
    try {
      // The goods go from shop 102 to 103, while the login is in 101. Of the two shops given a
      // copied role, only 102 takes part in the transfer, so the role held there has to decide.
      const goods = skuWithStock(svc, 'KV2605', 102, 1);
      const line = { unitId: 1, ...goods, commitNum: 1, price: 36.5, realPrice: 36.5, money: 36.5, rem: '' };
      const id = Number(
        saveTransferOut(
          svc.db,
          { unitId: 1, shopId: 102, staffId: 1001 },
          { unitId: 1, shopId: 102, otherShopId: 103, rem: '', hashKey: newHashKey(), totalNum: 1, totalMoney: 36.5, billDetails: [line] },
        ).val,
      );
      // 万达店 prints the unit price and the subtotal of its transfers: the owner's receipt shows them.
      const printConfig = { printSpuCode: 1, printName: 1, printNum: 1, printUnivalence: 1, printSubtotal: 1 };
      const owner = { sessionId: await svc.login() };
      const saved = await svc.call('ux-config-print-bill-save', { jsonParam: { shopId: 102, printBillType: '5', printConfig } }, owner);
      expect(saved.code, saved.msg).toBe(0);
      const own = await svc.call(
        'ux-inv-move-bill-printbill',
        { jsonParam: { id, printerType: 190 } },
        { ...owner, cliReqId: newHashKey() },
      );
      // Proof that the settings of shop 102 print the price. Without it the missing 36.5 further
      // down could be put down to the settings just as well.
      expect(own.data.content).toMatch(/36\.5/);
      const clerk = await svc.login('13800000002');
      const as = (apiKey: string) =>
        svc.call(apiKey, { jsonParam: { id, printerType: 190 } }, { sessionId: clerk, cliReqId: newHashKey() });
      // She logs in to 旗舰店, a shop the transfer does not touch.
      expect(svc.db.prepare('SELECT defaultShopId FROM hr_staff WHERE id = 1003').pluck().get()).toBe(101);
      const detail = await as('ux-inv-move-out-bill-getBeanById');
      expect(detail.code, detail.msg).toBe(0);
      // The detail is the measure: it hides the price from this session, so the print of the same
      // transfer has to hide it too. Searching the whole answer as text finds the figure under
      // whatever field it might stand.
      expect(JSON.stringify(detail.data)).not.toContain('36.5');
      const printed = await as('ux-inv-move-bill-printbill');
      expect(printed.code, printed.msg).toBe(0);
      expect(printed.data.content).not.toMatch(/36\.5/);
    } finally {
      // The assignments go back first, so that no staff row points at a role already deleted.
      // Columns and functions of the copies follow, and the roles themselves go last.
      svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = 101').run(held[0]);
      svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = 102').run(held[1]);
      for (const t of ['role_cols', 'role_funcs']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId IN (9902, 9903)`).run();
      svc.db.prepare('DELETE FROM roles WHERE id IN (9902, 9903)').run();
    }
  });
});
