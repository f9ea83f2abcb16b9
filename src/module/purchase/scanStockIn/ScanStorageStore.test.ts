/*
 * Tests the preview's parameters, the scan stock-in store and the sale price store with mocked
 * service calls, so nothing goes over the network. Most store tests build a preview from `style`
 * and `line`, load it through `setup`, make the edits a user would make and then look at the
 * sections or at the record to be saved. The permission columns sit in the shared `commonStore`,
 * so a test that sets them has to clear them again or it changes the outcome of later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSupplierBillCode } from '../../../bill/scanCode/supplierBillCode';
import { commonStore } from '../../../session/common/CommonStore';
import { previewParams } from './scanCodeParams';
import { ScanStorageEditSalePriceStore } from './ScanStorageEditSalePriceStore';
import { ScanStorageStore } from './ScanStorageStore';

type Row = Record<string, any>;
/**
 * A scanned code as parsed, with its ids still under the lower-case names. `billid` is the same
 * bill that the mocked preview answers for.
 */
const CODE = { sn: 'ZJ7Q2M', epid: '880001', billid: '5566001' };

/**
 * One style record of the preview. The supplier's style code doubles as the key by which the tests
 * find the section in `goodsMap`. By default the style has no local goods; `extra` is spread last
 * and can give it some.
 */
const style = (key: string, lines: Row[], extra: Row = {}): Row => ({
  specialFlag: 0,
  providerStyleCode: key,
  dresName: `款${key}`,
  dresCode: '',
  localTenantSpuId: '',
  isStrictMatch: 0,
  colorSizeDetails: lines,
  ...extra,
});
/**
 * One colour and size of a style. A negative `num` is a return and makes the money negative too:
 * -2 at 10 gives -20.
 */
const line = (colorId: number, sizeId: number, num: number, price = 10): Row => ({
  colorId,
  sizeId,
  num,
  price,
  money: num * price,
  barcode: `B${colorId}${sizeId}`,
  specialFlag: 0,
});

/**
 * Gives each test its own store and mocks, so call counts do not carry over. `summary` overrides
 * the default totals but not `details`, which is spread in after it. Special records go into
 * `details` beside the styles.
 */
function setup(details: Row[], summary: Row = {}) {
  const deps = {
    loadPre: vi.fn(async () => ({ data: { billId: '5566001', totalNum: 5, favorMoney: 1, otherCost: 2, ...summary, details } })),
    loadOrderPre: vi.fn(async () => ({ data: { details } })),
    commitBill: vi.fn(async (_p: Row): Promise<{ error?: unknown }> => ({})),
    commitOrder: vi.fn(async (_p: Row): Promise<{ error?: unknown }> => ({})),
    purchaseNum: vi.fn(async (_p: Row) => ({ data: { rows: [] as Row[] } })),
  };
  const store = new ScanStorageStore(deps);
  return { store, deps };
}

describe('the preview’s parameters', () => {
  it('sends every key of the code under its own name, epid and billid renamed, values as they stand', () => {
    // The code holds both `billid` and a `billId` of its own; the renamed `billid` has to win, so
    // 'theirs' must not come through. '%41' stays undecoded, and a key called `apiKey` is treated
    // like any other field.
    const sent = previewParams({ ...CODE, x: '%41', apiKey: 'ux-other', billId: 'theirs', 'a-b': '' });
    expect({ ...sent }).toEqual({ sn: 'ZJ7Q2M', targetUnitId: '880001', billId: '5566001', x: '%41', apiKey: 'ux-other', 'a-b': '' });
    // Whatever the home accepted (an empty "sn", no ids) reaches the service rather than failing here.
    expect({ ...previewParams({ sn: '' }) }).toEqual({ sn: '' });
  });

  it('carries "__proto__" and "constructor" as plain fields into the JSON', () => {
    const code = parseSupplierBillCode('?sn=1&__proto__=3&constructor=4&epid=9');
    // The expected value is parsed from text because `__proto__` in an object literal would set
    // the prototype instead of making a field. Going through JSON also checks the form in which
    // the record is sent.
    expect(JSON.parse(JSON.stringify(previewParams(code)))).toEqual(
      JSON.parse('{"sn":"1","__proto__":"3","constructor":"4","targetUnitId":"9"}'),
    );
  });
});

