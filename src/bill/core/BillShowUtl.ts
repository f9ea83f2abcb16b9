/*
 * Turns the raw main record of a bill into a display record for its list card, and decides whether
 * a bill has too many lines. Small helpers first settle how missing, textual and inexact values
 * are read; the sale and purchase builders then assemble groups of text lines, a footer and flags
 * on top of the fields both cards share. Nothing is fetched or changed on the bill, but the result
 * depends on the settings and rights held when the builder runs, so a card built earlier does not
 * follow a later change. Raw flags reach the server's meaning only through numeric comparison, so
 * 1 and "1" act alike.
 */
import { t } from '../../lib/i18n';
import { InvisibleDataStr } from '../../lib/constants';
import { DateUtl, kDayFormatterHm, NP, NumberUtl, type DateInput } from '../../lib/utils';
import colors, { VIPColor } from '../../ui/theme/colors';
import { NativeToastUtl } from '../../ui/widgets/toast/NativeToastUtl';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import type { BillMain, BillModel } from './BillRecords';
import { BillSubType, BillType, onlinePayTypeOf, type OnlinePayType } from './BillTypes';

/** One text of a card line group; callers may fill its style. */
export interface ShowEntry {
  content: string;
  /**
   * Each entry gets its own object, so styling one line does not affect another.
   */
  style: Record<string, unknown>;
}

export interface StateTag {
  content: string;
  color: string;
  status: 'normal' | 'unNormal';
}

/** The display record of one bill card. */
export interface BillShowItem {
  key: unknown;
  title: string;
  /**
   * Null when no level matches the rank; purchase cards leave it out.
   */
  vipTitle?: { color: string; title: string } | null;
  subTitle: string;
  billNo: string;
  /**
   * The outer list holds groups and the inner one the lines of a group, in display order.
   */
  showData: ShowEntry[][];
  containFooter: boolean;
  footerTitle: string;
  footerTags: StateTag[];
  invalid: boolean;
  compId: unknown;
  /**
   * False only when the delivery flag is 0; a missing flag gives true.
   */
  hasDelivery: boolean;
  containOnlinePay: boolean;
  onlinePayType: OnlinePayType;
  onlinePayFlag: unknown;
  onlinePayMoney: unknown;
  shopId?: unknown;
  shopName?: string;
  mallBill?: boolean;
  shopMallBill?: boolean;
}

/** A member level as the sale card matches it. */
export interface MemberLevel {
  custRank: number | string;
  custRankName: string;
}

const entry = (content: string): ShowEntry => ({ content, style: {} });
const done = (content: string): StateTag => ({ content, color: colors.textGreenColor, status: 'normal' });
const open = (content: string): StateTag => ({ content, color: colors.themeColor, status: 'unNormal' });

/**
 * Zero and false count as given; only undefined, null and the empty string are missing. This
 * matters because Number('') and Number(null) are 0 and would otherwise match a flag of 0.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/** A flag compared as a number, never matching when it is missing. */
const is = (v: unknown, n: number) => given(v) && Number(v) === n;
/** An amount as a number: missing or not a number counts as 0. */
const amount = (v: unknown): number => (given(v) && NumberUtl.isNumber(v) ? Number(v) : 0);
const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);
/** An amount as the number stands, without the noise of binary arithmetic (0.1 + 0.2 prints 0.3). */
const print = (n: number) => String(NP.strip(n));
const text = (v: unknown) => (given(v) ? String(v) : '');
/**
 * A missing number becomes '0', so the card has a bill number text in every case.
 */
const billNoText = (v: unknown) => (given(v) ? String(v) : '0');
/**
 * Display names sit in uxCaption under the same keys as the ids on the record itself. A missing
 * caption object or key yields an empty string.
 */
const caption = (main: BillMain, key: string) => text((main.uxCaption as Record<string, unknown> | null | undefined)?.[key]);

/**
 * Takes the value as finished text so that a mask can stand in for the amount; the count helper
 * below formats its own number.
 */
const money = (label: string, value: string, suffix = '') => `${label}: ${value} ${t('moneyUnit')}${suffix}`;
const count = (label: string, value: unknown) => `${label}: ${print(amount(value))} ${t('numUnit')}`;

