import { stmt } from './stmt';
import type { DB } from '../types';
import type { KindDef } from './kinds';
import { givenBy } from '../promo/held';
import { Dec, n } from './money';
import { OnlinePayChannel, UN_PAY_ONLINE_TYPEID } from '../../../src/lib/catalog/payTypes';

// Bills as the client reads them: the main record with captions and whole bills.
// Everything is SQL over the ledger tables; captions come from the unit's own rows.

type Row = Record<string, any>;

// Online payways are the base plus a channel below it, numbered as the client numbers them (Alipay
// 2, WeChat 256, none 0); 代收 (262144) lies above them and is no online payment. Whatever names,
// filters or writes an online payway takes its type from here.
const ONLINE = UN_PAY_ONLINE_TYPEID;
/** Payway types of the online channels. */
export const ONLINE_TYPES = Object.freeze({
  alipay: ONLINE + OnlinePayChannel.Alipay,
  wechat: ONLINE + OnlinePayChannel.Wechat,
} as const);
const ONLINE_CHANNELS: Record<number, string> = { [OnlinePayChannel.Alipay]: '支付宝', [OnlinePayChannel.Wechat]: '微信' };
export const isOnline = (typeId: number) => typeId >= ONLINE && typeId < ONLINE * 2;
/** `isOnline` in SQL, over a payway type column such as `p.typeId`. */
export const onlineSql = (col: string) => `(${col} >= ${ONLINE} AND ${col} < ${ONLINE * 2})`;

/** Names of payway types as list rows show them. */
export function payName(typeId: number): string {
  if (isOnline(typeId)) return '在线支付';
  return { 1: '现金', 2: '支付宝', 4: '刷卡', 16: '余额支付', 256: '微信', 262144: '代收' }[typeId] ?? '其他';
}

/** The list sums' slot of a payway type ("pay1" cash … "pay9" online). */
export function paySlot(typeId: number): string {
  if (isOnline(typeId)) return 'pay9';
  return { 1: 'pay1', 4: 'pay2', 2: 'pay5', 256: 'pay6', 16: 'pay7', 262144: 'pay4' }[typeId] ?? 'pay1';
}

export class Captions {
  private cache = new Map<string, string>();
  constructor(
    private db: DB,
    private unitId: number,
  ) {}

  private get(key: string, sql: string, id: unknown): string {
    if (id === null || id === undefined || id === '') return '';
    const k = `${key}:${id}`;
    let v = this.cache.get(k);
    if (v === undefined) {
      v = ((stmt(this.db, sql).get(id, this.unitId) as { v?: string } | undefined)?.v ?? '') as string;
      this.cache.set(k, v);
    }
    return v;
  }

  shop = (id: unknown) => this.get('shop', 'SELECT name v FROM shops WHERE id = ? AND unitId = ?', id);
  staff = (id: unknown) => this.get('staff', 'SELECT userName v FROM hr_staff WHERE id = ? AND unitId = ?', id);
  cust = (id: unknown) => this.get('cust', 'SELECT name v FROM sc_org_cust WHERE id = ? AND unitId = ?', id);
  supp = (id: unknown) => this.get('supp', 'SELECT name v FROM sc_org_supp WHERE id = ? AND unitId = ?', id);
  color = (id: unknown) => this.get('color', 'SELECT codeName v FROM dict WHERE typeId = 601 AND codeValue = ? AND unitId = ?', id);
  size = (id: unknown) => this.get('size', 'SELECT codeName v FROM dict WHERE typeId = 605 AND codeValue = ? AND unitId = ?', id);
  unitName = (id: unknown) => this.get('unit', 'SELECT codeName v FROM dict WHERE typeId = 633 AND codeValue = ? AND unitId = ?', id);
  style(id: number): Row {
    const k = `style:${id}`;
    if (!this.cache.has(k)) {
      const r = stmt(this.db, 'SELECT code, name, unit FROM dres_style WHERE id = ? AND unitId = ?').get(id, this.unitId) as
        Row | undefined;
      this.cache.set(k, JSON.stringify(r ?? {}));
    }
    return JSON.parse(this.cache.get(k)!) as Row;
  }
  /** A SKU as a person names it, for a refusal: its style code, colour and size, an id only where the name is gone. */
  skuText(s: { tenantSpuId: number; colorId: number; sizeId: number }): string {
    const code = String(this.style(s.tenantSpuId).code ?? '') || String(s.tenantSpuId);
    return `款号${code}，颜色${this.color(s.colorId) || s.colorId}，尺码${this.size(s.sizeId) || s.sizeId}`;
  }
  partner(def: KindDef, id: unknown): string {
    return def.partner === 'supp' ? this.supp(id) : def.partner === 'cust' ? this.cust(id) : '';
  }
  /** A sale line's activity: one of the shop's own (a time-limited discount or a flash sale) or a marketing one. */
  act(id: unknown): { name: string; kind?: 'tld' | 'sk' } | undefined {
    if (id === null || id === undefined || id === '' || Number(id) === 0) return undefined;
    const k = `act:${id}`;
    if (!this.cache.has(k)) {
      const own = stmt(this.db, 'SELECT actName name, kind FROM promo_acts WHERE id = ? AND unitId = ?').get(id, this.unitId) as
        Row | undefined;
      const r = own ?? (stmt(this.db, 'SELECT name FROM mkt_acts WHERE id = ? AND unitId = ?').get(id, this.unitId) as Row | undefined);
      this.cache.set(k, JSON.stringify(r ?? null));
    }
    return (JSON.parse(this.cache.get(k)!) as { name: string; kind?: 'tld' | 'sk' } | null) ?? undefined;
  }
}

