import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type Envelope, type TestService } from '../testing';
import { auditLedger, findingsText } from './ledger/audit';
import { newHashKey, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from './ledger/fixtures';
import { localDay, prng, stamp } from './rand';

// Two phones of the owner on the same records (bills of four kinds, members, suppliers, goods, a
// promotion and a points rule), in seeded random order: reads, changes, saves whose reply is lost
// and which are sent again (under the same request id, as the request layer retries, or under a new
// one, as a phone started again does), saves on a read another phone has outdated, voids, and
// changes after a void; a phone of the shop the transfers go to takes them in and undoes that. A
// plain model says what each step must answer and what each record then holds; after every step
// the service must hold just that, and every few steps the ledger audit must find nothing.

type Row = Record<string, any>;

const SHOP = 101;
const SUPPLIER = 3;
const VOIDED = '单据已作废';
const STALE_BILL = '单据已被修改，请刷新后重试';
/** The points rule of what points pay. */
const RULE = 22;

let svc: TestService;
let sku: SkuRef;
/** A SKU of the brand the open stock count covers (the one above is of another brand). */
let counted: SkuRef;
let planId: number;

beforeAll(async () => {
  svc = await startTestService();
  sku = skuWithStock(svc, 'KV2601', SHOP, 1);
  // The walk starts from a points rule that is held: a rule read before there was one carries no version.
  const first = { domainKind: RULE, money: 1, score: 100 };
  const made = await svc.call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: first }, { sessionId: await svc.login() });
  expect(made.code, made.msg).toBe(0);
  counted = skuWithStock(svc, 'KV2611', SHOP, 1);
  const brand = one<{ brandId: number }>('SELECT brandId FROM dres_style WHERE id = ?', counted.tenantSpuId)!.brandId;
  const plan = await svc.call(
    'ux-inv-check-plan-create',
    { jsonParam: { checkType: 2, spuBrandIds: String(brand), spuClassIds: '', spuSuppIds: '', spuSeasonIds: '' } },
    { sessionId: await svc.login() },
  );
  expect(plan.code, plan.msg).toBe(0);
  planId = plan.data.val as number;
});
afterAll(() => svc.stop());

async function sessionIn(shopId: number): Promise<string> {
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId, unitId: 1 }, { sessionId: await svc.login() });
  if (r.code !== 0) throw new Error(r.msg);
  return r.data.sessionId as string;
}

/** What a record kind's editor does, and where the service keeps what it saved. */
interface Kind {
  name: string;
  /** The refusal of a save made on a read another phone has outdated. */
  stale: string;
  /** What a change to `v` stores. */
  shown: (v: number) => unknown;
  /** A new record of value `v` under its add key; none where the record is always there. */
  add?: (v: number, hashKey: string) => [string, Row];
  /** The record an add under `hashKey` made. */
  madeBy?: (hashKey: string) => number | undefined;
  read: (sid: string, id: number) => Promise<{ ver: unknown; held: Row }>;
  /** The save of a change to `v` made on a read (`ver`, `held`). */
  edit: (id: number, ver: unknown, held: Row, v: number) => [string, Row];
  /** The refusal of a change the record's state forbids (a transfer taken in), if any. */
  editBlocked?: (rec: Rec) => string | undefined;
  void?: {
    call: (id: number, ver: unknown) => [string, Row];
    /** The refusal of a void the record's state forbids, if any. */
    blocked?: (rec: Rec) => string | undefined;
    /** The refusal of a change of a voided record. */
    edited: string;
    /** The refusal of a void of a voided one; null where it is answered as done. */
    again: string | null;
    /** Whether a void made on an outdated read is refused. */
    checksVer: boolean;
    /** A void takes the record away (a deleted count): nothing of it is read or held after. */
    removes?: boolean;
  };
  /** The stored value and whether the record is voided; undefined when it is not there. */
  stored: (id: number) => { value: unknown; voided: boolean; received?: boolean } | undefined;
  /** A save carries its own key, so one sent again under a new request id is answered as the first. */
  keyedSaves: boolean;
  /**
   * The refusal of a lost call sent again under a new request id (the phone restarted), or null:
   * an add, or a save that carries its own key. A new record is written again only as its add
   * left it, never over another phone's change.
   */
  sentAnew: (rec: Rec, lost: Lost) => string | null;
}

