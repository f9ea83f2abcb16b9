/*
 * Turns the purchase model into the record that a save posts, and words what was paid for the
 * save's result. purchasePayload asks one helper per section and adds the balance itself. On an
 * edited bill the main section, the lines and the payments start as copies of what was loaded, so
 * fields the model does not set go back as they came, with current values laid on top; special
 * goods are built anew. purchasePayway stands apart: it works from plain figures, and the order of
 * its cases decides the wording.
 */
import { t } from '../../../lib/i18n';
import { DateUtl, NP } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import type { BillDetailItem } from '../BillDetailItem';
import type { StaffItem } from '../BillRecords';
import { BillSubType } from '../BillTypes';
import { qty, type Row } from '../lines/BillLinesStore';
import { holdsAmount, paidParts, type PayAccountEntry } from '../pay/PayAccounts';
import { purchaseLineMoney, type PurchaseSpecialGood } from './PurchaseInfoEditorStore';

// The purchase form of the bill record, and the wording of what was paid on a saved purchase.

/** The main/details bill record of a purchase or purchase order. */
export interface PurchasePayload {
  pendId?: unknown;
  main: Row;
  details: Row[];
  fin: Row;
  payways: Row[];
  specials: Row[];
}

/** What the record is written from. */
export interface PurchaseFormModel {
  type: string;
  originData: Row | null | undefined;
  customer: { id?: unknown; name?: string } | null | undefined;
  staff: StaffItem | undefined;
  /**
   * Signed, as the total adds it: -3 takes 3 off the bill.
   */
  favorMoney: number;
  favorMoneyId: unknown;
  specialGoodList: PurchaseSpecialGood[];
  detailItems: BillDetailItem[];
  payAccounts: PayAccountEntry[];
  totalNum: number;
  totalMoney: number;
  balance: number;
  isReturn: boolean;
  date: string;
  rem: string | undefined;
  hashkey: string | undefined;
}

const SMALL_CHANGE_CODE = '00000';
const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);
/**
 * Must hold before originData is read with "!"; a bill of another type copies no loaded fields.
 */
const edited = (m: PurchaseFormModel) => m.type === 'edit' && !!m.originData;
/**
 * Ids compare as text, so 7 matches '7'. A missing id becomes '', which paywaysOf refuses to
 * match.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One record line: the real price is sent as the price, the money is the exact product, no discount. */
export function purchaseDetailItem(m: PurchaseFormModel, line: BillDetailItem): Row {
  const row: Row = edited(m) && line.originData ? { ...line.originData } : {};
  const goods = line.goodsItem;
  // Undefined values overwrite too, so an emptied remark does not bring the loaded one back.
  return Object.assign(row, {
    tenantSpuId: goods?.spuID,
    colorId: goods?.colorID,
    sizeId: goods?.sizeID,
    num: line.num,
    price: line.realPrice,
    realPrice: line.realPrice,
    money: purchaseLineMoney(line),
    rem: line.rem,
    unit: goods?.unit,
  });
}

function mainOf(m: PurchaseFormModel): Row {
  const main: Row = edited(m) ? { ...(m.originData!.main ?? {}) } : {};
  return Object.assign(main, {
    compId: m.customer?.id ?? '',
    deliverFlag: 1,
    shopId: commonStore.shopId,
    ownerId: m.staff?.id ?? '',
    uxCaption: { ownerId: m.staff?.name ?? '' },
    totalNum: m.totalNum,
    totalMoney: m.totalMoney,
    proDate: DateUtl.dateStr(m.date),
    rem: m.rem,
    hashKey: m.hashkey,
  });
}

function paywaysOf(m: PurchaseFormModel): Row[] {
  const loaded: Row[] = edited(m) && Array.isArray(m.originData!.payways) ? m.originData!.payways : [];
  return m.payAccounts
    .filter((e) => holdsAmount(e.value))
    .map((e) => {
      // A payment on an account the bill already had keeps that row's other fields; the amount and
      // type come from the entry.
      const same = loaded.find((p) => p && idText(p.accountId) !== '' && idText(p.accountId) === idText(e.account.accountId));
      return { ...(same ?? {}), accountId: e.account.accountId, typeId: e.account.typeId, money: e.value, payFlag: 1, tallyType: 1 };
    });
}

function specialsOf(m: PurchaseFormModel): Row[] {
  const out: Row[] = [];
  // The price is unsigned and num carries the sign: -3 on a stock-in gives price 3, num -1, money
  // -3.
  if (qty(m.favorMoney) !== 0) {
    out.push({
      matId: (commonStore.smallChangeSpesGoods as { id?: unknown } | undefined)?.id,
      price: abs(m.favorMoney),
      money: m.favorMoney,
      relBillDetId: m.favorMoneyId,
      matName: t('favorMoney'),
      matCode: SMALL_CHANGE_CODE,
      num: m.isReturn ? 1 : -1,
    });
  }
  for (const s of m.specialGoodList) {
    // Read as a number only for price and sign; money goes out as the entry holds it. A charge of
    // 0 is still sent, with num -1.
    const money = qty(s.money);
    out.push({
      matId: s.id,
      relBillDetId: s.relBillDetId,
      price: abs(money),
      money: s.money,
      matName: s.name,
      matCode: s.code,
      num: money > 0 ? 1 : -1,
    });
  }
  return out;
}

/** The purchase record the save posts; the model is left unchanged. */
export function purchasePayload(m: PurchaseFormModel): PurchasePayload {
  const payload = {} as PurchasePayload;
  if (m.type === 'pending' && m.originData) payload.pendId = m.originData.pendId;
  payload.main = mainOf(m);
  payload.details = m.detailItems.map((l) => purchaseDetailItem(m, l));
  payload.fin = { balance: m.balance };
  payload.payways = paywaysOf(m);
  payload.specials = specialsOf(m);
  return payload;
}

export interface PurchasePaywayInput {
  entries: readonly PayAccountEntry[];
  totalMoney: number;
  totalSum: number;
  balance: number;
  isReturn: boolean;
  customerBalance: number;
  billSubType: string | undefined;
}

const part = (key: 'owe' | 'chargeMoney' | 'balanceReturn', n: number) => `${t(key)} ${n}`;

/** The amounts per account, then what goes back, onto the balance, or stays owed. */
export function purchasePayway(x: PurchasePaywayInput): string {
  const parts = paidParts(x.entries);
  // Tested first, or a return paid beyond its total would read as owed: total -100, paid -120,
  // balance -20 gives 20 here.
  if (x.isReturn && x.balance < 0) parts.push(part('balanceReturn', NP.times(x.balance, -1)));
  else if (x.balance > 0) parts.push(part('chargeMoney', x.balance));
  else if (x.totalSum === 0 && x.totalMoney > 0) parts.push(part('owe', x.totalMoney));
  else if (x.balance < 0 && x.billSubType !== BillSubType.PURCHASE_ORDER) {
    const unpaid = NP.times(x.balance, -1);
    const covered = Math.min(x.customerBalance, unpaid);
    // Total 100, paid 40, customer balance 25: unpaid is 60, covered 25, rest 35. The cap matters
    // when the customer balance is below 0: at -30 the difference would be 90, but only 60 is
    // unpaid.
    const rest = Math.min(NP.minus(x.totalMoney, covered, x.totalSum), unpaid);
    if (covered > 0) parts.push(part('owe', covered));
    if (rest > 0) parts.push(part('owe', rest));
  }
  return parts.join(', ');
}
