import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import type { BillDetailItem } from '../BillDetailItem';
import type { StaffItem, CustomerItem } from '../BillRecords';
import { GOODS_TYPE } from '../BillTypes';
import { PayAccountUtl } from '../PayAccountUtl';
import { getUsePrice } from '../PriceRules';
import { holdsAmount, type PayAccountEntry } from '../pay/PayAccounts';
import { fullGiveMoneyOf, qty } from './saleTotals';
import type { ActGood, SpecialGood } from './types';

// The sale form of the bill record: what a sale is saved, held and drafted as. A draft is read
// back through the same loader as a saved bill, so this form and the loader's reading agree.

type Row = Record<string, any>;

/** The sale bill record. */
export interface BillPayload {
  pendId?: unknown;
  detChangeFlag?: boolean;
  main: Row;
  details: Row[];
  given: Row[];
  fin: Row;
  payways: Row[];
  specials: Row[];
  [field: string]: unknown;
}

/** What the form is written from. */
export interface PayloadModel {
  type: string | undefined;
  originData: Row | undefined;
  customer: CustomerItem | undefined;
  staff: StaffItem | undefined;
  staffs: (StaffItem | undefined)[];
  favorMoney: number;
  favorMoneyId: unknown;
  detChangeFlag: boolean;
  detailItems: BillDetailItem[];
  giftDetailItems: BillDetailItem[];
  actGoods: ActGood[];
  giftActGoods: ActGood[];
  enableFullReduction: boolean;
  specialGoodList: SpecialGood[];
  payAccounts: PayAccountEntry[];
  totalNum: number;
  totalMoney: number;
  balance: number;
  isReturn: boolean;
  date: string;
  rem: string | undefined;
  hashkey: string | undefined;
}

const toFixed2 = (n: unknown) => NumberUtl.toFixed(n as number, 2);
const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);
const present = <T>(staff: T | undefined | null): staff is T => staff !== undefined && staff !== null;
const nameOf = (s: StaffItem) => (s as StaffItem & { userName?: string }).userName || s.name || '';

/** The guides' ids joined with ","; empty slots skipped. */
export function averageOwnerIDs(staffs: readonly (StaffItem | undefined)[]): string {
  return staffs
    .filter(present)
    .map((s) => String(s.id ?? ''))
    .join(',');
}

/** The guides' names (user name, else name) joined with ","; empty slots skipped. */
export function averageOwnerNames(staffs: readonly (StaffItem | undefined)[]): string {
  return staffs.filter(present).map(nameOf).join(',');
}

const idText = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v));
const editing = (m: PayloadModel) => m.type === 'edit' && !!m.originData;

/** One payload line of a sale, return or gift line. */
export function detailItem(m: PayloadModel, line: BillDetailItem): Row {
  const row: Row = m.type === 'edit' && line.originData ? { ...line.originData } : {};
  if (m.type === 'edit' && line.originData && m.favorMoney === 0) row.favorMoney = 0;
  const goods = line.goodsItem;
  Object.assign(row, {
    tenantSpuId: goods?.spuID,
    colorId: goods?.colorID,
    sizeId: goods?.sizeID,
    num: line.num,
    price: getUsePrice(line),
    realPrice: toFixed2(line.realPrice),
    money: line.money,
    rem: line.rem,
    unit: goods?.unit,
    discount: line.discountRate,
    actId: line.actId,
    actMoney: line.actMoney,
    actDiscount: line.actDiscount,
  });
  return row;
}

/** A chosen full-give gift as a line of its own kind. */
function fullGiveLine(g: ActGood): Row {
  const actPrice = qty(g.actPrice);
  return {
    tenantSpuId: g.spuID,
    colorId: qty(g.colorId),
    sizeId: qty(g.sizeId),
    num: qty(g.num),
    price: g.actPrice === undefined || g.actPrice === null || g.actPrice === '' ? 0 : g.price,
    realPrice: actPrice,
    // Price times pieces rounded as a price, as on every other line.
    money: fullGiveMoneyOf(g),
    actId: g.actId,
    typeId: GOODS_TYPE.actGift,
  };
}

/** One `given` entry of a gift good of an activity. */
export function actGivenGood(g: ActGood): Row {
  return { actId: g.actId, actSpuId: g.spuID, actColorId: g.colorId, actSizeId: g.sizeId, actMarkUpMoney: g.givenPrice, num: g.num };
}

