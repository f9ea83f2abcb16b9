/*
 * Turns the state of a generic bill into the record sent for saving, and into a text of what was
 * paid. genericPayload builds the main part, then the details through genericDetailItem and the
 * payments through paywaysOf. On an edited bill each part starts from a copy of its saved row, so
 * fields not set here go back as they came. genericPayway works apart from this, on the amounts
 * the caller passes in.
 */
import { t } from '../../../lib/i18n';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import type { BillDetailItem } from '../BillDetailItem';
import type { StaffItem } from '../BillRecords';
import { BillType } from '../BillTypes';
import { PayAccountUtl } from '../PayAccountUtl';
import { nonZero, qty, type Row } from '../lines/BillLinesStore';
import { holdsAmount, paidParts, type PayAccountEntry } from '../pay/PayAccounts';
import type { PurchasePayload } from '../purchase/purchasePayload';

// The generic form of the bill record, and the wording of what was paid on a saved bill. The
// model's total is absolute; a return is sent with its money negated.

/** The same main/details record as a purchase's. */
export type GenericPayload = PurchasePayload;

/**
 * CoreBillEditorStore passes itself as this model. Payment entries hold positive amounts on a
 * return as well; isReturn alone decides whether money is negated.
 */
export interface GenericFormModel {
  type: string;
  originData: Row | null | undefined;
  customer: { id?: unknown; name?: string } | null | undefined;
  staff: StaffItem | undefined;
  favorMoney: number;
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

const neg = (n: number) => NP.times(n, -1);
const edited = (m: GenericFormModel) => m.type === 'edit' && !!m.originData;
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function genericDetailItem(m: GenericFormModel, line: BillDetailItem): Row {
  // Works on a copy, so the saved row stays intact. The assignment below wins over it, and an
  // undefined value there also replaces a saved one.
  const row: Row = edited(m) && line.originData ? { ...line.originData } : {};
  const goods = line.goodsItem;
  return Object.assign(row, {
    tenantSpuId: goods?.spuID,
    colorId: goods?.colorID,
    sizeId: goods?.sizeID,
    num: line.num,
    price: line.price,
    realPrice: line.realPrice,
    money: line.money,
    rem: line.rem,
    unit: goods?.unit,
    discount: nonZero(line.discountRate) ? line.discountRate : line.discount,
  });
}

function paywaysOf(m: GenericFormModel): Row[] {
  const loaded: Row[] = edited(m) && Array.isArray(m.originData!.payways) ? m.originData!.payways : [];
  // An entry without an amount is left out even if the saved bill had a payway for it, so clearing
  // an amount removes that payment.
  return m.payAccounts
    .filter((e) => holdsAmount(e.value))
    .map((e) => {
      const id = e.account.id;
      // Ids are compared as text, so 7 and "7" match, and an empty id matches nothing.
      const same = loaded.find((p) => p && idText(p.accountId) !== '' && idText(p.accountId) === idText(id));
      const row: Row = { ...(same ?? {}), typeId: e.account.typeId, accountId: id };
      row.money = m.isReturn ? neg(qty(e.value)) : e.value;
      // Set whatever the saved payway or the account says. Only an online account with a positive
      // amount on a sale changes it to 0; an amount such as 0.001, which is 0 at two decimals,
      // keeps 1.
      row.payFlag = 1;
      const online = PayAccountUtl.isOnlinePayAccount({ chanId: Number(e.account.chanId) });
      if (online && !m.isReturn && (NumberUtl.toFixed(qty(e.value), 2) as number) > 0) {
        row.payFlag = 0;
        row.tallyType = 2;
      }
      return row;
    });
}

export function genericPayload(m: GenericFormModel): GenericPayload {
  const payload = {} as GenericPayload;
  if (m.type === 'pending') payload.pendId = m.originData?.pendId;
  const main: Row = edited(m) ? { ...(m.originData!.main ?? {}) } : {};
  Object.assign(main, {
    compId: m.customer?.id ?? '',
    deliverFlag: 1,
    shopId: commonStore.shopId,
    ownerId: m.staff?.id ?? '',
    totalNum: m.totalNum,
    totalMoney: m.isReturn ? neg(m.totalMoney) : m.totalMoney,
    proDate: DateUtl.dateStr(m.date),
    rem: m.rem,
    hashKey: m.hashkey,
  });
  payload.main = main;
  payload.details = m.detailItems.map((l) => genericDetailItem(m, l));
  // A return of 100 with 80 paid back has a balance of −20 and is sent as 20.
  payload.fin = { balance: m.isReturn ? neg(m.balance) : m.balance };
  payload.payways = paywaysOf(m);
  payload.specials = [];
  if (qty(m.favorMoney) !== 0) {
    // Reads the signed total built above. Sale lines of 105 with 5 taken off total 100 and send
    // num −1, money −5; the same return totals −100 and sends num 1, money 5. The price stays 5 in
    // both, so loading can read it back without a sign.
    const num = main.totalMoney < 0 ? 1 : -1;
    payload.specials.push({
      matId: (commonStore.smallChangeSpesGoods as { id?: unknown } | undefined)?.id,
      price: m.favorMoney,
      num,
      money: NP.times(num, m.favorMoney),
    });
  }
  return payload;
}

export interface GenericPaywayInput {
  entries: readonly PayAccountEntry[];
  totalMoney: number;
  totalSum: number;
  balance: number;
  isReturn: boolean;
  customerBalance: number;
  billType: string | undefined;
}

const part = (key: 'owe' | 'chargeMoney' | 'balanceReturn', n: number) => `${t(key)} ${n}`;

/**
 * Appends at most one kind of difference to the paid parts, and nothing when the balance is 0. A
 * return short by 20 gives balanceReturn 20, while an overpaid bill of either sign gives
 * chargeMoney.
 */
export function genericPayway(x: GenericPaywayInput): string {
  const parts = paidParts(x.entries);
  if (x.isReturn && x.balance < 0) parts.push(part('balanceReturn', neg(x.balance)));
  else if (x.balance > 0) parts.push(part('chargeMoney', x.balance));
  else if (x.balance < 0) {
    const short = neg(x.balance);
    if (x.billType === BillType.SALE) {
      // Splits the shortage by the customer's balance. Total 100, paid 70, customer balance 10:
      // first is 10, second is 100 − 10 − 70 = 20. With a customer balance of 50, first is 30 and
      // second 0, so one part is shown. With −20, first is dropped and second would be 50, so the
      // cap holds it at 30.
      const first = Math.min(x.customerBalance, short);
      const second = Math.min(NP.minus(x.totalMoney, first, x.totalSum), short);
      if (first > 0) parts.push(part('owe', first));
      if (second > 0) parts.push(part('owe', second));
    } else parts.push(part('owe', short));
  }
  return parts.join(', ');
}
