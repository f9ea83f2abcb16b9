/*
 * Drives the print endpoints of one running test service: bill print settings, label templates,
 * the printer registry of a shop, the cloud printer of a device and the print log. The service,
 * its database and two logins are made once and shared, so rows left by one test are still there
 * for later ones, and some tests lean on that. Requests go through `call`, which returns the raw
 * reply so a refusal can be checked, or through `ok`, which demands success and unwraps the data.
 * Much of it follows one pattern: read a record with its version, save, then save again on the old
 * version. Where the stored state matters, the tests look past the endpoints into the tables or
 * compare a digest of the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './core';
import { count } from '../lib/ledger/fixtures';
import { dbDigest, openNewUnit, startTestService, type TestService } from '../testing';
import { dayKey } from '../lib/limits';
import { sessionDigest } from '../lib/sessions';
import { PRINT_LOG_QUOTA } from './print';

/**
 * These three are filled in `beforeAll`, so they are still undefined while the `describe` bodies
 * run and the case tables are built. Use them only inside tests, hooks or functions called from
 * those.
 */
let svc: TestService;
let owner: string;
let manager: string;

// The service must be up before either login, since `login` is a method of it.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // A shop manager of the flagship only.
  manager = await svc.login('13800000001');
});
// The result of `stop` is returned, so when it is a promise the runner waits for it before it
// ends.
afterAll(() => svc.stop());