const asAddLeftIt = (stale: string) => (rec: Rec, l: Lost) => (rec.gen === l.gen ? null : stale);

const one = <T>(sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as T | undefined;
const billKey = (hashKey: string) =>
  one<{ billId: number }>('SELECT billId FROM bill_keys WHERE unitId = 1 AND hashKey = ?', hashKey)?.billId;
const addKey = (kind: string) => (hashKey: string) =>
  one<{ recordId: number }>('SELECT recordId FROM record_add_keys WHERE unitId = 1 AND kind = ? AND hashKey = ?', kind, hashKey)?.recordId;
const readOk = (r: Envelope) => {
  if (r.code !== 0) throw new Error(`read answered ${r.code} ${r.msg}`);
  return r.data;
};

function bill(s: { name: string; kind: string; save: string; full: string; del: string; record: (qty: number, main: Row) => Row }): Kind {
  const qty = (v: number) => (v % 3) + 1;
  return {
    name: s.name,
    stale: STALE_BILL,
    shown: qty,
    keyedSaves: true,
    add: (v, hashKey) => [s.save, { jsonParam: s.record(qty(v), { hashKey }) }],
    madeBy: billKey,
    async read(sid, id) {
      const main = readOk(await svc.call(s.full, { id, isPend: 0 }, { sessionId: sid })).main as Row;
      return { ver: main.ver, held: main };
    },
    edit: (_id, ver, held, v) => [s.save, { jsonParam: s.record(qty(v), { ...held, ver, hashKey: newHashKey() }) }],
    void: { call: (id, ver) => [s.del, { id, isPend: 0, ver }], edited: VOIDED, again: VOIDED, checksVer: true },
    // The bill's own key answers it, whatever became of the bill since.
    sentAnew: () => null,
    stored(id) {
      const b = one<{ flag: number; num: number }>(
        'SELECT b.flag, (SELECT SUM(num) FROM bill_lines WHERE billId = b.id) num FROM bills b WHERE b.id = ? AND b.kind = ?',
        id,
        s.kind,
      );
      return b && { value: b.num, voided: b.flag === -1 };
    },
  };
}

const sale = bill({
  name: 'sale',
  kind: 'sale',
  save: 'ux-trade-salesBill-saveBill',
  full: 'ux-trade-salesBill-getBillFull',
  del: 'ux-trade-salesBill-deleteBill',
  record: (qty, main) => saleRecord([saleLine(sku, qty, 50)], { main, hashKey: main.hashKey }),
});

const purchase = bill({
  name: 'purchase',
  kind: 'pur',
  save: 'ux-trade-purBill-saveBill',
  full: 'ux-trade-purBill-getBillFull',
  del: 'ux-trade-purBill-deleteBill',
  record: (qty, main) => ({
    main: {
      ...main,
      compId: SUPPLIER,
      deliverFlag: 1,
      shopId: SHOP,
      ownerId: 1001,
      totalNum: qty,
      totalMoney: qty * 40,
      proDate: localDay(),
    },
    details: [{ ...sku, num: qty, price: 40, realPrice: 40, money: qty * 40 }],
    fin: { balance: -qty * 40 },
    payways: [],
    specials: [],
  }),
});

let mobiles = 0;
const member: Kind = {
  name: 'member',
  stale: '客户资料已被修改，请刷新后重试',
  sentAnew: asAddLeftIt('客户资料已被修改，请刷新后重试'),
  shown: (v) => `备注${v}`,
  keyedSaves: false,
  add: (v, hashKey) => {
    const mobile = `1397700${String(++mobiles).padStart(4, '0')}`;
    const org = { id: '', name: '两机会员', organType: 1, capability: 1, telephone: mobile, contacts: {}, remark: `备注${v}`, fileId: '' };
    return ['ux-mdm-org-saveFull', { jsonParam: { 1: { rank: '', typeId: 0, priceType: 9 }, owner: { mobile }, org, hashKey } }];
  },
  madeBy: addKey('member'),
  async read(sid, id) {
    const full = readOk(await svc.call('ux-mdm-org-getFull', { id }, { sessionId: sid }));
    return { ver: full.org.ver, held: full };
  },
  edit: (_id, ver, full, v) => [
    'ux-mdm-org-saveFull',
    { jsonParam: { 1: full[1], address: full.address, owner: full.owner, org: { ...full.org, contacts: {}, remark: `备注${v}`, ver } } },
  ],
  stored: (id) => {
    const c = one<{ rem: string }>('SELECT rem FROM sc_org_cust WHERE id = ?', id);
    return c && { value: c.rem, voided: false };
  },
};

const supplier: Kind = {
  name: 'supplier',
  stale: '供应商已被修改，请刷新后重试',
  sentAnew: asAddLeftIt('供应商已被修改，请刷新后重试'),
  shown: (v) => `备注${v}`,
  keyedSaves: false,
  add: (v, hashKey) => [
    'ux-mdm-org-saveFull',
    { jsonParam: { org: { capability: '2', name: `两机供应商${hashKey.slice(-6)}`, remark: `备注${v}` }, hashKey } },
  ],
  madeBy: addKey('supplier'),
  async read(sid, id) {
    const org = readOk(await svc.call('ux-mdm-org-getFull', { id, capability: '2' }, { sessionId: sid })).org as Row;
    return { ver: org.ver, held: org };
  },
  edit: (id, ver, org, v) => [
    'ux-mdm-org-saveFull',
    { jsonParam: { org: { capability: '2', id, name: org.name, remark: `备注${v}`, ver } } },
  ],
  stored: (id) => {
    const s = one<{ remark: string }>('SELECT remark FROM sc_org_supp WHERE id = ?', id);
    return s && { value: s.remark, voided: false };
  },
};

let styles = 0;
const styleBody = (code: string, name: string) => ({
  shopId: SHOP,
  spuCommonDto: { name, code, flag: 1, combFlag: 0, stdprice1: '99', colorIds: '1', sizeIds: '2' },
  spuExtraDto: {},
  purprices: [],
  spuStockNum: [],
  spuBarcodes: [],
  directInv: false,
});
const goods: Kind = {
  name: 'goods',
  stale: '货品已被修改，请刷新后重试',
  sentAnew: asAddLeftIt('货品已被修改，请刷新后重试'),
  shown: (v) => `两机款${v}`,
  keyedSaves: false,
  add: (v, hashKey) => ['ux-dres-spu-save', { jsonParam: { ...styleBody(`TWO${++styles}`, `两机款${v}`), hashKey } }],
  madeBy: addKey('style'),
  async read(sid, id) {
    const common = readOk(await svc.call('ux-dres-spu-getBeanById', { id, wrapper: true }, { sessionId: sid })).spuCommonDto as Row;
    return { ver: common.ver, held: common };
  },
  edit: (id, ver, common, v) => {
    const b = styleBody(common.code, `两机款${v}`);
    return ['ux-dres-spu-save', { jsonParam: { ...b, spuCommonDto: { ...b.spuCommonDto, id, ver }, tenantSpuId: id } }];
  },
  stored: (id) => {
    const s = one<{ name: string }>('SELECT name FROM dres_style WHERE id = ?', id);
    return s && { value: s.name, voided: false };
  },
};

const TO_SHOP = 102;
const transfer: Kind = {
  name: 'transfer',
  stale: STALE_BILL,
  shown: (v) => (v % 3) + 1,
  keyedSaves: true,
  add: (v, hashKey) => ['ux-inv-move-out-bill-save', { jsonParam: transferRecord((v % 3) + 1, { hashKey }) }],
  madeBy: billKey,
  async read(sid, id) {
    const bean = readOk(await svc.call('ux-inv-move-out-bill-getBeanById', { wrapper: true, jsonParam: { id } }, { sessionId: sid }));
    return { ver: bean.ver, held: bean };
  },
  edit: (_id, ver, held, v) => [
    'ux-inv-move-out-bill-save',
    { jsonParam: transferRecord((v % 3) + 1, { ...held, ver, hashKey: newHashKey() }) },
  ],
  editBlocked: (rec) => (rec.received ? '调拨单已入库，不能修改' : undefined),
  void: {
    call: (id, ver) => ['ux-inv-move-out-bill-cancel', { id, ver }],
    blocked: (rec) => (rec.received ? '调拨单已入库，请先撤销入库' : undefined),
    edited: VOIDED,
    again: VOIDED,
    checksVer: true,
  },
  sentAnew: () => null,
  stored(id) {
    const b = one<{ flag: number; num: number }>(
      "SELECT b.flag, (SELECT SUM(num) FROM bill_lines WHERE billId = b.id) num FROM bills b WHERE b.id = ? AND b.kind = 'moveOut'",
      id,
    );
    return b && { value: b.num, voided: b.flag === -1, received: b.flag === 2 };
  },
};
function transferRecord(qty: number, held: Row): Row {
  const line = { unitId: 1, ...sku, commitNum: qty, price: 40, realPrice: 40, money: qty * 40, rem: '' };
  // A changed bill keeps the id of its line.
  const kept = (held.billDetails as Row[] | undefined)?.[0]?.id;
  return {
    ...held,
    unitId: 1,
    shopId: SHOP,
    otherShopId: TO_SHOP,
    bizDate: localDay(),
    rem: '',
    totalNum: qty,
    totalMoney: qty * 40,
    billDetails: [kept ? { ...line, id: kept } : line],
  };
}

const GONE = '盘点单不存在';
const countForm = (qty: number, more: Row) => ({
  invId: SHOP,
  unitId: 1,
  shopId: SHOP,
  deliver: 1001,
  rem: '',
  planId,
  hashKey: newHashKey(),
  billDetails: [{ ...counted, commitNum: qty }],
  totalNum: qty,
  ...more,
});
const checkBill: Kind = {
  name: 'check bill',
  stale: STALE_BILL,
  shown: (v) => (v % 5) + 1,
  keyedSaves: true,
  add: (v, hashKey) => ['ux-inv-check-bill-save', { jsonParam: countForm((v % 5) + 1, { hashKey }) }],
  madeBy: billKey,
  async read(sid, id) {
    const bean = readOk(await svc.call('ux-inv-check-bill-getBeanById', { jsonParam: { id } }, { sessionId: sid }));
    return { ver: bean.ver, held: bean };
  },
  edit: (id, ver, _held, v) => ['ux-inv-check-bill-save', { jsonParam: countForm((v % 5) + 1, { id, ver }) }],
  void: {
    call: (id, ver) => ['ux-inv-check-bill-delete', { jsonParam: { id, ver } }],
    edited: GONE,
    again: GONE,
    checksVer: true,
    removes: true,
  },
  // A count deleted since is not answered as saved.
  sentAnew: (rec) => (rec.voided ? '盘点单已删除' : null),
  stored(id) {
    const b = one<{ num: number }>(
      'SELECT (SELECT SUM(num) FROM check_bill_lines WHERE billId = b.id) num FROM check_bills b WHERE b.id = ?',
      id,
    );
    return b ? { value: b.num, voided: false } : { value: null, voided: true };
  },
};

// A time-limited discount on one style, in a period of its own far ahead (so none clashes with another).
let periods = 0;
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);
const actBody = (period: Row, v: number) => ({
  actName: `两机活动${v}`,
  ...period,
  spuList: [{ spuId: sku.tenantSpuId, spuName: 'x', execVal: { execType: 1, execNum: 8.5 } }],
});
const ENDED = '活动已结束，不能修改';
const promotion: Kind = {
  name: 'promotion',
  stale: '活动已被修改，请刷新后重试',
  shown: (v) => `两机活动${v}`,
  keyedSaves: false,
  add: (v, hashKey) => {
    const from = 300 + 3 * ++periods;
    return [
      'ux-act-timeLimitDiscountAct-save',
      { jsonParam: { ...actBody({ startDate: `${day(from)} 00:00:00`, endDate: `${day(from + 1)} 23:59:59` }, v), hashKey } },
    ];
  },
  madeBy: addKey('act'),
  async read(sid, id) {
    const act = readOk(await svc.call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id, incSpus: 1 } }, { sessionId: sid }));
    return { ver: act.ver, held: act };
  },
  edit: (id, ver, act, v) => [
    'ux-act-timeLimitDiscountAct-save',
    { jsonParam: { ...actBody({ startDate: act.startDate, endDate: act.endDate }, v), id, ver } },
  ],
  // Ending an activity early asks no version, and one ended already is answered as done.
  void: { call: (id) => ['ux-act-disable', { jsonParam: { id } }], edited: ENDED, again: null, checksVer: false },
  // A lost add of an activity ended since is answered as it was saved.
  sentAnew: (rec, l) => (rec.voided || rec.gen === l.gen ? null : '活动已被修改，请刷新后重试'),
  stored: (id) => {
    const a = one<{ actName: string; stopped: number }>('SELECT actName, stopped FROM promo_acts WHERE id = ?', id);
    return a && { value: a.actName, voided: a.stopped === 1 };
  },
};