const DONE_CAPTION: Record<number, string> = { 0: '待发货', 1: '部分发货', 2: '已发货', 3: '结束' };
// A purchase order's goods come in: its state is told as stock-in, as its list's filter names it.
const STORED_CAPTION: Record<number, string> = { 0: '未入库', 1: '部分入库', 2: '全部入库', 3: '结束' };

/**
 * The pieces a bill sold and took back. The goods given or sold beside the lines of an activity
 * leave with the sale as its lines do and are among its pieces (`totalNum`), so they are among
 * the pieces sold too: 销数 less 退数 is the bill's count, as the till's result page gives it.
 */
function lineSums(db: DB, ids: number[]): Map<number, { salesNum: number; backNum: number }> {
  const out = new Map<number, { salesNum: number; backNum: number }>();
  if (!ids.length) return out;
  const marks = ids.map(() => '?').join(',');
  const rows = stmt(
    db,
    `SELECT billId, ROUND(SUM(CASE WHEN num > 0 THEN num ELSE 0 END), 2) s, ROUND(-SUM(CASE WHEN num < 0 THEN num ELSE 0 END), 2) b
       FROM (SELECT billId, num FROM bill_lines WHERE billId IN (${marks})
             UNION ALL SELECT billId, num FROM bill_given WHERE billId IN (${marks})) GROUP BY billId`,
  ).all(...ids, ...ids) as Row[];
  for (const r of rows) out.set(r.billId, { salesNum: r.s, backNum: r.b });
  return out;
}

function paywaysOf(db: DB, ids: number[]): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  if (!ids.length) return out;
  const rows = stmt(db, `SELECT * FROM bill_payways WHERE billId IN (${ids.map(() => '?').join(',')}) ORDER BY billId, seq`).all(
    ...ids,
  ) as Row[];
  for (const r of rows) {
    const list = out.get(r.billId) ?? [];
    list.push(r);
    out.set(r.billId, list);
  }
  return out;
}

function onlinePayBillNo(payways: Row[]): Row {
  // The detail describes the bill's last online payway (a bill may take two): its number, then.
  for (const p of [...payways].reverse()) {
    const no = JSON.parse(p.extra || '{}').payBillNo;
    if (p.tallyType === 2 && typeof no === 'string' && no) return { payBillNo: no };
  }
  return {};
}

export function paywayRecord(p: Row): Row {
  const extra = JSON.parse(p.extra || '{}') as Row;
  // The account's name as the detail shows it; an online payway is named by its channel where
  // the channel has a name of its own (Alipay 2, WeChat 256), else as an online payment.
  const channel = isOnline(p.typeId) ? ONLINE_CHANNELS[p.typeId - ONLINE] : undefined;
  const caption = { typeId: channel ?? payName(p.typeId), ...(extra.uxCaption ?? {}) };
  return {
    ...extra,
    uxCaption: caption,
    id: p.id,
    accountId: p.accountId ?? undefined,
    typeId: p.typeId,
    money: p.money,
    payFlag: p.payFlag,
    tallyType: p.tallyType,
  };
}

