import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payAccount, skusOf, stockTo, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../../server/testing';
import { cliReqIdInterceptor, NetErrorType, RequestSvc, TQError, type ApiResult } from '../../net';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { freshLocalDb } from '../../db/testing/localDb';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { BillEditRealSaveSvc, DraftTypes, takeBackDraft, type DraftStore } from './BillEditRealSaveSvc';
import { BillModel } from './BillRecords';
import { BillSaveSvc, holdRecord, SAVED_UNDER_KEY } from './BillSaveSvc';
import { loadBillDetails } from './BillSvc';
import { BillSubType, BillType } from './BillTypes';
import { PurchaseEditorCoreStore } from './purchase/PurchaseEditorCoreStore';
import { SaleBillEditorCoreStore } from './sale/SaleBillEditorCoreStore';
import { prng as seeded } from '../../../server/lib/rand';

// Seeded random steps of a clerk writing bills through the editors' own stores and their draft,
// against the local service: saves answered, lost after the service took them, or turned away,
// restarts and crashes that keep only the device's storage (opened in another shop first, at times),
// drafts taken back and saved again, sales held and taken up. After every step
// each bill the phone was told was saved is on the service once, with the lines the phone showed,
// and the draft holds the bill not yet answered.

const SHOP = 101;
const OTHER_SHOP = 102;
let svc: TestService;
let skus: SkuRef[];
let supplier: { id: number; name: string };

