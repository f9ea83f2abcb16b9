import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Log2File } from '../../../lib/log';
import { DateUtl, isRecord, NP, NumberUtl, recordsOf } from '../../../lib/utils';
import { cacheLastSameRequest, type Params } from '../../../net';
import { getGoodsWithID } from '../../../db/query/GoodsDB';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import type { BillDetailItem } from '../BillDetailItem';
import { BillSubType, BizType } from '../BillTypes';
import type { SPUItem } from '../SPUItem';
import { isFullGive, sameId } from './actGoods';
import { saleCalls } from './saleCalls';
import { SaleBillEditorStore, type SaleGoods } from './SaleBillEditorStore';
import { qty } from './saleTotals';
import type { ActGood, ActSku, FullReductionAct } from './types';

type Id = number | string;
type Row = Record<string, any>;

/** An activity row of the per-SKU query: the best activity of one SKU. */
export interface SkuActRow extends ActSku {
  actId?: Id;
  actName?: string;
  promoteType?: number | string;
  actDiscount?: number | string;
  actMoney?: number | string;
  actNum?: number | string;
  givenNum?: number | string;
  givenPrice?: number | string;
  realMoney?: number | string;
  num?: number | string;
  [field: string]: unknown;
}

/** Goods of a line as the promotion queries read them. */
type PromoGoods = SaleGoods & { repFlag?: boolean; returnInputPrice?: number };

const PER_PIECE_TYPES = [1, 2, 5, 21];
const DISCOUNT_TYPES = [1, 21];
const GIFT_CHOICE_TYPES = [10, 12];

const absent = (v: unknown) => v === undefined || v === null || v === '';
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? e ?? '');
const holdsCoupon = (v: unknown) => !absent(v) && v !== false && Number(v) !== 0;
/**
 * The applying activities of a reply: a row that is no record is no activity, and an activity's
 * goods are the records of its list (none when it sends no list).
 */
function fullReductionActs(rows: unknown): FullReductionAct[] {
  return recordsOf<FullReductionAct>(rows).map((r) => {
    const act: FullReductionAct = { ...r, details: recordsOf(r.details) };
    if (isFullGive(r.actType)) act.actMoney = 0;
    return act;
  });
}

/** The SKU of a line and of an activity row are the same: style, colour and size, each compared apart. */
export function sameSku(goods: SaleGoods | undefined, row: ActSku | undefined): boolean {
  if (!goods || !row) return false;
  return (
    Number(row.tenantSpuId) === Number(goods.spuID) &&
    Number(row.colorId) === Number(goods.colorID) &&
    Number(row.sizeId) === Number(goods.sizeID)
  );
}

/** Runs `run` once on a 0 ms timer for all calls of one turn, with the last call's argument. */
function merged<A>(run: (arg: A | undefined) => Promise<void>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let arg: A | undefined;
  return (next?: A): void => {
    arg = next;
    if (timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      void run(arg);
    }, 0);
  };
}

/**
 * The promotions of an open sale: activities priced onto its lines, the gift goods they give,
 * second-buy flags, full reduction and coupons. Every change of the lines asks again; an answer
 * that a newer question overtook is dropped.
 */
export class SalePromotionEditorStore extends SaleBillEditorStore {
  /** The activity rows in force; in full-reduction mode the full-give activities. */
  actList: Row[] = [];
  isAddActGoods = false;
  /** The record last passed to `loadEditor`. */
  billInfo: Record<string, any> | undefined = undefined;

