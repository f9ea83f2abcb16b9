/*
 * Turns one loaded bill into list sections, footer buttons and action calls. showDataSource fills
 * copies of the field tables first, then adds the goods, grouped by style when
 * commonStore.wholesale is '1' and by activity otherwise. Grouping by activity also sets hasAct,
 * which editAllowed reads for footerOptions, so the footer takes it into account only once the
 * rows have been built. A print event heard through listen sets printed, which can take the edit
 * button away. Amounts from the bill mostly pass through num, so a missing or non-numeric one
 * counts as 0 in the sums.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { ImageSourcePropType } from 'react-native';
import BillSvc from '../../../bill/core/BillSvc';
import { OnlinePayModel, type BillModel } from '../../../bill/core/BillRecords';
import { BillSubType, BillType, convertToAccountType, GOODS_TYPE } from '../../../bill/core/BillTypes';
import { getRoundPrice } from '../../../bill/core/PriceRules';
import BillDetailFieldTables, { type BillRecord, type FieldRow } from '../../../bill/views/BillDetailFieldTables';
import { docArrUrlFirstOne, docArrUrls, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { CommonSvc } from '../../../net/CommonSvc';
import { labelCopies } from '../../../print/labelCopies';
import { printStoreOf } from '../../../print/printStoreRef';
import PrintSvc from '../../../print/PrintSvc';
import type { TagLines } from '../../../print/PrintStore';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast/Toast';
import { isDelivery } from '../editor/editorRights';
import OnlinePaySvc from '../paying/OnlinePaySvc';
import { DetailPictures } from './detailPictures';

// The read-only detail of a saved sale bill, sale order or mall order: the rows it shows, the
// footer buttons it offers and the server calls of its actions. The bill is the one the opener
// loaded; it is never reloaded here.

type Row = Record<string, any>;

/**
 * The values double as the keys of the footer items, so a screen can switch on them; "as const"
 * keeps them literal and lets the type of the same name be their union.
 */
export const FooterOptionType = {
  print: 0,
  copy: 1,
  edit: 2,
  delivery: 3,
  storage: 4,
  refund: 5,
  pay: 6,
  TICKET: 7,
  cancellation: 8,
  done: 9,
} as const;
export type FooterOptionType = (typeof FooterOptionType)[keyof typeof FooterOptionType];

export const NavOptionType = { share: 0, copy: 1, cancellation: 2 } as const;

export interface FooterOptionItem {
  key: FooterOptionType;
  title: string;
  icon: ImageSourcePropType;
}

/** A property row as shown: the table's row with its value and, for some keys, its blocks. */
export interface DetailPropertyRow extends FieldRow {
  /**
   * What the row shows, set last in fillRow, after the path value, the preset, the table's func
   * and the rules for single keys have had their turn.
   */
  content?: unknown;
  isHidden?: boolean;
  ext?: Row;
  value?: unknown;
  /**
   * Filled for the consumeGiftCoupon row together with value, which then holds their count.
   */
  billGiveCoupons?: unknown[];
  /**
   * An amount carried by the row itself, for rows whose key names no member of the bill; it is
   * used only when it is not zero.
   */
  preset?: unknown;
}

export interface SaleDetailLineItem {
  isSPU: false;
  key: unknown;
  title?: string;
  dresCode?: string;
  color?: string;
  size?: string;
  number: string;
  /**
   * Set only for lines with a positive number of pieces, so a returned line carries no mark.
   */
  repFlag?: unknown;
  urls: string[];
  actId?: unknown;
  actName?: string;
  spuId?: unknown;
  typeId: number;
  giftTitle?: string;
  imgUrl?: Captions;
  /**
   * Stays undefined on gift lines, as do realPrice and discount.
   */
  price?: string;
  realPrice?: unknown;
  discount?: unknown;
  showFR?: boolean;
  isGift?: boolean;
  isTLDGoods?: boolean;
  isSecondKill?: boolean;
}

export interface SaleDetailGivenItem {
  isGivenGood: true;
  actId?: unknown;
  imgUrl?: Captions;
  title?: string;
  num?: unknown;
  givenPrice?: unknown;
  colorName?: string;
  sizeName?: string;
}

