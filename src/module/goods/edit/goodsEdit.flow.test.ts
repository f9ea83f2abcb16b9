/*
 * Runs the goods editor's store and its stock grid against a service started for this run, then
 * checks both what the store reads back and the rows left in the service's database. One harness,
 * one session and one database serve all the cases and are not reset between them, so the cases
 * keep apart by style name. Network trouble is staged through the service's /__fault endpoint: a
 * fault is set for one apiKey, the call is expected to reject, the fault is cleared, and the call
 * is made again to see what was booked.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest } from '../../../../server/testing';
import { count, saleLine, saleRecord } from '../../../../server/lib/ledger/fixtures';
import { LocalDB } from '../../../db/LocalDB';
import { cliReqIdInterceptor, RequestSvc } from '../../../net';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { disEnableGoodsInBatch, enableGoodsInBatch, GoodsSvc } from '../../../db/goods/GoodsSvc';
import { startSyncHarness } from '../../../db/testing/harness';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { commonStore } from '../../../session/common/CommonStore';
import { GoodsEditStore } from './GoodsEditStore';
import { ImageOrVedioModel } from './ImageOrVedioModel';
import { GoodsInventoryManagerStore } from '../inventory/StockGridStore';
import type { SpecRow } from './goodsTypes';

// The editor's store against the local service: a style added, read back, edited, copied.

let h: Awaited<ReturnType<typeof startSyncHarness>>;
/**
 * Filled in beforeAll; the first case needs both fields, the id to save and the name to compare
 * with what the editor shows.
 */
let supplier: { id: number; name: string };

// Order matters here: the inserts and the supplier query go through h.svc.db, so the harness has
// to be up before them, and the cases open editors only after the common store is filled.
beforeAll(async () => {
  installMemoryKv();
  h = await startSyncHarness();
  // As the app sends them: every write under a request id its retries keep.
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  await LocalDB.configureDB();
  await LocalDB.syncData();
  // The first case attaches a picture and a video by id alone. These rows stand in for uploads, so
  // 900101 and vid-1 must match the ids used there.
  h.svc.db
    .prepare(
      "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (900101, 1, 1001, 'a.jpg', 'image/jpeg', 1, 0)",
    )
    .run();
  h.svc.db
    .prepare("INSERT INTO videos (id, unitId, tenantId, staffId, mime, size, createdAt) VALUES ('vid-1', 1, 1, 1001, 'video/mp4', 1, 0)")
    .run();
  supplier = h.svc.db.prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 ORDER BY id LIMIT 1').get() as typeof supplier;
  // Unit 1 and shop 101 are repeated in the SQL and service calls below. stockOf, for one, filters
  // on shop 101, so a change here has to be made there too.
  runInAction(() => {
    commonStore.setUnitId(1);
    commonStore.setShopId(101);
    commonStore.setGenerals(
      [
        'purprice',
        'styleproviderid',
        'initial_invnum',
        'matcode_offer',
        'stdprice1',
        'stdprice2',
        'stdprice3',
        'stdprice4',
        'stdprice5',
      ].map((colAlias) => ({ colAlias, mode: 1 })),
    );
    Object.assign(commonStore, { styleAutoGencode: '1', pricedec: '2', goodUIConfig: {} });
    commonStore.systemParam = {};
  });
});
// The local database is closed first, while the service it synced from is still running.
afterAll(async () => {
  await LocalDB.closeDB();
  await h.svc.stop();
});

/**
 * Opens an editor and waits until it is ready for typing. The id alone decides between loading and
 * a blank form, so 'add' with an id loads that style as the source of a copy, while 'add' without
 * one starts empty.
 */
async function open(type: string, goodsId: number | '' = '') {
  const s = new GoodsEditStore();
  Object.assign(s, { type, goodsId });
  s.setupPropertyObserver();
  await s.setupDefaultParam();
  if (goodsId) await s.loadGoods(true);
  else await s.setupUI(true);
  return s;
}

