/*
 * Runs the sale editor's controller and store against a locally started test service and reads the
 * service's database directly to see what was saved. `beforeAll` starts the service, logs in and
 * sets the price and print settings the cases share, so no case can run without it. Each case
 * builds its own controllers and holds or sells bills through them, following a held bill by its
 * `pendId`. Where two controllers are open at once, they play two tills that share one service and
 * one login.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { skuWithStock, type SkuRef } from '../../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../../server/handlers/core';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { decodeEscPos, setPrintUtilManager, SimulatedPrinter } from '../../../platform/printer';
import { rootStore } from '../../../session/RootStore';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { Toast } from '../../../ui/kit/toast';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { CustomerItem } from '../../../bill/core/BillRecords';
import { QuorinPrintSvcs } from '../../../print/engine';
import { PrintStore } from '../../../print/PrintStore';
import PrintSvc, { PrintSvcs } from '../../../print/PrintSvc';
import { setPrintStore } from '../../../print/printStoreRef';
import { SaleBillEditController } from './SaleBillEditController';
import { BillPendingStore } from '../pending/BillPendingStore';
import { BillType } from '../../../bill/core/BillTypes';

// "挂单" → "保存并打印" against the local service: the bill is held, and the simulated printer's
// decoded receipt holds the held bill's line; the editor is then empty for the next bill.

let svc: TestService;
/**
 * Filled in `beforeAll`; the goods and bill lines below take their ids from it.
 */
let sku: SkuRef;

beforeAll(async () => {
  installMemoryKv();
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  // The address exists only once the service is up, and the login below is sent to it.
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const login = await RequestSvc.post('/api.do', {
    apiKey: 'ux-mdm-kvo-login',
    jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password },
  });
  rootStore.userStore.saveUserInfo(login.data);
  // Fixed price settings keep the amounts predictable: 2 pieces at 100 must print as 200.00.
  Object.assign(rootStore.commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableLastPrice: '0', discountMode: '0' });
  rootStore.commonStore.salesPrintByPendBill = true;
  runInAction(() => {
    rootStore.priceTypeStore.priceItems = [1, 2, 3].map((v) => Object.assign(new PriceTypeItem(), { codeValue: v, flag: 1 }));
  });
  // Looked up after the login, because the shop comes from the session, with 101 when it has none.
  sku = skuWithStock(svc, 'KV2601', Number(rootStore.commonStore.shopId ?? 101), 3);
  // Toasts and alerts are silenced, as no screen is there to show them.
  for (const k of ['show', 'success', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
});
// The printer, print store and settings sit in shared module objects, so they are put back here.
// The service is stopped last.
afterAll(async () => {
  RequestSvc.resetForTest();
  setPrintUtilManager(null);
  setPrintStore(null);
  rootStore.commonStore.salesPrintByPendBill = undefined;
  vi.restoreAllMocks();
  await svc.stop();
});

it('holds the bill and prints it with its line on the paired printer', async () => {
  const printer = new SimulatedPrinter();
  // The same simulated printer is registered as the manager and given to the engine as its native
  // side, so what is printed can be read back from this one object.
  setPrintUtilManager(printer);
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => null });
  const store = new PrintStore({ commonStore: rootStore.commonStore, userStore: { user: null } } as never, { engine: () => engine });
  setPrintStore(store);
  // The printer is chosen only after loading has finished, so that loading cannot replace the
  // choice.
  await store.loaded;
  store.selectDefaultPrinterType({ id: 190 }, false);
  store.setCurrMatchBleDeviceID(printer.address);
  const dispatcher = new PrintSvcs({ os: () => 'web' });
  // Calls to the shared print service go on to a dispatcher that takes the platform to be 'web';
  // the arguments pass through unchanged.
  vi.spyOn(PrintSvc, 'printBill').mockImplementation((...a) => dispatcher.printBill(...a));

  const c = new SaleBillEditController({ billSubType: 'sale' }, { navigate: vi.fn(), goBack: vi.fn() });
  // Set before `loadEditor`, so the load already works with this bill type and without full
  // reduction.
  runInAction(() => {
    c.store.billSubType = 'sale';
    c.store.enableFullReduction = false;
  });
  await c.store.loadEditor(undefined, 'add');
  const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
  const line = new BillDetailItem();
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 2, price: 100, realPrice: 100 }));
  c.store.saveDetailItem(line);

  // The await covers the printing too: the printer's bytes are read below without further waiting.
  await c.hold(true);
  // The newest held sale is taken, so older held bills in the database do not matter.
  const held = svc.db.prepare("SELECT id, billNo, totalNum FROM bills WHERE kind = 'sale' AND isPend = 1 ORDER BY id DESC").get() as {
    id: number;
    billNo: string;
    totalNum: number;
  };
  expect(held.totalNum).toBe(2);
  // The bytes are decoded back into blocks, and the runs of each line are joined, because one
  // printed line may consist of several pieces of text.
  const lines = decodeEscPos(printer.allBytes())
    .model.blocks.filter((b) => b.type === 'line')
    .map((b) => b.runs.map((r) => r.text).join(''));
  expect(lines).toContain(`单号：${held.billNo}`);
  // Anchored at the end of the line: quantity 2, price 100.00 and amount 200.00 must be its last
  // three columns.
  expect(lines.find((l) => l.startsWith('KV2601'))).toMatch(/\s2\s+100\.00\s+200\.00$/);
  // Printed: the editor is empty for the next bill.
  expect(c.store.detailItems).toHaveLength(0);
  c.store.dispose();
});