function mainOf(m: PayloadModel): Row {
  const loaded = editing(m) ? (m.originData!.main ?? {}) : undefined;
  const main: Row = loaded ? { ...loaded } : {};
  if (loaded && m.favorMoney === 0) main.favorMoney = 0;
  main.compId = m.customer?.id ?? '';
  if (loaded && !m.customer) main.belongCompId = '';
  main.deliverFlag = 1;
  main.shopId = commonStore.shopId;
  const average = !!commonStore.enableKPIAverage;
  main.uxCaption = { ownerId: m.staff?.name, ...(average ? { ownerIds: averageOwnerNames(m.staffs) } : {}) };
  if (m.staff) main.ownerId = m.staff.id;
  if (average) main.ownerIds = averageOwnerIDs(m.staffs);
  else if (m.staff) main.ownerIds = m.staff.id;
  main.totalNum = m.totalNum;
  main.totalMoney = m.totalMoney;
  main.proDate = DateUtl.dateStr(m.date);
  main.rem = m.rem;
  main.hashKey = m.hashkey;
  return main;
}

function paywaysOf(m: PayloadModel): Row[] {
  const loaded: Row[] = editing(m) && Array.isArray(m.originData!.payways) ? m.originData!.payways : [];
  return m.payAccounts
    .filter((e) => holdsAmount(e.value))
    .map((e) => {
      const accountId = e.account.accountId;
      // An entry without an account (the stored balance) matches a payway without one.
      const same = loaded.find((p) => p && idText(p.accountId) === idText(accountId));
      const online = PayAccountUtl.isOnlinePayAccount({ chanId: Number(e.account.chanId) }) && !m.isReturn && toFixed2(qty(e.value)) > 0;
      const row: Row = { ...(same ?? {}) };
      if (accountId !== undefined) row.accountId = accountId;
      row.typeId = e.account.typeId;
      row.money = e.value;
      row.payFlag = online ? 0 : 1;
      row.tallyType = online ? 2 : 1;
      return row;
    });
}

function specialsOf(m: PayloadModel): Row[] {
  const out: Row[] = [];
  if (m.favorMoney !== 0) {
    out.push({
      matId: commonStore.smallChangeSpesGoods?.id,
      price: abs(m.favorMoney),
      money: m.favorMoney,
      relBillDetId: m.favorMoneyId,
      matName: '抹零',
      matCode: '00000',
      num: m.isReturn ? 1 : -1,
    });
  }
  for (const s of m.specialGoodList) {
    const money = qty(s.money);
    out.push({
      matId: s.id,
      matName: s.name,
      relBillDetId: s.relBillDetId,
      matCode: s.code,
      price: abs(money),
      money: s.money,
      num: money > 0 ? 1 : -1,
    });
  }
  return out;
}

/** The sale form; `hold` writes it for holding the bill, without the chosen full-give gifts. */
export function salePayload(m: PayloadModel, hold = false): BillPayload {
  const payload = {} as BillPayload;
  if (m.type === 'pending' && m.originData) payload.pendId = m.originData.pendId;
  if (m.type === 'edit') payload.detChangeFlag = m.detChangeFlag;
  payload.main = mainOf(m);
  // A held bill resumed names the version it was read at: a till still on an older copy (another
  // held it again since) neither holds nor sells it over the newer one.
  if (m.type === 'pending' && m.originData && m.originData.main?.ver != null) payload.main.ver = m.originData.main.ver;
  payload.details = [
    ...m.detailItems.map((l) => detailItem(m, l)),
    ...m.giftDetailItems.map((l) => ({ ...detailItem(m, l), typeId: GOODS_TYPE.gift })),
    ...(m.enableFullReduction && !hold ? m.giftActGoods.map(fullGiveLine) : []),
  ];
  payload.given = m.actGoods.filter((g) => !m.giftActGoods.includes(g)).map(actGivenGood);
  const fin: Row = { balance: m.balance };
  if (m.type === 'edit') {
    const loaded = m.originData?.fin ?? {};
    Object.assign(fin, { lastBalance: loaded.lastBalance, payMoney: loaded.payMoney, relBillMoney: loaded.relBillMoney });
  }
  payload.fin = fin;
  payload.payways = paywaysOf(m);
  payload.specials = specialsOf(m);
  return payload;
}
