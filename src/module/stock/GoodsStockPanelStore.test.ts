/*
 * Drives the stock panel's store through scripted replies to RequestSvc.post and compares the
 * table, the totals and the recorded requests. Replies wait in a queue per apiKey, and each post
 * is logged with its params; both are rebuilt before every test. A test usually gets a store that
 * already holds style 7 and one table, queues further replies, then loads or expands again. A
 * reply must be queued before the post that takes it, since a post without one fails. Late answers
 * are promises whose resolvers the test keeps and calls in the order it wants to examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Store } from './GoodsStockPanelStore';

type Reply = { data?: unknown };
/**
 * The function form runs only when its post is made. A rejection built there is awaited at once,
 * whereas a rejected promise lying in the queue could be reported as unhandled first.
 */
type Answer = Reply | Promise<Reply> | ((p: Record<string, unknown>) => Reply | Promise<Reply>);

let answers: Record<string, Answer[]>;
let sent: { apiKey: string; params: Record<string, unknown> }[];

beforeEach(() => {
  answers = {};
  sent = [];
  // Shop 101 is also the default invId of sku(), so default rows belong to the current shop. The
  // '1' below makes a by-shop load leave out shopIds.
  commonStore.shopId = 101;
  commonStore.invAllowSearchInvnum = '1';
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_path: string, params: Record<string, unknown>) => {
    const apiKey = String(params.apiKey);
    sent.push({ apiKey, params });
    // Takes the oldest reply, each one once. A missing or used-up queue gives undefined, and the
    // throw in this async function becomes a rejected post that names the apiKey.
    const next = answers[apiKey]?.shift();
    if (!next) throw new Error(`unexpected ${apiKey}`);
    return typeof next === 'function' ? next(params) : next;
  }) as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Appends to the queue, so a second call for the same key adds a later reply and does not replace
 * the first.
 */
const on = (apiKey: string, ...a: Answer[]): void => {
  answers[apiKey] = [...(answers[apiKey] ?? []), ...a];
};
/**
 * The figures default to non-zero values, so a header whose figures were zeroed by the store can
 * be told from one built straight from a row.
 */
const sku = (colorId: number, color: string, sizeId: number, size: string, invId = 101, stockNum = 1) => ({
  colorId,
  sizeId,
  invId,
  stockNum,
  salesNum: 2,
  uxCaption: { colorId: color, sizeId: size, invId: `店${invId}` },
});
/**
 * A colour × size load asks for both keys and applies nothing until both have answered, so a test
 * queues one reply for each. Expansions use the second key too and draw from the same queue in
 * call order.
 */
const TOTALS = 'ux-inv-spu-flow-findInvoicingNum';
const SKUS = 'ux-inv-sku-realTime-queryList';

/**
 * Returns a store with style 7 and the given rows applied. The style has to come first: load
 * returns without calling done when no style is held, and the promise below would then never
 * settle.
 */
async function loaded(rows: unknown[]): Promise<Store> {
  const store = new Store();
  on('ux-dres-spu-list', { data: { rows: [{ tenantSpuId: 7, name: '衬衫' }] } });
  await store.setGoodItem(7);
  // Covers a real figure (9), a zero and an empty string; the three keys left out cover absent
  // figures. All but the 9 must be shown as 0.
  on(TOTALS, { data: { purNum: 9, salesNum: 0, stockNum: '' } });
  on(SKUS, { data: { rows } });
  await new Promise<void>((resolve, reject) => store.load((e) => (e ? reject(e) : resolve())));
  return store;
}
const titles = (s: Store) => s.dataSource.map((x) => x.header.colorSizeTitle);