it('a bill whose held print failed, then paid, leaves the held list', async () => {
  // Only the next print fails; later calls go back to what the spy did before.
  vi.spyOn(PrintSvc, 'printBill').mockRejectedValueOnce(new Error('无打印机'));
  const c = new SaleBillEditController({ billSubType: 'sale' }, { navigate: vi.fn(), goBack: vi.fn() });
  runInAction(() => {
    c.store.billSubType = 'sale';
    c.store.enableFullReduction = false;
  });
  await c.store.loadEditor(undefined, 'add');
  const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
  const line = new BillDetailItem();
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 1, price: 100, realPrice: 100 }));
  c.store.saveDetailItem(line);

  // Resolves although the print fails: the bill is already saved as held, and it also stays on the
  // editor.
  await c.hold(true);
  // Noted before the sale, since the held row is looked up by this id afterwards.
  const pendId = c.store.pendId;
  expect(svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE id = ? AND kind = 'sale' AND isPend = 1").get(pendId)).toEqual({ n: 1 });
  // The clerk settles the bill still on the editor, on a member's account, instead of holding it again.
  const member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get();
  runInAction(() => (c.store.customer = Object.assign(new CustomerItem(), member)));
  // The sale becomes a row of its own: the id in the reply finds it, while the held id finds
  // nothing any more.
  const reply = (await c.store.save()) as { data: { val: number } };
  const sale = svc.db.prepare('SELECT isPend, totalNum FROM bills WHERE id = ?').get(reply.data.val);
  expect(sale).toEqual({ isPend: 0, totalNum: 1 });
  // The held copy went with the sale: taken and sold again it would be sold twice.
  expect(svc.db.prepare('SELECT COUNT(*) n FROM bills WHERE id = ?').get(pendId)).toEqual({ n: 0 });
  c.store.dispose();
});