describe('the scan stock-in store', () => {
  it('takes the specials’ money over the summary, and the summary’s without specials', async () => {
    const { store } = setup([
      style('A', [line(1, 1, 2)]),
      { specialFlag: 1, dresCode: '00000', money: 5 },
      { specialFlag: 1, dresCode: '10001', money: 3 },
    ]);
    await store.loadOriginalData(CODE);
    // The summary says 1 and 2, the special records 5 and 3. Code 00000 is booked as small change
    // and 10001 as another cost.
    expect([store.favorMoney, store.otherCost]).toEqual([5, 3]);
    const plain = setup([style('A', [line(1, 1, 2)])]).store;
    await plain.loadOriginalData(CODE);
    expect([plain.favorMoney, plain.otherCost]).toEqual([1, 2]);
  });

  it('shows only lines above 0 of an order, and still sends them all', async () => {
    const { store } = setup([style('A', [line(1, 1, 2), line(1, 2, -1)]), style('B', [line(1, 1, -2)])]);
    // Set before the load. The mocked order preview answers with details alone, without the
    // summary a bill has.
    store.convertToOrder = true;
    store.setProvider({ id: 1, name: '杭州织锦服饰' });
    await store.loadOriginalData(CODE);
    for (const s of store.goodsMap.values()) store.setSection(s.header.key, { unfold: true });
    // Style A has 2 and -1, so one line shows; B has only -2 and keeps its section with no line.
    // The save below must still carry two lines and one.
    expect(store.dataSource.map((s) => s.data.length)).toEqual([1, 0]);
    const { jsonParam } = store.formData();
    expect(jsonParam.proDate).toBeUndefined();
    expect(jsonParam.details.map((d: Row) => d.colorSizeDetails.length)).toEqual([2, 1]);
  });

  it('writes each kind of entry into the save; a change folds every section and clears its conflict, but keeps the cover switch', async () => {
    const { store } = setup([
      style('A', [line(1, 1, 5)], { localTenantSpuId: 7, isStrictMatch: 1, dresCode: 'KV1' }),
      style('B', [line(1, 1, 5)]),
      style('C', [line(1, 1, 5)]),
    ]);
    store.setProvider({ id: 1, name: '杭州织锦服饰' });
    await store.loadOriginalData(CODE);
    // C is opened and its cover switched on before any edit, so the checks below can tell what an
    // edit resets from what it leaves.
    store.setSection('C', { cover: true, unfold: true });
    store.setSection('B', { unfold: true, conflict: '款号已存在' });
    // Prices alone, from the sale price editor; a typed code; the goods editor's spread of 5 as 2 + 3.
    store.mergeChange('A', { stdprice1: 99 });
    store.mergeChange('C', { code: 'LOCAL-C' });
    // `goodsId` 42 stands for goods saved in the editor, and the spread replaces the supplier's
    // single line of 5.
    store.setChange('B', {
      goodsId: 42,
      dresName: '新款',
      code: 'N1',
      purPrice: 10,
      allocationInv: [
        { colorId: 1, sizeId: 1, stockNum: 2 },
        { colorId: 1, sizeId: 2, stockNum: 3 },
      ],
    });
    // The typed `code` has to land in `dresCode`, since that is the field the section's input
    // shows.
    expect(store.goodsMap.get('C')!.header).toMatchObject({ cover: true, unfold: false, dresCode: 'LOCAL-C' });
    expect(store.goodsMap.get('B')!.header).toMatchObject({ cover: false, unfold: false });
    expect(store.goodsMap.get('B')!.header.conflict).toBeUndefined();
    // Without the supplier's barcodes no saved line may have a `barcode` field at all, which the
    // last check of this test looks for.
    store.setUseProviderBarCode(false);
    const [a, b, c] = store.formData().jsonParam.details as Row[];
    // A already had local goods 7, but a change of prices alone must not send that id; it sends
    // the new price with `updateSpuFlag` 1. B, saved by the goods editor, is the opposite case: id
    // 42 and flag 0.
    expect(a).toMatchObject({ updateSpuFlag: 1, stdprice1: 99, coverFlag: 0, dresCode: 'KV1' });
    expect(a).not.toHaveProperty('localTenantSpuId');
    expect(b).toMatchObject({ updateSpuFlag: 0, localTenantSpuId: 42, code: 'N1', dresName: '新款' });
    // The line money is worked out anew for the spread: 2 and 3 at 10 give 20 and 30, not the 50
    // of the line they replace.
    expect(b.colorSizeDetails.map((l: Row) => [l.num, l.money])).toEqual([
      [2, 20],
      [3, 30],
    ]);
    expect(c).toMatchObject({ updateSpuFlag: 1, code: 'LOCAL-C', coverFlag: 1 });
    expect([a, b, c].flatMap((r) => r.colorSizeDetails).some((l: Row) => 'barcode' in l)).toBe(false);
  });

  it('prices a spread as the bill books it, each colour at the supplier’s own price, and works the totals out again', async () => {
    // The setting outlives the test, so it is cleared in `finally`, which also runs when an
    // expectation fails.
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    try {
      // 2 × 10 in colour 1 and 3 × 20 in colour 2, with 5 of small change: 75 in all.
      const { store } = setup([style('A', [line(1, 1, 2, 10), line(2, 1, 3, 20)]), { specialFlag: 1, dresCode: '00000', money: 5 }], {
        totalNum: 5,
        totalMoney: 75,
      });
      await store.loadOriginalData(CODE);
      expect([store.totalNum, store.totalMoney]).toEqual([5, 75]);
      // Spread as 4 of colour 2, 1 of colour 3 the supplier did not send (at its first line's price).
      store.setChange('A', {
        goodsId: 42,
        allocationInv: [
          { colorId: 2, sizeId: 1, stockNum: 4 },
          { colorId: 3, sizeId: 1, stockNum: 1 },
        ],
      });
      expect(store.goodsMap.get('A')!.data.map((l) => [l.num, l.price, l.money])).toEqual([
        [4, 20, 80],
        [1, 10, 10],
      ]);
      // 80 + 10 of goods less the 5 of small change gives 85; the preview's 75 no longer holds
      // after the spread.
      expect([store.totalNum, store.totalMoney]).toEqual([5, 85]);
      // A later change passes again over the supplier's lines, not over the spread.
      store.mergeChange('A', { stdprice1: 99 });
      // This change brings no spread of its own, so the earlier one must have been kept, along
      // with the prices found for it.
      expect(store.goodsMap.get('A')!.data.map((l) => l.price)).toEqual([20, 10]);
    } finally {
      commonStore.setGenerals([]);
    }
  });

  it('rounds a spread’s total from its amount to the cent, as the import books it', async () => {
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    try {
      // 5 × 19.899 is 99.495: 99.50 to the cent, which the whole-yuan rule books as 100, not 99.
      const { store } = setup([style('A', [line(1, 1, 5, 19.899)])], {
        totalNum: 5,
        totalMoney: 100,
        favorMoney: 0,
        otherCost: 0,
      });
      await store.loadOriginalData(CODE);
      // All 5 pieces move to another size of the same colour, so the price stays 19.899 and the
      // total has to come out at the 100 the preview gave.
      store.setChange('A', { goodsId: 42, allocationInv: [{ colorId: 1, sizeId: 2, stockNum: 5 }] });
      expect([store.totalNum, store.totalMoney]).toEqual([5, 100]);
    } finally {
      commonStore.setGenerals([]);
    }
  });

  it('works a spread’s total out with each other cost put on and each small change taken off, as the import books them', async () => {
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    try {
      // 80 of goods; a freight of 10 and a cost the supplier wrote as -4 both go on, 5 of small change off: 89.
      const { store } = setup(
        [
          style('A', [line(1, 1, 2, 10), line(2, 1, 3, 20)]),
          { specialFlag: 1, dresCode: '00001', money: 10 },
          { specialFlag: 1, dresCode: '00002', money: -4 },
          { specialFlag: 1, dresCode: '00000', money: 5 },
        ],
        { totalNum: 5, totalMoney: 89 },
      );
      await store.loadOriginalData(CODE);
      store.setChange('A', { goodsId: 42, allocationInv: [{ colorId: 2, sizeId: 1, stockNum: 5 }] });
      // 5 × 20 of goods now, the specials as before.
      expect([store.totalNum, store.totalMoney]).toEqual([5, 109]);
    } finally {
      commonStore.setGenerals([]);
    }
  });

  it('refuses a save without supplier or before the preview, and turns conflicts into one message', async () => {
    const { store, deps } = setup([style('P1', [line(1, 1, 1)])]);
    // Neither a preview nor a supplier is there yet, so this also fixes the order of the two
    // checks: the loading message comes first.
    await expect(store.commit()).rejects.toThrow('单据还在加载');
    await store.loadOriginalData(CODE);
    await expect(store.commit()).rejects.toThrow('请选择供应商');
    store.setProvider({ id: 1, name: 'S' });
    // The refusal's data maps style codes to texts. P1 is a section of this bill and gets its text
    // as `conflict`; Q9 is not, yet its text must still appear in the joined message.
    deps.commitBill.mockRejectedValueOnce(Object.assign(new Error('款号冲突'), { extErrorInfo: { data: { P1: 'A冲突', Q9: 'B' } } }));
    await expect(store.commit()).rejects.toThrow('款号：A冲突B保存有冲突，请修改后，重新保存！');
    expect(store.goodsMap.get('P1')!.header.conflict).toBe('A冲突');
    // The call can also resolve and carry an `error`; `commit` has to reject then too, or the
    // screen would take the bill as saved.
    deps.commitBill.mockResolvedValueOnce({ error: '单据已导入' });
    await expect(store.commit()).rejects.toThrow('单据已导入');
    // Every attempt of the screen sends one key.
    const keys = deps.commitBill.mock.calls.map((c) => c[0].hashKey);
    // A new key for each try would let a bill be booked twice when the first save went through but
    // its reply was lost.
    expect(new Set(keys).size).toBe(1);
  });

  it('passes a refusal on unchanged when its data names no conflict', async () => {
    // A refusal that carries some other record (empty, ids, values that are no text) says why in
    // its own message; read as a conflict it would lose that and blame no style.
    for (const data of [{}, { val: 12 }, { P1: null, Q9: { x: 1 } }, { P1: '' }]) {
      const { store, deps } = setup([style('P1', [line(1, 1, 1)])]);
      await store.loadOriginalData(CODE);
      store.setProvider({ id: 1, name: 'S' });
      deps.commitBill.mockRejectedValueOnce(Object.assign(new Error('该单据已导入'), { extErrorInfo: { data } }));
      // Both outcomes become a value: a commit that wrongly succeeds gives null and fails the
      // comparison below instead of slipping through.
      const e = await store.commit().then(
        () => null,
        (x: Error) => x,
      );
      // `data` stands on both sides only so that a failure shows which of the four records caused
      // it.
      expect([data, e?.message, store.goodsMap.get('P1')!.header.conflict]).toEqual([data, '该单据已导入', undefined]);
    }
    // Texts beside fields that are none: only the texts are conflicts.
    const { store, deps } = setup([style('P1', [line(1, 1, 1)])]);
    await store.loadOriginalData(CODE);
    store.setProvider({ id: 1, name: 'S' });
    deps.commitBill.mockRejectedValueOnce(Object.assign(new Error('款号冲突'), { extErrorInfo: { data: { P1: 'A冲突', Q9: null } } }));
    await expect(store.commit()).rejects.toThrow('款号：A冲突保存有冲突，请修改后，重新保存！');
  });

  it('checks returned lines: those without own goods at once, the others by the service', async () => {
    // A returns 2 but has no local goods, so nothing can be asked about it and it is reported with
    // `soldNum` 0. B has local goods but returns nothing, so the service must not be called.
    const { store, deps } = setup([style('A', [line(1, 1, -2)]), style('B', [line(1, 1, 3)], { localTenantSpuId: 7, dresCode: 'KV7' })]);
    store.setProvider({ id: 1, name: 'S' });
    await store.loadOriginalData(CODE);
    expect(await store.onCheckReturnGoodNum()).toEqual([expect.objectContaining({ code: 'A', num: -2, soldNum: 0 })]);
    expect(deps.purchaseNum).not.toHaveBeenCalled();
    const withOwn = setup([style('B', [line(1, 1, -3), line(1, 2, -1)], { localTenantSpuId: 7, dresCode: 'KV7' })]);
    withOwn.store.setProvider({ id: 1, name: 'S' });
    await withOwn.store.loadOriginalData(CODE);
    // Two sizes are returned, and the service marks only size 1 with `overFlag`. Only that line
    // may be reported, with `purNum` as its `soldNum`; size 2 is left out.
    withOwn.deps.purchaseNum.mockResolvedValueOnce({ data: { rows: [{ tenantSpuId: 7, colorId: 1, sizeId: 1, overFlag: 1, purNum: 2 }] } });
    expect(await withOwn.store.onCheckReturnGoodNum()).toEqual([expect.objectContaining({ code: 'KV7', sizeId: 1, soldNum: 2 })]);
  });

  it('checks returned lines without failing on a preview or a count reply of the wrong shape', async () => {
    // A preview whose style carries its lines as no list has no returned line to check.
    const odd = setup([style('C', { 0: line(1, 1, -2) } as never), null as never, style('B', [line(1, 1, -1)])]);
    odd.store.setProvider({ id: 1, name: 'S' });
    await odd.store.loadOriginalData(CODE);
    expect(await odd.store.onCheckReturnGoodNum()).toEqual([expect.objectContaining({ code: 'B', num: -1 })]);
    // Two replies that are no list, then a list with entries that are no records. The first two
    // must give an empty result, while in the third the one usable row still counts.
    for (const rows of [{ 0: { overFlag: 1 } }, 'x', [null, 3, { tenantSpuId: 7, colorId: 1, sizeId: 1, overFlag: 1, purNum: 2 }]]) {
      const own = setup([style('B', [line(1, 1, -3)], { localTenantSpuId: 7, dresCode: 'KV7' })]);
      own.store.setProvider({ id: 1, name: 'S' });
      await own.store.loadOriginalData(CODE);
      own.deps.purchaseNum.mockResolvedValueOnce({ data: { rows: rows as never } });
      const over = (await own.store.onCheckReturnGoodNum())!.map((l) => l.soldNum);
      expect([rows, over]).toEqual([rows, Array.isArray(rows) ? [2] : []]);
    }
  });
});