// The rule of what points pay: one record of the unit, always there.
const pointsRule: Kind = {
  name: 'points rule',
  stale: '积分规则已被修改，请刷新后重试',
  shown: (v) => 100 + v,
  // Sent again, a rule still as sent is taken as done.
  keyedSaves: true,
  sentAnew: asAddLeftIt('积分规则已被修改，请刷新后重试'),
  async read(sid) {
    const rule = readOk(await svc.call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: RULE }, { sessionId: sid }))[RULE] as
      Row | undefined;
    return { ver: rule?.ver, held: rule ?? {} };
  },
  edit: (_id, ver, _held, v) => [
    'ux-score-rule-scoreRule-saveRuleFromMeta',
    { jsonParam: { domainKind: RULE, money: 1, score: 100 + v, ver } },
  ],
  stored: () => {
    const r = one<{ props: string }>('SELECT props FROM score_rules WHERE unitId = 1 AND kind = ?', RULE);
    return { value: r ? (JSON.parse(r.props) as Row).score : undefined, voided: false };
  },
};

const KINDS = [sale, purchase, transfer, checkBill, member, supplier, goods, promotion, pointsRule];

/** A record as the model has it: its value, whether voided, and how many changes it has taken. */
interface Rec {
  kind: Kind;
  id: number;
  value: unknown;
  voided: boolean;
  /** A transfer taken in by the shop it went to. */
  received?: boolean;
  gen: number;
}
interface View {
  ver: unknown;
  held: Row;
  gen: number;
}
/** A call handled by the service whose reply never reached the phone. */
interface Lost {
  rec: Rec;
  apiKey: string;
  params: Row;
  cliReqId: string;
  /** The record's changes once this call was made. */
  gen: number;
  /** The add key of a new record's call. */
  addKey?: string;
  /** A save of a change (neither an add, a void nor a receipt). */
  save?: boolean;
}
interface Phone {
  name: string;
  sid: string;
  views: Map<Rec, View>;
  lost: Lost[];
}