/** Fields both cards take from the main record. */
function common(main: BillMain) {
  return {
    key: main.id,
    containFooter: true,
    invalid: is(main.flag, -1),
    compId: main.compId,
    hasDelivery: !is(main.deliverFlag, 0),
    containOnlinePay: amount(main.onlinePayMoney) > 0,
    onlinePayType: onlinePayTypeOf(main.onlinePayType),
    onlinePayFlag: main.onlinePayFlag,
    onlinePayMoney: main.onlinePayMoney,
  };
}

/**
 * Gives the total line and at most one payment line. The sign of the total picks the label and the
 * amount is printed without it, so −45.5 reads as 45.5 to be returned.
 */
function saleMoneyGroup(main: BillMain): string[] {
  const total = amount(main.totalMoney);
  const payWay = text(main.payWay);
  const lines = [money(total < 0 ? t('shouldReturn') : t('shouldReceive'), print(abs(total)))];
  const pay = amount(main.payMoney);
  // The order of these branches is the priority: the first amount that applies is shown and the
  // rest are skipped. With total 100, payMoney 0 and pay10 20, the line says 20 paid and no debt
  // line follows.
  if (pay !== 0) {
    lines.push(money(pay > 0 ? t('actualReceive') : t('actualReturn'), print(abs(pay)), ` (${payWay})`));
  } else if (amount(main.pay10) > 0) {
    lines.push(money(t('paidMoney'), print(amount(main.pay10)), ` (${payWay})`));
  } else if (amount(main.pay7) > 0) {
    lines.push(money(t('storedValuePay'), print(amount(main.pay7))));
  } else if (amount(main.balance) > 0 && total < 0) {
    // A balance counts as refunded only against a negative total; for total 80 and balance 80 the
    // chain goes on to the debt line.
    lines.push(money(t('actualReturn'), print(amount(main.balance)), ` (${t('balanceReturn')})`));
  } else if (abs(total) > 0) {
    // A total of 0 with no payment adds nothing, leaving the total line alone.
    lines.push(money(t('owe'), print(abs(total)), ` (${payWay})`));
  }
  return lines;
}

function saleTags(main: BillMain): StateTag[] {
  // A voided bill gets no state tags, whatever its other flags say.
  if (is(main.flag, -1)) return [];
  const tags: StateTag[] = [];
  if (commonStore.enableSalesDistribution === '1') {
    tags.push(is(main.invDisFlag, 1) ? done(t('distribution_done')) : open(t('distribution_none')));
  }
  tags.push(is(main.printFlag, 0) ? open(t('print_none')) : done(t('print_compelete')));
  // Only 0 and 2 produce a delivery tag; any other value, 1 included, adds none.
  if (is(main.deliverFlag, 0)) tags.push(open(t('delivery_none')));
  else if (is(main.deliverFlag, 2)) tags.push(done(t('delivery_some')));
  return tags;
}

/** The badge of the bill's member rank (0..4, higher ranks as 4): the last level rule of that rank. */
export function memberLevel(main: BillMain, levels: readonly MemberLevel[] | undefined): BillShowItem['vipTitle'] {
  // A missing or non-numeric rank must stop here, since clamping would otherwise turn an empty one
  // into rank 0 and give it a badge.
  if (!levels || !given(main.rank) || !NumberUtl.isNumber(main.rank)) return null;
  const rank = Math.min(4, Math.max(0, Number(main.rank)));
  let title: BillShowItem['vipTitle'] = null;
  // The loop runs to the end on purpose of the rule that the last match wins: two levels of rank 2
  // give the title of the second.
  for (const level of levels) {
    if (level && given(level.custRank) && Number(level.custRank) === rank) {
      title = { color: VIPColor[`rank${rank}` as keyof typeof VIPColor], title: level.custRankName };
    }
  }
  return title;
}