/**
 * The default `sid = owner` is evaluated at each call, not when the function is defined, so it
 * picks up the session that `beforeAll` has stored by then.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, sid = owner) => svc.call(apiKey, p, { sessionId: sid });
const ok = async (apiKey: string, p: Record<string, unknown> = {}, sid = owner) => {
  const r = await call(apiKey, p, sid);
  // The API key stands on both sides, so it never decides the outcome, but a failed comparison
  // shows which endpoint answered and with what message. Success means code 0 together with an
  // empty message.
  expect([apiKey, r.code, r.msg]).toEqual([apiKey, 0, '']);
  return r.data;
};

describe('printer types', () => {
  it('lists the twenty Bluetooth models and two cloud types', async () => {
    // The reply mixes both kinds, told apart by `connectType`: 0 for the Bluetooth models, 1 for
    // the cloud types. The last check uses `arrayContaining`, so it asks that those ids are
    // present and says nothing of their order or of others.
    const { rows } = await ok('ux-print-printer-findZEltPrinterTypeList', { jsonParam: { type: 2 } });
    expect(rows.filter((r: any) => r.connectType === 0)).toHaveLength(20);
    expect(rows.filter((r: any) => r.connectType === 1).map((r: any) => r.id)).toEqual([801, 802]);
    expect(rows.map((r: any) => r.id)).toEqual(expect.arrayContaining([190, 180, 200, 120, 270, 280, 290, 440, 600]));
  });
});

describe('bill print settings', () => {
  // Returns the whole reply rather than its data, so that the role test can look at the refusal
  // code. Tests that expect a record take `.data` themselves.
  const get = (shopId: number, printBillType: string, sid = owner) =>
    call('ux-config-print-bill-getByPrintBillType', { jsonParam: { shopId, printBillType } }, sid);
  // Sends no version unless the record holds one, and a save without a version is not checked
  // against the stored one. Tests of concurrent edits therefore have to pass `ver` explicitly.
  const save = (rec: Record<string, unknown>, sid = owner) => call('ux-config-print-bill-save', { jsonParam: rec }, sid);

  it('answers the seeded sale settings and the defaults of a kind never saved', async () => {
    const flagship = (await get(101, '1')).data;
    expect(flagship).toMatchObject({ id: expect.any(Number), autoPrint: 1, printTicketQr: 1, printCount: 1 });
    // `showField` is one comma-joined string, so it is split before the names are compared. It
    // goes with the switches: `autoPrint` and `printTicketQr` are 1 here and both are named, while
    // shop 102 below has `autoPrint` 0 and gets `printAcct` alone.
    expect(flagship.showField.split(',')).toEqual(expect.arrayContaining(['autoPrint', 'printTicketQr', 'printAcct']));
    expect((await get(102, '1')).data).toMatchObject({ autoPrint: 0, showField: 'printAcct' });
    const purchase = (await get(101, '2')).data;
    // A missing id is how the reply tells defaults from a stored record. The column settings still
    // come as JSON text in that case, so the client parses them the same way either way.
    expect(purchase.id).toBeUndefined();
    expect(JSON.parse(purchase.printConfig)).toMatchObject({ printSpuCode: 1, printNum: 1, printOriginalPrint: 0, separatePrint: 0 });
  });

  it('keeps one record per shop and kind, and the stored choices come back', async () => {
    // `autoPrint` is sent as `true` on purpose: the read further down expects the number 1, so the
    // endpoint has to turn the truth value into its stored form.
    const rec = {
      shopId: 103,
      printBillType: '5',
      printHead: '调拨',
      printCount: 3,
      autoPrint: true,
      printConfig: {
        separatePrint: 1,
        pageOfNotPrintBarcode: -1,
        printSpuCode: 1,
        printNum: 1,
        printSpuCodeCfg: { font: 0, rate: 0.5, weight: 40 },
      },
    };
    const first = (await save(rec)).data.val;
    // The second save names no id and must still land on the first record, because shop and kind
    // together identify it. The third one names the id and has to reach the same row.
    expect((await save({ ...rec, printCount: 2 })).data.val).toBe(first);
    expect((await save({ ...rec, id: first, printCount: 1 })).data.val).toBe(first);
    const back = (await get(103, '5')).data;
    expect(back).toMatchObject({ id: first, printHead: '调拨', printCount: 1, autoPrint: 1 });
    // `printOriginalPrint` was not among the columns sent, yet it reads back as 0: columns missing
    // from a stored configuration are filled from the defaults of the kind.
    expect(JSON.parse(back.printConfig)).toMatchObject({
      separatePrint: 1,
      printSpuCodeCfg: { rate: 0.5, weight: 40 },
      printOriginalPrint: 0,
    });
    // Counted in the table itself, because the read endpoint answers one record and would not show
    // a duplicate row.
    expect(count(svc, "SELECT COUNT(*) n FROM print_bill_settings WHERE shopId = 103 AND printBillType = '5'")).toBe(1);
  });

  it('keeps the balance line measured against small column weights, as the app sends it', async () => {
    // One column of weight 0.1 beside the balance, whose weight of 0.25 the app keeps: its share is 2.5.
    const printConfig = {
      separatePrint: 0,
      pageOfNotPrintBarcode: -1,
      printSpuCode: 1,
      printSpuCodeCfg: { font: 0, rate: 1, weight: 0.1 },
      printBalance: 1,
      printBalanceCfg: { font: 2, rate: 2.5, weight: 0.25 },
    };
    // The share sent is 0.25 / 0.1 = 2.5. The save has to accept a rate above 1 and must not
    // recompute or cap it, since the read below expects 2.5 again.
    const r = await save({ shopId: 103, printBillType: '2', printConfig });
    // The message is passed as the second argument of `expect`, so a refusal shows its reason in
    // the failure output.
    expect(r, r.msg).toMatchObject({ code: 0 });
    expect(JSON.parse((await get(103, '2')).data.printConfig)).toMatchObject({ printBalance: 1, printBalanceCfg: { font: 2, rate: 2.5 } });
    // The lower bound still holds: a negative rate is refused, and the message gives the path of
    // the nested value, not just the name of the column.
    expect(await save({ shopId: 103, printBillType: '2', printConfig: { printBalanceCfg: { rate: -1 } } })).toMatchObject({
      code: -1,
      msg: '参数无效：printBalanceCfg.rate',
    });
  });

  // Each row is laid over a valid record for shop 101 and kind 1, so one value at a time is wrong.
  // The lengths sit one past the limit: 101 for a header of 100, 151 for a footer of 150. The list
  // and the truth value matter because `Number([2])` is 2 and `Number(true)` is 1, both within 1
  // to 4, so a plain conversion would accept them.
  it.each([
    ['copies over four', { printCount: 5 }, '打印份数应为1到4份'],
    ['copies zero', { printCount: 0 }, '打印份数应为1到4份'],
    ['unknown type', { printBillType: '8' }, '参数无效：printBillType'],
    ['unknown column', { printConfig: { printEverything: 1 } }, '参数无效：printConfig.printEverything'],
    ['foreign record id', { id: 987654 }, '打印设置不存在'],
    ['header too long', { printHead: '页'.repeat(101) }, '页眉不能超过100个字'],
    // Values no editor sends: a list or a truth value where a number or a kind goes.
    ['copies sent as a list', { printCount: [2] }, '打印份数应为1到4份'],
    ['copies sent as true', { printCount: true }, '打印份数应为1到4份'],
    ['a kind sent as a list', { printBillType: ['1'] }, '参数无效：printBillType'],
    ['a footer of 151 characters', { printRem: '脚'.repeat(151) }, '页脚不能超过150个字'],
  ])('refuses %s', async (_name, change, msg) => {
    // `change` is spread last, so it can replace the shop or the kind of the base record as well
    // as add a field.
    expect(await save({ shopId: 101, printBillType: '1', ...change })).toMatchObject({ code: -1, msg });
  });

  it('reads a record whose stored columns are damaged with the kind’s columns, keeping its options', async () => {
    // The row is written directly so that its `printConfig` can be cut off in the middle, which
    // makes it text that `JSON.parse` throws on.
    svc.db
      .prepare(
        `INSERT INTO print_bill_settings (unitId, shopId, printBillType, printHead, printCount, printConfig, updatedDate)
         VALUES (?, 103, '4', '付款单', 2, '{"printSpuCode":1,', '2026-01-01 00:00:00')`,
      )
      .run(DEMO.unitId);
    const back = (await get(103, '4')).data;
    // Header and copies live in columns of their own, so they survive the damaged JSON. Only the
    // column settings fall back to the defaults of the kind.
    expect(back).toMatchObject({ printHead: '付款单', printCount: 2 });
    expect(JSON.parse(back.printConfig)).toMatchObject({ printSpuCode: 1, printNum: 1, printOriginalPrint: 0, separatePrint: 0 });
    // The save names no id and must find the damaged row by shop and kind, returning its id
    // instead of adding a second row. The new configuration replaces the broken text, as the 0
    // read back for `printNum` shows.
    expect((await save({ shopId: 103, printBillType: '4', printConfig: { printNum: 0 } })).data.val).toBe(back.id);
    expect(JSON.parse((await get(103, '4')).data.printConfig).printNum).toBe(0);
  });

  it('refuses a save from a phone that read the record before another phone saved it', async () => {
    // Two phones open the never-saved purchase-order options of the flagship; each changes one field.
    const [a, b] = [(await get(101, '7')).data, (await get(101, '7', manager)).data];
    // Version 0 stands for a record that was never saved. It still counts as a version that was
    // read, so a save on 0 is refused once somebody else has created the record.
    expect(a.ver).toBe(0);
    // Builds what a phone sends back: the fields it read, unchanged, with the version it read them
    // at. Each test save then overrides the one field that phone edited.
    const rec = (r: Record<string, any>) => ({
      shopId: 101,
      printBillType: '7',
      ver: r.ver,
      printHead: r.printHead,
      printCount: r.printCount,
    });
    const first = (await save({ ...rec(a), printHead: '采购订单' })).data;
    expect(first.ver).toBeGreaterThan(0);
    // The manager changed only the copies, but the record still carries the empty or older header
    // that was read. Accepting it would wipe the header saved just before, so version 0 against
    // the newer stored version has to be refused.
    expect(await save({ ...rec(b), printCount: 3 }, manager)).toMatchObject({ code: -1, msg: '打印设置已被修改，请刷新后重试' });
    // The first phone saves again on the version its save answered; the refused phone re-reads.
    expect((await save({ ...rec(a), ver: first.ver, printHead: '采购订单2' })).data.val).toBe(first.val);
    const fresh = (await get(101, '7', manager)).data;
    expect(await save({ ...rec(fresh), printCount: 3 }, manager)).toMatchObject({ code: 0 });
    // Both edits are present: the header came in through the second read and the copies from the
    // save made on it.
    expect((await get(101, '7')).data).toMatchObject({ printHead: '采购订单2', printCount: 3 });
    // A caller that sends no version saves as before.
    expect(await save({ shopId: 101, printBillType: '7', printHead: '采购订单2', printCount: 2 })).toMatchObject({ code: 0 });
  });

  it('takes a save sent again after its reply was lost, on the version it was read at, as that save', async () => {
    // The version is read once and kept in `rec`, so every later save in this test goes out on
    // that same old version.
    const read = (await get(103, '7')).data;
    const rec = {
      shopId: 103,
      printBillType: '7',
      ver: read.ver,
      printHead: '订货单',
      printCount: 2,
      autoPrint: 1,
      printConfig: { printNum: 1, printRemark: 1 },
    };
    const first = (await save(rec)).data;
    // The version sent is out of date by now, but the content equals what is stored, so the save
    // is answered as the one already made. It returns the same version, and the read after it
    // confirms that the repeat did not raise it.
    expect(await save(rec)).toMatchObject({ code: 0, data: { val: first.val, ver: first.ver } });
    expect((await get(103, '7')).data.ver).toBe(first.ver);
    // A save on that old read that changes anything is still refused.
    expect(await save({ ...rec, printCount: 3 })).toMatchObject({ code: -1, msg: '打印设置已被修改，请刷新后重试' });
    // Leaving a column out counts as a change too: the stored configuration has `printNum` and
    // `printRemark`, this one has `printNum` alone, so it is no repeat and the old version refuses
    // it.
    expect(await save({ ...rec, printConfig: { printNum: 1 } })).toMatchObject({ code: -1 });
  });

  it('keeps to the shops the caller holds a role in', async () => {
    // The manager holds a role in the flagship, shop 101, so both reading and saving for shop 102
    // have to fail. A shop that does not exist is refused to the owner as well.
    expect(await get(102, '1', manager)).toMatchObject({ code: -1 });
    expect(await save({ shopId: 102, printBillType: '1', printCount: 4 }, manager)).toMatchObject({ code: -1 });
    expect(await get(9999, '1')).toMatchObject({ code: -1 });
    // Read as the owner to show that the refused save left nothing behind: the copies are still 1,
    // not the 4 the manager sent.
    expect((await get(102, '1')).data.printCount).toBe(1);
  });

  it('saves the unit’s size-header layout with the options for every role, and no other unit value', async () => {
    // The options screen keeps the one unit value it shows; the rest stay the parameter settings'.
    const clerk = await svc.login('13800000002');
    // Sends a single value of owner kind 7 for the demo unit. The session is a required argument
    // because the point of the test is which role may set which code.
    const unitValue = (code: string, val: string, sid: string) =>
      call(
        'ux-config-param-saveOwnerVal',
        { jsonParam: { ownerKind: '7', data: [{ code, domainKind: 'business', ownerId: DEMO.unitId, val }] } },
        sid,
      );
    // Reads the value from the table, so the check does not depend on what the reply claims. It is
    // undefined as long as the unit has no such row.
    const stored = () =>
      (
        svc.db
          .prepare("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = ? AND code = 'sales_print_sizehead'")
          .get(DEMO.unitId) as { val: string } | undefined
      )?.val;
    try {
      for (const [sid, val] of [
        [manager, '1'],
        [clerk, '2'],
      ] as const) {
        // The screen saves its options and the unit value in two separate requests, so both have
        // to succeed for the manager and for the clerk. The options carry no version here, which
        // lets the second session save over the first.
        expect(await save({ shopId: 101, printBillType: '1', printCount: 2 }, sid)).toMatchObject({ code: 0 });
        expect(await unitValue('sales_print_sizehead', val, sid)).toMatchObject({ code: 0 });
        expect(stored()).toBe(val);
      }
      // The exception covers certain values of this one code: 1 and 2 pass above and 0 in the
      // cleanup, while 3 is refused. The next line takes another code with the plain value 1 and
      // is refused for lack of permission.
      expect(await unitValue('sales_print_sizehead', '3', clerk)).toMatchObject({ code: -1 });
      expect(await unitValue('salesSelectionMethod', '1', clerk)).toMatchObject({ code: -1, msg: '没有权限' });
    } finally {
      // The value belongs to the whole unit, so it is put back to 0 for the tests that follow,
      // even when an assertion above has thrown.
      await unitValue('sales_print_sizehead', '0', owner);
    }
  });
});

describe('label templates', () => {
  // A valid template that each test bends through `over`. The spread is shallow: a `printConfig`
  // given there replaces the whole object, so its field list and margins have to be given again if
  // they matter.
  const tpl = (over: Record<string, unknown> = {}) => ({
    shopId: 103,
    name: '小标签',
    width: 40,
    high: 30,
    leftSize: 8,
    printCount: 2,
    printConfig: { details: [{ name: 'spuCode', index: 0, print: 1, prefix: '款:', font: 1 }], lineMarginBottom: 2, marginTop: 5 },
    ...over,
  });

  it('answers the shop default without an id, the field list, and a saved template by id', async () => {
    const def = await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101 } });
    // With no id in the request the endpoint answers the default template of the shop, which is
    // why `defaultFlag` has to be 1.
    expect(def).toMatchObject({ id: expect.any(Number), defaultFlag: 1, width: 60, high: 40 });
    expect(def.showField).toContain('barcode');
    const { rows } = await ok('ux-config-print-barcodeLabel-list');
    // `toEqual` on the list fixes the order of the fields as well as the set of them.
    expect(rows.map((r: any) => r.code)).toEqual(['header', 'spuCode', 'spuName', 'color', 'size', 'price', 'barcode', 'gbCode']);

    const id = (await ok('ux-config-print-barcode-save', { jsonParam: tpl() })).val;
    const back = await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 103, id } });
    // Several values here were not sent in this form. `defaultFlag` is 1 although the template set
    // none, `showField` names the one field marked to print, and `lineMarginBottom` is answered at
    // the top level although it went in inside `printConfig`.
    expect(back).toMatchObject({ id, name: '小标签', width: 40, high: 30, defaultFlag: 1, showField: 'spuCode', lineMarginBottom: 2 });
    expect(JSON.parse(back.printConfig)).toMatchObject({ marginTop: 5, details: [{ name: 'spuCode', prefix: '款:', print: 1 }] });
  });

  it('keeps one default per shop and at most five templates', async () => {
    // Asks the endpoint again on every call, so the loop below sees each template it has just
    // added.
    const names = async () => (await ok('ux-config-print-barcode-findConfigNames', { jsonParam: { shopId: 101 } })).rows;
    // Fills the shop up to the limit whatever number it starts with. Because `ok` fails the test
    // on a refusal, a save that is turned down ends the loop instead of repeating it without end.
    while ((await names()).length < 5)
      await ok('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 101, name: `T${(await names()).length}` }) });
    // This template is valid in itself, so the count of five already stored is what refuses it.
    expect(await call('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 101, name: '第六个' }) })).toMatchObject({
      code: -1,
      msg: '每个门店最多保存5个标签模板',
    });
    const last = (await names()).at(-1);
    // `setDefault` takes the id as a plain parameter, not wrapped in `jsonParam` as the saves are.
    await ok('ux-config-print-barcode-setDefault', { id: last.id });
    // Filtering the full list shows both halves of the rule: the chosen template gained the mark,
    // and the one that had it before lost it.
    expect((await names()).filter((r: any) => r.defaultFlag === 1).map((r: any) => r.id)).toEqual([last.id]);
    expect((await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101 } })).id).toBe(last.id);
    // Another shop's template is not this shop's to make the default, even for the owner.
    const other = (await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 102 } })).id;
    // The owner can read the template of shop 102, so this refusal is not about the role. The id
    // is looked up within the shop being worked in, and the message is the one for a template that
    // does not exist.
    expect(await call('ux-config-print-barcode-setDefault', { id: other })).toMatchObject({ code: -1, msg: '标签模板不存在' });
  });

  // Each row breaks one rule of an otherwise valid template. The numbers lie just outside or
  // between the allowed ones, such as 60.5 mm where whole numbers from 10 to 200 are taken, or
  // seven characters where six are. An unknown or repeated field name is refused as well, with the
  // field named in the message.
  it.each([
    ['an unknown field', { printConfig: { details: [{ name: 'cost', print: 1 }] } }, '未知的标签字段：cost'],
    ['no name', { name: ' ' }, '请输入模板名称'],
    ['a label of 500 mm', { width: 500 }, '标签宽度应为10到200的整数'],
    ['a label 60.5 mm wide', { width: 60.5 }, '标签宽度应为10到200的整数'],
    ['a label 5 mm high', { high: 5 }, '标签高度应为10到200的整数'],
    ['a negative top margin', { printConfig: { details: [], marginTop: -5 } }, '顶边距应为0到800'],
    ['a line spacing of 300 dots', { printConfig: { details: [], lineMarginBottom: 300 } }, '行间距应为0到200'],
    ['1000 labels a SKU', { printCount: 1000 }, '打印份数应为1到999的整数'],
    ['a bar 0.5 dots high', { printConfig: { details: [{ name: 'barcode', barcodeHeight: 0.5 }] } }, '条码高度应为1到400的整数'],
    ['a name of seven characters', { name: '一二三四五六七' }, '名称不超过6个字'],
    ['a bar width of 9', { printConfig: { details: [{ name: 'barcode', barcodeWidth: 9 }] } }, '条码宽度应为1到6的整数'],
    // A switch that reads as neither on nor off is told, not stored as off.
    ['copies by stock given as a word', { printCountByStockNum: 'yes' }, '参数无效：printCountByStockNum'],
    ['copies by stock given as 2', { printCountByStockNum: 2 }, '参数无效：printCountByStockNum'],
    ['a default mark given as a list', { defaultFlag: [1] }, '参数无效：defaultFlag'],
    ['a field printed "yes"', { printConfig: { details: [{ name: 'price', print: 'yes' }] } }, '参数无效：price.print'],
    ['a field printed 2', { printConfig: { details: [{ name: 'spuCode', print: 2 }] } }, '参数无效：spuCode.print'],
    [
      'a field listed twice',
      {
        printConfig: {
          details: [
            { name: 'price', print: 1 },
            { name: 'price', print: 0 },
          ],
        },
      },
      '标签字段重复：price',
    ],
  ])('refuses %s', async (_n, over, msg) => {
    // Run after the test above, shop 101 already holds five templates, and none of these saves has
    // an id. Getting the message of the field, not that of the limit, requires the values to be
    // checked before the templates are counted.
    expect(await call('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 101, ...over }) })).toMatchObject({ code: -1, msg });
  });

  it('keeps a field order typed with a fraction, as the field editor takes it', async () => {
    // The first field has the larger order number on purpose, so that a list sorted on saving
    // would come back the other way round.
    const details = [
      { name: 'spuCode', index: 2.5, print: 1 },
      { name: 'price', index: 2, print: 1 },
    ];
    const id = (await ok('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 102, name: '半序', printConfig: { details } }) })).val;
    const back = await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 102, id } });
    // The list comes back in the order it was sent, with 2.5 neither rounded nor moved behind 2.
    // Sorting by `index` is left to whoever uses the template.
    expect(JSON.parse(back.printConfig).details.map((d: any) => [d.name, d.index])).toEqual([
      ['spuCode', 2.5],
      ['price', 2],
    ]);
    // A fraction is allowed but the range still holds: -0.5 lies below 0, so rounding it to zero
    // before the check would hide the error.
    expect(
      await call('ux-config-print-barcode-save', {
        jsonParam: tpl({ shopId: 102, printConfig: { details: [{ name: 'size', index: -0.5 }] } }),
      }),
    ).toMatchObject({
      code: -1,
      msg: '字段顺序应为0到1000',
    });
  });

  it('takes a template change sent again after its reply was lost, on the version it was read at, as that change', async () => {
    const made = await ok('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 103, name: '重发' }) });
    const read = await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 103, id: made.val } });
    // `printConfig` goes back as the JSON text it was read in, whereas `tpl` holds an object by
    // default, so the save has to understand both. The width is the one value edited here, from 40
    // to 55.
    const edit = tpl({
      shopId: 103,
      id: read.id,
      ver: read.ver,
      name: read.name,
      high: read.high,
      width: 55,
      printConfig: read.printConfig,
    });
    const first = await ok('ux-config-print-barcode-save', { jsonParam: edit });
    // The repeat still carries the version from before the first save. It is accepted because the
    // stored template already has a width of 55, and it answers the version of that first save
    // instead of a new one.
    expect(await call('ux-config-print-barcode-save', { jsonParam: edit })).toMatchObject({
      code: 0,
      data: { val: read.id, ver: first.ver },
    });
    // One millimetre more makes it a different change, so the outdated version now counts against
    // it.
    expect(await call('ux-config-print-barcode-save', { jsonParam: { ...edit, width: 56 } })).toMatchObject({
      code: -1,
      msg: '标签模板已被修改，请刷新后重试',
    });
  });

  it('refuses a template saved on a read older than another phone’s save', async () => {
    const read = (sid: string) => ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101 } }, sid);
    // The two sessions read the same default template before either saves, so `a` and `b` hold one
    // id and one version.
    const [a, b] = [await read(owner), await read(manager)];
    // Takes the values from the template as that phone read it and applies `over` last. A save
    // therefore also writes back old values the user never touched, which is what the version
    // check guards against.
    const edit = (t: Record<string, any>, over: Record<string, unknown>) =>
      tpl({ shopId: 101, id: t.id, ver: t.ver, name: t.name, width: t.width, high: t.high, printConfig: t.printConfig, ...over });
    const first = await ok('ux-config-print-barcode-save', { jsonParam: edit(a, { width: 50 }) });
    // The manager renames the template but would send the old width with it, undoing the 50 saved
    // on the line above.
    expect(await call('ux-config-print-barcode-save', { jsonParam: edit(b, { name: '吊牌' }) }, manager)).toMatchObject({
      code: -1,
      msg: '标签模板已被修改，请刷新后重试',
    });
    // The first phone goes on without reading again: the version its own save answered is enough
    // for the next one.
    expect(await ok('ux-config-print-barcode-save', { jsonParam: edit({ ...a, ver: first.ver }, { width: 55 }) })).toMatchObject({
      val: a.id,
    });
    const now = await read(manager);
    await ok('ux-config-print-barcode-save', { jsonParam: edit(now, { name: '吊牌' }) }, manager);
    // The result carries both edits, the width of 55 from the owner and the name from the manager,
    // because the manager read the template again before saving.
    expect(await read(owner)).toMatchObject({ id: a.id, name: '吊牌', width: 55 });
  });

  it('refuses an edit of a template read while it was the default, once another phone has made another one the default', async () => {
    // Without an id this reads the current default of the shop, with one it reads that template.
    // The tests below need both, since the default changes between the reads.
    const read = (id?: number) =>
      ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101, ...(id ? { id } : {}) } });
    const a = await read();
    // Any other template of the shop will do. Earlier tests normally leave some, but when this
    // test runs alone there may be none, and then the next statement makes one.
    const held = svc.db.prepare('SELECT id FROM print_label_templates WHERE shopId = 101 AND id <> ? LIMIT 1').get(a.id) as
      { id: number } | undefined;
    const other = held?.id ?? (await ok('ux-config-print-barcode-save', { jsonParam: tpl({ shopId: 101, name: '吊牌二' }) })).val;
    await ok('ux-config-print-barcode-setDefault', { id: other });
    // The first phone still shows its template as the default and saves a change of its width.
    const edit = { ...a, printConfig: JSON.parse(a.printConfig), width: 58 };
    // Nobody edited the fields of this template, so the refusal means that losing the default mark
    // counts as a change to it.
    expect(await call('ux-config-print-barcode-save', { jsonParam: edit })).toMatchObject({
      code: -1,
      msg: '标签模板已被修改，请刷新后重试',
    });
    expect(await read()).toMatchObject({ id: other, defaultFlag: 1 });
    const now = await read(a.id);
    // The refused save changed nothing: the mark is gone through `setDefault` alone, and the width
    // is still the one that was read.
    expect(now).toMatchObject({ defaultFlag: 0, width: a.width });
    // Makes the first template the default again, so later tests find the shop as it was.
    await ok('ux-config-print-barcode-setDefault', { id: a.id });
  });

  it('refuses a save of the built-in template made after another phone saved the shop’s first one', async () => {
    // A new unit with a shop of its own is needed because the built-in template is answered only
    // while a shop has none saved.
    const u = openNewUnit(svc.db, 37);
    // Two logins of one account give two sessions, so the conflict below has nothing to do with
    // roles.
    const [a, b] = [await svc.login(u.mobile, u.password), await svc.login(u.mobile, u.password)];
    const read = (sid: string) => ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: u.shopId } }, sid);
    // Both phones open the label screen of a shop that has no template yet: the built-in one.
    const [ra, rb] = [await read(a), await read(b)];
    // The built-in template is recognised by version 0 and the missing id. It is marked as default
    // although no row stands behind it.
    expect(ra).toMatchObject({ ver: 0, defaultFlag: 1 });
    expect(ra.id).toBeUndefined();
    const save = (r: Record<string, any>, over: Record<string, unknown>, sid: string) => {
      // `showField` and `lineMarginBottom` are taken out because the reply carries them beside the
      // template. The spacing also sits inside `printConfig`, and that is the copy that gets sent.
      const { showField: _s, lineMarginBottom: _l, ...held } = r;
      return call('ux-config-print-barcode-save', { jsonParam: { ...held, printConfig: JSON.parse(r.printConfig), ...over } }, sid);
    };
    // The two phones use different add keys, so the second save cannot be taken for the first one
    // sent again.
    const first = await save(ra, { width: 50, hashKey: 'tpl-a' }, a);
    expect(first.code).toBe(0);
    // This phone also holds version 0, which says the shop had no template when it was read. That
    // is no longer true, so the save is refused rather than stored as a second template.
    expect(await save(rb, { name: '吊牌', hashKey: 'tpl-b' }, b)).toMatchObject({ code: -1, msg: '标签模板已被修改，请刷新后重试' });
    const rows = svc.db.prepare('SELECT id, name, width, defaultFlag FROM print_label_templates WHERE unitId = 37').all();
    // Comparing the whole list shows a single row, with the name of the built-in template and the
    // width of the first phone.
    expect(rows).toEqual([{ id: first.data.val, name: '默认模板', width: 50, defaultFlag: 1 }]);
    // A template begun anew ("新增") carries no version read: it is another template.
    expect((await save(rb, { ver: undefined, defaultFlag: 0, name: '吊牌', hashKey: 'tpl-c' }, b)).code).toBe(0);
    // The new template was sent with `defaultFlag` 0, so the first one must still be the default.
    expect((await read(a)).id).toBe(first.data.val);
  });

  it('sets no default on a template of a shop the caller cannot use', async () => {
    const other = (await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 102 } })).id;
    // The owner fetches the id because the manager could not read it. Knowing a valid id must not
    // be enough to change the template.
    expect(await call('ux-config-print-barcode-setDefault', { id: other }, manager)).toMatchObject({ code: -1 });
  });
});

describe('the printer registry of a shop', () => {
  // On channel 6 `clientDeviceNo` holds the id of the shop. The cloud printer tests further down
  // use channel 1, where the same parameter holds the mobile number of a login.
  const list = async (shop: number) =>
    (await ok('ux-print-printer-findByDeviceNo', { clientDeviceNo: shop, printChannelId: 6, flag: 1 })).rows as any[];
  // The channel comes first so that a row can override it, and the raw reply is returned because
  // many callers expect a refusal.
  const save = (row: Record<string, unknown>) => call('ux-print-printer-save', { jsonParam: { printChannelId: 6, ...row } });
  // The settings travel and are stored as JSON text, so tests that change one of them parse this
  // string, alter it and turn it back into text.
  const params = JSON.stringify({ name: '前台', printNumObj: { sale: 2 }, pauseTime: 1, printerType: 'ZK-80' });

  it('lists the seeded rows of shop 102 with their settings', async () => {
    const rows = await list(102);
    // The order of the rows is part of the check, and the index used below depends on it:
    // `rows[1]` is the cloud box, with connection 3 and printer type 400.
    expect(rows.map((r) => [r.connectTypeId, r.printerTypeId, r.scene])).toEqual([
      [1, 190, 1],
      [3, 400, 1],
      [1, 190, 2],
    ]);
    expect(rows.every((r) => r.flag === 1 && r.printChannelId === 6 && r.clientDeviceNo === 102)).toBe(true);
    expect(JSON.parse(rows[1].params)).toMatchObject({ name: '云盒配置0101', printNumObj: { sale: 2 } });
  });

  it('creates, changes and deletes a row; the check code is never taken from the client', async () => {
    const id = (await save({ clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, code: 'SN1', scene: 1, params, checkCode: 'mine' }))
      .data.val;
    // Looks at the row itself, so it still finds it after a removal, when the list no longer shows
    // it.
    const stored = () => svc.db.prepare('SELECT checkCode, code, flag FROM print_printers WHERE id = ?').get(id) as any;
    // The client sent "mine" as the check code and the row keeps an empty one: the value is
    // dropped without an error.
    expect(stored()).toEqual({ checkCode: '', code: 'SN1', flag: 1 });
    // Puts a check code in directly, since the save does not accept one. The next save sends "x"
    // and must change the code to SN2 while leaving "svc" alone.
    svc.db.prepare("UPDATE print_printers SET checkCode = 'svc' WHERE id = ?").run(id);
    await save({ id, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, code: 'SN2', scene: 1, params, checkCode: 'x' });
    expect(stored()).toEqual({ checkCode: 'svc', code: 'SN2', flag: 1 });
    expect((await list(101)).map((r) => r.id)).toContain(id);

    // Removal is a save with `flag` -1. The row stays in the table with that flag and merely drops
    // out of the list.
    expect((await save({ id, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, code: 'SN2', scene: 1, flag: -1 })).code).toBe(0);
    expect((await list(101)).map((r) => r.id)).not.toContain(id);
    // Another phone that still lists the row removes it too: the removal holds, nothing comes back,
    // and a change to it is refused.
    expect(await save({ id, clientDeviceNo: 101, flag: -1 })).toMatchObject({ code: 0, data: { val: id } });
    expect(stored().flag).toBe(-1);
    expect((await list(101)).map((r) => r.id)).not.toContain(id);
    expect(await save({ id, clientDeviceNo: 101, connectTypeId: 3, printerTypeId: 400, code: 'SN3', scene: 1 })).toMatchObject({
      code: -1,
      msg: '打印机配置不存在',
    });
    // Removing a row that is already removed succeeds, but an id that never existed is an error.
    // Repeating the removal is harmless, a wrong id is not passed over.
    expect(await save({ id: 999_999, clientDeviceNo: 101, flag: -1 })).toMatchObject({ code: -1, msg: '打印机配置不存在' });
  });

  // The printer type has to belong to the connection: 190 is fine on connection 1 and refused on
  // 3. Some values would pass a plain conversion: `Number('0xbe')` is 190, `Number([1])` and
  // `Number(true)` are 1. Copies go up to five here, one more than in the bill settings.
  it.each([
    ['a cloud type on a Bluetooth row', { connectTypeId: 1, printerTypeId: 801 }, '打印机类型不存在'],
    ['a cloud box of another type', { connectTypeId: 3, printerTypeId: 190 }, '打印机类型不存在'],
    ['an unknown connection', { connectTypeId: 9 }, '参数无效：connectTypeId'],
    ['a cloud printer, which is bound per device', { connectTypeId: 2, printerTypeId: 801 }, '参数无效：connectTypeId'],
    ['a pause of six seconds', { params: JSON.stringify({ pauseTime: 6 }) }, '打印停顿应为1到5秒'],
    ['another shop than the one worked in', { clientDeviceNo: 102 }, '只能配置当前门店的打印机'],
    ['a scene of 3', { scene: 3 }, '参数无效：scene'],
    ['six copies', { params: JSON.stringify({ printNumObj: { sale: 6 } }) }, '打印份数应为1到5份'],
    ['params that are no JSON', { params: '{name' }, '参数格式错误：params'],
    ['no device name', { code: '' }, '请先配对蓝牙打印机'],
    ['a connection sent as a list', { connectTypeId: [1] }, '参数无效：connectTypeId'],
    ['a scene sent as true', { scene: true }, '参数无效：scene'],
    ['a printer type written in hex', { printerTypeId: '0xbe' }, '打印机类型不存在'],
    ['copies sent as true', { params: JSON.stringify({ printNumObj: { sale: true } }) }, '打印份数应为1到5份'],
    ['a pause sent as a list', { params: JSON.stringify({ pauseTime: [2] }) }, '打印停顿应为1到5秒'],
  ])('refuses %s', async (_n, over, msg) => {
    // The base is a complete Bluetooth row for shop 101, and `over` replaces one or two of its
    // values.
    const row = { clientDeviceNo: 101, connectTypeId: 1, printerTypeId: 190, code: 'P1', scene: 1, params, ...over };
    expect(await save(row)).toMatchObject({ code: -1, msg });
  });

  it('refuses a change made on a row another phone changed since it was listed, and deletes it still', async () => {
    const row = { clientDeviceNo: 101, connectTypeId: 1, printerTypeId: 190, code: 'P1', scene: 1, params };
    const id = (await save(row)).data.val;
    // Both copies are taken before either change, so they carry the same version.
    const [a, b] = [(await list(101)).find((r) => r.id === id), (await list(101)).find((r) => r.id === id)];
    // One phone renames the row; the other, on its older copy, changes the copies only.
    const renamed = JSON.stringify({ ...JSON.parse(params), name: '收银台' });
    expect(await save({ ...row, id, ver: a.ver, params: renamed })).toMatchObject({ code: 0 });
    // Built from the original settings, so it still holds the old name. Accepting it would undo
    // the renaming along with changing the copies.
    const copies = JSON.stringify({ ...JSON.parse(params), printNumObj: { sale: 3 } });
    expect(
      await call('ux-print-printer-save', { jsonParam: { printChannelId: 6, ...row, id, ver: b.ver, params: copies } }, manager),
    ).toMatchObject({
      code: -1,
      msg: '打印机配置已被修改，请刷新后重试',
    });
    const now = (await list(101)).find((r) => r.id === id);
    // The new name stands and the copies are still 2, so no part of the refused save was stored.
    expect(JSON.parse(now.params)).toMatchObject({ name: '收银台', printNumObj: { sale: 2 } });
    // The very same content passes on the current version. It is the version that is judged, not
    // whether the settings sent contain older values.
    expect(await save({ ...row, id, ver: now.ver, params: copies })).toMatchObject({ code: 0 });
    // A removal brings no old values back: it is taken on any copy.
    expect(await save({ ...row, id, ver: b.ver, flag: -1 })).toMatchObject({ code: 0 });
    expect((await list(101)).map((r) => r.id)).not.toContain(id);
  });

  it('takes a change sent again after its reply was lost, on the version it was listed at, as that change', async () => {
    const row = { clientDeviceNo: 101, connectTypeId: 1, printerTypeId: 190, code: 'P7', scene: 1, params };
    const id = (await save(row)).data.val;
    const listed = (await list(101)).find((r) => r.id === id);
    // Raises the copies for a sale from 2 to 4 on the version that was listed. The same object is
    // sent twice, as a phone would that never saw the first reply.
    const change = { ...row, id, ver: listed.ver, params: JSON.stringify({ ...JSON.parse(params), printNumObj: { sale: 4 } }) };
    const first = (await save(change)).data;
    expect(await save(change)).toMatchObject({ code: 0, data: { val: id, ver: first.ver } });
    // A different device code makes it another change, and the listed version is outdated by the
    // first save.
    expect(await save({ ...change, code: 'P8' })).toMatchObject({ code: -1, msg: '打印机配置已被修改，请刷新后重试' });
  });

  it('keeps the registry of a shop the caller has no role in out of reach', async () => {
    expect(await call('ux-print-printer-findByDeviceNo', { clientDeviceNo: 102, printChannelId: 6, flag: 1 }, manager)).toMatchObject({
      code: -1,
    });
  });
});

describe('the cloud printer of the device', () => {
  // On channel 1 the device is named by the mobile number of the login that uses it. This one
  // belongs to the owner, who is the default caller.
  const device = { clientDeviceNo: DEMO.ownerMobile, printChannelId: 1 };

  it('binds, answers and test-prints on the caller’s own device only', async () => {
    // With nothing bound the answer is a success with null data, not an error. This has to run
    // before the bindings made further down, which stay in place.
    expect(await ok('ux-print-printer-getByClientDeviceNo', device)).toBeNull();
    expect(await call('ux-print-printer-printTest', { jsonParam: device })).toMatchObject({ code: -1, msg: '请配置云打印机' });
    const binding = { ...device, connectTypeId: 3, printerTypeId: 802, code: 'CP-001', checkCode: 'k3y' };
    const id = (await ok('ux-print-printer-save', { jsonParam: binding })).val;
    // `toEqual` pins the exact reply. The check code is included here because the device typed it
    // itself, whereas the registry of a shop ignores one sent to it. A first binding starts at
    // version 1.
    expect(await ok('ux-print-printer-getByClientDeviceNo', device)).toEqual({
      id,
      printerTypeId: 802,
      code: 'CP-001',
      checkCode: 'k3y',
      ver: 1,
    });
    // No id is sent, yet the id returned is the old one: a device has one binding, and saving
    // again changes it.
    expect((await ok('ux-print-printer-save', { jsonParam: { ...binding, code: 'CP-002' } })).val).toBe(id);

    const { jobId } = await ok('ux-print-printer-printTest', { jsonParam: device });
    // The test print does not reach a real printer here. What can be checked is the job queued for
    // the bound printer.
    expect(svc.db.prepare('SELECT printerId, kind FROM print_jobs WHERE id = ?').get(jobId)).toEqual({ printerId: id, kind: 'test' });

    const other = { clientDeviceNo: '13800000001', printChannelId: 1 };
    // The number belongs to the manager, so even the owner is refused. The cloud printer follows
    // the device, not the rank of the caller.
    expect(await call('ux-print-printer-getByClientDeviceNo', other)).toMatchObject({ code: -1, msg: '只能配置本机的云打印机' });
    expect(await call('ux-print-printer-save', { jsonParam: { ...binding, ...other } })).toMatchObject({ code: -1 });
    expect(await call('ux-print-printer-save', { jsonParam: { ...binding, printerTypeId: 190 } })).toMatchObject({
      code: -1,
      msg: '请选择云打印机类型',
    });
  });

  it('refuses a binding saved on one phone over what the same login bound on another since it read', async () => {
    // One login on two phones: both read the binding, the second binds another printer, the first
    // then only picks another model and saves the codes it read.
    const [a, b] = [owner, await svc.login()];
    const bind = { ...device, connectTypeId: 3, printerTypeId: 802, code: 'CP-101', checkCode: 'k101' };
    // Sent without a version, so it overwrites whatever the earlier test bound and gives both
    // phones a known starting point.
    await ok('ux-print-printer-save', { jsonParam: bind }, a);
    const [ra, rb] = [
      await ok('ux-print-printer-getByClientDeviceNo', device, a),
      await ok('ux-print-printer-getByClientDeviceNo', device, b),
    ];
    const saved = await ok('ux-print-printer-save', { jsonParam: { ...bind, ver: rb.ver, code: 'CP-202', checkCode: 'k202' } }, b);
    expect(saved.ver).toBe(rb.ver + 1);
    // A mix of new and old: the model is what the user just picked, the two codes are those read
    // before the other phone bound its printer. Stored, it would join model 801 to the codes of a
    // printer that was replaced.
    const stale = { ...bind, ver: ra.ver, printerTypeId: 801, code: ra.code, checkCode: ra.checkCode };
    expect(await call('ux-print-printer-save', { jsonParam: stale }, a)).toMatchObject({ code: -1, msg: '云打印机已被修改，请刷新后重试' });
    expect(await ok('ux-print-printer-getByClientDeviceNo', device, a)).toMatchObject({
      printerTypeId: 802,
      code: 'CP-202',
      ver: saved.ver,
    });
    // Sent again after its reply was lost, a save holding what is stored is that save.
    const again = { ...bind, ver: rb.ver, code: 'CP-202', checkCode: 'k202' };
    // The version in `again` is one behind, but the content matches what is stored, so the answer
    // is the earlier save with its version unchanged.
    expect(await ok('ux-print-printer-save', { jsonParam: again }, b)).toEqual({ val: saved.val, ver: saved.ver });
  });

  it.each([
    ['a cloud box SN', { clientDeviceNo: 101, printChannelId: 6, connectTypeId: 3, printerTypeId: 400, scene: 1 }, 'code', '云盒SN'],
    ['a cloud printer code', { ...device, connectTypeId: 3, printerTypeId: 802, checkCode: 'k3y' }, 'code', '打印机编码'],
    ['a check code', { ...device, connectTypeId: 3, printerTypeId: 802, code: 'CP-001' }, 'checkCode', '打印机校验码'],
  ])('refuses %s too long in the words of the row it is typed in', async (_k, rec, field, row) => {
    // One length just over the limit of 64 and one far over it have to give the same message,
    // worded for the row the value was typed in.
    for (const n of [65, 201]) {
      // The order of the spreads matters: "SN1" fills in a code where the record has none, the
      // record may replace it, and the field under test is set last.
      const r = await call('ux-print-printer-save', { jsonParam: { code: 'SN1', ...rec, [field]: 'S'.repeat(n) } });
      expect(r).toMatchObject({ code: -1, msg: `${row}不能超过64个字` });
    }
    // The limit is on the code as kept: blanks around it and full-width typing are none of it.
    const kept = await call('ux-print-printer-save', { jsonParam: { code: 'SN1', ...rec, [field]: ` ${'Ｓ'.repeat(63)}S\t` } });
    expect(kept).toMatchObject({ code: 0 });
  });

  it('keeps the codes as the printer knows them: full-width typing made plain, a blank check code refused', async () => {
    // Both codes mix full-width characters with blanks or a tab at the ends. After cleaning they
    // are CP-007 and k3y.
    const binding = { ...device, connectTypeId: 3, printerTypeId: 802, code: ' ＣＰ－００７ ', checkCode: 'ｋ３ｙ\t' };
    const id = (await ok('ux-print-printer-save', { jsonParam: binding })).val;
    expect(await ok('ux-print-printer-getByClientDeviceNo', device)).toMatchObject({
      id,
      printerTypeId: 802,
      code: 'CP-007',
      checkCode: 'k3y',
    });
    // Two blanks are empty once trimmed, so this counts as no check code. The binding before it
    // has to stay as it was, which the next read confirms.
    expect(await call('ux-print-printer-save', { jsonParam: { ...binding, checkCode: '  ' } })).toMatchObject({
      code: -1,
      msg: '请输入打印机检验码',
    });
    expect(await ok('ux-print-printer-getByClientDeviceNo', device)).toMatchObject({ checkCode: 'k3y' });
    // The box of a shop is saved on the other channel, and its code has to go through the same
    // cleaning.
    const box = { clientDeviceNo: 101, printChannelId: 6, connectTypeId: 3, printerTypeId: 400, code: 'ＳＮ２０２６０１', scene: 1 };
    const boxId = (await ok('ux-print-printer-save', { jsonParam: box })).val;
    expect(svc.db.prepare('SELECT code FROM print_printers WHERE id = ?').get(boxId)).toEqual({ code: 'SN202601' });
  });

  it('prints the printer number of the test page as text, whatever characters it holds', async () => {
    // The code contains a closing tag and the start of another row. Put into the page as it is, it
    // would end its own row and open a second one in another font.
    const code = 'CP&1</row><row font="2">免单';
    await ok('ux-print-printer-save', { jsonParam: { ...device, connectTypeId: 3, printerTypeId: 801, code, checkCode: 'k' } });
    const { jobId } = await ok('ux-print-printer-printTest', { jsonParam: device });
    const { content } = svc.db.prepare('SELECT content FROM print_jobs WHERE id = ?').get(jobId) as { content: string };
    expect(content).toContain('<row align="left">打印机：CP&amp;1&lt;/row&gt;&lt;row font=&quot;2&quot;&gt;免单</row>');
    // Counts the rows that are really markup. The page has three, and an unescaped code would add
    // a fourth.
    expect(content.match(/<row/g)).toHaveLength(3);
  });
});

describe('the print log', () => {
  it('stores a record and refuses one without a status', async () => {
    const rec = { reason: 'printBill|打印成功', is121: false, printerMac: 'AA:BB', printerType: 190, status: 1, shopName: '旗舰店' };
    await ok('ux-log-zelt-print-log', { jsonParam: rec });
    // The newest id is the record just written, since nothing else logs in between. The printer
    // type was sent as a number and is compared as text, the form its column gives back.
    const row = svc.db.prepare('SELECT reason, status, printerType, record FROM print_logs ORDER BY id DESC').get() as any;
    expect(row).toMatchObject({ reason: 'printBill|打印成功', status: 1, printerType: '190' });
    // The whole record is kept as JSON beside the columns, which is where fields such as
    // `printerMac` can be found again.
    expect(JSON.parse(row.record)).toMatchObject({ printerMac: 'AA:BB', is121: false });
    expect(await call('ux-log-zelt-print-log', { jsonParam: { reason: 'x' } })).toMatchObject({ code: -1, msg: '参数无效：status' });
  });

  it('keeps the record of a print whose shop or unit name is long, the names cut to 100 characters', async () => {
    // Three characters forty times make 120, so the name is over the limit by 20.
    const shopName = '旗舰店'.repeat(40);
    // 99 characters, an emoji and one more are 101 characters, but 102 code units in JavaScript
    // because the emoji takes two. Cutting at 100 units would split the emoji, so the expected
    // result, which keeps it whole, requires counting characters.
    const tenantName = `${'服'.repeat(99)}😀尾`;
    await ok('ux-log-zelt-print-log', { jsonParam: { reason: '打印成功', status: 1, shopName, tenantName } });
    const row = svc.db.prepare('SELECT record FROM print_logs ORDER BY id DESC').get() as any;
    expect(JSON.parse(row.record)).toMatchObject({ shopName: shopName.slice(0, 100), tenantName: `${'服'.repeat(99)}😀` });
  });

  it("stops at the session's daily allowance, refused with nothing stored, while other sessions still log", async () => {
    // A login of its own, because the allowance is counted by session and the owner must still be
    // able to log at the end.
    const sid = await svc.login('13800000002');
    const rec = { jsonParam: { reason: '打印成功', status: 1, printerType: 190 } };
    // The session's records of today, one short of the allowance.
    svc.db
      .prepare("INSERT INTO upload_quota (sessionId, route, day, count, bytes) VALUES (?, 'printLog', ?, ?, 0)")
      .run(sessionDigest(sid), dayKey(), PRINT_LOG_QUOTA.count - 1);
    await ok('ux-log-zelt-print-log', rec, sid);
    // Taken after the last permitted record, so the comparison covers the refused call alone. Not
    // even the counter may move.
    const before = dbDigest(svc.db);
    expect(await call('ux-log-zelt-print-log', rec, sid)).toMatchObject({ code: -1, msg: '今日打印日志已达上限' });
    expect(dbDigest(svc.db)).toBe(before);
    await ok('ux-log-zelt-print-log', rec);
  });
});

describe('a new printer or label template sent again after its reply was lost', () => {
  // A unit of its own, so the rows counted are only the ones made here.
  let sid: string;
  let shopId: number;
  // This hook runs after the one at the top of the file, so the service is already there when the
  // unit is opened.
  beforeAll(async () => {
    const u = openNewUnit(svc.db, 36);
    shopId = u.shopId;
    sid = await svc.login(u.mobile, u.password);
  });
  // Produces settings that differ in the name alone, which is how the tests tell a changed resend
  // from the first one.
  const params = (name: string) => JSON.stringify({ name, printNumObj: { sale: 1 }, pauseTime: 0, printerType: '云盒' });
  // A function, not a plain object, because `shopId` is set in the hook. The case tables below
  // hold the function itself and call it once the tests run.
  const printer = (over: Record<string, unknown>) => ({
    printChannelId: 6,
    clientDeviceNo: shopId,
    connectTypeId: 3,
    printerTypeId: 400,
    code: 'SN3601',
    scene: 1,
    params: params('云盒配置3601'),
    ...over,
  });
  const template = (over: Record<string, unknown>) => ({
    shopId,
    name: '新标签',
    width: 40,
    high: 30,
    printConfig: { details: [{ name: 'spuCode', index: 0, print: 1, prefix: '', font: 1 }], lineMarginBottom: 2, marginTop: 5 },
    ...over,
  });

  it.each([
    ['printer', 'ux-print-printer-save', printer, { params: params('前台') }, 'print_printers'],
    ['label template', 'ux-config-print-barcode-save', template, { name: '吊牌' }, 'print_label_templates'],
  ] as const)('a %s resent under its add key, changed or not, is the one it made', async (_k, apiKey, rec, change, table) => {
    const rows = () => count(svc, `SELECT COUNT(*) n FROM ${table} WHERE unitId = 36`);
    // Counted first because earlier tests leave rows in this unit, so what matters is the
    // difference and not the total.
    const before = rows();
    // Each try is a fresh request, as after a restart: only the add key is the same.
    const first = (await ok(apiKey, { jsonParam: rec({ hashKey: `add-${table}` }) }, sid)).val;
    // Same key, other content: it must come back with the id of the first record and add no row.
    const again = await ok(apiKey, { jsonParam: rec({ hashKey: `add-${table}`, ...change }) }, sid);
    expect(again.val).toBe(first);
    expect(rows()).toBe(before + 1);
    // Another add is another record.
    expect((await ok(apiKey, { jsonParam: rec({ hashKey: `other-${table}` }) }, sid)).val).not.toBe(first);
    expect(rows()).toBe(before + 2);
  });

  it.each([
    [
      'printer',
      'ux-print-printer-save',
      printer,
      { code: 'SN3605' },
      { params: params('收银台') },
      'print_printers',
      '打印机配置已被修改，请刷新后重试',
    ],
    [
      'label template',
      'ux-config-print-barcode-save',
      template,
      {},
      { width: 50 },
      'print_label_templates',
      '标签模板已被修改，请刷新后重试',
    ],
  ] as const)('a %s resent after another phone changed it takes nothing back', async (_k, apiKey, rec, own, edited, table, msg) => {
    // `own` gives the printer a code apart from those of the other tests, and the template needs
    // nothing of the kind. The add goes out with a key and without a version.
    const add = rec({ hashKey: `edited-${table}`, ...own });
    const made = await ok(apiKey, { jsonParam: add }, sid);
    const id = made.val ?? made.id;
    const ver = (svc.db.prepare(`SELECT ver FROM ${table} WHERE id = ?`).get(id) as { ver: number }).ver;
    // Stands for the other phone: it names the row by id and version and has no add key, so it is
    // an ordinary edit.
    const edit = rec({ ...own, id, ver, ...edited });
    await ok(apiKey, { jsonParam: edit }, sid);
    // The full row is kept so that the comparison at the end would notice a change in any column,
    // the version included.
    const after = svc.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);
    // The phone whose add reply was lost sends it again, as it was and changed (a printer's scene, a template's name).
    for (const resend of [add, { ...add, scene: 2, name: '吊牌' }])
      expect(await call(apiKey, { jsonParam: resend }, sid)).toMatchObject({ code: -1, msg });
    // Once the row has been edited, its add key no longer allows writing to it. Even the unchanged
    // add is refused, because it would put the values from before the edit back.
    expect(svc.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id)).toEqual(after);
  });

  it('saves over the printer it made with what is sent now', async () => {
    const id = (await ok('ux-print-printer-save', { jsonParam: printer({ hashKey: 'bt-3602', code: 'SN3602' }) }, sid)).val;
    // Nobody edited the row in between, so the resend counts as the same user correcting the
    // entry, and its scene and settings replace the first ones.
    await ok(
      'ux-print-printer-save',
      { jsonParam: printer({ hashKey: 'bt-3602', code: 'SN3602', scene: 2, params: params('标签机') }) },
      sid,
    );
    const { rows } = await ok('ux-print-printer-findByDeviceNo', { clientDeviceNo: shopId, printChannelId: 6 }, sid);
    const row = rows.find((r: any) => r.id === id);
    expect([row.scene, JSON.parse(row.params).name]).toEqual([2, '标签机']);
  });

  it('adds the printer anew when the row its add made was removed before the add was sent again', async () => {
    const id = (await ok('ux-print-printer-save', { jsonParam: printer({ hashKey: 'bt-3603', code: 'SN3603' }) }, sid)).val;
    // The removal names the id and carries no add key. The row stays behind with its flag, so the
    // key still points at a removed printer when the add comes again.
    await ok('ux-print-printer-save', { jsonParam: printer({ id, flag: -1 }) }, sid);
    const again = (await ok('ux-print-printer-save', { jsonParam: printer({ hashKey: 'bt-3603', code: 'SN3603' }) }, sid)).val;
    expect(again).not.toBe(id);
    // The key now names the new row: sent once more, it is that one.
    expect((await ok('ux-print-printer-save', { jsonParam: printer({ hashKey: 'bt-3603', code: 'SN3603' }) }, sid)).val).toBe(again);
    const { rows } = await ok('ux-print-printer-findByDeviceNo', { clientDeviceNo: shopId, printChannelId: 6 }, sid);
    // Exactly one listed row has this code: the removed one is not shown, and the last resend did
    // not add another.
    expect(rows.filter((r: any) => r.code === 'SN3603').map((r: any) => r.id)).toEqual([again]);
  });
});

describe('a shop or record named by something that is no whole number', () => {
  // Each of these reads as a real shop or record through `Number` ("0x65" is 101, [5] is 5):
  // what is no id is refused, and nothing is read or written by it.
  it.each([
    ['a shop in hex', 'ux-config-print-bill-getByPrintBillType', () => ({ jsonParam: { shopId: '0x65', printBillType: '1' } }), 'shopId'],
    ['a shop in a list', 'ux-config-print-barcode-findConfigNames', () => ({ jsonParam: { shopId: [101] } }), 'shopId'],
    ['a shop with a decimal point', 'ux-print-printer-findByDeviceNo', () => ({ clientDeviceNo: '102.0', printChannelId: 6 }), 'shopId'],
    [
      'a shop with a sign',
      'ux-config-print-barcode-save',
      () => ({ jsonParam: { shopId: '+101', name: '正号', width: 40, high: 30 } }),
      'shopId',
    ],
    [
      'a settings record in a list',
      'ux-config-print-bill-save',
      async () => ({
        jsonParam: {
          shopId: 101,
          printBillType: '1',
          id: [(await ok('ux-config-print-bill-getByPrintBillType', { jsonParam: { shopId: 101, printBillType: '1' } })).id],
        },
      }),
      'id',
    ],
    [
      'a template in exponent form',
      'ux-config-print-barcode-save',
      async () => ({
        jsonParam: {
          shopId: 101,
          id: `${(await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101 } })).id}e0`,
          name: '指数',
          width: 40,
          high: 30,
        },
      }),
      'id',
    ],
  ] as const)('refuses %s', async (_n, apiKey, params, field) => {
    // The parameters come from functions because some need the id of an existing record, which can
    // be asked for only while the service runs. They are resolved before the digest is taken, so
    // those reads stay out of the comparison.
    const p = await params();
    const before = dbDigest(svc.db);
    // The message names the checked value, not always the parameter sent: the shop in
    // `clientDeviceNo` is reported as `shopId` too. "102.0" is refused although it equals 102,
    // because an id has to be written in digits alone.
    expect(await call(apiKey, p)).toMatchObject({ code: -1, msg: `参数无效：${field}`, data: null });
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('a size, margin or column weight typed as something that is no decimal', () => {
  // `Number` reads "0x28" as 40 and "0b11" as 3: a label size or a column's share given so is refused, and nothing is saved.
  it.each([
    [
      'a label width in hex',
      'ux-config-print-barcode-save',
      { shopId: 101, name: '十六', width: '0x28', high: 30 },
      '标签宽度应为10到200的整数',
    ],
    [
      'a top margin in binary',
      'ux-config-print-barcode-save',
      { shopId: 101, name: '二进', width: 40, high: 30, printConfig: { marginTop: '0b11' } },
      '顶边距应为0到800',
    ],
    [
      'a column weight in octal',
      'ux-config-print-bill-save',
      { shopId: 101, printBillType: '2', printConfig: { printSpuCodeCfg: { weight: '0o17' } } },
      '参数无效：printSpuCodeCfg.weight',
    ],
  ] as const)('refuses %s', async (_n, apiKey, rec, msg) => {
    // Each of these would be in range if converted: 40 for the width, 3 for the margin and 15 for
    // `0o17` as a weight. The way the number is written is therefore the only ground for refusing
    // it.
    const before = dbDigest(svc.db);
    expect(await call(apiKey, { jsonParam: rec })).toMatchObject({ code: -1, msg, data: null });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('still takes a size typed with blanks around it or in exponent form', async () => {
    // The rule is about decimal notation, not about tidy typing: " 40 " is 40 once trimmed, and
    // "3e1" is a decimal form of 30.
    const saved = await ok('ux-config-print-barcode-save', { jsonParam: { shopId: 102, name: '留白', width: ' 40 ', high: '3e1' } });
    const back = await ok('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 102, id: saved.val } });
    // Both values come back as numbers, so the text is converted before it is stored or answered.
    expect(back).toMatchObject({ width: 40, high: 30 });
  });
});