async function walk(seed: number, steps: number): Promise<void> {
  const r = prng(seed);
  const phones: Phone[] = [];
  for (const name of ['phone 1', 'phone 2']) phones.push({ name, sid: await svc.login(), views: new Map(), lost: [] });
  // The shop the transfers go to takes them in and undoes that on a phone of its own.
  const there: Phone = { name: 'phone there', sid: await sessionIn(TO_SHOP), views: new Map(), lost: [] };
  const recs: Rec[] = [];
  const rule = pointsRule.stored(0)!;
  recs.push({ kind: pointsRule, id: RULE, value: rule.value, voided: false, gen: 0 });
  const [stockAt, stockThere] = [stockOf(svc, SHOP, sku), stockOf(svc, TO_SHOP, sku)];
  let tick = 0;
  const log: string[] = [];
  const fail = (what: string) => {
    throw new Error(`seed ${seed}, step ${log.length}: ${what}\n${log.join('\n')}`);
  };

  /** Sends a call; with `lose`, the service handles it and the reply never comes. */
  async function send(
    p: Phone,
    apiKey: string,
    params: Row,
    lose: boolean,
    cliReqId: string = randomUUID(),
  ): Promise<Envelope | undefined> {
    if (!lose) return svc.call(apiKey, params, { sessionId: p.sid, cliReqId });
    await svc.fault('lostReply', 1);
    const out = await svc.call(apiKey, params, { sessionId: p.sid, cliReqId }).then(
      (res) => res,
      () => undefined,
    );
    if (out) fail(`${apiKey} answered though its reply was to be lost`);
    return undefined;
  }

  /** The answer must be the one the model expects: taken (`null`) or refused with that message. */
  function expectAnswer(what: string, res: Envelope, refusal: string | null) {
    log.push(`${what}: ${res.code}${res.code ? ` ${res.msg}` : ''}`);
    if (refusal === null && res.code !== 0) fail(`${what} was refused: ${res.msg}`);
    if (refusal !== null && (res.code === 0 || res.msg !== refusal)) fail(`${what} answered ${res.code} ${res.msg}, not "${refusal}"`);
  }

  function check() {
    for (const rec of recs) {
      const held = rec.kind.stored(rec.id);
      if (!held) fail(`${rec.kind.name} ${rec.id} is gone`);
      const want = { value: rec.value, voided: rec.voided, ...(rec.kind === transfer ? { received: !!rec.received } : {}) };
      if (JSON.stringify(held) !== JSON.stringify(want))
        fail(`${rec.kind.name} ${rec.id} holds ${JSON.stringify(held)}, not ${JSON.stringify(want)}`);
    }
    for (const p of [...phones, there])
      for (const l of p.lost)
        if (l.addKey && l.rec.kind.madeBy!(l.addKey) !== l.rec.id) fail(`the add of ${l.rec.kind.name} ${l.rec.id} made another record`);
    const live = (k: Kind) => recs.filter((x) => x.kind === k && !x.voided).reduce((s, x) => s + (x.value as number), 0);
    const taken = recs.filter((x) => x.kind === transfer && x.received).reduce((s, x) => s + (x.value as number), 0);
    const stock = [stockOf(svc, SHOP, sku), stockOf(svc, TO_SHOP, sku)];
    const want = [stockAt + live(purchase) - live(sale) - live(transfer), stockThere + taken];
    if (stock.join() !== want.join()) fail(`stock here and there is ${stock.join(', ')}, not ${want.join(', ')}`);
  }

  // A phone busy with a call whose reply it never had waits for it before it changes that record again.
  const busy = (p: Phone, rec: Rec) => p.lost.some((l) => l.rec === rec);

  const actions: [number, (p: Phone, other: Phone) => Promise<void>][] = [
    [
      2,
      async (p) => {
        const kind = r.pick(KINDS.filter((k) => k.add));
        if (recs.filter((x) => x.kind === kind).length >= 3) return;
        const v = ++tick;
        const hashKey = newHashKey();
        const [apiKey, params] = kind.add!(v, hashKey);
        const lose = r.chance(0.35);
        const cliReqId = randomUUID();
        const res = await send(p, apiKey, params, lose, cliReqId);
        const id = kind.madeBy!(hashKey);
        if (res) expectAnswer(`${p.name} adds a ${kind.name}`, res, null);
        else log.push(`${p.name} adds a ${kind.name}, reply lost`);
        if (id === undefined) return fail(`the ${kind.name} added under ${hashKey} is not there`);
        const rec: Rec = { kind, id, value: kind.shown(v), voided: false, gen: 0 };
        recs.push(rec);
        if (lose) p.lost.push({ rec, apiKey, params, cliReqId, gen: 0, addKey: hashKey });
      },
    ],
    [
      3,
      async (p) => {
        const rec = recs.length ? r.pick(recs) : undefined;
        if (!rec || busy(p, rec) || (rec.voided && rec.kind.void?.removes)) return;
        const read = await rec.kind.read(p.sid, rec.id);
        log.push(`${p.name} reads ${rec.kind.name} ${rec.id}`);
        p.views.set(rec, { ...read, gen: rec.gen });
      },
    ],
    [
      4,
      async (p) => {
        const seen = [...p.views].filter(([rec]) => !busy(p, rec));
        if (!seen.length) return;
        const [rec, view] = r.pick(seen);
        const v = ++tick;
        const [apiKey, params] = rec.kind.edit(rec.id, view.ver, view.held, v);
        const refusal = rec.voided
          ? rec.kind.void!.edited
          : (rec.kind.editBlocked?.(rec) ?? (view.gen !== rec.gen ? rec.kind.stale : null));
        const what = `${p.name} saves ${rec.kind.name} ${rec.id} as ${JSON.stringify(rec.kind.shown(v))}${view.gen !== rec.gen ? ' on an old read' : ''}`;
        const lose = refusal === null && r.chance(0.35);
        const cliReqId = randomUUID();
        const res = await send(p, apiKey, params, lose, cliReqId);
        if (res) expectAnswer(what, res, refusal);
        else log.push(`${what}, reply lost`);
        if (refusal !== null) return;
        Object.assign(rec, { value: rec.kind.shown(v), gen: rec.gen + 1 });
        if (lose) {
          p.lost.push({ rec, apiKey, params, cliReqId, gen: rec.gen, save: true });
          p.views.delete(rec);
        } else p.views.set(rec, { ...view, ver: res!.data.ver, gen: rec.gen });
      },
    ],
    [
      1,
      async (p) => {
        const seen = [...p.views].filter(([rec]) => rec.kind.void && !busy(p, rec));
        if (!seen.length) return;
        const [rec, view] = r.pick(seen);
        const rule = rec.kind.void!;
        const [apiKey, params] = rule.call(rec.id, view.ver);
        const old = view.gen !== rec.gen;
        const refusal = rec.voided ? rule.again : (rule.blocked?.(rec) ?? (old && rule.checksVer ? STALE_BILL : null));
        const what = `${p.name} voids ${rec.kind.name} ${rec.id}${old ? ' on an old read' : ''}`;
        const lose = refusal === null && r.chance(0.35);
        const cliReqId = randomUUID();
        const res = await send(p, apiKey, params, lose, cliReqId);
        if (res) expectAnswer(what, res, refusal);
        else log.push(`${what}, reply lost`);
        if (refusal !== null) return;
        if (!rec.voided) Object.assign(rec, { voided: true, gen: rec.gen + 1, ...(rule.removes ? { value: null } : {}) });
        p.views.delete(rec);
        if (lose) p.lost.push({ rec, apiKey, params, cliReqId, gen: rec.gen });
      },
    ],
    [
      3,
      async (p, other) => {
        // The phone there sends its lost calls again too.
        const q = there.lost.length && r.chance(0.5) ? there : p;
        const l = q.lost.length ? r.pick(q.lost) : undefined;
        if (!l) return;
        // The request layer tries again under the same request id; a phone started again sends the
        // saved record under a new one, which only an add or a save with its own key is known by.
        const anew = (l.addKey !== undefined || (l.rec.kind.keyedSaves && !!l.save)) && r.chance(0.5);
        const res = await send(q, l.apiKey, l.params, false, anew ? randomUUID() : l.cliReqId);
        const what = `${q.name} sends ${l.rec.kind.name} ${l.rec.id} again${anew ? ' under a new request id' : ''}`;
        const refusal = anew ? l.rec.kind.sentAnew(l.rec, l) : null;
        expectAnswer(what, res!, refusal);
        q.lost.splice(q.lost.indexOf(l), 1);
        if (refusal === null && l.addKey && Number(res!.data.val ?? res!.data.id) !== l.rec.id) fail(`${what} answered another record`);
        // Written again as the lost call left it, the record's version may have moved for the other phone.
        if (anew && refusal === null && !l.rec.voided) (q === p ? other : p).views.delete(l.rec);
      },
    ],
    [
      2,
      async () => {
        // The shop a transfer goes to reads it, and takes it in or undoes its receipt.
        const sent = recs.filter((x) => x.kind === transfer && !busy(there, x));
        if (!sent.length) return;
        const rec = r.pick(sent);
        const view = there.views.get(rec);
        if (!view || r.chance(0.3)) {
          const read = await transfer.read(there.sid, rec.id);
          log.push(`${there.name} reads transfer ${rec.id}`);
          there.views.set(rec, { ...read, gen: rec.gen });
          return;
        }
        const old = view.gen !== rec.gen;
        const undo = r.chance(0.4);
        const [apiKey, params]: [string, Row] = undo
          ? ['ux-inv-move-in-bill-cancel', { id: rec.id, ver: view.ver }]
          : ['ux-inv-move-in-bill-receive', { jsonParam: { ...view.held, ver: view.ver, bizDate: localDay() } }];
        const refusal = undo
          ? !rec.received
            ? '调拨单未入库'
            : old
              ? STALE_BILL
              : null
          : rec.received
            ? '调拨单已入库'
            : rec.voided
              ? '调拨单已作废'
              : old
                ? STALE_BILL
                : null;
        const what = `${there.name} ${undo ? 'undoes the receipt of' : 'takes in'} transfer ${rec.id}${old ? ' on an old read' : ''}`;
        const lose = refusal === null && r.chance(0.35);
        const cliReqId = randomUUID();
        const res = await send(there, apiKey, params, lose, cliReqId);
        if (res) expectAnswer(what, res, refusal);
        else log.push(`${what}, reply lost`);
        if (refusal !== null) return;
        Object.assign(rec, { received: !undo, gen: rec.gen + 1 });
        there.views.delete(rec);
        if (lose) there.lost.push({ rec, apiKey, params, cliReqId, gen: rec.gen });
      },
    ],
  ];
  const weights = actions.flatMap(([w, f]) => Array.from({ length: w }, () => f));

  for (let step = 0; step < steps; step++) {
    const p = r.pick(phones);
    await r.pick(weights)(
      p,
      phones.find((x) => x !== p)!,
    );
    check();
    if (step % 6 === 5) {
      const found = auditLedger(svc.db);
      if (found.length) fail(`the ledger audit found:\n${findingsText(found)}`);
    }
  }
  // Every lost reply is had in the end, under the request id it was sent with.
  for (const p of [...phones, there])
    for (const l of p.lost) {
      const res = await send(p, l.apiKey, l.params, false, l.cliReqId);
      expectAnswer(`${p.name} sends ${l.rec.kind.name} ${l.rec.id} again at last`, res!, null);
      check();
    }
  expect(auditLedger(svc.db)).toEqual([]);
}

it.each([11, 29, 347, 2026])('keeps every record as the model has it over two phones, seed %i', async (seed) => {
  await walk(seed, 150);
});