export interface SaleDetailSkuRow {
  /**
   * Ends in the row's position within its group, so the same SKU sold on two lines still gets two
   * different keys.
   */
  key: string;
  color?: string;
  size?: string;
  number: string;
  repFlag?: unknown;
  discount?: unknown;
  price: number;
  sum: string;
}

export interface SaleDetailSPUGroup {
  isSPU: true;
  spuId?: unknown;
  key: unknown;
  showFR?: boolean;
  isGift?: boolean;
  isTLDGoods?: boolean;
  isSecondKill?: boolean;
  repFlag?: boolean;
  title: { dresCode?: string; dresName?: string; urls: string[]; image: string[] | string; num: number; money: number; unit: string };
  data: SaleDetailSkuRow[];
}

export type DetailEntry = DetailPropertyRow | SaleDetailLineItem | SaleDetailGivenItem | SaleDetailSPUGroup;

/**
 * Property sections carry key, activity sections carry actInfo, and the single wholesale section
 * carries neither.
 */
export interface DetailSection {
  key?: string;
  actInfo?: { actId: string; actName: string };
  data: DetailEntry[];
}

const absent = (v: unknown) => v === undefined || v === null || v === '';
/**
 * Gives 0 for absent, non-numeric and infinite input, so one bad field cannot turn a whole total
 * into NaN.
 */