  // One counter per kind of question: a reply is applied only while its question is the latest.
  private asked = { act: 0, fr: 0, coup: 0, coupMoney: 0, second: 0 };
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      actList: observable.ref,
      nextFRAction: computed,
      updateDetailItemAct: action,
      updateDetailItemGiftAct: action,
      updateActGoodsByAct: action,
      updateSecondBuyFlag: action,
    });
  }

  /** Reprices the lines after the full-reduction state changed; the sale editor supplies the rules. */
  updateActDetailItemsPrice(): void {}

  onGoodEdit(): void {
    this.queryActList();
    this.querySecondSaleGoods();
  }

  /** The activity query, merged per turn of the event loop. */
  queryActList = merged<unknown>(() => (this.closed ? Promise.resolve() : this.runActQuery()));

  /** The second-buy flags, merged per turn of the event loop. */
  querySecondSaleGoods = merged<unknown>(() => (this.closed ? Promise.resolve() : this.runSecondBuyQuery()));

  /**
   * The editor has closed: a query still merging is not sent, and the answers on their way are
   * overtaken, so none of them reprices the lines or shows (or hides) a toast over the next screen.
   */
  override dispose(): void {
    super.dispose();
    this.closed = true;
    for (const k of Object.keys(this.asked) as (keyof typeof this.asked)[]) this.asked[k] += 1;
  }

  // ---- activities

  private async runActQuery(): Promise<void> {
    if (this.billSubType === BillSubType.SALE_ORDER) return;
    const quiet = () => this.loadCoups().catch(() => undefined);
    if (commonStore.wholesale === '1') return void (await quiet());
    if (commonStore.enableFullReduction) {
      if (this.enableFullReduction) await this.checkFullReductionStatus().catch((e) => Log2File(`获取优惠失败信息:${messageOf(e)}`));
      else await quiet();
      return;
    }
    if (this.type === 'edit' && !this.hasActBefore) return void (await quiet());

    const question = ++this.asked.act;
    try {
      const details = this.detailItems
        .filter((l) => qty(l.num) > 0)
        .map((l) => ({
          tenantSpuId: l.goodsItem?.spuID,
          colorId: l.goodsItem?.colorID,
          sizeId: l.goodsItem?.sizeID,
          num: l.num,
          money: NP.times(qty(l.num), qty(l.goodsItem?.price1)),
        }));
      if (!details.length) {
        await this.clearGivenGoodsByActId();
      } else {
        const createdDate =
          this.type === 'edit' ? this.originData?.main?.createdDate : this.selectDateByUser ? this.date : DateUtl.currentTime();
        const jsonParam: Params = { createdDate, compId: this.customer?.id ?? '', shopId: commonStore.shopId, details };
        // A changed bill's own flash pieces are its own: counted against the stock and the member's
        // limit, they would leave the bill that bought the last of them without its flash price.
        const billId = this.originData?.main?.id;
        if (this.type === 'edit' && !absent(billId)) jsonParam.billId = billId;
        const res = await saleCalls.requestSKUListAct({ jsonParam });
        if (question !== this.asked.act) return;
        const rows = res?.data?.rows;
        runInAction(() => (this.actList = recordsOf(rows)));
        if (this.billInfo?.given?.length && !this.isAddActGoods) {
          this.isAddActGoods = true;
          await this.restoreGivenGoods(this.actList);
        }
        this.updateDetailItemAct();
      }
      if (!this.actList.length) await this.loadCoups();
      if (question === this.asked.act) Toast.dismiss();
    } catch (e) {
      // The failure of a query a newer one overtook belongs to lines the bill no longer has.
      if (question !== this.asked.act) return;
      Toast.dismiss();
      Toast.show(messageOf(e));
    }
  }

  /** Takes over the gift goods of a loaded bill once; stopped goods are named in one alert. */
  private async restoreGivenGoods(rows: readonly Row[]): Promise<void> {
    const notes: string[] = [];
    for (const given of this.billInfo?.given ?? []) {
      if (!given) continue;
      // A draft's gift goods carry no captions: the local style names them and tells a stopped one.
      const style = given.uxCaption ? undefined : safeStyle(given.actSpuId);
      const name: string | undefined = given.uxCaption?.actSpuId ?? style?.name;
      if ((given.uxCaption && String(name ?? '').includes('_')) || (style && style.flag !== 1)) {
        notes.push(`赠品:${name ?? given.actSpuId}`);
        continue;
      }
      const row = rows.find((r) => sameId(r.actId, given.actId));
      if (!row) continue;
      await this.addActGoods({
        item: {
          actId: given.actId,
          uxDocCaptions: given.uxDocCaptions,
          name,
          givenPrice: given.actMarkUpMoney,
          givenNum: row.givenNum,
          id: given.actSpuId,
          docId: given.docId,
        },
        colorId: given.actColorId,
        sizeId: given.actSizeId,
        num: given.num,
        colorName: given.uxCaption?.actColorId,
        sizeName: given.uxCaption?.actSizeId,
      });
    }
    if (notes.length) AlertUtl.alert('提示', `${notes.join(';')}已停用`, [{ text: '确定' }]);
  }

  /** Prices every sale line by the best activity of its SKU; lines that lost theirs go back. */
  updateDetailItemAct(): void {
    this.clearGivenGoods();
    for (const line of this.detailItems) {
      this.clearSkuActInfo(line);
      if (qty(line.num) <= 0) continue;
      for (const row of this.actList as SkuActRow[]) {
        if (absent(row?.actId) || !sameSku(line.goodsItem, row)) continue;
        line.price = qty(line.goodsItem?.price1);
        line.discountRate = this.getActDiscount(line, row);
        line.realPrice = this.getActPrice(line, row);
        line.actName = row.actName;
        line.actId = row.actId;
        line.promoteType = row.promoteType;
        line.actDiscount = row.actDiscount;
        line.actMoney = row.actMoney;
        line.actNum = row.actNum;
        line.givenNum = row.givenNum;
        line.givenPrice = row.givenPrice;
      }
    }
  }

  /** Without an activity that gives goods of the user's choice, no gift goods stay. */
  clearGivenGoods(): void {
    if (!this.actList.some((r) => GIFT_CHOICE_TYPES.includes(Number(r?.promoteType))))
      void this.clearGivenGoodsByActId().catch(() => undefined);
  }

  /** Drops the line's activity and gives it back its earlier price; a line without one keeps its price for later. */
  clearSkuActInfo(line: BillDetailItem): void {
    if (!absent(line.actId)) {
      line.actId = undefined;
      line.actName = undefined;
      line.promoteType = undefined;
      line.actDiscount = undefined;
      if (line.preDiscountRate !== undefined) line.discountRate = line.preDiscountRate;
      if (line.preRealPrice !== undefined) line.realPrice = line.preRealPrice;
    } else {
      line.preDiscountRate = line.discountRate;
      line.preRealPrice = line.realPrice;
    }
  }

  getActPrice(line: BillDetailItem, row: SkuActRow): number | undefined {
    if (!PER_PIECE_TYPES.includes(Number(row.promoteType))) return line.price;
    const each = NP.divide(qty(row.realMoney), qty(row.num));
    if (!Number.isFinite(each)) {
      Log2File(`getActPrice 错误${qty(row.num) === 0 ? '件数为0' : String(each)}`);
      return qty(row.realMoney);
    }
    return NumberUtl.toFixed(each, 2);
  }

  getActDiscount(_line: BillDetailItem, row: SkuActRow): number {
    return DISCOUNT_TYPES.includes(Number(row.promoteType)) ? qty(row.actDiscount) : 1;
  }

  isActSupportSelectActGood(promoteType: unknown): boolean {
    return GIFT_CHOICE_TYPES.includes(Number(promoteType));
  }

  /** The goods an activity gives away, for the gift picker. */
  async requestActGiveGoods(actId: Id, searchText?: string): Promise<Row[]> {
    const res = await saleCalls.fetchActGiveGoods({
      actId,
      compId: this.customer?.id ?? '',
      shopId: commonStore.shopId,
      searchToken: searchText,
    });
    return res?.data?.rows ?? [];
  }

  /** The gift goods of a full-give activity; the picker lists their `giveSpuList`. */
  async requestGiftActGiveGoods(id: Id, searchText?: string, styleIds?: Id[] | string): Promise<unknown> {
    const params: Params = { id, searchToken: searchText };
    if (styleIds !== undefined && styleIds !== null) params.tenantSpuIds = Array.isArray(styleIds) ? styleIds.join(',') : styleIds;
    const res = await saleCalls.fetchGiftActGiveGoods(params);
    return res?.data ?? [];
  }

  // ---- second-buy flags

  private async runSecondBuyQuery(): Promise<void> {
    if (!commonStore.salesSecondsaleCheck || this.billSubType === BillSubType.SALE_ORDER) return;
    const question = ++this.asked.second;
    const customer = this.customer;
    if (!customer || absent(customer.id)) return this.updateSecondBuyFlag([], true);
    if (!this.detailItems.length) return;
    const jsonParam: Params = {
      compId: customer.id,
      isPend: 0,
      bizType: BizType.sale,
      details: this.detailItems
        .filter((l) => qty(l.num) > 0)
        .map((l) => ({ tenantSpuId: l.goodsItem?.spuID, colorId: l.goodsItem?.colorID, sizeId: l.goodsItem?.sizeID, num: l.num })),
    };
    const billId = this.billInfo?.main?.id;
    if (!absent(billId) && this.type !== 'pending') jsonParam.billId = billId;
    try {
      const res = await saleCalls.fetchSecondBuy({ jsonParam });
      if (question !== this.asked.second || this.customer !== customer) return;
      const rows = res?.data?.rows;
      if (Array.isArray(rows) && rows.length) this.updateSecondBuyFlag(rows, false);
      else this.updateSecondBuyFlag([], true);
    } catch {
      // flags stay as they were
    }
  }

  updateSecondBuyFlag(rows: readonly Row[], clear = false): void {
    this.updateSecondBuyFlagByDetails(rows, clear, this.SPUDetails.values());
    this.updateSecondBuyFlagByDetails(rows, clear, this.giftSPUDetails.values());
  }

  updateSecondBuyFlagByDetails(rows: readonly Row[], clear: boolean, groups: Iterable<SPUItem>): void {
    for (const group of groups) {
      const goods = group.goodsItem as PromoGoods | undefined;
      let any = false;
      for (const line of group.detailItems) {
        const row = clear || qty(line.num) < 0 ? undefined : rows.filter((r) => sameSku(line.goodsItem, r)).at(-1);
        line.repFlag = !!row && holdsCoupon(row.repFlag);
        any ||= line.repFlag;
      }
      if (goods) goods.repFlag = !clear && any;
    }
  }

  // ---- full reduction

  /** The query header; `withId` adds the edited bill's id. */
  protected promoMain(withId: boolean): Params {
    const main: Params = { proDate: this.date, compId: this.customer?.id ?? '', shopId: commonStore.shopId };
    if (withId && this.type === 'edit') main.id = this.originData?.main?.id;
    return main;
  }

  /** A sale or return line as the promotion queries take it. */
  protected lineEntry(line: BillDetailItem): Params {
    const realPrice = qty(line.roundRealPrice);
    return {
      tenantSpuId: line.goodsItem?.spuID,
      colorId: line.goodsItem?.colorID,
      sizeId: line.goodsItem?.sizeID,
      num: line.num,
      price: line.price,
      realPrice,
      money: NP.times(realPrice, qty(line.num)),
      typeId: qty(line.num) < 0 ? 1 : 0,
    };
  }

  /** A chosen full-give gift as the coupon check takes it. */
  protected giftEntry(g: ActGood): Params {
    const actPrice = qty(g.actPrice);
    return {
      tenantSpuId: g.spuID,
      colorId: qty(g.colorId),
      sizeId: qty(g.sizeId),
      num: qty(g.num),
      price: absent(g.actPrice) ? 0 : g.price,
      realPrice: actPrice,
      money: NP.times(actPrice, qty(g.num)),
      typeId: 3,
    };
  }

  /** Asks which full-reduction activities apply and applies them; failures are logged, except the coupon query of an empty bill. */
  async checkFullReductionStatus(): Promise<void> {
    const question = ++this.asked.fr;
    if (!this.detailItems.length) {
      await this.clearGivenGoodsByActId().catch(() => undefined);
      runInAction(() => (this.fullReductionList = undefined));
      return this.loadCoups();
    }
    try {
      const details = this.detailItems
        .filter((l) => qty(l.num) > 0)
        .map((l) => {
          const entry = this.lineEntry(l);
          const goods = l.goodsItem as PromoGoods | undefined;
          // Goods under a rule are judged at their list price in price mode 0.
          if (commonStore.fullReductionModel === 0 && absent(goods?.returnInputPrice)) entry.price = entry.realPrice = this.getPrice(goods);
          return entry;
        });
      const res = await saleCalls.loadFullReductionList({ jsonParam: { main: this.promoMain(true), details } });
      if (question !== this.asked.fr) return;
      const rows = res?.data?.rows;
      runInAction(() => {
        const list = fullReductionActs(rows);
        if (list.length) {
          this.fullReductionList = list;
          this.actList = list.filter((r) => isFullGive(r.actType));
        } else {
          this.fullReductionList = undefined;
          this.actList = [];
        }
        this.updateDetailItemGiftAct();
        this.updateActGoodsByAct();
        this.updateActDetailItemsPrice();
      });
      await this.loadCoups();
    } catch (e) {
      Log2File(`获取优惠失败信息:${messageOf(e)}`);
    }
  }

  /** Marks the sale lines that a full-give activity covers; prices stay. */
  updateDetailItemGiftAct(): void {
    for (const line of this.detailItems) {
      if (!absent(line.actId)) {
        line.actId = undefined;
        line.actName = undefined;
        line.promoteType = undefined;
      }
      if (qty(line.num) <= 0) continue;
      for (const act of this.actList as FullReductionAct[]) {
        if (absent(act?.id) || !isFullGive(act.actType)) continue;
        if (!(act.details ?? []).some((d) => sameSku(line.goodsItem, d))) continue;
        line.actName = act.actName;
        line.actId = act.id;
        line.promoteType = act.actType;
        line.actMoney = 0;
        line.givenNum = act.givenNum;
        line.givenPrice = act.givenPrice;
        line.spuRange = act.spuRange;
      }
    }
  }

  /** Drops the gift goods of activities that no longer apply (all of them without a list). */
  updateActGoodsByAct(): void {
    const list = this.fullReductionList;
    if (list?.length && this.actGoods.length) {
      const gone = new Set(this.actGoods.filter((g) => !list.some((a) => sameId(a.id, g.actId))).map((g) => String(g.actId)));
      for (const actId of gone) void this.clearGivenGoodsByActId(actId).catch(() => undefined);
    } else void this.clearGivenGoodsByActId().catch(() => undefined);
  }

  /** The activity whose next threshold the editor shows: the most favourable one, else the first. */
  get nextFRAction(): FullReductionAct | undefined {
    const list = this.fullReductionList;
    if (!list) return undefined;
    const act = list.find((a) => a?.favorest === true) ?? list[0];
    return act && !absent(act.nextAct) ? act : undefined;
  }

  /** The shop's current full-reduction rules with their goods; not in wholesale mode. */
  async loadCurrFRActionRule(): Promise<void> {
    if (commonStore.wholesale === '1') return;
    const rules = await commonStore.getFullReductionRuleAndSpuId();
    runInAction(() => (this.currFRActionRules = (rules as SalePromotionEditorStore['currFRActionRules']) ?? undefined));
  }

  // ---- coupons

  /** The coupon query, reusing the reply to a deep-equal question for 60 s. */
  cacheLoadCoups = cacheLastSameRequest((params: Params) => saleCalls.loadCoups(params), 60);

  /** The ids of the applying activities the coupon queries name; [-1] for none. */
  private actIdsForCoups(chosenGiftsOnly: boolean): Id[] {
    const list = this.fullReductionList;
    if (!this.enableFullReduction || !list?.length) return [-1];
    if (!chosenGiftsOnly) return list.map((a) => a.id as Id);
    return list.filter((a) => !isFullGive(a.actType) || this.giftActGoods.some((g) => sameId(g.actId, a.id))).map((a) => a.id as Id);
  }

  /** The customer's usable coupons for the bill, the best one applied. */
  override async loadCoups(): Promise<void> {
    const customer = this.customer;
    const question = ++this.asked.coup;
    if (!customer || !holdsCoupon(customer.haveCoup)) {
      runInAction(() => {
        this.usedCoups = [];
        this.coupMoney = 0;
      });
      return;
    }
    if (!this.detailItems.length) {
      runInAction(() => {
        this.usedCoups = [];
        this.coupMoney = 0;
        customer.optiCoup = {};
        customer.usableCoups = [];
      });
      return;
    }
    const res = await this.cacheLoadCoups({
      jsonParam: {
        main: this.promoMain(true),
        details: this.detailItems.map((l) => this.lineEntry(l)),
        actIds: this.actIdsForCoups(false),
      },
    });
    if (question !== this.asked.coup || this.customer !== customer) return;
    const data = res?.data ?? {};
    // Entries that are no record are no coupon.
    const best = isRecord(data.optiCoup) ? data.optiCoup : {};
    const usable = recordsOf<Row>(data.usableCoups);
    runInAction(() => {
      if (!usable.some((c) => Number(c.usableFlag) === 1)) {
        this.usedCoups = [];
        this.coupMoney = 0;
        customer.optiCoup = {};
        customer.usableCoups = [];
        return;
      }
      customer.optiCoup = best;
      customer.usableCoups = usable;
      const hasBest = best && typeof best === 'object' && Object.keys(best).length > 0;
      this.usedCoups = hasBest ? [best] : [];
      this.coupMoney = hasBest ? qty(best.coupMoney) : 0;
    });
    void this.loadCoupsMoney()?.catch(() => undefined);
  }

  /** Asks what the used coupons take off; nothing to ask without a used coupon. */
  loadCoupsMoney(): Promise<void> | undefined {
    const question = ++this.asked.coupMoney;
    if (!this.usedCoups.length) {
      runInAction(() => (this.coupMoney = 0));
      return undefined;
    }
    // The answer is what these coupons take off: once they are cleared or others are chosen (another
    // customer, no lines left), it is no longer this bill's and would take money off for nothing.
    const used = this.usedCoups;
    const main = this.promoMain(false);
    if (!this.customer) delete main.compId;
    const jsonParam = {
      actIds: this.actIdsForCoups(true),
      couponKeys: this.usedCoups.map((c) => ({ coupId: c.coupId, mineId: c.mineId })),
      main,
      details: [...this.detailItems.map((l) => this.lineEntry(l)), ...this.giftActGoods.map((g) => this.giftEntry(g))],
    };
    return saleCalls.fullCheckCoups({ jsonParam }).then((res) => {
      if (question !== this.asked.coupMoney || this.usedCoups !== used) return;
      const data = res?.data ?? {};
      const byMine = data.mineCoupMoneyMap ?? {};
      runInAction(() => {
        this.coupMoney = qty(data.coupMoney);
        this.checkCoupsData = data;
        this.usedCoups = this.usedCoups.map((c) => ({ ...c, coupMoney: byMine[String(c.mineId)] }));
      });
    });
  }
}

/** The local style of a gift good, or nothing when it cannot be read. */
function safeStyle(id: unknown): { name?: string; flag?: number } | undefined {
  try {
    return absent(id) ? undefined : getGoodsWithID(id);
  } catch {
    return undefined;
  }
}

export default SalePromotionEditorStore;