/**
 * Builds the rows setColors takes: the ids go to the cache as one string such as '1,2', and each
 * row's name is replaced by its codeName.
 */
const colours = (ids: number[]) =>
  (GoodsCacheSvc.getAllColorItems(ids.join(',')) as unknown as SpecRow[]).map((r) => ({ ...r, name: r.codeName }));
const sizes = (ids: number[]) =>
  (GoodsCacheSvc.getAllSizeItems(ids.join(',')) as unknown as SpecRow[]).map((r) => ({ ...r, name: r.codeName }));
/**
 * Sorted by colour because toEqual compares arrays in order. Sizes are not sorted, so a case
 * expecting two sizes of one colour would need a further sort key.
 */
const stockOf = (id: number) =>
  h.svc.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = 101 ORDER BY colorId').all(id);
/**
 * The cast hides that an unknown id gives undefined, in which case reading a column of the result
 * throws.
 */
const row = (id: number) => h.svc.db.prepare('SELECT * FROM dres_style WHERE id = ?').get(id) as Record<string, any>;

// The first case stores the id that the copy and stale-editor cases open, so those two cannot run
// alone. The lost-reply cases declare an id of their own, which hides this one and leaves it
// unchanged.
describe('a style from the editor', () => {
  let id: number;

  it('is added whole and loads back field by field', async () => {
    const s = await open('add');
    // Values are strings, as typed into a form. The check after loading turns each loaded value
    // back into a string, so a number 125 still matches '125'.
    const values: Record<string, unknown> = {
      name: '流程款',
      code: 'FLOW-1',
      saleCycle: '30',
      year: '2025',
      discount: '0.8',
      purPrice: '50',
      stdprice1: '125',
      rem: '流程备注',
      lining: '棉',
      origCode: 'GY-9',
    };
    for (const [k, v] of Object.entries(values)) s.setProperty(k, v);
    s.setProperty('suppId', supplier.name, supplier.id);
    s.setProperty('brandId', '柯维诺', 1);
    s.setColors(colours([1, 2]));
    s.setSizes(sizes([1]));
    // Two colours by one size make two SKUs. Only colour 2 gets stock, so the total read back
    // later is 3, and the barcode goes to the other SKU to show that the two are not mixed up.
    s.refreshInv([{ colorId: 2, sizeId: 1, stockNum: '3' }]);
    s.setBarCodes([{ colorId: 1, sizeId: 1, barcode: 'FLOW0101' }]);
    s.addVideo({ videoId: 'vid-1', coverPath: 'http://v.example/c.jpg', videoPath: 'http://v.example/v.mp4' });
    // The picture is appended after the video by assigning a new array. The order matters below:
    // the video is expected first, yet the cover flag is expected on the picture.
    runInAction(() => (s.imageOrVideo = [...s.imageOrVideo, new ImageOrVedioModel({ docId: '900101' })]));
    const reply = await s.save();
    id = Number((reply.data as { tenantSpuId: number }).tenantSpuId);
    expect(s.goodsId).toBe(id);

    const e = await open('edit', id);
    // The key is compared along with the value so that a failure names the field.
    for (const [k, v] of Object.entries(values)) expect([k, String(e.getPropertyFormValue(k))]).toEqual([k, v]);
    expect(e.getPropertyShowValue('suppId')).toBe(supplier.name);
    expect(e.getPropertyShowValue('brandId')).toBe('柯维诺');
    expect(e.colors.map((c) => c.codeValue)).toEqual([1, 2]);
    expect(e.getPropertyShowValue('invNum')).toBe(3);
    expect(e.barCodes.get('1_1')?.barcode).toBe('FLOW0101');
    expect(e.imageOrVideo.map((m) => [m.isVideo, m.videoId || m.docId, m.isCover])).toEqual([
      [true, 'vid-1', false],
      [false, '900101', true],
    ]);
    // Opening stock is booked as an 'adjust' bill. The bill is found through its stock moves, and
    // IN counts it once however many moves it has.
    expect(
      count(
        h.svc,
        "SELECT COUNT(*) n FROM bills WHERE kind = 'adjust' AND id IN (SELECT billId FROM stock_moves WHERE tenantSpuId = ?)",
        id,
      ),
    ).toBe(1);
  });

  it('a copy is a new style with an empty code, no stock and none of the barcodes', async () => {
    const c = await open('add', id);
    expect(c.getPropertyFormValue('code')).toBeUndefined();
    const reply = await c.save();
    const copy = Number((reply.data as { tenantSpuId: number }).tenantSpuId);
    expect(copy).not.toBe(id);
    expect(row(copy)).toMatchObject({ name: '流程款', colorIds: '1,2', sizeIds: '1' });
    expect(row(copy).code).not.toBe('FLOW-1');
    expect(stockOf(copy)).toEqual([]);
    // One row in total means the barcode stayed with the source style and was not written again
    // for the copy.
    expect(count(h.svc, "SELECT COUNT(*) n FROM dres_style_detail WHERE barcode = 'FLOW0101'")).toBe(1);
  });

  it('an editor opened before another saved the style is refused; the one that saved saves again', async () => {
    // Both editors must load before either saves; otherwise the second would already hold the
    // newer state and not be refused.
    const [first, second] = [await open('edit', id), await open('edit', id)];
    first.setProperty('name', '先存');
    await first.save();
    second.setProperty('name', '后存');
    // Taken after the first editor's save, so an equal digest shows that the refused save wrote
    // nothing at all.
    const before = dbDigest(h.svc.db);
    await expect(second.save()).rejects.toThrow('货品已被修改，请刷新后重试');
    expect(dbDigest(h.svc.db)).toBe(before);
    // The first editor has not reloaded, so this passes only if its own earlier save does not
    // count as someone else's change.
    first.setProperty('name', '再存');
    await first.save();
    expect(row(id).name).toBe('再存');
  });

  it('a save whose replies were all lost, mended and saved again, is one style with the mended values and its stock once', async () => {
    const s = await open('add');
    s.setProperty('name', '断网款');
    s.setColors(colours([1]));
    s.setSizes(sizes([1]));
    s.refreshInv([{ colorId: 1, sizeId: 1, stockNum: '3' }]);
    // The fault covers up to 20 replies of this one call, so the retries fail as well and save()
    // rejects. Calls with another apiKey are not affected.
    await fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-dres-spu-save`, { method: 'POST' });
    await expect(s.save()).rejects.toThrow();
    await fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });
    s.setProperty('name', '断网款改');
    const id = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    // The pattern matches both the first and the mended name, so a duplicate under either would be
    // counted. It has to run before the third name is saved, which it would match too.
    expect(count(h.svc, "SELECT COUNT(*) n FROM dres_style WHERE name LIKE '断网款%'")).toBe(1);
    expect(row(id).name).toBe('断网款改');
    // Booked once the stock is 3; booking the opening again for the second save would make it 6.
    expect(stockOf(id)).toEqual([{ colorId: 1, sizeId: 1, num: 3 }]);
    // Once answered, the next add of this editor is a style of its own.
    s.setProperty('name', '断网款二');
    const next = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    expect(next).not.toBe(id);
  });

  it('an add whose reply was lost, typed again once the app was opened again, is that style with its stock once', async () => {
    // Each call makes a new editor and types the same input, so two calls with one name differ in
    // nothing the user entered.
    const typed = async (name: string) => {
      const s = await open('add');
      s.setProperty('name', name);
      s.setColors(colours([1]));
      s.setSizes(sizes([1]));
      s.refreshInv([{ colorId: 1, sizeId: 1, stockNum: '3' }]);
      return s;
    };
    await fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-dres-spu-save`, { method: 'POST' });
    await expect((await typed('重开款')).save()).rejects.toThrow();
    await fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });
    // Opened again: a new editor, and nothing of the last run kept in memory.
    AppStorage.dropCache();
    // The editor is new and the cache was dropped, so the link to the first attempt can only come
    // from what was kept outside memory.
    const id = Number(((await (await typed('重开款')).save()).data as { tenantSpuId: number }).tenantSpuId);
    expect(count(h.svc, "SELECT COUNT(*) n FROM dres_style WHERE name = '重开款'")).toBe(1);
    expect(stockOf(id)).toEqual([{ colorId: 1, sizeId: 1, num: 3 }]);
    // Answered, the key is kept no longer: the same name added again is a style of its own.
    const next = Number(((await (await typed('重开款')).save()).data as { tenantSpuId: number }).tenantSpuId);
    expect(next).not.toBe(id);
    expect(stockOf(next)).toEqual([{ colorId: 1, sizeId: 1, num: 3 }]);
  });

  it('an add whose reply was lost, sent again with other opening stock, starts from the stock sent last', async () => {
    const s = await open('add');
    s.setProperty('name', '断网改库存');
    s.setColors(colours([1, 2]));
    s.setSizes(sizes([1]));
    s.refreshInv([
      { colorId: 1, sizeId: 1, stockNum: '3' },
      { colorId: 2, sizeId: 1, stockNum: '2' },
    ]);
    await fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-dres-spu-save`, { method: 'POST' });
    await expect(s.save()).rejects.toThrow();
    await fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });
    // The lost reply never gave the editor an id, so it is read from the database, where the style
    // exists despite the rejected save.
    const id = count(h.svc, "SELECT MAX(id) n FROM dres_style WHERE name = '断网改库存'");
    // A sale made meanwhile stays sold.
    const sold = saleRecord([saleLine({ tenantSpuId: id, colorId: 1, sizeId: 1 }, 1, 100)]);
    expect((await h.svc.call('ux-trade-salesBill-saveBill', { jsonParam: sold }, { sessionId: h.sessionId })).code).toBe(0);
    // Colour 2 is left out on purpose: a SKU missing from the last list counts as no opening
    // stock.
    s.refreshInv([{ colorId: 1, sizeId: 1, stockNum: '4' }]);
    expect(Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId)).toBe(id);
    // Colour 1 was sent as 3, sold down by 1, then sent as 4: 4 - 1 = 3. Colour 2 goes from 2 back
    // to 0, and its row stays.
    expect(stockOf(id)).toEqual([
      { colorId: 1, sizeId: 1, num: 3 },
      { colorId: 2, sizeId: 1, num: 0 },
    ]);
  });

  it('a refused save changes no stock', async () => {
    const s = await open('add');
    s.setProperty('name', '拒绝款');
    // Just outside the accepted range, so the service refuses a save that also carries stock.
    s.setProperty('discount', '1.5');
    s.setColors(colours([1]));
    s.setSizes(sizes([1]));
    s.refreshInv([{ colorId: 1, sizeId: 1, stockNum: '7' }]);
    const before = dbDigest(h.svc.db);
    await expect(s.save()).rejects.toThrow('折扣必须大于0且不超过1');
    expect(dbDigest(h.svc.db)).toBe(before);
  });
});

describe('a single-SKU style', () => {
  it('stays stopped after an edit, and an untouched edit books no adjustment', async () => {
    const s = await open('add');
    s.setProperty('name', '单品');
    s.setAllColorAndSize();
    const key = `${String(s.allColor)}_${String(s.allSize)}`;
    s.refreshInv([{ colorId: s.allColor as number, sizeId: s.allSize as number, stockNum: '5' }]);
    // Stock is keyed by colour and size ids joined with an underscore, and a single-SKU style has
    // just this one entry.
    expect([...s.storages.keys()]).toEqual([key]);
    const id = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    expect(stockOf(id)).toEqual([{ colorId: s.allColor, sizeId: s.allSize, num: 5 }]);
    expect((await h.svc.call('ux-dres-spu-disable', { ids: String(id), shopId: 101 }, { sessionId: h.sessionId })).code).toBe(0);
    // A return taken elsewhere since loading must survive the edit (a stopped style sells no more).
    const e = await open('edit', id);
    // A quantity of -1 is a return, so the stock rises from 5 to 6 while the editor still holds 5.
    const sold = saleRecord([saleLine({ tenantSpuId: id, colorId: s.allColor as number, sizeId: s.allSize as number }, -1, 100)]);
    expect((await h.svc.call('ux-trade-salesBill-saveBill', { jsonParam: sold }, { sessionId: h.sessionId })).code).toBe(0);
    e.setProperty('name', '单品改');
    await e.save();
    expect(row(id)).toMatchObject({ name: '单品改', flag: 0 });
    // Writing back the 5 the editor loaded would wipe out the return. Only a changed number may
    // book an adjustment, which is why the bill count below stays at the opening's one.
    expect(stockOf(id)).toEqual([{ colorId: s.allColor, sizeId: s.allSize, num: 6 }]);
    expect(
      count(
        h.svc,
        "SELECT COUNT(*) n FROM bills WHERE kind = 'adjust' AND id IN (SELECT billId FROM stock_moves WHERE tenantSpuId = ?)",
        id,
      ),
    ).toBe(1);
  });
});

describe('an edit whose reply was lost', () => {
  // Used in pairs: lose() before the call that must fail, mended() right after it, since a fault
  // left on would also hit later calls of the same apiKey.
  const lose = (apiKey: string) => fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=${apiKey}`, { method: 'POST' });
  const mended = () => fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });

  it('saved again, changed, goes over its own save; another editor opened before it is still refused', async () => {
    const s = await open('add');
    s.setProperty('name', '丢回款');
    s.setColors(colours([1]));
    s.setSizes(sizes([1]));
    const id = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    const [e, other] = [await open('edit', id), await open('edit', id)];
    e.setProperty('name', '丢回款一');
    await lose('ux-dres-spu-save');
    await expect(e.save()).rejects.toThrow();
    await mended();
    // Losing the reply does not undo the write: the name is already stored although the editor saw
    // a failure.
    expect(row(id).name).toBe('丢回款一');
    e.setProperty('name', '丢回款二');
    // The style has changed since this editor loaded it, but by its own unanswered save, so this
    // one goes through. The other editor, loaded at the same time, is refused below.
    await e.save();
    expect(row(id).name).toBe('丢回款二');
    other.setProperty('name', '旧编辑');
    await expect(other.save()).rejects.toThrow('货品已被修改，请刷新后重试');
    expect(row(id).name).toBe('丢回款二');
  });

  it('a stock change booked, sent again, changed or not, is booked once and not refused as stale', async () => {
    const s = await open('add');
    s.setProperty('name', '丢回库存');
    s.setColors(colours([1]));
    s.setSizes(sizes([1, 2]));
    s.refreshInv([{ colorId: 1, sizeId: 1, stockNum: '5' }]);
    const id = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    const grid = new GoodsInventoryManagerStore(
      colours([1]) as never,
      sizes([1, 2]) as never,
      'edit',
      [{ colorId: '1', sizeId: '1', stockNum: 5 } as never],
      true,
      id,
    );
    // Starting from the 5 given to the grid, this is a change of +3.
    grid.invMap.get('1_1')!.stockNum = 8;
    await lose('ux-inv-adjust-bill-save');
    await expect(grid.adjustInv()).rejects.toThrow();
    await mended();
    expect(stockOf(id)).toEqual([{ colorId: 1, sizeId: 1, num: 8 }]);
    // Sent again unchanged: booking the +3 twice would give 11 instead of 8.
    await grid.adjustInv();
    expect(stockOf(id)).toEqual([{ colorId: 1, sizeId: 1, num: 8 }]);
    grid.invMap.get('1_1')!.stockNum = 6;
    // The change now has to be measured from the booked 8, giving -2 and 6. Measured from the 5
    // first loaded, it would add 1 and give 9.
    await grid.adjustInv();
    expect(stockOf(id)).toEqual([{ colorId: 1, sizeId: 1, num: 6 }]);
  });

  it('a stock change that never arrived is not booked by a later save once the editor has read the style afresh', async () => {
    const s = await open('add');
    s.setProperty('name', '未达库存');
    s.setAllColorAndSize();
    const sku = { colorId: s.allColor as number, sizeId: s.allSize as number };
    const key = `${sku.colorId}_${sku.sizeId}`;
    s.refreshInv([{ ...sku, stockNum: '5' }]);
    const id = Number(((await s.save()).data as { tenantSpuId: number }).tenantSpuId);
    const e = await open('edit', id);
    runInAction(() => e.storages.set(key, { ...sku, stockNum: '8', invId: 101 }));
    // With 'drop' the request itself is lost, unlike 'lostReply', where the service has done the
    // work. The 8 is therefore never booked.
    await fetch(`${h.svc.url}/__fault?mode=drop&count=20&apiKey=ux-inv-adjust-bill-save`, { method: 'POST' });
    await expect(e.save()).rejects.toThrow('库存调整失败');
    await mended();
    // The save's own refresh reads the style again: the form shows the 5 the service holds.
    await e.loadGoods(false);
    expect(e.storages.get(key)?.stockNum).toBe(5);
    e.setProperty('name', '未达库存改');
    await e.save();
    expect(row(id).name).toBe('未达库存改');
    // Only the opening: no adjustment up to the 8 of the old read and back down to the 5 shown.
    const adjustments =
      "SELECT COUNT(*) n FROM bills WHERE kind = 'adjust' AND id IN (SELECT billId FROM stock_moves WHERE tenantSpuId = ?)";
    // Stock alone would not tell, since going up to 8 and back to 5 also ends at 5. The bill count
    // does: such a detour would leave 3 bills, not 1.
    expect([stockOf(id), count(h.svc, adjustments, id)]).toEqual([[{ ...sku, num: 5 }], 1]);
  });
});