/** The main records of bills, in the given order, with captions and the figures lists show. */
export function mainRecords(db: DB, def: KindDef, bills: Row[], caps = new Captions(db, bills[0]?.unitId ?? 0)): Row[] {
  const ids = bills.map((b) => b.id);
  const sums = lineSums(db, ids);
  const pays = paywaysOf(db, ids);
  const rank = stmt(db, 'SELECT rank FROM sc_org_cust WHERE id = ?');
  return bills.map((b) => {
    const ps = pays.get(b.id) ?? [];
    const online = ps.filter((p) => p.tallyType === 2).at(-1);
    const uxCaption: Row = {
      shopId: caps.shop(b.shopId),
      compId: caps.partner(def, b.compId),
      ownerId: caps.staff(b.ownerId),
    };
    if (b.ownerIds) uxCaption.ownerIds = String(b.ownerIds).split(',').map(caps.staff).join(',');
    if (b.otherShopId) uxCaption[def.kind === 'ask' ? 'targetShopId' : 'otherShopId'] = caps.shop(b.otherShopId);
    if (b.deliver) uxCaption.deliver = caps.staff(b.deliver);
    // The picker of a checked sale, and the stock location its goods leave from (the bill's shop).
    const picker = (JSON.parse(b.main || '{}') as Row).invDisOpId;
    if (picker) uxCaption.invDisOpId = caps.staff(picker);
    if (def.kind === 'sale') uxCaption.invId = caps.shop(b.shopId);
    if (def.kind === 'saleOrder') uxCaption.doneFlag = DONE_CAPTION[b.doneFlag] ?? '';
    if (def.kind === 'purOrder') uxCaption.doneFlag = STORED_CAPTION[b.doneFlag] ?? '';
    const main: Row = {
      ...JSON.parse(b.main || '{}'),
      id: b.id,
      unitId: b.unitId,
      shopId: b.shopId,
      billNo: b.billNo,
      bizType: b.bizType ?? undefined,
      compId: b.compId ?? '',
      ownerId: b.ownerId ?? undefined,
      ownerIds: b.ownerIds ?? undefined,
      proDate: b.proDate,
      totalNum: b.totalNum,
      totalMoney: b.totalMoney,
      payMoney: b.payMoney,
      pay7: b.storedMoney,
      balance: b.balance,
      favorMoney: b.favorMoney,
      actMoney: b.actMoney,
      coupMoney: b.coupMoney,
      flag: b.flag,
      doneFlag: b.doneFlag,
      isPend: b.isPend,
      srcType: b.srcType ?? undefined,
      relBillId: b.relBillId ?? undefined,
      rem: b.rem ?? '',
      hashKey: b.hashKey,
      ver: b.ver,
      deliverFlag: b.deliverFlag,
      printFlag: b.printFlag,
      invDisFlag: b.invDisFlag,
      createdBy: b.createdBy,
      createdDate: b.createdDate,
      updatedDate: b.updatedDate,
      salesNum: sums.get(b.id)?.salesNum ?? 0,
      backNum: sums.get(b.id)?.backNum ?? 0,
      payWay: ps
        .filter((p) => p.money !== 0)
        .map((p) => payName(p.typeId))
        .join(','),
      uxCaption,
    };
    if (def.partner === 'cust' && b.compId) main.rank = (rank.get(b.compId) as { rank?: number } | undefined)?.rank ?? undefined;
    if (online) Object.assign(main, { onlinePayMoney: online.money, onlinePayType: online.typeId - ONLINE, onlinePayFlag: online.payFlag });
    return main;
  });
}

/** Which of the shop's own activities priced a line, as the detail's badges read it. */
const OWN_ACT_KEY = { tld: 'timeLimitDiscountActId', sk: 'secondKillActId' } as const;

export function lineRecord(caps: Captions, l: Row): Row {
  const s = caps.style(l.tenantSpuId);
  const act = caps.act(l.actId);
  const uxCaption: Row = { colorId: caps.color(l.colorId), sizeId: caps.size(l.sizeId), unit: caps.unitName(s.unit) };
  // The style as "code,name", and the activity's name, as the detail heads and titles its lines.
  uxCaption.tenantSpuId = `${s.code ?? ''},${s.name ?? ''}`;
  if (act) uxCaption.actId = act.name;
  return {
    ...JSON.parse(l.extra || '{}'),
    ...(act?.kind ? { [OWN_ACT_KEY[act.kind]]: l.actId } : {}),
    id: l.id,
    billId: l.billId,
    typeId: l.typeId,
    tenantSpuId: l.tenantSpuId,
    colorId: l.colorId,
    sizeId: l.sizeId,
    num: l.num,
    price: l.price,
    realPrice: l.realPrice,
    money: l.money,
    discount: l.discount ?? 1,
    actId: l.actId ?? undefined,
    actMoney: l.actMoney,
    coupMoney: l.coupMoney,
    relDetId: l.relDetId ?? undefined,
    rem: l.rem ?? '',
    dresCode: s.code ?? '',
    dresName: s.name ?? '',
    uxCaption,
  };
}