describe('the sale price editor', () => {
  // Type 3 has flag 0, so it gets no row even where its column is granted.
  const types = [
    { codeValue: 1, codeName: '零售价', flag: 1 },
    { codeValue: 2, codeName: '批发价', flag: 1 },
    { codeValue: 3, codeName: '会员价', flag: 0 },
  ];
  // Grants the given stdprice columns and replaces what was granted before; without arguments it
  // grants none.
  const columns = (...ids: number[]) => commonStore.setGenerals(ids.map((i) => ({ colAlias: `stdprice${i}`, mode: 1 })));
  beforeEach(() => columns(1, 2, 3));
  afterEach(() => commonStore.setGenerals([]));

  it('shows and sets only the prices of the columns the role holds, though the calculation answers them all', async () => {
    // Has to come before the store is made, because the constructor filters the price types once.
    columns(2);
    const calc = vi.fn(async () => ({ data: { stdprice1: 120, stdprice2: 80 } }));
    const s = new ScanStorageEditSalePriceStore({ enableEditDressCode: true, purPrice: 40, stdprice1: 0, stdprice2: 0 }, types, calc);
    // The constructor starts the calculation without handing out its promise, so the test polls.
    // The 120 for stdprice1 finds no row and is dropped.
    await vi.waitFor(() => expect(s.result).toEqual({ stdprice2: 80 }));
    expect(s.dataSource.map((r) => r.title)).toEqual(['批发价']);
    columns();
    const none = new ScanStorageEditSalePriceStore({ enableEditDressCode: false, stdprice1: 10 }, types, calc);
    expect([none.dataSource, none.result]).toEqual([[], {}]);
  });

  it('fills unset prices from the purchase price for a style without its own code, and only then', async () => {
    const calc = vi.fn(async () => ({ data: { stdprice1: 120, stdprice2: 80, stdprice3: 1 } }));
    const s = new ScanStorageEditSalePriceStore({ enableEditDressCode: true, purPrice: 40, stdprice1: 99, stdprice2: 0 }, types, calc);
    // 99 counts as set and stays, 0 counts as unset and becomes 80, and stdprice3 has no row to
    // fill.
    await vi.waitFor(() => expect(s.result).toEqual({ stdprice1: 99, stdprice2: 80 }));
    expect(calc).toHaveBeenCalledWith({ priceType: 'purPrice', priceValue: 40 });
    // A changed price replaces all it derives, typed ones too.
    await s.updatePrice('stdprice2', 90, false);
    expect(s.dataSource.map((r) => [r.title, r.price])).toEqual([
      ['零售价', 120],
      ['批发价', 80],
    ]);
    const own = vi.fn();
    new ScanStorageEditSalePriceStore({ enableEditDressCode: false, stdprice1: 10 }, types, own);
    expect(own).not.toHaveBeenCalled();
  });

  it('keeps a row’s price where the calculation answers no price for it, and takes a price sent as text', async () => {
    const s = new ScanStorageEditSalePriceStore({ enableEditDressCode: false, stdprice1: 100, stdprice2: 70 }, types, async () => ({
      data: { stdprice1: '135.5', stdprice2: 'abc' },
    }));
    await s.updatePrice('stdprice1', 150, false);
    // The text '135.5' is stored as it came, not turned into a number; 'abc' leaves the 70 alone.
    expect(s.result).toEqual({ stdprice1: '135.5', stdprice2: 70 });
    // Each value fails as a price in its own way: -3 is below 0, `true` and `[]` are neither
    // number nor text, and '1e400' overflows to infinity. The usable 80 in the same reply must
    // still be taken.
    for (const bad of [null, '', ' ', '12,5', -3, true, {}, [], '1e400']) {
      const t = new ScanStorageEditSalePriceStore({ enableEditDressCode: false, stdprice1: 100, stdprice2: 70 }, types, async () => ({
        data: { stdprice1: bad, stdprice2: 80 },
      }));
      await t.updatePrice('stdprice2', 80, false);
      expect([bad, t.result]).toEqual([bad, { stdprice1: 100, stdprice2: 80 }]);
    }
  });

  it('takes only the calculation of the price changed last, however late an older one answers', async () => {
    // Collects the resolvers in the order of the calls, so the test can answer the second
    // calculation before the first.
    const answers: ((v: { data: Row }) => void)[] = [];
    const calc = vi.fn(() => new Promise<{ data: Row }>((r) => answers.push(r)));
    const s = new ScanStorageEditSalePriceStore({ enableEditDressCode: false, stdprice1: 100, stdprice2: 70 }, types, calc);
    s.setPrice('stdprice1', 150);
    const first = s.updatePrice('stdprice1', 150, false);
    s.setPrice('stdprice2', 90);
    const second = s.updatePrice('stdprice2', 90, false);
    answers[1]!({ data: { stdprice1: 135 } });
    await second;
    // Worked out from 150, which the user has since replaced with their 90.
    answers[0]!({ data: { stdprice2: 105 } });
    // Waiting for the older call gives its reply every chance to be applied; were it taken,
    // stdprice2 would read 105 instead of 90.
    await first;
    expect(s.result).toEqual({ stdprice1: 135, stdprice2: 90 });
  });
});
