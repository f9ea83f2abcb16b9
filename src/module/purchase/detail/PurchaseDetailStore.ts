/*
 * Turns one loaded bill into what the detail screen shows and sends. A field table is picked by
 * bill type and sign, its rows are filled from the record, and the goods lines are gathered by
 * style code. One computed answer, seesMoney, decides for prices, sums and payments alike whether
 * amounts or masks appear. The loaded record and its date are the observable state; the rest is
 * computed from them and from the session's rights and parameters. For a distributor's bill the
 * store also builds and saves the stock-in, under a key made once per store.
 */
import { computed, makeObservable, observable, toJS } from 'mobx';
import type { ImageSourcePropType } from 'react-native';
import { genHashKey } from '../../../bill/core/BillModes';
import { OnlinePayModel, type BillModel } from '../../../bill/core/BillRecords';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { BillSubType, convertToAccountType } from '../../../bill/core/BillTypes';
import BillDetailFieldTables, { type BillRecord, type FieldRow, type FieldTable } from '../../../bill/views/BillDetailFieldTables';
import { docArrUrlFirstOne, docArrUrls, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { DateUtl, NP, NumberUtl, recordsOf } from '../../../lib/utils';
import { NetErrorType, TQError } from '../../../net/errors';
import { commonStore } from '../../../session/common/CommonStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { Features } from '../../../session/permission/features';
import { hasGeneralPermission, hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { PurchasePictures } from '../purchasePictures';
import { editRightOf } from '../PurchaseTabStore';

// A saved purchase bill, purchase order or distributor's bill as its detail screen shows it: the
// field sections, the goods by style, the footer's actions, and the stock-in of a distributor's bill.

type Row = Record<string, any>;

/**
 * The number travels from footerOptions through the footer to the screen, which switches on it.
 * The type of the same name below narrows a key to these values.
 */
export const FooterOptionType = {
  print: 0,
  copy: 1,
  edit: 2,
  delivery: 3,
  storage: 4,
  refund: 5,
  pay: 6,
  orderStorage: 7,
  check: 8,
} as const;
export type FooterOptionType = (typeof FooterOptionType)[keyof typeof FooterOptionType];

export interface FooterOption {
  key: FooterOptionType;
  title: string;
  icon: ImageSourcePropType;
}

/**
 * charge is an empty string when there is nothing to list, while onlinePay and icon are left out,
 * so a reader can test each part by its truth.
 */
export interface PayMethodInfo {
  charge: string;
  onlinePay?: string;
  icon?: ImageSourcePropType;
}

export interface DetailFieldRow {
  title: string;
  /**
   * A path into the bill with parts joined by hyphens, such as main-proDate; some keys are also
   * tested by name for special treatment.
   */
  key: string;
  content?: unknown;
  valueType?: string;
  ext?: PayMethodInfo;
}

export interface DetailSKURow {
  key: string;
  dresCode: string;
  title: string;
  color: string;
  size: string;
  isReturn: boolean;
  number: string;
  rem: string;
  /**
   * With money visible this is the whole sum, such as 3件*100元*80%=240元; masked, it is the quantity
   * alone, the same text as number.
   */
  sum: string;
  price: string;
}

export interface DetailSPUGroup {
  /**
   * The mark that tells a group from a field row, since both travel in the same section lists.
   */
  isSPU: true;
  key: string;
  /**
   * num is a number that adds up, but money is text, because it may hold the mask instead of an
   * amount.
   */
  title: { dresCode: string; spuId: unknown; dresName: string; image: string[] | string; urls: string[]; num: number; money: string };
  data: DetailSKURow[];
}

export interface DetailSection {
  /**
   * Missing on the goods section; the field sections carry the key from their table.
   */
  key?: string;
  data: (DetailFieldRow | DetailSPUGroup)[];
}

export const MASK = '****';
const ONLINE_TALLY = 2;
const DISTRIBUTOR_SRC_TYPE = 10;
const NOT_EDITABLE_SRC = 5;

/**
 * Zero and false count as present, so a quantity or flag of 0 is not mistaken for a missing one.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: unknown) => (absent(v) ? '' : String(v));
/** The records of a list the bill carries; an entry that is none is no line, charge or payment. */
const list = (v: unknown): Row[] => recordsOf<Row>(v);
/**
 * Missing, empty and non-numeric values become 0, and numeric text is converted, so '12.5' gives
 * 12.5. Sums never turn into NaN through a bad field.
 */
const num = (v: unknown) => (absent(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
const fixed2 = (v: number) => NumberUtl.toFixed(v, 2) as number;
/**
 * The absent check comes first because Number(null) and Number('') are both 0; without it a bill
 * with no doneFlag would pass as one whose doneFlag is 0.
 */
const is = (v: unknown, n: number) => !absent(v) && Number(v) === n;
/** Shortest form: 12.5, not 12.50. */
const short = (v: number) => String(Number(v));

/** The part of the record a row's key names; a part the record lacks is stepped over. */
function resolve(bill: BillRecord, key: string): unknown {
  // For main-uxCaption-compId the walk goes from the bill to main, to uxCaption, to compId. If
  // main has no totalMoney, main-totalMoney stops at main itself, which is an object.
  let v: unknown = bill;
  for (const part of key.split('-')) {
    if (v && typeof v === 'object' && Object.prototype.hasOwnProperty.call(v, part)) v = (v as Row)[part];
  }
  // A walk that ended on an object found no value to print, so it gives an empty string instead of
  // [object Object].
  return v !== null && typeof v === 'object' ? '' : v;
}

export function isSPUGroup(e: DetailFieldRow | DetailSPUGroup): e is DetailSPUGroup {
  return (e as DetailSPUGroup).isSPU === true;
}

export interface PurchaseDetailArgs {
  billItem: BillModel;
  billType?: string;
  billSubType: string;
  isOtherShop?: boolean;
}

export class PurchaseDetailStore {
  billItem: BillModel;
  readonly billType: string;
  readonly billSubType: string;
  readonly isOtherShop: boolean;
  /**
   * The date as shown and edited, kept beside the record's own; setProDate writes both.
   */
  proDate: string;
  /** One key for the stock-in, kept across its retries on this screen. */
  private readonly storageKey = genHashKey();

  constructor(args: PurchaseDetailArgs) {
    this.billItem = args.billItem;
    this.billType = args.billType ?? 'purchase';
    this.billSubType = args.billSubType;
    this.isOtherShop = Boolean(args.isOtherShop);
    // A bill without a usable date starts with an empty string, so the field is a string from the
    // start.
    this.proDate = DateUtl.dateStr(this.main.proDate) || '';
    // Private getters and helpers are not listed, yet what they read is still tracked when a
    // computed value calls them.
    makeObservable(this, {
      billItem: observable,
      proDate: observable,
      showDataSource: computed,
      footerOptions: computed,
      isReturn: computed,
      totalNum: computed,
      totalMoney: computed,
      seesMoney: computed,
      containOnlinePayAndPaySuccess: computed,
      containOnlinePayAndPayFailure: computed,
      onlinePayModel: computed,
    });
  }

  /**
   * Falls back to an empty object, so the getters can read fields of a bill that has no main part.
   */
  private get main(): Row {
    return (this.billItem?.main ?? {}) as Row;
  }

  get isReturn(): boolean {
    // The sign of the count decides, not the money, so it also works where amounts are withheld. A
    // missing count reads as 0 and is no return.
    return num(this.main.totalNum) < 0;
  }

  get totalNum(): unknown {
    return this.main.totalNum;
  }

  /**
   * Money is shown with the purchase-price column and as the service sent it: another shop's bill
   * (the goods statistics open one) comes without its money where the user's roles there hide
   * purchase prices, and reads masked there too, never as goods bought at 0元.
   */
  get seesMoney(): boolean {
    // The test is for undefined alone: a total of 0 is real money and stays visible.
    return hasGeneralPermission('purprice') && this.main.totalMoney !== undefined;
  }

  get totalMoney(): unknown {
    return this.seesMoney ? this.main.totalMoney : MASK;
  }

  private onlineLines(paid: boolean): Row[] {
    // Any payFlag other than 1, a missing one included, counts as unpaid, so each online line
    // falls into exactly one of the two answers.
    return list(this.billItem?.payways).filter((p) => is(p.tallyType, ONLINE_TALLY) && (Number(p.payFlag) === 1) === paid);
  }

  get containOnlinePayAndPaySuccess(): boolean {
    return this.onlineLines(true).length > 0;
  }

  get containOnlinePayAndPayFailure(): boolean {
    return this.onlineLines(false).length > 0;
  }

  get onlinePayModel(): OnlinePayModel {
    const m = new OnlinePayModel();
    // Takes the first unpaid online line, and 0 when there is none.
    m.value = num(this.onlineLines(false)[0]?.money);
    return m;
  }

  getGoodUnit(line: Row): string {
    const unit = line?.uxCaption?.unit;
    // A caption that is empty or not text gives way to the general piece unit, so a quantity is
    // never printed without a unit.
    return typeof unit === 'string' && unit !== '' ? unit : t('numUnit');
  }

  private tableOf(): FieldTable {
    const tables = BillDetailFieldTables.order;
    // Decided before the sign is looked at, so a distributor's bill keeps its table even with a
    // negative total.
    if (this.billSubType === BillSubType.PURCHASE_DISTRIBUTOR) return tables.distributorOrder;
    // A role without purchase prices gets no total money: its bill reads as a return by its count.
    const returned = absent(this.main.totalMoney) ? this.isReturn : num(this.main.totalMoney) < 0;
    if (!returned) return tables.order;
    // Reached by returns alone. A total of -100 with payMoney 20 takes the table for returns with
    // payment; with payMoney 0 or none it takes the plain return table.
    return num(this.billItem?.fin?.payMoney) > 0 ? tables.orderReturnPay : tables.orderReturn;
  }

  /**
   * Sorts the payment lines into two texts, online ones into onlinePay and the others into charge,
   * then adds the extra charges to charge.
   */
  private payMethodInfo(): PayMethodInfo {
    const info: PayMethodInfo = { charge: '' };
    // Puts the separator between parts only, so the first part stands without one in front.
    const add = (part: string) => (info.charge = info.charge ? `${info.charge}；${part}` : part);
    for (const p of list(this.billItem?.payways)) {
      const name = text(p.uxCaption?.typeId);
      if (is(p.tallyType, ONLINE_TALLY)) {
        // Assigned, not appended: with several online lines the last one's text remains.
        info.onlinePay =
          Number(p.payFlag) !== 1
            ? t('phOnlineUnpaid', { name, money: text(p.money) })
            : t('phOnlinePaid', { name, money: text(p.money), no: text(this.billItem?.fin?.payBillNo) });
        // The account kind picks the icon; a kind that is neither of the two leaves the icon as it
        // was.
        const kind = convertToAccountType(Number(p.typeId));
        if (kind === 2) info.icon = PurchasePictures.alipay;
        else if (kind === 256) info.icon = PurchasePictures.wechat;
      } else add(`${name}：${text(p.money)}`);
    }
    for (const s of list(this.billItem?.specials)) {
      // The erased amount has a row of its own in the field section and is kept out of the payment
      // text.
      if (s.matName === t('favorMoney')) continue;
      // Uses the price without its sign and in its shortest form. After 现金：100, a charge 运费 with
      // price 5 gives 现金：100； 运费：5.
      info.charge = `${info.charge ? `${info.charge}；` : ''} ${text(s.matName)}：${short(fixed2(Math.abs(num(s.price))))}`;
    }
    return info;
  }

  /**
   * The steps build on each other: copy the table, append the specials to it, then drop hidden
   * rows and fill in the rest, and put the goods last. Specials go in before the filling step so
   * that they pass through the same rules.
   */
  get showDataSource(): DetailSection[] {
    const bill = this.billItem as unknown as BillRecord;
    const seeMoney = this.seesMoney;
    // A fresh copy on every computation: the steps below write into the rows.
    const sections: DetailSection[] = this.tableOf().map((s) => ({
      key: s.key,
      data: s.data.map((r) => ({ ...r }) as FieldRow & DetailFieldRow),
    }));
    // The key prefix is what the filling step below recognises these rows by, since no path in the
    // bill leads to them.
    const specials = list(this.billItem?.specials).map((s) => ({
      title: text(s.matName),
      key: `main-special${text(s.matId)}`,
      content: s.money,
    }));
    // Specials join the section with this key; where the chosen table has none, they are not
    // listed.
    const dataInfo = sections.find((s) => s.key === 'dataInfo');
    if (specials.length && dataInfo) dataInfo.data.push(...specials);
    for (const section of sections) {
      // A row's hidden function is asked with the whole bill, so a table can drop a row according
      // to any part of the record.
      section.data = (section.data as (FieldRow & DetailFieldRow)[])
        .filter((row) => !(typeof row.hidden === 'function' && row.hidden(bill)))
        .map((row) => {
          const own = row.content;
          let content: unknown = resolve(bill, row.key);
          // A table's own content wins over the record's value, unless it is missing or 0; then
          // the value found by the key stays.
          if (!absent(own) && own !== 0) content = own;
          // Tested before func and after the general rule, so it has the last word on specials:
          // money of -0.8 is shown as it is, while 0 becomes an empty field.
          if (row.key.startsWith('main-special')) content = num(own) === 0 ? '' : own;
          else if (row.func) content = row.func(bill);
          const out: DetailFieldRow = { title: row.title, key: row.key, content };
          if (row.valueType) out.valueType = row.valueType;
          // Taken from the store's date instead of the record, so an edit shows at once and in one
          // format.
          if (row.key === 'main-proDate') {
            out.content = DateUtl.dateStr(this.proDate);
            out.valueType = 'date';
          }
          // The payment text spells out amounts, so it is attached only where money may be seen;
          // otherwise the paid figure itself is masked too.
          if (row.key === 'main-payMoney') {
            if (seeMoney) out.ext = this.payMethodInfo();
            else out.content = MASK;
          }
          return out;
        });
    }
    const details = list(this.billItem?.details);
    // With no goods lines there is no goods section at all, not an empty one.
    if (details.length) sections.push({ data: this.goodsGroups(details) });
    return sections;
  }

  /**
   * Walks the lines once in sorted order, opening a group at the first line of each style code and
   * adding every line to its group's totals.
   */
  private goodsGroups(details: Row[]): DetailSPUGroup[] {
    const seeMoney = this.seesMoney;
    // The original position breaks ties. Types 1, 0, 0 for styles B, A, B give the order A, B, B,
    // so the groups come out as A and then B.
    const ordered = details.map((d, i) => ({ d, i })).sort((a, b) => num(a.d.typeId) - num(b.d.typeId) || a.i - b.i);
    const groups = new Map<string, DetailSPUGroup>();
    for (const { d } of ordered) {
      const code = text(d.dresCode);
      let g = groups.get(code);
      if (!g) {
        // Name, pictures and style id come from the first line of the style; later lines add rows,
        // quantity and money only.
        const caps = d.uxDocCaptions as Captions;
        g = {
          isSPU: true,
          key: `spu-${code}`,
          title: {
            dresCode: code,
            spuId: d.tenantSpuId,
            dresName: text(d.dresName),
            image: docArrUrlFirstOne(ImgType.small, caps),
            urls: docArrUrls(ImgType.small, caps),
            num: 0,
            money: '0',
          },
          data: [],
        };
        groups.set(code, g);
      }
      const qty = num(d.num);
      // Return lines have a negative quantity and lower the total. NP.plus avoids binary rounding,
      // so 0.1 and 0.2 give 0.3.
      g.title.num = NP.plus(g.title.num, qty);
      const unit = this.getGoodUnit(d);
      // The row starts masked and is filled in further down if money is visible. The position at
      // the end of the key separates lines of equal style, colour and size.
      const row: DetailSKURow = {
        key: `${code}_${text(d.colorId)}_${text(d.sizeId)}_${g.data.length}`,
        dresCode: code,
        title: text(d.dresName),
        color: text(d.uxCaption?.colorId),
        size: text(d.uxCaption?.sizeId),
        isReturn: qty < 0,
        number: `${short(qty)}${unit}`,
        rem: text(d.rem),
        sum: `${short(qty)}${unit}`,
        price: MASK,
      };
      if (!seeMoney) g.title.money = MASK;
      else {
        const real = fixed2(num(d.realPrice));
        // A missing or zero list price falls back to the real price, so the sum is written without
        // a discount instead of dividing by zero.
        const listed = absent(d.price) || fixed2(num(d.price)) === 0 ? real : fixed2(num(d.price));
        // Multiplies the unrounded real price and rounds afterwards. At 0.333 for 3 pieces the
        // amount is 1, while the price shown is 0.33.
        const amount = fixed2(NP.times(qty, num(d.realPrice)));
        // listed can be 0 here only when the real price is 0 too; NaN then stands for no discount
        // to show.
        const ratio = listed === 0 ? NaN : NP.divide(real, listed);
        // Adds the rounded line amounts, so the style's total equals the sum of the figures
        // printed on its rows.
        g.title.money = String(fixed2(NP.plus(num(g.title.money), amount)));
        const head = `${short(qty)}${unit}*${short(listed)}${t('moneyUnit')}`;
        // Prices of 100 and 80 give a ratio of 0.8 and the part *80%. The percentage is rounded to
        // a whole number, so it can differ slightly from the exact amount after the equals sign.
        row.sum =
          ratio === 1 || Number.isNaN(ratio)
            ? `${head}=${short(amount)}${t('moneyUnit')}`
            : `${head}*${Math.round(NP.times(ratio, 100))}%=${short(amount)}${t('moneyUnit')}`;
        row.price = `${short(real)}${t('moneyUnit')}`;
      }
      g.data.push(row);
    }
    // A Map keeps insertion order, so the styles appear in the order their first lines were met.
    return [...groups.values()];
  }

  /**
   * The order of the pushes is the order of the buttons. Rights and parameters are read from the
   * session here, not fixed when the store is built.
   */
  get footerOptions(): FooterOption[] {
    const main = this.main;
    if (is(main.flag, -1) || this.isOtherShop) return [];
    const sub = this.billSubType;
    // Parameters are compared as text, so a stored number 1 and the string '1' both switch an
    // option on.
    const param = (k: string) => text((commonStore.systemParam as Row)[k]);
    const out: FooterOption[] = [];
    // Online payment and refund of purchases reach no server operation here, so they are not offered.
    if (sub !== BillSubType.PURCHASE_DISTRIBUTOR)
      out.push({ key: FooterOptionType.print, title: t('print'), icon: PurchasePictures.print });
    // Editing saves the record again, which only a role that may write it can do.
    const mayEdit = hasPermission(editRightOf(sub));
    // A purchase without any srcType can be edited; only the one excluded value blocks it.
    if (sub === BillSubType.PURCHASE && !is(main.srcType, NOT_EDITABLE_SRC) && mayEdit)
      out.push({ key: FooterOptionType.edit, title: t('edit'), icon: PurchasePictures.edit });
    // An order must carry a doneFlag of 0: a missing flag does not count as 0, and an order partly
    // stocked no longer offers editing.
    if (sub === BillSubType.PURCHASE_ORDER && is(main.doneFlag, 0) && mayEdit)
      out.push({ key: FooterOptionType.edit, title: t('edit'), icon: PurchasePictures.edit });
    // Four things must hold besides the bill type: the order allows stocking, the parameter is on,
    // doneFlag is 0 or 1, and the role has the right.
    if (
      sub === BillSubType.PURCHASE_ORDER &&
      Boolean(main.allowToStock) &&
      param(SystemParamKeys.PUR_ORDER_PURED_MODE) === '1' &&
      (is(main.doneFlag, 0) || is(main.doneFlag, 1)) &&
      hasPermission(Features.orderPurchase.storage)
    )
      out.push({ key: FooterOptionType.orderStorage, title: t('storage'), icon: PurchasePictures.storage });
    const distributorOpen =
      sub === BillSubType.PURCHASE_DISTRIBUTOR &&
      hasPermission(Features.distributorPurchase.distributorStorage) &&
      (is(main.partnerFlag, 0) || is(main.partnerFlag, 1));
    // Inspection is an extra way in, placed before the direct stock-in, which stays available
    // beside it.
    if (distributorOpen && param(SystemParamKeys.ENABLE_CHECK_GOODS) === '1')
      out.push({ key: FooterOptionType.check, title: t('phCheckGoods'), icon: PurchasePictures.delivery });
    if (distributorOpen) out.push({ key: FooterOptionType.storage, title: t('phConfirmStorage'), icon: PurchasePictures.storage });
    return out;
  }

  /**
   * Writes both copies, because the date row and the stock-in read proDate while the inspection
   * screen is handed the record. Callers should run it inside an action, as the screen does.
   */
  setProDate(date: string): void {
    this.proDate = date;
    if (this.billItem?.main) (this.billItem.main as Row).proDate = date;
  }

  /** The payload of the stock-in: the loaded record as a new purchase bill of source 10. */
  storagePayload(): Row {
    // Works on a plain copy, and the spreads below build new objects, so the record on screen
    // keeps its id and payments if the save fails.
    const loaded = toJS(this.billItem) as unknown as Row;
    const main = (loaded.main ?? {}) as Row;
    const fin = (loaded.fin ?? {}) as Row;
    const user = (rootStore.userStore.user ?? {}) as Row;
    // A field that fin lacks becomes an empty string, while one that is present is passed on as it
    // is, even if null.
    const pick = (k: string) => (Object.prototype.hasOwnProperty.call(fin, k) ? fin[k] : '');
    return {
      ...loaded,
      main: {
        ...main,
        id: '',
        partnerBillId: main.id,
        srcType: DISTRIBUTOR_SRC_TYPE,
        proDate: this.proDate,
        ownerId: user.userId,
        shopId: user.shopId,
        // The service takes a write once per key; a retry of this stock-in sends the same one.
        hashKey: this.storageKey,
      },
      details: list(loaded.details).map((d) => ({ ...d, id: '' })),
      payways: [],
      fin: { verifyBillIds: pick('verifyBillIds'), verifyMoney: pick('verifyMoney'), balance: pick('balance') },
    };
  }

  /**
   * Builds the payload anew on each call, so a date changed between two attempts is sent, though
   * under the same key. A failed save rejects to the caller, which shows the message.
   */
  async storage(): Promise<void> {
    await BillSaveSvc.savePurchaseBill({ jsonParam: this.storagePayload() });
  }

  /** Online payment of purchases reaches no server operation; it is refused, never reported done. */
  pay(_payCode?: string): Promise<void> {
    return Promise.reject(new TQError(NetErrorType.requestSettingError, t('phNoOnlinePay')));
  }

  /**
   * Refuses the way pay does, so the screen's rejection handler shows the reason and its success
   * path is not taken.
   */
  refund(): Promise<void> {
    return Promise.reject(new TQError(NetErrorType.requestSettingError, t('phNoOnlinePay')));
  }
}

export default PurchaseDetailStore;