it('a held bill taken on two tills is held again from one only; the other is told, and the first sells it', async () => {
  // Sent straight to the service, so neither of the two editors made this bill and both have to
  // take it from the held list.
  const held = await RequestSvc.post('/api.do', {
    apiKey: 'ux-trade-salesBill-saveBill',
    jsonParam: {
      isPend: 1,
      main: { shopId: Number(rootStore.commonStore.shopId ?? 101), totalNum: 1, totalMoney: 100, hashKey: `held-${Date.now()}` },
      details: [{ ...sku, num: 1, price: 100, realPrice: 100, money: 100 }],
    },
  });
  const pendId = held.data.val as number;
  // The SKU as the device's goods table holds it.
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() =>
    Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 }),
  );
  const pending = new BillPendingStore(BillType.SALE);
  await pending.loadPendingBill();
  // Each call makes a new controller and asks for the held detail again, as a separate till would.
  const open = async () => {
    const c = new SaleBillEditController({ billSubType: 'sale' }, { navigate: vi.fn(), goBack: vi.fn() });
    runInAction(() => {
      c.store.billSubType = 'sale';
      c.store.enableFullReduction = false;
    });
    await c.store.loadEditor(await pending.loadPendingDetail(pendId), 'pending');
    return c;
  };
  // Both tills take the bill before either holds it again, so they start from the same saved
  // state.
  const [first, second] = [await open(), await open()];
  // Counts the pieces in the service's own rows, not what an editor shows.
  const num = () => svc.db.prepare('SELECT SUM(num) n FROM bill_lines WHERE billId = ?').get(pendId);
  // The first till prints it from the editor (held again), goes on and holds it again.
  vi.spyOn(PrintSvc, 'printBill').mockResolvedValueOnce(undefined);
  await first.store.suspend();
  runInAction(() => (first.store.detailItems[0]!.num = 2));
  // The till's own earlier hold does not count as someone else's change, so this second one is
  // accepted.
  await first.store.suspend();
  // The bill had 1 piece; a sum of 2 rather than 3 shows that the line was replaced, not added to.
  expect(num()).toEqual({ n: 2 });
  // The second till still shows the bill as it was taken: holding it again would undo the first's change.
  runInAction(() => (second.store.detailItems[0]!.num = 5));
  await expect(second.store.suspend()).rejects.toThrow('单据已被修改，请刷新后重试');
  // Still 2 and not 5: the refused hold wrote nothing.
  expect(num()).toEqual({ n: 2 });
  const member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get();
  runInAction(() => (first.store.customer = Object.assign(new CustomerItem(), member)));
  // The refusal of the other till does not stop this one, which still knows the latest state, from
  // selling the bill.
  expect((await first.store.save()).code).toBe(0);
  expect(svc.db.prepare('SELECT COUNT(*) n FROM bills WHERE id = ?').get(pendId)).toEqual({ n: 0 });
  first.store.dispose();
  second.store.dispose();
});

it('a bill whose held print failed and that another till has held again since is neither held nor sold over it', async () => {
  // The reset drops what earlier cases left on this spy; from here on each print fails, not just
  // the next one.
  vi.spyOn(PrintSvc, 'printBill').mockReset().mockRejectedValue(new Error('无打印机'));
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(() =>
    Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 }),
  );
  // With data the editor opens a held bill, without it a new one. The parameter type is taken from
  // `loadEditor`, so the two cannot drift apart.
  const editor = async (data?: Parameters<SaleBillEditController['store']['loadEditor']>[0]) => {
    const c = new SaleBillEditController({ billSubType: 'sale' }, { navigate: vi.fn(), goBack: vi.fn() });
    runInAction(() => {
      c.store.billSubType = 'sale';
      c.store.enableFullReduction = false;
    });
    await c.store.loadEditor(data, data ? 'pending' : 'add');
    return c;
  };
  const first = await editor();
  const line = new BillDetailItem();
  const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 1, price: 100, realPrice: 100 }));
  first.store.saveDetailItem(line);
  await first.hold(true);
  // The id is set even though the print failed, which is how the second till can find the same
  // bill.
  const pendId = first.store.pendId as number;
  // Another till takes it from the held list, changes it and holds it again.
  const pending = new BillPendingStore(BillType.SALE);
  await pending.loadPendingBill();
  const second = await editor(await pending.loadPendingDetail(pendId));
  runInAction(() => (second.store.detailItems[0]!.num = 3));
  // This hold makes the first till's copy out of date: 3 pieces are stored, while the first still
  // shows 1.
  await second.store.suspend();
  const num = () => svc.db.prepare('SELECT SUM(num) n FROM bill_lines WHERE billId = ?').get(pendId);
  expect(num()).toEqual({ n: 3 });
  // The first till still shows the bill it held: neither holding it again nor selling it takes the second's change back.
  runInAction(() => (first.store.detailItems[0]!.num = 2));
  await expect(first.store.suspend()).rejects.toThrow('单据已被修改，请刷新后重试');
  const member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get();
  runInAction(() => (first.store.customer = Object.assign(new CustomerItem(), member)));
  // Selling is refused like holding, because a sale would remove the held bill along with the
  // other till's change.
  await expect(first.store.save()).rejects.toThrow('单据已被修改，请刷新后重试');
  expect(num()).toEqual({ n: 3 });
  // The refused sale left the bill in the held list, still with its 3 pieces.
  expect(svc.db.prepare('SELECT isPend FROM bills WHERE id = ?').get(pendId)).toEqual({ isPend: 1 });
  first.store.dispose();
  second.store.dispose();
});
