/*
 * Runs the setting store with the request layer's `post` replaced: every call is recorded in
 * `calls` and answered from `replies` by method name. A test fills `replies`, drives the store,
 * then checks what was sent and what the store now holds. Some tests empty `calls` midway, so that
 * index 0 is the save and not the read before it. The last two groups hold a reply back, which
 * puts a change of shop or a second read between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../net';
import { commonStore } from '../session';
import { PrintSettingStore } from './PrintSettingStore';

type Call = { apiKey: string; params: Record<string, any> };
let calls: Call[];
/**
 * An entry may be a function, which is run afresh for each call; a method without an entry is
 * answered with null data.
 */
let replies: Record<string, unknown>;

beforeEach(() => {
  commonStore.setShopId(101);
  commonStore.setUnitId(1);
  calls = [];
  replies = {};
  // The service object looks `post` up on `RequestSvc` at each call, so replacing it here reaches
  // the service's methods too.
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_path: string, params: any) => {
    const { apiKey, ...rest } = params;
    // The JSON round trip takes a copy at the moment of sending, so later edits in the store
    // cannot alter a recorded call. It also drops undefined fields.
    calls.push({ apiKey, params: JSON.parse(JSON.stringify(rest)) });
    const r = replies[apiKey];
    return { code: 0, msg: '', data: typeof r === 'function' ? (r as () => unknown)() : (r ?? null) } as never;
  });
});
afterEach(() => vi.restoreAllMocks());

const SHOWN = '{"printSpuCode":1,"printName":1,"printNum":1,"printUnivalence":1,"printSubtotal":1}';