describe('a goods stop or form layout whose reply was lost', () => {
  it('a layout saved back to its first value after another was saved is saved', async () => {
    const layout = (options: unknown[]) => GoodsSvc.saveGoodsUIConfig({ jsonParam: { menuId: 'flow-lost', viewType: '0', options } });
    // The options are stored as JSON text, so the comparison depends on the key order as well as
    // the values.
    const stored = () => h.svc.db.prepare("SELECT options FROM ui_self_views WHERE unitId = 1 AND menuId = 'flow-lost'").get();
    await fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-ui-selfView-save`, { method: 'POST' });
    await expect(layout([{ name: 'name', hidden: false }])).rejects.toThrow();
    await fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });
    await layout([{ name: 'name', hidden: true }]);
    // Same content as the first, unanswered call. If it were taken for a retry of that call, the
    // service would repeat the old reply and hidden: true would stay stored.
    await layout([{ name: 'name', hidden: false }]);
    expect(stored()).toEqual({ options: '[{"name":"name","hidden":false}]' });
  });

  it('made again after an enable stops the goods, not answered with the first reply', async () => {
    const s = await open('add');
    s.setProperty('name', '丢回停用');
    s.setColors(colours([1]));
    s.setSizes(sizes([1]));
    const ids = { ids: String(((await s.save()).data as { tenantSpuId: number }).tenantSpuId) };
    await fetch(`${h.svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-dres-spu-disable`, { method: 'POST' });
    await expect(disEnableGoodsInBatch(ids, 101)).rejects.toThrow();
    await fetch(`${h.svc.url}/__fault/clear`, { method: 'POST' });
    // The stop took effect even though its reply was lost, so the enable that follows has
    // something to undo.
    expect(row(Number(ids.ids)).flag).toBe(0);
    await enableGoodsInBatch(ids, 101);
    expect(row(Number(ids.ids)).flag).toBe(1);
    // Same arguments as the first stop. Answered from that first reply, it would change nothing
    // and leave the flag at 1.
    await disEnableGoodsInBatch(ids, 101);
    expect(row(Number(ids.ids)).flag).toBe(0);
  });
});