describe('the panel’s table', () => {
  it('groups a colour × size reply by colour in one pass and shows absent totals as 0', async () => {
    // Red comes back after blue on purpose. Grouping by colorId keeps the order in which colours
    // were first seen, so 红 M moves up beside 红 S, ahead of 蓝 S.
    const store = await loaded([sku(1, '红', 1, 'S'), sku(2, '蓝', 1, 'S'), sku(1, '红', 2, 'M')]);
    expect(titles(store)).toEqual(['红 S', '红 M', '蓝 S']);
    expect(store.sumDataItems.map((i) => [i.title, i.value])).toEqual([
      ['进货', 9],
      ['销售', 0],
      ['库存', 0],
      ['调入', 0],
      ['调出', 0],
      ['退货', 0],
    ]);
    expect(sent.find((s) => s.apiKey === SKUS)?.params).toMatchObject({ tenantSpuId: 7, invId: 101 });
  });

  it('expands the whole table into every shop’s rows, adding open zero headers for SKUs held only elsewhere', async () => {
    const store = await loaded([sku(1, '红', 1, 'S'), sku(2, '蓝', 1, 'S'), sku(1, '红', 2, 'M')]);
    // 红 S is held in two shops and 红 M in none. 红 L is only in shop 103, so it has no header yet
    // and gets one at the end of colour 1's list, which puts it before 蓝 S.
    on(SKUS, {
      data: { rows: [sku(1, '红', 1, 'S', 101), sku(1, '红', 1, 'S', 102), sku(1, '红', 3, 'L', 103, 4), sku(2, '蓝', 1, 'S', 103)] },
    });
    await store.loadAllShopStockList();
    expect(sent.at(-1)?.params).toMatchObject({ shopId: -1, tenantSpuId: 7 });
    expect(titles(store)).toEqual(['红 S', '红 M', '红 L', '蓝 S']);
    const [redS, redM, redL] = store.dataSource;
    expect(redS!.data.map((r) => r.shopName)).toEqual(['店101', '店102']);
    // A SKU without rows still opens. Otherwise isAllOpen would stay false and the control could
    // not go on to close the table.
    expect(redM!.data).toEqual([]);
    expect(redL!.header.isOpen).toBe(true);
    // The added header copies the first row of its group with the figures set to 0, because the
    // current shop holds none. The 4 pieces of shop 103 stay in the row beneath it.
    expect(redL!.header.details.map((d) => d.value)).toEqual([0, 0, 0, 0, 0]);
    expect(redL!.data.map((r) => r.details[1]!.value)).toEqual([4]);
    expect(store.isAllOpen).toBe(true);

    // All open: the control closes every header without asking again.
    const asked = sent.length;
    await store.loadAllShopStockList();
    expect(sent.length).toBe(asked);
    // Closed sections report no data, although their headers still keep the fetched rows for the
    // next opening.
    expect(store.dataSource.every((s) => !s.header.isOpen && s.data.length === 0)).toBe(true);
  });

  it('fetches one header’s shops once, and asks again for a header that came back empty', async () => {
    const store = await loaded([sku(1, '红', 1, 'S'), sku(1, '红', 2, 'M')]);
    const [redS, redM] = store.dataSource.map((s) => s.header);
    // Queued in the order of use: the shops of 红 S, a reply without rows for 红 M, then the rows 红
    // M gets when asked again.
    on(SKUS, { data: { rows: [sku(1, '红', 1, 'S', 102)] } }, { data: {} }, { data: { rows: [sku(1, '红', 2, 'M', 103)] } });
    await store.loadAllShopStockList(redS);
    expect(sent.at(-1)?.params).toMatchObject({ shopId: -1, colorId: 1, sizeId: 1 });
    const asked = sent.length;
    // The first call closes the section and the second opens it again. Both only flip isOpen,
    // because the header already holds a row.
    await store.loadAllShopStockList(redS);
    await store.loadAllShopStockList(redS);
    expect(sent.length).toBe(asked);
    expect(redS!.isOpen).toBe(true);

    await store.loadAllShopStockList(redM);
    expect(redM!.isOpen).toBe(true);
    expect(store.dataSource[1]!.data).toEqual([]);
    // Every header open now: the empty one's next tap closes all; then it asks again.
    await store.loadAllShopStockList(redM);
    expect(store.isAllOpen).toBe(false);
    // Both headers are closed by now, so the close-all branch is passed over. 红 M still holds no
    // rows, which sends it to the third queued reply.
    await store.loadAllShopStockList(redM);
    expect(store.dataSource[1]!.data.map((r) => r.shopName)).toEqual(['店103']);
  });

  it('a reload closes every section and drops its cached rows', async () => {
    const store = await loaded([sku(1, '红', 1, 'S')]);
    on(SKUS, { data: { rows: [sku(1, '红', 1, 'S', 102)] } });
    await store.loadAllShopStockList(store.dataSource[0]!.header);
    on(TOTALS, { data: {} });
    on(SKUS, { data: { rows: [sku(1, '红', 1, 'S')] } });
    await new Promise<void>((r) => store.load(() => r()));
    // The header is read from the store again because a reload builds new models. The old header
    // object keeps its open state and its row but no longer belongs to the table.
    expect(store.dataSource[0]!.header.isOpen).toBe(false);
    expect(store.dataSource[0]!.header.allShopItem).toEqual([]);
  });
});