describe('bill print settings', () => {
  it('saves the printed columns with their share of the width, and a second save updates the record the first made', async () => {
    const store = new PrintSettingStore('sale', false);
    store.setupBillPrintConfig();
    store.updateBillShowConfig(SHOWN);
    store.setting.set('printCount', 2);
    // The ids count up from 70, so an update is told from a second insert by the second save
    // carrying 70, the id the first reply gave.
    let next = 70;
    replies['ux-config-print-bill-save'] = () => ({ val: next++ });
    await store.saveSetting();
    const sent = calls[0]!.params.jsonParam;
    // Never read: made on none stored.
    expect(Object.keys(sent)).toEqual(['shopId', 'printCount', 'ver', 'printBillType', 'printConfig']);
    expect(sent.ver).toBe(0);
    expect(sent.printBillType).toBe('1');
    const cfg = sent.printConfig;
    const printed = ['printSpuCode', 'printName', 'printNum', 'printUnivalence', 'printSubtotal'];
    // The rate is a column's weight over the sum of the printed ones: 40 + 40 + 15 + 15 + 15 =
    // 125, so 40 / 125 = 0.32 and 15 / 125 = 0.12. Printing another weighted column would change
    // every rate.
    expect(printed.map((k) => cfg[`${k}Cfg`])).toEqual([
      { font: 0, rate: 0.32, weight: 40 },
      { font: 0, rate: 0.32, weight: 40 },
      { font: 0, rate: 0.12, weight: 15 },
      { font: 0, rate: 0.12, weight: 15 },
      { font: 0, rate: 0.12, weight: 15 },
    ]);
    for (const k of printed) expect(cfg[k]).toBe(1);
    // Columns that are not printed still go out as 0, but without a width entry, so they take no
    // share of the sum.
    for (const k of [
      'printColor',
      'printSize',
      'printOriginalPrint',
      'printDiscount',
      'printRemark',
      'printSerialNumber',
      'printBalance',
      'printClientScore',
    ])
      expect([k, cfg[k], cfg[`${k}Cfg`]]).toEqual([k, 0, undefined]);
    expect([cfg.separatePrint, cfg.pageOfNotPrintBarcode]).toEqual([0, -1]);

    await store.saveSetting();
    expect(calls[1]!.params.jsonParam.id).toBe(70);
  });

  it('reads stored choices strictly: the text "1" prints a column, but does not turn separate lines on; 0 copies means none', () => {
    const store = new PrintSettingStore('sale', false);
    store.setupBillPrintConfig();
    store.updateBillShowConfig(
      '{"printColor":"1","printName":0,"separatePrint":"1","pageOfNotPrintBarcode":0,"printColorCfg":{"font":2,"rate":0.2,"weight":0}}',
    );
    // The stored weight of 0 is not kept and 15 comes in its place, while the stored font 2
    // survives.
    const color = store.billShowConfig.get('颜色')!;
    expect([color.enable, color.weight, color.font, store.billShowConfig.get('名称')!.enable]).toEqual([true, 15, 2, false]);
    expect([store.enableSeparateLinePrint, store.numberOfPageNotPrintBarcode]).toEqual([false, -1]);
    // Text that cannot be parsed leaves the earlier choices standing and does not reset them.
    store.updateBillShowConfig('{not json');
    expect(color.enable).toBe(true);
  });

  it('never prints price or discount on purchases, requests and transfers; without any weight it sends no width entries', async () => {
    for (const kind of ['purchase', 'apply', 'transfers']) {
      const store = new PrintSettingStore(kind, false);
      store.setupBillPrintConfig();
      // The stored text asks for both columns with 1, so the false values below come from the bill
      // kind and not from missing data.
      store.updateBillShowConfig('{"printOriginalPrint":1,"printDiscount":1,"printSpuCode":1}');
      expect([
        store.billShowConfig.get('原价')!.enable,
        store.billShowConfig.get('折扣')!.enable,
        store.billShowConfig.get('原价')!.show,
      ]).toEqual([false, false, false]);
    }
    const bare = new PrintSettingStore('sale', false);
    bare.setupBillPrintConfig();
    // The recorder pushes to whatever array the variable holds, so a new array is enough to start
    // the count again: the save of `bare` becomes index 0 and that of `recharge` index 1.
    calls = [];
    await bare.saveSetting();
    expect(Object.keys(calls[0]!.params.jsonParam.printConfig).filter((k) => k.endsWith('Cfg'))).toEqual([]);
    const recharge = new PrintSettingStore('recharge', false);
    recharge.setupBillPrintConfig();
    await recharge.saveSetting();
    expect(calls[1]!.params.jsonParam.printConfig).toEqual({ separatePrint: 0, pageOfNotPrintBarcode: -1 });
  });

  it('rebuilds the setting from each fetch, so a name of an earlier reply does not linger', async () => {
    const store = new PrintSettingStore('sale', false);
    replies['ux-config-print-bill-getByPrintBillType'] = { id: 5, showField: 'printAcct,printShopQr', autoPrint: 1 };
    await store.fetchSetting();
    expect(calls[0]!.params.jsonParam).toEqual({ shopId: 101, printBillType: '1' });
    expect([store.setting.get('printAcct'), store.setting.get('printShopQr')]).toEqual([true, true]);
    // The second reply no longer names `printShopQr`. Its key must be gone altogether, not just
    // false, which a merge into the old setting would not achieve.
    replies['ux-config-print-bill-getByPrintBillType'] = { id: 5, showField: 'printAcct', autoPrint: 0 };
    await store.fetchSetting();
    expect([store.setting.get('printAcct'), store.setting.has('printShopQr'), store.setting.get('autoPrint')]).toEqual([true, false, 0]);
  });
});