/** A whole bill of the main/details kinds, as the detail screens read it. */
export function fullBill(db: DB, def: KindDef, b: Row): Row {
  const caps = new Captions(db, b.unitId);
  const [main] = mainRecords(db, def, [b], caps);
  const lines = stmt(db, 'SELECT * FROM bill_lines WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const specials = stmt(db, 'SELECT * FROM bill_specials WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const given = stmt(db, 'SELECT * FROM bill_given WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const payways = stmt(db, 'SELECT * FROM bill_payways WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  const details = lines.map((l) => lineRecord(caps, l));
  // What the shop's own activities took off the lines' list prices, each kind apart.
  const ownActOff = (key: string) =>
    n(details.filter((d) => d[key] !== undefined).reduce((t: Dec, d) => t.plus(d.actMoney ?? 0), new Dec(0)));
  if (main) Object.assign(main, { timeLimitDiscountActMoney: ownActOff(OWN_ACT_KEY.tld), secondKillActMoney: ownActOff(OWN_ACT_KEY.sk) });
  // The coupons a sale used, by their ids: the detail offers no change of a bill that took coupons.
  if (main && def.kind === 'sale') {
    const coupIds = stmt(
      db,
      'SELECT DISTINCT m.coupId FROM mkt_coupon_uses u JOIN mkt_coupon_mine m ON m.id = u.mineId WHERE u.billId = ? ORDER BY m.coupId',
    )
      .pluck()
      .all(b.id);
    if (coupIds.length) main.coupIds = coupIds.join(',');
    // The full reductions its lines took (-1 marks none), read off the lines each time: a changed
    // bill's header may still carry those it was loaded with.
    const actIds = [
      ...new Set(
        details.flatMap((d) =>
          String(d.actIds ?? '')
            .split(',')
            .map((x) => x.trim())
            .filter((x) => x !== '' && x !== '-1'),
        ),
      ),
    ];
    if (actIds.length) main.actIds = actIds.join(',');
    else delete main.actIds;
    // The points its deduction took, at the rule of its day: an edit shows these, not today's rate.
    // (never a figure the record sent in its main part).
    if (Number(b.scoreUsed) > 0) main.scoreUsed = n(new Dec(b.scoreUsed));
    else delete main.scoreUsed;
  }
  return {
    main,
    details,
    specials: specials.map(({ billId: _b, seq: _s, ...r }) => r),
    given: given.map((g) => ({
      id: g.id,
      actId: g.actId,
      actSpuId: g.tenantSpuId,
      actColorId: g.colorId,
      actSizeId: g.sizeId,
      actMarkUpMoney: g.markUpMoney,
      num: g.num,
      dresCode: caps.style(g.tenantSpuId).code ?? '',
      dresName: caps.style(g.tenantSpuId).name ?? '',
      uxCaption: {
        actColorId: caps.color(g.colorId),
        actSizeId: caps.size(g.sizeId),
        actSpuId: `${caps.style(g.tenantSpuId).code ?? ''},${caps.style(g.tenantSpuId).name ?? ''}`,
      },
    })),
    fin: {
      balance: b.balance,
      lastBalance: b.lastBalance ?? 0,
      // The same figure as the main record's: lists copy it over the row once the detail is read,
      // and show stored value as a figure of its own (pay7).
      payMoney: b.payMoney,
      relBillMoney: 0,
      // The channel's own number of a collected online payment.
      ...onlinePayBillNo(payways),
    },
    payways: payways.map(paywayRecord),
    logis: {},
    // The bill keeps its activities' money as one figure; the detail adds it back to what was due.
    acts: Number(b.actMoney) ? [{ actMoney: b.actMoney }] : [],
    coups: [],
    // The coupons a sale gave its member (its bill kind 1100).
    billGivenCoupons: def.kind === 'sale' && !b.isPend ? givenBy(db, b.unitId, b.id, def.bizType ?? 1100) : [],
    isPend: b.isPend,
    pendId: b.isPend ? b.id : undefined,
  };
}

/**
 * The heads of bills of the flat kinds (stock requests, transfers), as their lists show them: no
 * lines, and every bill of a page read with one set of captions and one read of its sums.
 */
export function flatHeads(db: DB, def: KindDef, bills: Row[], caps = new Captions(db, bills[0]?.unitId ?? 0)): Row[] {
  const target = def.kind === 'ask' ? 'targetShopId' : 'otherShopId';
  return mainRecords(db, def, bills, caps).map((main, i) => {
    const b = bills[i]!;
    const { proDate, compId: _c, ...rest } = main;
    return { ...rest, [target]: b.otherShopId, deliver: b.deliver ?? undefined, bizDate: proDate };
  });
}

/** A whole bill of the flat kinds (stock requests, transfers). */
export function flatBill(db: DB, def: KindDef, b: Row, caps = new Captions(db, b.unitId)): Row {
  const [head] = flatHeads(db, def, [b], caps);
  const lines = stmt(db, 'SELECT * FROM bill_lines WHERE billId = ? ORDER BY seq').all(b.id) as Row[];
  return {
    ...head,
    billDetails: lines.map((l) => {
      const { num, ...r } = lineRecord(caps, l);
      return { ...r, commitNum: num, unitId: b.unitId };
    }),
  };
}