/** The card of a sale bill in the sale history. */
export function dealOriginalBillToShow(billType: string, bill: BillModel, levels?: readonly MemberLevel[]): BillShowItem {
  const main: BillMain = bill?.main ?? {};
  const groups = [saleMoneyGroup(main)];
  const salesNum = amount(main.salesNum);
  const backNum = amount(main.backNum);
  // Sold and returned counts form separate groups: 3 sold and 1 returned give two groups, 2
  // returned alone give one. With neither, an empty group is added and filtered out when showData
  // is built.
  const counts = salesNum > 0 ? [count(t('total_sale_num'), salesNum)] : [];
  if (backNum > 0) {
    const back = count(t('returnCount'), backNum);
    if (counts.length) groups.push(counts, [back]);
    else groups.push([back]);
  } else groups.push(counts);

  const guides = caption(main, 'ownerIds');
  // The list of guides needs all three conditions; if one fails, the footer falls back to the
  // single guide.
  const useGuides = commonStore.enableKPIAverage === true && billType === BillType.SALE && guides !== '';
  return {
    ...common(main),
    title: caption(main, 'compId'),
    vipTitle: memberLevel(main, levels),
    subTitle: DateUtl.dateStr(main.proDate as DateInput),
    billNo: billNoText(main.billNo),
    showData: groups.filter((g) => g.length > 0).map((g) => g.map(entry)),
    footerTitle: `${t('shoppingGuide')}：${useGuides ? guides : caption(main, 'ownerId')}`,
    footerTags: saleTags(main),
    shopId: main.shopId,
    shopName: caption(main, 'shopId'),
    mallBill: is(main.isMallBill, 1),
    shopMallBill: is(main.srcType, 15) || is(main.srcType, 16),
  };
}

/**
 * The footer states progress by kind of bill: storage state for distributor bills, the doneFlag
 * caption for orders, and nothing for plain purchases or voided bills.
 */
function purchaseFooter(main: BillMain, subType: string): string {
  if (is(main.flag, -1)) return '';
  if (subType === BillSubType.PURCHASE_DISTRIBUTOR) {
    if (is(main.partnerFlag, 0)) return t('storage_none');
    if (is(main.partnerFlag, 2)) return t('storage_compelete');
    return '';
  }
  if (subType === BillSubType.PURCHASE_ORDER) return caption(main, 'doneFlag');
  return '';
}

/** The card of a purchase bill, purchase order or distributor bill; amounts and supplier masked by rights. */
export function dealPurchaseOriginalBillToShow(bill: BillModel, subType: string): BillShowItem {
  const main: BillMain = bill?.main ?? {};
  const supplier = hasGeneralPermission(Generals.styleproviderid) ? caption(main, 'compId') : InvisibleDataStr;
  const seeMoney = hasGeneralPermission(Generals.purprice);
  // The mask replaces the number before the label and unit are added, so a user without the price
  // right still sees the line, with *** in place of the amount.
  const shown = (v: unknown) => (seeMoney ? print(amount(v)) : InvisibleDataStr);
  // Blanks the operator's name while a distributor bill has partner flag 0; the label itself
  // stays.
  const unhandled = subType === BillSubType.PURCHASE_DISTRIBUTOR && is(main.partnerFlag, 0);

  const first = [`${t('comper')}: ${supplier}`, `${t('operator')}: ${unhandled ? '' : caption(main, 'ownerId')}`];
  const second = [count(t('num'), main.totalNum)];
  const totalText = money(t('allMoney'), shown(main.totalMoney));
  // The groups list holds the same array as second, so lines pushed to second below still reach
  // the card.
  const groups = [first, second];
  // A plain purchase has the paid amount beside the quantity and the total in a third group; other
  // kinds put the total in the second group and show no paid amount.
  if (subType === BillSubType.PURCHASE) {
    second.push(money(t('paidMoney'), shown(main.payMoney)));
    groups.push([totalText]);
  } else second.push(totalText);

  return {
    ...common(main),
    title: billNoText(main.billNo),
    subTitle: DateUtl.dateStr(main.proDate as DateInput, kDayFormatterHm),
    billNo: billNoText(main.billNo),
    showData: groups.map((g) => g.map(entry)),
    footerTitle: purchaseFooter(main, subType),
    footerTags: [],
  };
}

/**
 * True when a bill would hold more lines than "max_manyadd_rownum" allows, after a short notice.
 * Callers pass the count after the addition. Nothing is refused while the parameter is unloaded.
 */
export function judgeSaleOutMaxLineNumber(lineCount: unknown): boolean {
  // A missing count or a count of 0 passes before the limit is looked at.
  if (!given(lineCount) || Number(lineCount) === 0) return false;
  const max = commonStore.maxManyAddRowNum;
  if (!given(max)) return false;
  // Both sides are converted because either may be text; compared as strings, "1000" would sort
  // below "200". Reaching the limit exactly is allowed.
  if (Number(lineCount) > Number(max)) {
    NativeToastUtl.showToast(t('maxLineReached', { max }));
    return true;
  }
  return false;
}