describe('loading', () => {
  it('shapes each reply by the mode it was asked in and drops a superseded one', async () => {
    const store = await loaded([sku(1, '红', 1, 'S')]);
    let release!: (r: Reply) => void;
    // Each load asks for totals, so two are queued. Ending with stockNum 2 shows that the second
    // load's totals were the ones applied.
    on(TOTALS, { data: { stockNum: 1 } }, { data: { stockNum: 2 } });
    on(SKUS, new Promise<Reply>((r) => (release = r)));
    const done = vi.fn();
    // load reads the mode when it is called, so this one asks for colour × size even though the
    // switch changes before its table arrives.
    store.load(done);
    // Switched to by shop while the colour × size table is on its way.
    store.goodsDataByShop = true;
    // By-shop rows name their sales saleNum. The store copies it to salesNum and keeps the first
    // two details, which gives 3 and 8.
    on('ux-inv-listSpuStockByShop', { data: { rows: [{ shopId: 102, saleNum: 3, stockNum: 8, uxCaption: { shopId: '万达店' } }] } });
    const second = new Promise<void>((r) => store.load(() => r()));
    await second;
    release({ data: { rows: [sku(9, '黑', 9, 'XL')] } });
    // Lets the callbacks of the released reply run. Without the wait, the check that done was not
    // called would pass before the late table had been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).not.toHaveBeenCalled();
    const [shop] = store.dataSource;
    expect(shop!.header.shopName).toBe('万达店');
    expect(shop!.header.details.map((d) => d.value)).toEqual([3, 8]);
    expect(store.sumData).toEqual({ stockNum: 2 });
    expect(sent.find((s) => s.apiKey === 'ux-inv-listSpuStockByShop')?.params).not.toHaveProperty('shopIds');
  });

  it('drops a load of a panel closed before it answered, so the next style never opens on its stock', async () => {
    const store = await loaded([sku(1, '红', 1, 'S')]);
    let totals!: (r: Reply) => void;
    let table!: (r: Reply) => void;
    let shops!: (r: Reply) => void;
    on(TOTALS, new Promise<Reply>((r) => (totals = r)));
    // The two pending replies share a queue: load takes the first for its table, and the expansion
    // below takes the second.
    on(SKUS, new Promise<Reply>((r) => (table = r)));
    on(SKUS, new Promise<Reply>((r) => (shops = r)));
    store.load(() => undefined);
    const header = store.dataSource[0]!.header;
    // An expansion joins the current load's ticket instead of superseding it, so the one
    // invalidation in reset makes both stale.
    const expanding = store.loadAllShopStockList(header);
    // The panel is closed while both are on their way, and they answer afterwards.
    store.reset();
    totals({ data: { stockNum: 5 } });
    table({ data: { rows: [sku(1, '红', 1, 'S')] } });
    shops({ data: { rows: [sku(1, '红', 1, 'S', 102)] } });
    // A stale expansion returns quietly and does not reject, so this await finishes with the
    // header left closed.
    await expanding;
    await new Promise((r) => setTimeout(r, 0));
    expect(store.sumData).toEqual({});
    expect(store.dataSource).toEqual([]);
    expect(header.isOpen).toBe(false);

    // Another style's panel whose own load fails shows nothing of the closed one's.
    on('ux-dres-spu-list', { data: { rows: [{ tenantSpuId: 8, name: '长裤' }] } });
    await store.setGoodItem(8);
    // A failed load leaves whatever the store holds. The zeros and the empty table expected below
    // therefore depend on reset having cleared the closed panel's data.
    on(TOTALS, () => Promise.reject(new Error('网络异常')));
    on(SKUS, { data: { rows: [] } });
    await new Promise((r) => store.load(r));
    expect(store.loadFailed).toBe(true);
    expect(store.sumDataItems.every((i) => i.value === 0)).toBe(true);
    expect(store.dataSource).toEqual([]);
  });

  it('keeps the style asked for last when an earlier style answers later', async () => {
    const store = new Store();
    let first: (r: Reply) => void = () => undefined;
    // The resolver is handed over only when the post for style 7 is made; until then first does
    // nothing.
    on('ux-dres-spu-list', () => new Promise<Reply>((r) => (first = r)), { data: { rows: [{ tenantSpuId: 8, name: '长裤' }] } });
    const older = store.setGoodItem(7);
    await store.setGoodItem(8);
    // Style 8 is already held here. The late answer is found stale, and the older call settles
    // with the newer one without touching goodItem.
    first({ data: { rows: [{ tenantSpuId: 7, name: '衬衫' }] } });
    await older;
    expect(store.goodItem).toMatchObject({ tenantSpuId: 8 });
  });

  it('opens on the style asked for last when an earlier one answers first', async () => {
    // The panel was shown for style 6 before; 7 and then 8 are tapped, and 7 answers first.
    const store = new Store();
    on('ux-dres-spu-list', { data: { rows: [{ tenantSpuId: 6, name: '外套' }] } });
    await store.setGoodItem(6);
    let second: (r: Reply) => void = () => undefined;
    on('ux-dres-spu-list', { data: { rows: [{ tenantSpuId: 7, name: '衬衫' }] } }, () => new Promise<Reply>((r) => (second = r)));
    const opened: unknown[] = [];
    // Acts as a host that opens the panel once setGoodItem settles, and notes which style is held
    // at that moment.
    const open = (id: number) => store.setGoodItem(id).then(() => opened.push(store.goodItem?.tenantSpuId));
    const older = open(7);
    const newer = open(8);
    // Time enough for style 7 to answer. Its call is superseded and now waits for style 8's, so
    // neither has settled.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing opens on a style that is neither the one asked for nor answered yet.
    expect(opened).toEqual([]);
    second({ data: { rows: [{ tenantSpuId: 8, name: '长裤' }] } });
    await Promise.all([older, newer]);
    expect(opened).toEqual([8, 8]);
  });

  it('keeps the previous table when either call fails, and sends nothing without a style', async () => {
    const store = await loaded([sku(1, '红', 1, 'S')]);
    on(TOTALS, () => Promise.reject(new Error('网络异常')));
    // This empty table would wipe the list if it were applied alone. Because the totals fail,
    // neither reply is applied and 红 S stays.
    on(SKUS, { data: { rows: [] } });
    const failure = await new Promise((r) => store.load((e) => r(e)));
    expect((failure as Error).message).toBe('网络异常');
    expect(titles(store)).toEqual(['红 S']);

    const empty = new Store();
    const done = vi.fn();
    const asked = sent.length;
    // Without a style neither a request nor a callback follows, so a caller that waits on done
    // must check hasStyle first.
    empty.load(done);
    expect(sent.length).toBe(asked);
    expect(done).not.toHaveBeenCalled();
  });

  it('asks the by-shop table for the current shop only where other shops may not be looked up', async () => {
    // Only the by-shop request depends on this flag, so the colour × size load inside loaded()
    // runs as usual.
    commonStore.invAllowSearchInvnum = '0';
    const store = await loaded([]);
    store.goodsDataByShop = true;
    on(TOTALS, { data: {} });
    on('ux-inv-listSpuStockByShop', { data: { rows: [] } });
    await new Promise<void>((r) => store.load(() => r()));
    expect(sent.find((x) => x.apiKey === 'ux-inv-listSpuStockByShop')?.params).toMatchObject({ shopIds: 101, pageSize: 50000 });
  });
});

describe('the panel of a stopped style', () => {
  it('finds the style whatever its state and loads its stock', async () => {
    const store = new Store();
    // The list answers a stopped style only when not narrowed to enabled ones.
    on('ux-dres-spu-list', (p) => ({ data: { rows: p.flag === 1 ? [] : [{ tenantSpuId: 7, flag: 0, name: '停用款' }] } }));
    // Had the request been narrowed, goodItem would be undefined and the load below would never
    // call done.
    await store.setGoodItem(7);
    expect(store.goodItem).toMatchObject({ tenantSpuId: 7, flag: 0 });
    on(TOTALS, { data: { stockNum: 4 } });
    on(SKUS, { data: { rows: [sku(1, '红', 1, 'S', 101, 4)] } });
    await new Promise<void>((resolve, reject) => store.load((e) => (e ? reject(e) : resolve())));
    expect(titles(store)).toEqual(['红 S']);
  });
});