const num = (v: unknown) => (absent(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
const text = (v: unknown) => (absent(v) ? '' : String(v));
/**
 * Returns the array itself and not a copy, so a caller that sorts has to map it first or it would
 * reorder the bill.
 */
const list = <T = Row>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const fixed2 = (v: unknown) => NumberUtl.toFixed(num(v), 2) as number;
/** A property row is told apart from goods entries by its text key. */
export const isPropertyRow = (e: DetailEntry): e is DetailPropertyRow => typeof (e as DetailPropertyRow).key === 'string';
/**
 * An activity id of 0, as number or text, means no activity, just like an absent one.
 */
const isActive = (id: unknown) => !absent(id) && String(id) !== '0';

/** Walks the record along the key's parts; a part naming no member is skipped. */
function defaultValue(bill: BillRecord, key: string): unknown {
  // 'main-totalMoney' reads bill.main.totalMoney. For 'main-special7' the walk stops at bill.main,
  // because the second part names no member, and an object left at the end becomes ''; such a row
  // gets its value from its preset.
  let v: unknown = bill;
  for (const part of key.split('-')) {
    if (v && typeof v === 'object' && !Array.isArray(v) && part in (v as Row)) v = (v as Row)[part];
  }
  return v === null || v === undefined || typeof v === 'object' ? '' : v;
}

export class SaleBillDetailStore {
  readonly billItem: BillModel;
  readonly billType: string;
  readonly billSubType: string | undefined;
  readonly isOtherShop: boolean | undefined;
  isReadonly: boolean;
  /**
   * Turned on by detailItemsSortByAct at the first active activity and not reset afterwards. It is
   * left out of makeObservable because it is written while the computed showDataSource runs, and
   * MobX does not allow a computed to change observable state.
   */
  hasAct = false;
  /** The bill was rendered for printing while the detail was open: the service has marked it printed. */
  printed = false;

  constructor(billItem: BillModel, billType: string, billSubType?: string, isOtherShop?: boolean) {
    this.billItem = billItem;
    this.billType = billType;
    this.billSubType = billSubType;
    this.isOtherShop = isOtherShop;
    // Compared as text, so 12 and '12' are the same shop. If both ids are missing they are equal
    // too, and the bill is not read-only. A read-only bill gets no footer buttons at all.
    this.isReadonly = String(billItem?.main?.shopId ?? '') !== String(commonStore.shopId ?? '');
    makeObservable(this, {
      billItem: observable,
      isReadonly: observable,
      printed: observable,
      markPrinted: action,
      showDataSource: computed,
      footerOptions: computed,
    });
  }

  /**
   * Hears the prints of sales while the detail is shown; the screen calls it and the disposer it
   * returns. The bill handed in is not reloaded, so the mark the service set is taken from the print.
   */
  listen(): () => void {
    // The event may come without a printedBillId; markPrinted then ignores it, as it ignores the
    // id of another bill.
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, (e?: { printedBillId?: unknown }) =>
      this.markPrinted(e?.printedBillId),
    );
    // Without this call the listener would outlive the screen and keep the store reachable.
    return () => sub.remove();
  }

  markPrinted(billId: unknown): void {
    // Ids are compared as text because the event's id is untyped. The mark only goes from false to
    // true.
    if (!absent(billId) && String(billId) === String(this.main.id ?? '')) this.printed = true;
  }

  private get bill(): Row {
    return this.billItem as unknown as Row;
  }

  private get main(): Row {
    return (this.billItem?.main ?? {}) as Row;
  }

  get isReturn(): boolean {
    // A bill whose pieces add up to exactly 0 does not count as a return.
    return num(this.main.totalNum) < 0;
  }

  get totalNum(): number {
    return num(this.main.totalNum);
  }

  get totalMoney(): number {
    return num(this.main.totalMoney);
  }

  get isSaleOrder(): boolean {
    return this.billSubType === BillSubType.SALE_ORDER;
  }

  private get onlinePayways(): Row[] {
    // Payways with tallyType 2 are the ones treated as online payments; the two getters below
    // split them by payFlag, where 1 means paid. A bill with one paid and one unpaid online payway
    // satisfies both, and a bill with none satisfies neither.
    return list(this.bill.payways).filter((p) => Number(p.tallyType) === 2);
  }

  get containOnlinePayAndPaySuccess(): boolean {
    return this.onlinePayways.some((p) => Number(p.payFlag) === 1);
  }

  get containOnlinePayAndPayFailure(): boolean {
    return this.onlinePayways.some((p) => Number(p.payFlag) !== 1);
  }

  /**
   * Builds a new model at each read. The amount is that of the first online payway not yet paid,
   * not the bill's total: with 30 in cash and 70 unpaid online, value is 70. If nothing is unpaid,
   * value keeps the model's own default.
   */
  get onlinePayModel(): OnlinePayModel {
    const m = new OnlinePayModel();
    m.billId = this.main.id as number;
    m.billType = this.billType as OnlinePayModel['billType'];
    m.billSubType = this.billSubType as OnlinePayModel['billSubType'];
    m.containOnlinePay = true;
    const unpaid = this.onlinePayways.find((p) => Number(p.payFlag) !== 1);
    if (unpaid) m.value = num(unpaid.money);
    return m;
  }

  // ---- rows

  get showDataSource(): DetailSection[] {
    const sections = this.propertySections();
    const details = list(this.bill.details);
    // A bill without lines shows its property sections alone, with no empty goods section after
    // them.
    if (!details.length) return sections;
    if (commonStore.wholesale === '1') return [...sections, { data: this.spuGroups(details) }];
    return [...sections, ...this.detailItemsSortByAct(this.flatGoods())];
  }

  private propertySections(): DetailSection[] {
    const bill = this.bill;
    const mall = this.billType === BillType.MALL;
    const table = mall ? BillDetailFieldTables.saleOrder.saleOrder : BillDetailFieldTables.sale.sale;
    // Each row is copied because fillRow writes into it. Writing into the shared tables would
    // carry one bill's values and hidden flags over to the next bill.
    const sections = table.map((s) => ({ key: s.key, data: s.data.map((r) => ({ ...r }) as DetailPropertyRow) }));
    if (!mall) {
      const data = sections.find((s) => s.key === 'dataInfo');
      for (const s of list(bill.specials)) {
        // Each special becomes a row of its own. The matId in the key keeps the rows apart, and
        // the amount travels as preset since the key leads to no field of the bill.
        data?.data.push({ title: text(s.matName), key: `main-special${text(s.matId)}`, preset: s.money });
      }
    }
    // Rows are filled before they are filtered, because fillRow is what sets isHidden.
    return sections.map((s) => ({
      key: s.key,
      data: s.data.map((r) => this.fillRow(r, bill)).filter((r) => !r.isHidden),
    }));
  }

  private fillRow(row: DetailPropertyRow, bill: Row): DetailPropertyRow {
    let value = defaultValue(bill, row.key);
    // Sources are tried in rising priority: the path value, then a preset other than zero, then
    // the table's func, which replaces both.
    if (!absent(row.preset) && num(row.preset) !== 0) value = row.preset;
    if (row.func) value = row.func(bill);
    if (typeof row.hidden === 'function') row.isHidden = row.hidden(bill);
    const main = (bill.main ?? {}) as Row;
    if (row.key === 'main-totalMoney' && this.billType !== BillType.MALL) {
      // Shows the amount before activity and coupon reductions. With a total of 80, activities of
      // 15 and a coupon of 5, the row reads 100, and ext carries the parts. A negative total is
      // shown as saved, without adding anything back.
      const acts = list(bill.acts).reduce<number>((t, a) => NP.plus(t, num(a.actMoney)), 0);
      const coups = num(main.coupMoney);
      const total = num(main.totalMoney);
      if (total >= 0) value = NP.plus(total, acts, coups);
      else value = main.totalMoney;
      row.ext = {
        frMoney: fixed2(acts),
        coupMoney: fixed2(coups),
        disMoney: fixed2(main.timeLimitDiscountActMoney),
        secMoney: fixed2(main.secondKillActMoney),
      };
    }
    if (row.key === 'main-proDate' && !absent(value)) value = DateUtl.dateStr(value as string);
    if (row.key === 'main-createdDate' && !absent(value)) value = DateUtl.dateStr(value as string, 'YYYY-MM-DD HH:mm');
    // Runs after the table's own hidden rule and overrides it: the row is visible exactly when the
    // bill gave coupons.
    if (row.key === 'consumeGiftCoupon') {
      const coupons = list(bill.billGivenCoupons);
      row.isHidden = coupons.length === 0;
      row.value = coupons.length;
      row.billGiveCoupons = coupons;
    }
    if (row.key === 'fin-payMoney') row.ext = this.payText();
    row.content = value;
    return row;
  }

  /**
   * Builds the payment texts for the fin-payMoney row: offline payways and specials are joined
   * into charge, while an online payway goes into onlinePay with its state and icon. With several
   * online payways the last one supplies both text and icon.
   */
  private payText(): Row {
    let charge = '';
    let onlinePay: string | undefined;
    let icon: ImageSourcePropType | undefined;
    const fin = (this.bill.fin ?? {}) as Row;
    for (const p of list(this.bill.payways)) {
      // The caption under typeId is the payway's readable name, so 50 in cash becomes the cash
      // caption, a full-width colon and 50.
      const account = `${text(p.uxCaption?.typeId)}：${text(p.money)}`;
      if (Number(p.tallyType) === 2) {
        const flag = Number(p.payFlag);
        onlinePay = account;
        // A paid payway shows the bill's online serial number; flags from -3 to 0 show their state
        // description, and other flags add nothing.
        if (flag === 1) onlinePay += ` (${t('sdOnlineSerial')}${text(fin.payBillNo)})`;
        else if ([-2, -1, 0, -3].includes(flag)) onlinePay += ` ${OnlinePaySvc.getPayStateDes(flag)}`;
        const channel = convertToAccountType(Number(p.typeId));
        icon = channel === 2 ? DetailPictures.alipay : channel === 256 ? DetailPictures.wechat : undefined;
      } else {
        // The separator goes in only when there is text already, so the first account has none in
        // front of it.
        charge = charge ? `${charge}；${account}` : account;
      }
    }
    for (const s of list(this.bill.specials)) {
      // Specials with these two codes are left out of the charge text, though propertySections
      // still gives them rows.
      if (s.matCode === '00000' || s.matCode === '00001') continue;
      // The absolute price is used, so a special booked as negative on a return reads as a plain
      // amount.
      charge += `${charge ? '；' : ''} ${text(s.matName)}：${fixed2(Math.abs(num(s.price)))}`;
    }
    return { charge, onlinePay, icon };
  }

  /**
   * Falls back to the translated word for a piece when the line, its captions or its unit is
   * missing.
   */
  getGoodUnit(line: Row): string {
    const unit = line?.uxCaption?.unit;
    return absent(unit) ? t('sdPiece') : String(unit);
  }

  /**
   * Shared by both layouts. The full reduction mark needs both an active activity on the line and
   * the shop's setting.
   */
  private badges(line: Row) {
    return {
      showFR: isActive(line.actId) && commonStore.enableFullReduction,
      isGift: Number(line.typeId) === GOODS_TYPE.gift,
      isTLDGoods: !absent(line.timeLimitDiscountActId),
      isSecondKill: !absent(line.secondKillActId),
    };
  }

  /** The retail layout's items, one per line, sale lines moved to the gift activity they serve. */
  flatGoods(): SaleDetailLineItem[] {
    const details = list(this.bill.details);
    // Activities that have gift lines on this bill; sale lines are matched against them further
    // down.
    const giftActs = details.filter((l) => Number(l.typeId) === GOODS_TYPE.actGift).map((l) => l.actId);
    // Ordered by typeId, with the original index deciding ties so that lines of one type keep the
    // bill's order. The mapping makes a new array, so the bill's own details stay as they are.
    const sorted = details.map((l, i) => ({ l, i })).sort((a, b) => num(a.l.typeId) - num(b.l.typeId) || a.i - b.i);
    return sorted.map(({ l }) => {
      const item: SaleDetailLineItem = {
        isSPU: false,
        key: l.id,
        title: l.dresName,
        dresCode: l.dresCode,
        color: l.uxCaption?.colorId,
        size: l.uxCaption?.sizeId,
        number: `${text(l.num)}${this.getGoodUnit(l)}`,
        urls: docArrUrls(ImgType.org, l.uxDocCaptions),
        actId: l.actId,
        actName: l.uxCaption?.actId,
        spuId: l.tenantSpuId,
        typeId: num(l.typeId),
        giftTitle: l.uxCaption?.tenantSpuId,
        imgUrl: l.uxDocCaptions,
        ...this.badges(l),
      };
      if (num(l.num) > 0) item.repFlag = l.repFlag;
      // A sale line can take part in several activities, listed with commas in actIds. With actId
      // 5, actIds '5,9' and a gift line of activity 9, the item moves to 9 and so lands in the
      // same section as its gift. If several gift activities match, the last one wins.
      if (item.typeId === GOODS_TYPE.sales && !absent(l.actIds) && String(l.actId ?? '') !== String(l.actIds)) {
        const ids = String(l.actIds).split(',');
        for (const g of giftActs) if (ids.includes(String(g))) item.actId = g;
      }
      if (item.typeId !== GOODS_TYPE.gift) {
        item.price = `${text(l.price)}${t('sdYuan')}`;
        item.realPrice = l.realPrice;
        item.discount = l.discount;
      }
      return item;
    });
  }

  getActGoodFromActGoodList(item: SaleDetailLineItem): SaleDetailGivenItem[] {
    // Matches ids as text with absent read as '', so goods given without an activity go with the
    // group that has none.
    return list(this.bill.given)
      .filter((g) => String(g.actId ?? '') === String(item.actId ?? ''))
      .map((g) => ({
        isGivenGood: true,
        actId: g.actId,
        imgUrl: g.uxDocCaptions,
        title: g.uxCaption?.actSpuId,
        num: g.num,
        givenPrice: g.actMarkUpMoney,
        colorName: g.uxCaption?.actColorId,
        sizeName: g.uxCaption?.actSizeId,
      }));
  }

  /** Groups by activity: whole-number ids first, rising, then the rest in order of appearance. */
  detailItemsSortByAct(items: SaleDetailLineItem[]): DetailSection[] {
    // The Map keeps the order in which ids first appear, which the non-numeric ids rely on below;
    // items without an activity share the key ''.
    const groups = new Map<string, SaleDetailLineItem[]>();
    for (const it of items) {
      const k = absent(it.actId) ? '' : String(it.actId);
      groups.set(k, [...(groups.get(k) ?? []), it]);
    }
    const whole = (k: string) => /^-?\d+$/.test(k);
    const keys = [...groups.keys()];
    // Ids '12', '', '3' come out as '3', '12', ''. Comparing them as numbers is what puts 3 before
    // 12.
    const ordered = [...keys.filter(whole).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !whole(k))];
    return ordered.map((k) => {
      const group = groups.get(k)!;
      if (isActive(k)) this.hasAct = true;
      // Gift lines of an activity are reshaped into given items, so they look the same as the
      // goods from the bill's given list.
      const data: DetailEntry[] = group.map((it) =>
        it.typeId === GOODS_TYPE.actGift
          ? {
              isGivenGood: true,
              actId: it.actId,
              imgUrl: it.imgUrl,
              title: it.giftTitle,
              num: it.number,
              givenPrice: it.realPrice,
              colorName: it.color,
              sizeName: it.size,
            }
          : it,
      );
      // Added once per group, not per item, or the given goods would repeat for each line.
      // group[0] exists because a group is created together with its first item.
      data.push(...this.getActGoodFromActGoodList(group[0]!));
      return { actInfo: { actId: k, actName: text(group[0]!.actName) }, data };
    });
  }

  /**
   * Makes one group per style code for the wholesale layout. The group's badges, unit, pictures
   * and id come from its first line in sorted order, while pieces and money are added up over all
   * of its lines.
   */
  private spuGroups(details: Row[]): SaleDetailSPUGroup[] {
    const sorted = details.map((l, i) => ({ l, i })).sort((a, b) => num(a.l.typeId) - num(b.l.typeId) || a.i - b.i);
    const groups = new Map<string, SaleDetailSPUGroup>();
    for (const { l } of sorted) {
      // Gifts get a key of their own, so a style both sold and given away appears as two groups
      // and the gift pieces do not mix into the sold ones.
      const k = `${text(l.dresCode)}${Number(l.typeId) === GOODS_TYPE.gift ? 'gift' : ''}`;
      let g = groups.get(k);
      if (!g) {
        g = {
          isSPU: true,
          spuId: l.tenantSpuId,
          key: l.id,
          ...this.badges(l),
          title: {
            dresCode: l.dresCode,
            dresName: l.dresName,
            urls: docArrUrls(ImgType.mid, l.uxDocCaptions),
            image: docArrUrlFirstOne(ImgType.mid, l.uxDocCaptions),
            num: 0,
            money: 0,
            unit: this.getGoodUnit(l),
          },
          data: [],
        };
        groups.set(k, g);
      }
      // The money the line was saved at, which the bill's total adds up: a line priced from an
      // unrounded real price keeps the money of that price, which its rounded real price times its
      // pieces need not give again. A line without one is priced as the till prices it.
      const money =
        !absent(l.money) || commonStore.isTotalGetDiscount() ? num(l.money) : getRoundPrice(NP.times(num(l.num), num(l.realPrice)));
      // Signed pieces are added, so lines of 3 and -1 give a header of 2.
      g.title.num = NP.plus(g.title.num, num(l.num));
      g.title.money = NP.plus(g.title.money, money);
      const rep = num(l.num) > 0 ? l.repFlag : undefined;
      // One marked line is enough to mark the header; lines with no positive pieces do not count.
      if (rep) g.repFlag = true;
      g.data.push({
        key: [text(l.dresCode), text(l.colorId), text(l.sizeId), g.data.length].join('_'),
        color: l.uxCaption?.colorId,
        size: l.uxCaption?.sizeId,
        number: `${text(l.num)}${this.getGoodUnit(l)}`,
        repFlag: rep,
        discount: l.discount,
        price: getRoundPrice(l.price) || 0,
        sum: `${money}${t('sdYuan')}`,
      });
    }
    return [...groups.values()];
  }

  // ---- footer

  get footerOptions(): FooterOptionItem[] {
    // The pushes below fix the order of the buttons, from ticket to edit.
    if (this.isReadonly) return [];
    const main = this.main;
    // Required by each button except the ticket: the bill's flag is not -1 and it was not opened
    // as another shop's.
    const a = Number(main.flag) !== -1 && !this.isOtherShop;
    const mallSrc = [15, 16].includes(Number(main.srcType));
    const out: FooterOptionItem[] = [];
    if (commonStore.enableElectronTicket && !absent(main.compId))
      out.push({ key: FooterOptionType.TICKET, title: t('sdTicket'), icon: DetailPictures.ticket });
    if (a && this.containOnlinePayAndPayFailure && !mallSrc)
      out.push({ key: FooterOptionType.pay, title: t('sdPay'), icon: DetailPictures.pay });
    if (a) out.push({ key: FooterOptionType.print, title: t('sdPrint'), icon: DetailPictures.print });
    // A missing doneFlag reads as 0 here, so such an order can still be delivered.
    if (a && this.isSaleOrder && [0, 1].includes(num(main.doneFlag)) && hasPermission(Features.saleOrder.delivery))
      out.push({ key: FooterOptionType.delivery, title: t('sdDeliver'), icon: DetailPictures.delivery });
    if (a && this.editAllowed()) out.push({ key: FooterOptionType.edit, title: t('sdEdit'), icon: DetailPictures.edit });
    return out;
  }

  /**
   * Decides in two steps. A bill that is not a plain sale, or that has activities, coupons or a
   * successful online payment, can be edited only if it is a sale order and the user holds the
   * order edit right. Other sales need the matching right and then follow the modifyafterprint
   * rule.
   */
  private editAllowed(): boolean {
    const main = this.main;
    if (
      this.billSubType !== BillSubType.SALE ||
      this.hasAct ||
      !absent(main.actIds) ||
      !absent(main.coupIds) ||
      this.containOnlinePayAndPaySuccess
    )
      return this.isSaleOrder && hasPermission(Features.saleOrder.edit);
    // A changed sale is saved as a sale is made, a changed delivery of an order as a delivery:
    // without that right the service refuses it.
    if (!hasPermission(isDelivery(main) ? Features.saleOrder.delivery : Features.sale.add)) return false;
    const rule = String(commonStore.modifyafterprint ?? '');
    if (rule === '1' || rule === '2') return true;
    // Both marks are needed: printFlag is the state the bill was loaded with, and printed covers a
    // print made since. Under rules '1' and '2' printing does not matter, and an unknown rule
    // forbids editing.
    if (rule === '0') return !this.printed && num(main.printFlag) === 0;
    return false;
  }

  // ---- actions

  pay(payCode: string, signal?: AbortSignal): Promise<void> {
    return OnlinePaySvc.onlinePay(payCode, this.onlinePayModel, signal);
  }

  getBizType(): number {
    return this.isSaleOrder ? 1200 : 1100;
  }

  loadTicket() {
    return CommonSvc.loadElectronQRCode({ billId: this.main.id, bizType: this.getBizType() });
  }

  unBindTicket(ebUserShopId: unknown) {
    return CommonSvc.unBindElectronTicket({ ebUserShopId, compId: this.main.compId });
  }

  cancellationSalesOrderBill() {
    // From the version shown: an order changed on another phone meanwhile is not voided unseen.
    const ver = this.main.ver;
    // ver is left out only when undefined or null, so a version of 0 is still sent.
    return BillSvc.cancellationSalesOrderBill({ id: this.main.id, isPend: false, ...(ver === undefined || ver === null ? {} : { ver }) });
  }

  terminateSalesOrderBill() {
    // From the version shown too: goods ordered on another phone meanwhile are not ended unseen.
    const ver = this.main.ver;
    return BillSvc.terminateSalesOrderBill({ id: this.main.id, ...(ver === undefined || ver === null ? {} : { ver }) });
  }

  /**
   * The label entries of the sold SKUs: lines with a barcode and pieces, one entry per SKU, pieces
   * added up and taken as labels as the label printing screen takes a bill's pieces.
   */
  labelLines(): TagLines {
    const out: TagLines = new Map();
    for (const l of list(this.bill.details)) {
      if (absent(l.barcode) || !(num(l.num) > 0)) continue;
      // Unlike the row keys of spuGroups this one has no position in it, because equal SKUs are
      // meant to meet here.
      const key = `${text(l.tenantSpuId)}_${text(l.colorId)}_${text(l.sizeId)}`;
      const prev = out.get(key);
      out.set(key, {
        goodsItem: { tenantSpuId: l.tenantSpuId, colorID: l.colorId, sizeID: l.sizeId },
        num: prev ? NP.plus(prev.num, num(l.num)) : num(l.num),
      });
    }
    // Converted after adding up, so two lines of 1.5 pieces pass 3 to labelCopies once, not 1.5
    // twice.
    for (const e of out.values()) e.num = labelCopies(e.num);
    return out;
  }

  async printBarcode(): Promise<void> {
    const lines = this.labelLines();
    // Stops before the print service is called, so an empty label job is not sent.
    if (!lines.size) {
      Toast.show(t('sdNoLabels'));
      return;
    }
    // The returned promise resolves even when printing fails, so a caller cannot tell the outcome
    // from it.
    try {
      if (printStoreOf().usingPrint3) await PrintSvc.printTag3(lines);
      else await PrintSvc.printTag(lines);
    } catch {
      // The print service has shown its own failure.
    }
  }
}

export default SaleBillDetailStore;