beforeAll(async () => {
  // Lines taken back from a draft are looked up in the goods tables (empty here).
  await freshLocalDb();
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
  commonStore.shopId = SHOP as never;
  commonStore.unitId = 1 as never;
  commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  const styles = (
    svc.db.prepare('SELECT DISTINCT styleId FROM stock WHERE shopId = ? ORDER BY styleId LIMIT 3').all(SHOP) as { styleId: number }[]
  ).map((r) => r.styleId);
  skus = skusOf(svc.db, SHOP, styles).slice(0, 6);
  supplier = svc.db.prepare('SELECT id, name FROM sc_org_supp WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as typeof supplier;
  stockTo(
    svc.db,
    SHOP,
    skus.map((k) => ({ ...k, num: 100000 })),
  );
});
afterAll(async () => {
  RequestSvc.resetForTest();
  await svc.stop();
});

/** The seeded numbers of one walk, the same for the same seed. */
const prng = (seed: number): (() => number) => seeded(seed).next;

type Row = Record<string, any>;

/** A bill's lines as a sorted list of SKU and quantity, the same for the phone, its draft and the service. */
const sig = (rows: { tenantSpuId: unknown; colorId: unknown; sizeId: unknown; num: unknown }[]): string[] =>
  rows.map((r) => `${Number(r.tenantSpuId)}/${Number(r.colorId)}/${Number(r.sizeId)}x${Number(r.num)}`).sort();

const CASH = () => ({ name: '现金', typeId: 1, accountId: payAccount(SHOP), payFlag: 1, tallyType: 1 }) as never;

/** What the walk needs of an editor: its store, its draft and the send of its save. */
interface Editor {
  store: DraftStore & { detailItems: readonly unknown[] };
  draft: BillEditRealSaveSvc;
  add(sku: SkuRef, num: number): void;
  change(i: number, num: number): void;
  form(): Row;
  send(form: Row): Promise<ApiResult>;
  /** The service has answered the save: the draft goes and the next bill starts. */
  saved(): void;
  /** After a draft was taken back: the clerk pays again on the paying screen. */
  repay(): void;
  /** Sale bills only: holds the bill on the service, and takes a held one up into the editor. */
  hold?(): Promise<ApiResult>;
  takeUp?(pendId: number): Promise<void>;
}

interface Kind {
  name: string;
  billKind: string;
  make(): Editor;
  typeOf(draft: Row): string | undefined;
}

const price = (sku: SkuRef) => 10 + (sku.sizeId % 7) * 3;

const SALE: Kind = {
  name: 'sale',
  billKind: 'sale',
  typeOf: DraftTypes.sale,
  make() {
    const s = new SaleBillEditorCoreStore();
    s.priceType = 'sale';
    s.billSubType = BillType.SALE;
    s.enableFullReduction = false;
    const draft = new BillEditRealSaveSvc(s, BillType.SALE, false);
    s.setBillEditRealSaveSvc(draft);
    void s.loadEditor(undefined, 'add');
    const repay = () => runInAction(() => s.pay.set([{ account: CASH(), value: s.totalMoney }]));
    return {
      store: s,
      draft,
      add(sku, num) {
        const p = price(sku);
        const goods = Object.assign(new GoodsModel(), {
          spuID: sku.tenantSpuId,
          colorID: sku.colorId,
          sizeID: sku.sizeId,
          price1: p,
          price2: p,
          price3: p,
          price4: p,
          price5: p,
        });
        const line = s.goodsDetailItem(goods);
        runInAction(() => (line.num = num));
        s.saveDetailItem(line);
        repay();
      },
      change(i, num) {
        const line = s.detailItems[i]!;
        runInAction(() => (line.num = num));
        s.saveDetailItem(line);
        repay();
      },
      form: () => s.formData() as unknown as Row,
      send: (form) => BillSaveSvc.saveSaleBill({ jsonParam: form }),
      saved() {
        s.dropDraft(true);
        s.reset();
      },
      repay,
      async hold() {
        const body = holdRecord(s.formData(true) as never);
        await draft.writeNow();
        const reply = await BillSaveSvc.saveSaleBill({ jsonParam: body });
        // The editor empties after a hold; the held bill is taken up from the held list.
        s.dropDraft(false);
        s.reset();
        return reply;
      },
      async takeUp(pendId) {
        const model = new BillModel({ id: pendId } as never);
        await loadBillDetails(BillType.SALE, BillSubType.SALE, { wrapper: true, id: pendId, isPend: 1 }, model);
        await s.loadEditor(model as never, 'pending');
        repay();
      },
    };
  },
};

const PURCHASE: Kind = {
  name: 'purchase',
  billKind: 'pur',
  typeOf: DraftTypes.purchase,
  make() {
    const m = new PurchaseEditorCoreStore();
    m.priceType = 'purchase';
    // The purchase editor's store writes the record as its draft, the origin only while editing.
    const store = Object.assign(m, {
      cacheFormData: () => draft.cacheFormData(m.formData()),
      cacheOriginData: () => undefined,
    });
    const draft = new BillEditRealSaveSvc(store, BillType.PURCHASE, false);
    void m.loadEditor(undefined, 'add');
    m.setProvider(supplier);
    const repay = () => runInAction(() => m.pay.set([{ account: CASH(), value: m.totalMoney }]));
    return {
      store,
      draft,
      add(sku, num) {
        const goods = Object.assign(new GoodsModel(), {
          spuID: sku.tenantSpuId,
          colorID: sku.colorId,
          sizeID: sku.sizeId,
          purchasePrice: price(sku),
        });
        m.addDetailItem(goods, num);
        repay();
      },
      change(i, num) {
        const line = m.detailItems[i]!;
        runInAction(() => (line.num = num));
        m.saveDetailItem(line);
        repay();
      },
      form: () => m.formData() as unknown as Row,
      send: (form) => BillSaveSvc.savePurchaseBill({ jsonParam: form }),
      saved() {
        m.resetHashKey();
        draft.forceCleanCache();
        m.reset();
        m.setProvider(supplier);
      },
      repay,
    };
  },
};

async function fault(mode: 'lostReply' | 'http500', apiKey: string) {
  await fetch(`${svc.url}/__fault?mode=${mode}&count=5&apiKey=${apiKey}`, { method: 'POST' });
}
const clearFaults = () => fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
const API_KEY: Record<string, string> = { sale: 'ux-trade-salesBill-saveBill', purchase: 'ux-trade-purBill-saveBill' };

/** The bills of the walk on the service, by hash key: their count and the lines of the first. */
function storedBills(kind: string, keys: Iterable<string>): Map<string, { count: number; lines: string[] }> {
  const out = new Map<string, { count: number; lines: string[] }>();
  for (const key of keys) {
    const rows = svc.db
      .prepare('SELECT id FROM bills WHERE unitId = 1 AND kind = ? AND hashKey = ? AND isPend = 0 ORDER BY id')
      .all(kind, key) as { id: number }[];
    if (!rows.length) continue;
    const lines = svc.db
      .prepare('SELECT tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE billId = ? AND typeId <> 9 ORDER BY seq')
      .all(rows[0]!.id) as { tenantSpuId: number; colorId: number; sizeId: number; num: number }[];
    out.set(key, { count: rows.length, lines: sig(lines) });
  }
  return out;
}

/**
 * One walk. `told` holds what the phone was told was saved (key → lines shown); `sent` the lines
 * of the first send under each key, which a lost save leaves on the service.
 */
async function walk(kind: Kind, seed: number, steps: number): Promise<string[]> {
  const rnd = prng(seed);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const told = new Map<string, string[]>();
  const sent = new Map<string, string[]>();
  const faults: string[] = [];
  let ed = kind.make();
  // Each walk starts on a phone without a draft of the kind.
  ed.draft.forceCleanCache();
  // Whether the bill on screen was sent and not answered: the draft must hold it.
  let unanswered = false;
  // Held bills by id with the lines they were held with; holds whose reply was lost, by key.
  const held = new Map<number, string[]>();
  const heldSent = new Map<string, string[]>();
  let takenUp: number | undefined;
  // The record last sent, while nothing was changed since: what a crash must find in the draft.
  let lastSent: { key: string; lines: string[] } | undefined;
  const trail: string[] = [];
  const fail = (what: string) => faults.push(`${kind.name} seed ${seed} after ${trail.join(',')}: ${what}`);

  for (let step = 0; step < steps && !faults.length; step++) {
    const r = rnd();
    const lines = ed.store.detailItems;
    if (!lines.length && !unanswered && ed.takeUp && held.size && r < 0.5) {
      // A held bill is taken up into the empty editor.
      const pendId = [...held.keys()][int(0, held.size - 1)]!;
      trail.push(`takeUp ${pendId}`);
      await ed.takeUp(pendId);
      if (JSON.stringify(sig(ed.form().details)) !== JSON.stringify(held.get(pendId))) fail(`held ${pendId} taken up with other lines`);
      takenUp = pendId;
    } else if (r < 0.3 || !lines.length) {
      trail.push('add');
      lastSent = undefined;
      ed.add(skus[int(0, skus.length - 1)]!, int(1, 4));
    } else if (r < 0.4) {
      trail.push('change');
      lastSent = undefined;
      ed.change(int(0, lines.length - 1), int(1, 5));
    } else if (r < 0.75) {
      const how = r < 0.55 ? 'ok' : r < 0.67 ? 'lostReply' : 'http500';
      trail.push(`save ${how}`);
      const form = ed.form();
      const key = String(form.main.hashKey);
      const shown = sig(form.details);
      lastSent = { key, lines: shown };
      // As the editor does: the record sent is in the draft before the call goes.
      await ed.draft.writeNow();
      if (how !== 'ok') await fault(how, API_KEY[kind.name]!);
      try {
        const reply = await ed.send(form);
        if (!sent.has(key)) sent.set(key, shown);
        // Saved before under this key (a lost reply): the bill shown is that one.
        told.set(key, reply.msgId === SAVED_UNDER_KEY ? sent.get(key)! : shown);
        if (takenUp !== undefined) held.delete(takenUp);
        takenUp = undefined;
        ed.saved();
        unanswered = false;
      } catch (e) {
        if (!(e instanceof TQError)) throw e;
        if (how === 'lostReply' && !sent.has(key)) sent.set(key, shown);
        // The service sold the held bill taken up, though the reply was lost.
        if (how === 'lostReply' && takenUp !== undefined) {
          held.delete(takenUp);
          takenUp = undefined;
        }
        unanswered = true;
        const heldUnder = heldSent.get(key);
        if (heldUnder && e.type === NetErrorType.BusinessError) {
          // Held before under this key (a lost reply): the clerk drops the draft and takes the held bill up.
          const row = svc.db.prepare('SELECT id FROM bills WHERE unitId = 1 AND hashKey = ? AND isPend = 1').get(key) as
            { id: number } | undefined;
          if (!row) fail(`${key} refused as held, no held bill`);
          else held.set(row.id, heldUnder);
          heldSent.delete(key);
          ed.draft.forceCleanCache();
          ed = kind.make();
          unanswered = false;
          takenUp = undefined;
        }
      } finally {
        await clearFaults();
      }
    } else if (r < 0.82 && ed.hold) {
      const lost = rnd() < 0.3;
      trail.push(lost ? 'hold lostReply' : 'hold ok');
      const key = String(ed.form().main.hashKey);
      const shown = sig(ed.form().details);
      if (lost) await fault('lostReply', API_KEY[kind.name]!);
      try {
        const reply = await ed.hold();
        if (takenUp !== undefined) held.delete(takenUp);
        takenUp = undefined;
        held.set(Number((reply.data as Row).val), shown);
        unanswered = false;
      } catch (e) {
        if (!(e instanceof TQError)) throw e;
        // The first hold under a key is the one the service keeps; a later one under it is refused.
        if (lost && !heldSent.has(key)) heldSent.set(key, shown);
        // A held bill taken up is held again in place, though the reply was lost.
        if (lost && takenUp !== undefined) held.set(takenUp, shown);
        unanswered = true;
      } finally {
        await clearFaults();
      }
    } else if (r < 0.92) {
      // The app ends: stores and memory go, the device's storage stays; a crash comes before the next tick.
      const crash = rnd() < 0.5;
      trail.push(crash ? 'crash' : 'restart');
      if (!crash) await ed.draft.writeNow();
      AppStorage.dropCache();
      if (rnd() < 0.3) {
        // Opened first in another shop: no draft there, and its fresh start leaves this shop's alone.
        trail.push('other shop');
        commonStore.shopId = OTHER_SHOP as never;
        const there = kind.make();
        if (await there.draft.loadFormCacheData()) fail('a draft of another shop is offered');
        there.draft.forceCleanCache();
        there.add(skus[0]!, 1);
        await there.draft.writeNow();
        // Its editor is closed in order, which clears its draft.
        there.draft.forceCleanCache();
        commonStore.shopId = SHOP as never;
      }
      ed = kind.make();
      const { formCacheData: draft } = await ed.draft.loadCacheData();
      if (unanswered && !draft) fail('the unanswered bill has no draft');
      if (draft && told.has(String(draft.main?.hashKey))) fail('the draft of a saved bill is offered');
      if (
        unanswered &&
        lastSent &&
        draft &&
        (draft.main?.hashKey !== lastSent.key || JSON.stringify(sig(draft.details)) !== JSON.stringify(lastSent.lines))
      )
        fail('the draft is not the record sent');
      if (draft) {
        const type = kind.typeOf(draft);
        trail.push(`TAKEN ${type}`);
        await takeBackDraft(ed.store, draft, type);
        ed.repay();
        const back = ed.form();
        if (back.main.hashKey !== draft.main.hashKey) fail('the draft came back under another key');
        if (JSON.stringify(sig(back.details)) !== JSON.stringify(sig(draft.details))) fail('the draft came back with other lines');
      }
    } else {
      trail.push('draft');
      await ed.draft.writeNow();
      const draft = await ed.draft.loadFormCacheData();
      const form = ed.form();
      if (!draft) {
        if (form.details.length) fail('a bill with lines has no draft');
      } else {
        if (draft.main?.hashKey !== form.main.hashKey) fail('the draft is under another key');
        if (JSON.stringify(sig(draft.details ?? [])) !== JSON.stringify(sig(form.details))) fail('the draft holds other lines');
      }
    }
    // The service's bills against the model.
    const stored = storedBills(kind.billKind, new Set([...told.keys(), ...sent.keys()]));
    for (const [key, b] of stored) if (b.count !== 1) fail(`${key} booked ${b.count} times`);
    for (const [pendId, lines] of held) {
      const rows = svc.db
        .prepare(
          'SELECT tenantSpuId, colorId, sizeId, num FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.id = ? AND b.isPend = 1 ORDER BY seq',
        )
        .all(pendId) as { tenantSpuId: number; colorId: number; sizeId: number; num: number }[];
      if (JSON.stringify(sig(rows)) !== JSON.stringify(lines))
        fail(`held ${pendId} stored ${sig(rows).join(' ')}, held ${lines.join(' ')}`);
    }
    for (const [key, lines] of told) {
      const b = stored.get(key);
      if (!b) fail(`${key} told saved, not on the service`);
      else if (JSON.stringify(b.lines) !== JSON.stringify(lines)) fail(`${key} stored ${b.lines.join(' ')}, shown ${lines.join(' ')}`);
    }
  }
  // The bill left unanswered is saved at last, the network back: the service has it once.
  const form = ed.form();
  const key = String(form.main.hashKey);
  if (unanswered && !faults.length && !heldSent.has(key)) {
    trail.push('save at last');
    const reply = await ed.send(form);
    const lines = reply.msgId === SAVED_UNDER_KEY ? sent.get(key) : sig(form.details);
    const b = storedBills(kind.billKind, [key]).get(key);
    if (!b || b.count !== 1 || JSON.stringify(b.lines) !== JSON.stringify(lines)) fail(`${key} saved at last as ${JSON.stringify(b)}`);
    ed.saved();
  }
  return faults;
}

const SEEDS = [3, 401, 9001, 65521];

describe('drafts, restarts and lost replies over random steps', () => {
  it.each([SALE, PURCHASE].flatMap((k) => SEEDS.map((s) => [k.name, s, k] as const)))(
    '%s, seed %s: every bill saved once with its lines, the draft holding the unanswered one',
    async (_name, seed, kind) => {
      expect(await walk(kind, seed, 90)).toEqual([]);
    },
  );
});
