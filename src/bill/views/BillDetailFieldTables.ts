import { t, type TextKey } from '../../lib/i18n';
import { DateUtl } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';

// Which header rows the sale and purchase bill detail screens show: title, field path, value rule
// and hide rule per row. Data only; it draws nothing and calls no server.

export type BillRecord = Record<string, any>;

export interface FieldRow {
  title: string;
  /** Path into the bill record, parts joined by "-"; also the row's identity. */
  key: string;
  func?: (bill: BillRecord) => unknown;
  /** Only a function sets a rule. */
  hidden?: ((bill: BillRecord) => boolean) | boolean;
  valueType?: 'date' | 'dateTime';
}

export type SectionKey = 'basicBillInfo' | 'dataInfo' | 'remarkInfo';
export interface FieldSection {
  key: SectionKey;
  data: FieldRow[];
}
export type FieldTable = FieldSection[];

const MASK = '****';

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** The value at a "-" path of the record. */
export function valueAt(bill: BillRecord | null | undefined, path: string): unknown {
  let v: unknown = bill;
  for (const part of path.split('-')) {
    if (v === null || v === undefined || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[part];
  }
  return v;
}

const num = (v: unknown) => (missing(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
const abs = (path: string) => (b: BillRecord) => Math.abs(num(valueAt(b, path)));
const orZero = (path: string) => (b: BillRecord) => num(valueAt(b, path));
const dateOf = (path: string) => (b: BillRecord) => (missing(valueAt(b, path)) ? '' : DateUtl.dateStr(valueAt(b, path) as string));
const dateTimeOf = (path: string) => (b: BillRecord) => (missing(valueAt(b, path)) ? '' : DateUtl.dateStrHMS(valueAt(b, path) as string));
const zero = (path: string) => (b: BillRecord) => num(valueAt(b, path)) === 0;
const supplier = (b: BillRecord) => (hasGeneralPermission(Generals.styleproviderid) ? (valueAt(b, 'main-uxCaption-compId') ?? '') : MASK);
const cost = (rule: (b: BillRecord) => unknown) => (b: BillRecord) => (hasGeneralPermission(Generals.purprice) ? rule(b) : MASK);
const textOr = (path: string) => (b: BillRecord) => (missing(valueAt(b, path)) ? '' : valueAt(b, path));

function guide(b: BillRecord): unknown {
  const ownerIds = valueAt(b, 'main-uxCaption-ownerIds');
  return commonStore.enableKPIAverage && !missing(ownerIds) ? ownerIds : valueAt(b, 'main-uxCaption-ownerId');
}

function buyerInfo(b: BillRecord): string {
  const name = valueAt(b, 'main-buyerName');
  const phone = valueAt(b, 'main-buyerPhone');
  return `${missing(name) ? '' : String(name)}${missing(phone) ? '' : String(phone)}`;
}

function orderTotal(b: BillRecord): string {
  const specials = Array.isArray(b?.specials) ? (b.specials as { matName?: string; price?: unknown }[]) : [];
  const lines = specials.map((s) => `${s.matName ?? ''}: ¥${String(s.price ?? '')}\n`).join('');
  return `${lines}${t('bvOrderTotalMoney')}: ¥${String(valueAt(b, 'main-totalMoney') ?? '')}`;
}

function buildTables() {
  // Titles are looked up once, when the tables are first read.
  const T = (key: TextKey) => t(key);
  const sale: FieldTable = [
    {
      key: 'basicBillInfo',
      data: [
        { title: T('billNo'), key: 'main-billNo' },
        { title: T('customer'), key: 'main-uxCaption-compId' },
      ],
    },
    {
      key: 'dataInfo',
      data: [
        { title: T('sale_sum'), key: 'main-salesNum', func: abs('main-salesNum'), hidden: zero('main-salesNum') },
        { title: T('returnno'), key: 'main-backNum', func: abs('main-backNum'), hidden: zero('main-backNum') },
        { title: T('totalMoney'), key: 'main-totalMoney' },
        { title: T('payMoney'), key: 'fin-payMoney', func: orZero('fin-payMoney') },
        { title: T('bvGiftCoupon'), key: 'consumeGiftCoupon', hidden: false },
      ],
    },
    {
      key: 'remarkInfo',
      data: [
        { title: T('shoppingGuide'), key: 'main-uxCaption-ownerId', func: guide },
        { title: T('businessTime'), key: 'main-proDate', func: dateOf('main-proDate'), valueType: 'date' },
        { title: T('createTime'), key: 'main-createdDate', func: dateTimeOf('main-createdDate'), valueType: 'dateTime' },
        { title: T('remark'), key: 'main-rem' },
      ],
    },
  ];
  const saleOrder: FieldTable = [
    {
      key: 'dataInfo',
      data: [
        { title: T('billNo'), key: 'main-billNo', func: (b) => valueAt(b, 'main-billNo') },
        { title: T('bvOrderState'), key: 'main-doneFlag', func: textOr('main-uxCaption-doneFlag') },
        { title: T('bvOrderTime'), key: 'main-proDate', func: dateOf('main-proDate'), valueType: 'date' },
        { title: T('bvBuyerInfo'), key: 'main-buyerInfo-buyerName', func: buyerInfo },
        { title: T('bvBuyerAddr'), key: 'main-buyerInfo-buyerAddr', func: textOr('main-buyerAddr') },
        { title: T('bvGoodsCount'), key: 'main-totalNum', func: (b) => valueAt(b, 'main-totalNum') },
        { title: T('bvOrderTotal'), key: 'main-pay', func: orderTotal },
      ],
    },
  ];
  const returnRows = (paidTitle: string): FieldTable => [
    {
      key: 'basicBillInfo',
      data: [
        { title: T('billNo'), key: 'main-billNo' },
        { title: T('provider'), key: 'main-uxCaption-compId', func: supplier },
        { title: T('operator'), key: 'main-uxCaption-ownerId' },
      ],
    },
    {
      key: 'dataInfo',
      data: [
        { title: T('bvReturnDue'), key: 'main-totalMoney', func: cost(abs('main-totalMoney')) },
        { title: paidTitle, key: 'main-payMoney', func: cost(abs('main-payMoney')) },
        { title: T('bvPurNum'), key: 'main-purNum', func: abs('main-purNum'), hidden: zero('main-purNum') },
        { title: T('returnno'), key: 'main-backNum', func: abs('main-backNum'), hidden: zero('main-backNum') },
      ],
    },
    {
      key: 'remarkInfo',
      data: [
        { title: T('businessTime'), key: 'main-proDate', func: dateOf('main-proDate') },
        { title: T('remark'), key: 'main-rem' },
      ],
    },
  ];
  const purchaseHead = (countTitle: string, countKey: string, withPaid: boolean): FieldTable => [
    {
      key: 'basicBillInfo',
      data: [
        { title: T('provider'), key: 'main-uxCaption-compId', func: supplier },
        { title: countTitle, key: countKey, func: abs(countKey), hidden: zero(countKey) },
        { title: T('bvTotalPrice'), key: 'main-totalMoney', func: cost(orZero('main-totalMoney')) },
        // What was paid tells the purchase money as plainly as the total: the service leaves both
        // out for a role without purchase prices, and a 0 in its place would read as nothing paid.
        ...(withPaid ? [{ title: T('actualPaying'), key: 'main-payMoney', func: cost(orZero('main-payMoney')) }] : []),
        { title: T('operator'), key: 'main-uxCaption-ownerId' },
        { title: T('time'), key: 'main-proDate', func: dateOf('main-proDate') },
        { title: T('remark'), key: 'main-rem' },
      ],
    },
    { key: 'dataInfo', data: [] },
  ];
  return {
    sale: { sale },
    saleOrder: { saleOrder },
    order: {
      order: purchaseHead(T('bvOrderNum'), 'main-totalNum', true),
      orderReturn: returnRows(T('bvReturnPaid')),
      orderReturnPay: returnRows(T('actualPaying')),
      distributorOrder: purchaseHead(T('bvPurNum'), 'main-purNum', false),
    },
  };
}

let tables: ReturnType<typeof buildTables> | null = null;
const loaded = () => (tables ??= buildTables());

/** A goods info row of the popup: the item's field and its title. */
export interface GoodsInfoRow {
  key: 'dresCode' | 'title' | 'color' | 'size' | 'price' | 'number' | 'rem';
  title: string;
}

/** The goods info rows, new each call: the unit's colour and size dimension names and its combination setting of the moment decide. */
export function goodsDetailInfo(): GoodsInfoRow[] {
  const rows: GoodsInfoRow[] = [
    { key: 'dresCode', title: t('dress_code') },
    { key: 'title', title: t('name') },
    { key: 'color', title: commonStore.spec1.name },
  ];
  if (!commonStore.enableCombGoods) rows.push({ key: 'size', title: commonStore.spec2.name });
  rows.push({ key: 'price', title: t('price') }, { key: 'number', title: t('num') }, { key: 'rem', title: t('remark') });
  return rows;
}

/** The shown value of a row: its rule over the whole bill, else the field at its path. */
export function rowValue(row: FieldRow, bill: BillRecord): unknown {
  return row.func ? row.func(bill) : valueAt(bill, row.key);
}

/** A deep copy of a table (readers append rows) without the rows its hide rules drop for the bill. */
export function visibleSections(table: FieldTable, bill: BillRecord): FieldTable {
  return table.map((s) => ({
    key: s.key,
    data: s.data.filter((r) => !(typeof r.hidden === 'function' && r.hidden(bill))).map((r) => ({ ...r })),
  }));
}

const BillDetailFieldTables = {
  get sale() {
    return loaded().sale;
  },
  get saleOrder() {
    return loaded().saleOrder;
  },
  get order() {
    return loaded().order;
  },
  goodsDetailInfo,
};

export default BillDetailFieldTables;
