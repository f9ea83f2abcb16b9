import { optIntOf } from '../params';
import { localDayOf } from '../rand';
import { BizError } from '../types';
import { Dec, decOf, n, optDec, places } from './money';
import type { BillIn, GivenIn, LineIn, PayIn, SpecialIn } from './kinds';
import { FAVOR_CODE, SCORE_CODE } from './pricing';

// Readers of the bill records the client sends: the main/details form of sales and purchases, and
// the flat form of stock requests and transfers. Each field is checked for its shape here; what
// the values mean (goods, partners, money) is checked by the ledger.

type Rec = Record<string, unknown>;

const MAX_LINES = 2000;
const MAX_SIDE = 100;
const MAX_TEXT = 500;
/** The most pieces a bill line moves either way; a count that sets stock is held to it too. */
export const MAX_QTY = 1_000_000;
/** The highest price per piece a bill line takes; a promotion's price past it could never be sold at. */
export const MAX_PRICE = 100_000_000;
// Prices come as the client works them out, not rounded: a purchase price (kept to 4 places) as
// it stands, or a price times a discount (99.99 × 0.85 = 84.9915). A purchase line's money is its
// price times the quantity, exact: line money takes the price's places and the quantity's two
// (247.0467 × 1.75 = 432.331725), so a price of more would only be kept on the line while the bill
// is in cents.
const PRICE_PLACES = 4;
const LINE_MONEY_PLACES = PRICE_PLACES + 2;
// The bounds as decimals, made once: every line compares its figures with them.
const bounds = (max: number) => [new Dec(-max), new Dec(max)] as const;
const QTY_BOUND = bounds(MAX_QTY);
const PRICE_BOUND = new Dec(MAX_PRICE);
const MONEY_BOUND = bounds(MAX_PRICE * 100);
const beyond = (x: Dec, [lo, hi]: readonly [Dec, Dec]) => x.greaterThan(hi) || x.lessThan(lo);

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record kept as JSON text; undefined for text that is none (damaged, or of another shape). */
export function storedRecord(text: unknown): Rec | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isRec(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function optId(v: unknown, label: string): number | null {
  return optIntOf(v, label) ?? null;
}

/**
 * Refuses a write made on an older read of a record: `sent` is the version the caller loaded (none
 * sent, null: nothing to compare), `stored` the record's version now.
 */
export function refuseStale(sent: number | null, stored: unknown): void {
  if (sent !== null && sent !== Number(stored)) throw new BizError(-1, '单据已被修改，请刷新后重试');
}

function reqId(v: unknown, label: string): number {
  const n = optId(v, label);
  if (n === null) throw new BizError(-1, `缺少参数：${label}`);
  return n;
}

function text(v: unknown, label: string, max = MAX_TEXT): string | null {
  if (blank(v)) return null;
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数无效：${label}`);
  const s = String(v);
  // Counted in the characters a person sees: an emoji is one, not two.
  if ([...s].length > max) throw new BizError(-1, `${label}过长`);
  return s;
}

function list(v: unknown, label: string, max: number): unknown[] {
  if (blank(v)) return [];
  if (!Array.isArray(v)) throw new BizError(-1, `参数格式错误：${label}`);
  if (v.length > max) throw new BizError(-1, `${label}过多`);
  return v;
}

function records(v: unknown, label: string, max: number): Rec[] {
  return list(v, label, max).map((r) => {
    if (!isRec(r)) throw new BizError(-1, `参数格式错误：${label}`);
    return r;
  });
}

// A value passes or fails its field's checks whatever line it is on, and each value read is one
// decimal (`decOf`): the lines of a large bill, which repeat a few quantities, prices and sums,
// check each value once. Only values that passed are kept, each set by the checks it passed.
const passedQty = new WeakSet<Dec>();
const passedPrice = new WeakSet<Dec>();
const passedMoney = new Map<number, WeakSet<Dec>>();

export function quantity(v: unknown, label = '数量'): Dec {
  const q = decOf(v, label);
  if (passedQty.has(q)) return q;
  if (places(q) > 2) throw new BizError(-1, `${label}最多两位小数`);
  if (beyond(q, QTY_BOUND)) throw new BizError(-1, `${label}超出范围`);
  passedQty.add(q);
  return q;
}

function price(v: unknown, label: string): Dec {
  const p = decOf(v, label);
  if (passedPrice.has(p)) return p;
  if (p.isNegative() || p.greaterThan(PRICE_BOUND)) throw new BizError(-1, `${label}超出范围`);
  if (places(p) > PRICE_PLACES) throw new BizError(-1, `${label}最多${PRICE_PLACES}位小数`);
  passedPrice.add(p);
  return p;
}

/** A line's discount: real price over price, which are never negative, so neither is it. */
function rate(v: unknown, label: string): Dec {
  const d = decOf(v, label);
  if (d.isNegative() && !d.isZero()) throw new BizError(-1, `${label}超出范围`);
  return d;
}

function money(v: unknown, label: string, maxPlaces = 4): Dec {
  const m = optDec(v, label);
  if (m.isZero()) return m;
  let passed = passedMoney.get(maxPlaces);
  if (passed?.has(m)) return m;
  if (beyond(m, MONEY_BOUND)) throw new BizError(-1, `${label}超出范围`);
  if (places(m) > maxPlaces) throw new BizError(-1, `${label}最多${maxPlaces}位小数`);
  if (!passed) passedMoney.set(maxPlaces, (passed = new WeakSet()));
  passed.add(m);
  return m;
}

function date(v: unknown): string | null {
  if (blank(v)) return null;
  const day = localDayOf(String(v));
  if (day === null) throw new BizError(-1, '业务日期无效');
  return day;
}

function idList(v: unknown, label: string): number[] {
  if (blank(v)) return [];
  const parts = Array.isArray(v) ? v : String(v).split(',');
  if (parts.length > 50) throw new BizError(-1, `参数无效：${label}`);
  return parts.filter((p) => !blank(p) && String(p).trim() !== '').map((p) => reqId(typeof p === 'string' ? p.trim() : p, label));
}

function pick(r: Rec, keys: ReadonlySet<string>): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(r)) if (!keys.has(k) && v !== undefined) out[k] = v;
  return out;
}

const LINE_KEYS = new Set([
  'id',
  'tenantSpuId',
  'colorId',
  'sizeId',
  'num',
  'commitNum',
  'price',
  'realPrice',
  'money',
  'discount',
  'typeId',
  'actId',
  'actMoney',
  'coupMoney',
  'relDetId',
  'rem',
  'uxCaption',
  'uxDocCaptions',
  'dresBranchSpu',
  'dresCode',
  'dresName',
  'billId',
  'unitId',
  // Which of the shop's own activities priced the line is read from its activity each time: a
  // changed line sent back as it was loaded would keep the mark after it left the activity.
  'timeLimitDiscountActId',
  'secondKillActId',
  // The picking check's count is the service's own (set when a sale is marked picked, kept over a
  // change of a picked one): one sent with a line would open the check as counted though nothing was.
  'disNum',
]);

function line(r: Rec, i: number, qtyField: 'num' | 'commitNum'): LineIn {
  const at = `第${i + 1}行`;
  const num = quantity(r[qtyField], `${at}数量`);
  const realPrice = price(r.realPrice ?? r.price, `${at}价格`);
  return {
    typeId: optId(r.typeId, `${at}类型`) ?? 0,
    tenantSpuId: reqId(r.tenantSpuId, `${at}货品`),
    colorId: reqId(r.colorId, `${at}颜色`),
    sizeId: reqId(r.sizeId, `${at}尺码`),
    num,
    price: blank(r.price) ? realPrice : price(r.price, `${at}价格`),
    realPrice,
    money: blank(r.money) ? null : money(r.money, `${at}金额`, LINE_MONEY_PLACES),
    discount: blank(r.discount) ? null : rate(r.discount, `${at}折扣`),
    actId: optId(r.actId, `${at}活动`),
    actMoney: money(r.actMoney, `${at}活动金额`),
    coupMoney: money(r.coupMoney, `${at}优惠券金额`),
    relDetId: optId(r.relDetId, `${at}关联明细`),
    rem: text(r.rem, `${at}备注`),
    extra: pick(r, LINE_KEYS),
  };
}

// The channel's serial number of an online payment is written by the service when the channel
// collects it; one sent in a record would show as collected by a charge that never was.
const PAY_KEYS = new Set(['accountId', 'typeId', 'money', 'payFlag', 'tallyType', 'id', 'billId', 'payBillNo']);

function payway(r: Rec): PayIn {
  const typeId = reqId(r.typeId, '支付方式');
  return {
    accountId: optId(r.accountId, '账户'),
    typeId,
    money: money(r.money, '支付金额', 2),
    payFlag: optId(r.payFlag, 'payFlag') ?? 1,
    tallyType: optId(r.tallyType, 'tallyType') ?? 1,
    extra: pick(r, PAY_KEYS),
  };
}

const RESERVED_LINES: Record<string, string> = { [FAVOR_CODE]: '抹零', [SCORE_CODE]: '积分抵扣' };

function special(r: Rec): SpecialIn {
  // The erase and points lines name their goods by the unit's reserved records; a unit that keeps
  // none (one just made) has no id to send, which is no missing parameter but a missing record.
  const reserved = RESERVED_LINES[String(r.matCode)];
  if (blank(r.matId) && reserved) throw new BizError(-1, `本单位没有${reserved}货品（编码${String(r.matCode)}），不能${reserved}`);
  return {
    matId: reqId(r.matId, '特殊货品'),
    money: money(r.money, '特殊货品金额', 2),
    relBillDetId: optId(r.relBillDetId, 'relBillDetId'),
    ...(blank(r.score) ? {} : { score: money(r.score, '抵扣积分', 2) }),
  };
}

function given(r: Rec): GivenIn {
  // Given goods only ever leave the shop: a count of none or fewer would bring stock in.
  const num = quantity(r.num, '赠品数量');
  if (!num.greaterThan(0)) throw new BizError(-1, '赠品数量必须大于0');
  return {
    actId: optId(r.actId, '赠品活动'),
    tenantSpuId: reqId(r.actSpuId, '赠品货品'),
    colorId: reqId(r.actColorId, '赠品颜色'),
    sizeId: reqId(r.actSizeId, '赠品尺码'),
    num,
    markUpMoney: money(r.actMarkUpMoney, '赠品加价', 2),
  };
}

function hashKeyOf(v: unknown): string {
  const k = text(v, 'hashKey');
  if (!k) throw new BizError(-1, '缺少参数：hashKey');
  return k;
}

const MAIN_KEYS = new Set([
  'id',
  'ver',
  'hashKey',
  'shopId',
  'compId',
  'belongCompId',
  'otherShopId',
  'ownerId',
  'ownerIds',
  'deliver',
  'proDate',
  'rem',
  'srcType',
  'relBillId',
  'totalMoney',
  'totalNum',
  'actMoney',
  'coupMoney',
  'favorMoney',
  'deliverFlag',
  'uxCaption',
  'billNo',
  'flag',
  'isPend',
  'unitId',
  'payMoney',
  'balance',
  'createdDate',
  'updatedDate',
  'createdBy',
  // What the lists and the full bill work out as they read a bill: a changed bill sent back with
  // the header it was loaded with would keep them over what it now is (an online payment or a
  // member's rank it no longer has).
  'rank',
  'payWay',
  'pay7',
  'onlinePayMoney',
  'onlinePayType',
  'onlinePayFlag',
  'salesNum',
  'backNum',
  'purNum',
  'timeLimitDiscountActMoney',
  'secondKillActMoney',
]);

// The pictures of a bill: doc ids or, on bills saved by earlier versions, picture addresses.
const MAX_FILES_TEXT = 2000;

/**
 * The header fields a bill keeps as the client sent them, beside those the ledger reads. The two
 * the editors read back as they load the bill are of their shape: the whole-bill discount a rate,
 * the pictures a comma list; a list or a record there would come back as "[object Object]".
 */
function mainExtras(m: Rec): Rec {
  const out = pick(m, MAIN_KEYS);
  if (!blank(m.mainDiscount)) out.mainDiscount = n(rate(m.mainDiscount, '整单折扣'));
  if (!blank(m.fileId)) out.fileId = text(m.fileId, '图片', MAX_FILES_TEXT);
  return out;
}

/** The main/details form: sale bills, sale orders, purchases and purchase orders. */
export function readMainForm(rec: unknown): BillIn {
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  const m = rec.main;
  if (!isRec(m)) throw new BizError(-1, '缺少参数：main');
  const isPend = rec.isPend === 1 || rec.isPend === '1' || rec.isPend === true;
  return {
    id: optId(m.id, 'id'),
    ver: optId(m.ver, 'ver'),
    // The shipping of order allocations names it in lower case.
    hashKey: hashKeyOf(m.hashKey ?? m.hashkey),
    isPend,
    pendId: optId(rec.pendId, 'pendId'),
    shopId: optId(m.shopId, 'shopId'),
    compId: optId(m.compId, '客户'),
    otherShopId: null,
    ownerId: optId(m.ownerId, '经办人'),
    ownerIds: idList(m.ownerIds, '导购'),
    deliver: null,
    proDate: date(m.proDate),
    rem: text(m.rem, '备注'),
    srcType: optId(m.srcType, 'srcType'),
    relBillId: optId(m.relBillId, 'relBillId'),
    totalMoney: blank(m.totalMoney) ? null : money(m.totalMoney, '单据金额'),
    actMoney: money(m.actMoney, '活动金额'),
    coupMoney: money(m.coupMoney, '优惠券金额'),
    deliverFlag: optId(m.deliverFlag, 'deliverFlag'),
    lines: records(rec.details, '明细', MAX_LINES).map((r, i) => line(r, i, 'num')),
    payways: records(rec.payways, '支付方式', MAX_SIDE).map(payway),
    specials: records(rec.specials, '特殊货品', MAX_SIDE).map(special),
    given: records(rec.given, '赠品', MAX_LINES).map(given),
    acts: list(rec.acts, '活动', MAX_SIDE),
    coups: list(rec.coups, '优惠券', MAX_SIDE),
    giveCoupons: rec.giveCoupons === 1 || rec.giveCoupons === '1' || rec.giveCoupons === true,
    main: mainExtras(m),
  };
}

const FLAT_KEYS = new Set([
  'id',
  'ver',
  'hashKey',
  'shopId',
  'unitId',
  'targetShopId',
  'otherShopId',
  'deliver',
  'bizDate',
  'rem',
  'srcType',
  'relBillId',
  'totalNum',
  'totalMoney',
  'billDetails',
  'uxCaption',
  'billNo',
  'flag',
]);

/** The flat form: stock requests (`targetShopId`) and transfers (`otherShopId`). */
export function readFlatForm(rec: unknown, targetField: 'targetShopId' | 'otherShopId'): BillIn {
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  return {
    id: optId(rec.id, 'id'),
    ver: optId(rec.ver, 'ver'),
    hashKey: hashKeyOf(rec.hashKey),
    isPend: false,
    pendId: null,
    shopId: optId(rec.shopId, 'shopId'),
    compId: null,
    otherShopId: optId(rec[targetField], '目标门店'),
    ownerId: null,
    ownerIds: [],
    deliver: optId(rec.deliver, '经办人'),
    proDate: date(rec.bizDate),
    rem: text(rec.rem, '备注'),
    srcType: optId(rec.srcType, 'srcType'),
    relBillId: optId(rec.relBillId, 'relBillId'),
    totalMoney: blank(rec.totalMoney) ? null : money(rec.totalMoney, '单据金额'),
    actMoney: money(undefined, ''),
    coupMoney: money(undefined, ''),
    deliverFlag: null,
    lines: records(rec.billDetails, '明细', MAX_LINES).map((r, i) => line(r, i, 'commitNum')),
    payways: [],
    specials: [],
    given: [],
    acts: [],
    coups: [],
    main: pick(rec, FLAT_KEYS),
  };
}