describe('label templates', () => {
  const dict = {
    rows: [
      { code: 'header', name: '抬头', showOrder: 1 },
      { code: 'name', name: '品名', showOrder: 2 },
      { code: 'barcode', name: '条码', showOrder: 3 },
    ],
  };

  it('lets the stored field entry win over the listed fields, and moves a barcode sharing its place after the others when saved', async () => {
    const store = new PrintSettingStore('tag', true);
    replies['ux-config-print-barcode-getPrintBarcodeConfig'] = {
      id: 3,
      name: '默认',
      width: 60,
      high: 40,
      showField: 'header,name,barcode',
      marginTop: 9,
      lineMarginBottom: 4,
      printConfig: JSON.stringify({
        details: [
          { name: 'name', print: 0, font: 2 },
          { name: 'barcode', index: 0 },
        ],
        marginTop: 2,
        lineMarginBottom: 1,
      }),
    };
    replies['ux-config-print-barcodeLabel-list'] = dict;
    await store.fetchSetting();
    const f = (code: string) => store.tagPrintDataSource.get(code)!;
    // The header has no stored entry and is printed because `showField` lists it. The name is
    // listed as well, but its stored `print` of 0 wins; its prefix comes from the dictionary name
    // plus a colon, while the barcode gets none.
    expect([f('header').print, f('header').align, f('name').print, f('name').font, f('name').prefix, f('barcode').prefix]).toEqual([
      1,
      'center',
      0,
      2,
      '品名:',
      '',
    ]);
    // The reply's own line spacing replaces the stored one; its top margin never does.
    expect([store.setting.get('marginTop'), store.setting.get('lineMarginBottom'), store.setting.get('width')]).toEqual([2, 4, 60]);

    replies['ux-config-print-barcode-save'] = { val: 3 };
    calls = [];
    await store.saveSetting();
    const sent = calls[0]!.params.jsonParam;
    // The barcode was stored at place 0, where the header also stands. The tie is settled by
    // putting the barcode last, and the places are numbered anew as 0, 1, 2.
    expect(sent.printConfig.details.map((d: { name: string; index: number }) => [d.name, d.index])).toEqual([
      ['header', 0],
      ['name', 1],
      ['barcode', 2],
    ]);
    // The save is followed by another call that names just the template and the shop.
    expect(calls[1]!.params.jsonParam).toEqual({ id: 3, shopId: 101 });
  });

  it('a saved template read while it was the default does not take the default back on its save; a new one chosen as default asks for it', async () => {
    const store = new PrintSettingStore('tag', true);
    replies['ux-config-print-barcode-getPrintBarcodeConfig'] = {
      id: 3,
      name: '默认',
      defaultFlag: 1,
      width: 60,
      high: 40,
      showField: 'name',
    };
    replies['ux-config-print-barcodeLabel-list'] = dict;
    await store.fetchSetting();
    replies['ux-config-print-barcode-save'] = { val: 3 };
    calls = [];
    await store.saveSetting();
    // The template was read with the flag at 1, yet 0 is sent: another template may have become
    // the default since the read, and sending 1 would undo that.
    expect(calls[0]!.params.jsonParam).toMatchObject({ id: 3, defaultFlag: 0 });

    // Dropping the id turns the same setting into a new template, for which a flag of 1 is a real
    // choice and goes out unchanged.
    store.setting.delete('id');
    store.setting.set('defaultFlag', 1);
    replies['ux-config-print-barcode-save'] = { val: 5 };
    calls = [];
    await store.saveSetting();
    expect(calls[0]!.params.jsonParam.defaultFlag).toBe(1);
  });

  it('passes over entries that are no record in the field list and in the template names', async () => {
    const store = new PrintSettingStore('tag', true);
    replies['ux-config-print-barcode-getPrintBarcodeConfig'] = { id: 4, showField: 'header', printConfig: '' };
    // The null and the bare text come first on purpose: a reader that took a property of each
    // entry unchecked would fail on the null before reaching the real rows.
    replies['ux-config-print-barcodeLabel-list'] = { rows: [null, 'x', ...dict.rows] };
    await store.fetchSetting();
    expect([...store.tagPrintDataSource.keys()]).toEqual(['header', 'name', 'barcode']);
    replies['ux-config-print-barcode-findConfigNames'] = { rows: [null, { id: 1, name: 'T1' }, 7] };
    expect(await store.fetchTagPrintTemplates()).toEqual([{ id: 1, name: 'T1' }]);
  });

  it('gives every field its defaults when the stored layout is not JSON, and fails without a template', async () => {
    const store = new PrintSettingStore('tag', true);
    replies['ux-config-print-barcode-getPrintBarcodeConfig'] = { id: 4, showField: '', printConfig: '{oops' };
    replies['ux-config-print-barcodeLabel-list'] = dict;
    await store.fetchSetting();
    // With no usable layout the place follows the dictionary order, `print` is 0 because
    // `showField` is empty, and the font falls back to 1.
    expect([...store.tagPrintDataSource.values()].map((e) => [e.index, e.print, e.font])).toEqual([
      [0, 0, 1],
      [1, 0, 1],
      [2, 0, 1],
    ]);
    expect(store.setting.get('marginTop')).toBe(0);
    replies['ux-config-print-barcode-getPrintBarcodeConfig'] = null;
    await expect(store.fetchSetting()).rejects.toThrow();
  });
});

describe('a change of shop while settings are on their way', () => {
  it.each([
    ['bill settings', 'sale', false, 'ux-config-print-bill-getByPrintBillType', { id: 5, autoPrint: 1, printHead: '一店' }],
    ['label template', 'tag', true, 'ux-config-print-barcode-getPrintBarcodeConfig', { id: 3, width: 80, high: 50 }],
  ])('drops the %s of the shop left, and reads the new shop afresh', async (_n, kind, isTag, apiKey, oldReply) => {
    const store = new PrintSettingStore(kind, isTag);
    replies['ux-config-print-barcodeLabel-list'] = { rows: [{ code: 'header', name: '抬头' }] };
    // Set when the held request is made, so it can be called only after that; the wait for the
    // recorded call below ensures it.
    let answer!: (v: unknown) => void;
    const post = vi.mocked(RequestSvc.post);
    const plain = post.getMockImplementation()!;
    // Holds back a single call; later ones fall through to the recorder, so a label read can still
    // fetch its field list.
    post.mockImplementationOnce(async (_path: string, params: any) => {
      calls.push({ apiKey: params.apiKey, params: {} });
      return new Promise((r) => (answer = (data) => r({ code: 0, msg: '', data } as never)));
    });
    const late = store.printSetting();
    await vi.waitFor(() => expect(calls.map((c) => c.apiKey)).toContain(apiKey));
    // The shop has to change before the old reply is released, as the test is about a reply that
    // finds the store already emptied.
    store.reset();
    commonStore.setShopId(102);
    answer(oldReply);
    await late;
    expect(store.setting.size).toBe(0);

    post.mockImplementation(plain);
    replies[apiKey] = { id: 9, autoPrint: 0, width: 60, high: 40 };
    const fresh = await store.printSetting();
    expect([fresh.get('id'), fresh.has('printHead')]).toEqual([9, false]);
    // The held request was recorded with empty parameters, so the last call to this method is the
    // one that must name shop 102.
    expect(calls.filter((c) => c.apiKey === apiKey).at(-1)!.params.jsonParam.shopId).toBe(102);
  });
});

describe('template names read while another read is on its way', () => {
  const NAMES = 'ux-config-print-barcode-findConfigNames';
  /** Holds each names read until the test answers it. */
  function heldNames() {
    // Resolvers are kept in the order the reads were made, so a test can answer them in another
    // order.
    const answers: ((rows: unknown[]) => void)[] = [];
    const post = vi.mocked(RequestSvc.post);
    const plain = post.getMockImplementation()!;
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey !== NAMES) return plain(path, params);
      calls.push({ apiKey: NAMES, params: JSON.parse(JSON.stringify(params)) });
      return new Promise((r) => answers.push((rows) => r({ code: 0, msg: '', data: { rows } } as never)));
    });
    return answers;
  }
  const four = [1, 2, 3, 4].map((id) => ({ id, name: `T${id}` }));
  const five = [...four, { id: 5, name: 'T5' }];

  it('keeps the newer list when the read from before a save answers last', async () => {
    const store = new PrintSettingStore('tag', true);
    const answers = heldNames();
    const before = store.fetchTagPrintTemplates();
    const after = store.fetchTagPrintTemplates();
    // The later read is answered first with five names. When the earlier one then brings four, it
    // must neither replace the list nor return its own rows: its caller gets the five as well.
    answers[1]!(five);
    expect(await after).toEqual(five);
    answers[0]!(four);
    expect(await before).toEqual(five);
    expect(store.tagTemplates).toEqual(five);
  });

  it('drops the names of the shop left', async () => {
    const store = new PrintSettingStore('tag', true);
    const answers = heldNames();
    const late = store.fetchTagPrintTemplates();
    store.reset();
    commonStore.setShopId(102);
    answers[0]!(four);
    // The late read resolves with the emptied list and does not reject, so its caller sees no
    // names from the shop left.
    expect(await late).toEqual([]);
    expect(store.tagTemplates).toEqual([]);
  });
});
