import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { genHashKey } from '../../bill/core/BillModes';
import { getRoundPrice } from '../../bill/core/PriceRules';
import { defaultPriceColumn } from '../../db/goods/GoodsModel';
import * as GoodsCalls from '../../db/goods/GoodsSvc';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { NetErrorType, TQError } from '../../net';
import { DateUtl, NP, NumberUtl, recordsOf } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { scopedKey } from '../../session/storage/LazyLoadSvc';
import { Toast } from '../../ui/kit/exports';
import { RequestGate } from '../../ui/widgets/list/latestOnly';
import { ListStore, type ListStoreReply } from '../../ui/widgets/listStore/ListStore';
import { OrgSvc } from '../organisation/OrgSvc';

// One batch distribution: the distributing shop's goods list, the chosen styles with their
// quantities, the receiving shops each with its own copy of the lines, the stock-limit check, and
// one sale bill per shop saved in one call. The services are looked up at each call so tests can
// stand in for them.

type Rec = Record<string, any>;

export interface DisSku {
  tenantSpuId: string;
  code?: string;
  price?: number;
  colorId: unknown;
  sizeId: unknown;
  num: number;
}

export interface DisSpuItem extends Rec {
  id: unknown;
  skus?: DisSku[];
}

export interface DisShopItem extends Rec {
  id: unknown;
  name?: string;
  compId?: unknown;
  checked?: boolean;
  hidden?: boolean;
  details?: DisSpuItem[];
  hashKey?: string;
}

export interface LimitEntry {
  limitFlag?: number;
  limitRem?: string;
}

export const DIS_PAGE_SIZE = 20;

/** Where the bills of a batch sent but not yet answered are kept, per unit, shop and user. */
export const DIS_SENT_KEY = 'disBatchSent';

/** A shop's bill as it was sent, and what names it: the receiving customer and its lines in any order. */
interface SentBill {
  match: string;
  bill: Rec;
  at: number;
}

/** How long a sent bill waits for its answer to be asked again: a batch entered after that is another. */
const SENT_KEPT_MS = 24 * 3600 * 1000;
/** The service's word that a bill's key names a bill voided since. */
const VOIDED_UNDER_KEY = 'BILL_VOIDED_UNDER_KEY';
/** The service's word that styles of the batch were repriced since they were read, with their prices of now. */
const PRICE_CHANGED = 'BATCH_PRICE_CHANGED';

/**
 * The keys of the bills a refusal of the batch names as not booked under them (voided since, or to
 * be repriced); every bill when it names styles repriced but not the bills (an older service).
 */
function refusedKeys(e: TQError): Set<string> | 'all' {
  const reply = e.extErrorInfo as { msgId?: unknown; data?: { hashKey?: unknown; hashKeys?: unknown } } | undefined;
  const data = reply?.data;
  if (reply?.msgId === VOIDED_UNDER_KEY) return new Set((Array.isArray(data?.hashKeys) ? data.hashKeys : [data?.hashKey]).map(String));
  if (reply?.msgId === PRICE_CHANGED) return Array.isArray(data?.hashKeys) ? new Set(data.hashKeys.map(String)) : 'all';
  return new Set();
}

const matchOf = (bill: Rec): string =>
  JSON.stringify([String(bill.main?.compId ?? ''), ((bill.details ?? []) as Rec[]).map((d) => JSON.stringify(d)).sort()]);

const SORTS: [number, string, boolean, string][] = [
  [0, 'defaultSort', false, 'marketDate desc, updatedDate desc'],
  [1, 'byMarkDateEarly', false, 'marketDate, updatedDate'],
  [2, 'byMarkDateLast', false, 'marketDate desc, updatedDate desc'],
  [3, 'byStockLeast', true, 'invNum, updatedDate'],
  [4, 'btStockMost', true, 'invNum desc, updatedDate desc'],
];

/** A line's money as every sale bill's: price times quantity, rounded by the shop's rule, which the service checks it by. */
export const lineMoney = (price: number, num: number): number => getRoundPrice(NP.times(price, num));
const deep = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
const chosen = (s: DisSpuItem) => Array.isArray(s.skus) && s.skus.length > 0;

export class DisGoodsListStore extends ListStore {
  curShopItem: DisShopItem | '' = '';
  sortType = 0;
  showColorSizeModel = false;
  showShopModel = false;
  clickGoodsItem: DisSpuItem | '' = '';
  category = { key: '', name: t('allClass') };
  sortOrder: Rec = { sortPos: -1, name: t('smartOrder') };
  shopList: DisShopItem[] = [];
  spuLimitMap: Record<string, LimitEntry> = {};
  selectGoodData = new Map<string, DisSpuItem>();
  queryParam: Rec = {
    classId: '',
    orderBy: 'marketDate desc, updatedDate desc',
    needStockNum: false,
    type: '',
    brandId: '',
    suppId: '',
    season: '',
    marketDateStart: '',
    marketDateEnd: '',
    stockNumGt: '',
    hiddenZeroStockNum: '',
    isMallSpu: '',
    combFlag: '',
    flag: 1,
    searchToken: '',
    wrapper: true,
    shopId: commonStore.shopId,
    showWarning: 0,
    invIgnoreMove: 1,
  };
  private readonly limitGate = new RequestGate();
  /** What the last booked batch held, by shop and by style, as text: a reset clears only that. */
  private booked: { shops: Map<string, string>; goods: Map<string, string> } | null = null;
  /** The business day each shop's bill was sent on, by its key, until the service has answered it. */
  private readonly sentDays = new Map<string, string>();
  /**
   * The bills sent whose answer never came, as kept on the phone: the app closed meanwhile, the same
   * shop's bill entered again is sent as it was first sent (its key, its day), so the service answers
   * it as booked instead of booking it again.
   */
  private sent: SentBill[] = [];
  private readonly sentRead: Promise<void>;
  readonly sortList = SORTS.map(([key, text, needStockNum, orderBy]) => ({ key, name: t(text), needStockNum, orderBy }));

  constructor() {
    super({}, DIS_PAGE_SIZE);
    makeObservable(this, {
      curShopItem: observable.ref,
      sortType: observable,
      showColorSizeModel: observable,
      showShopModel: observable,
      clickGoodsItem: observable.ref,
      category: observable.ref,
      sortOrder: observable.ref,
      shopList: observable.ref,
      spuLimitMap: observable.ref,
      selectGoodData: observable.shallow,
      queryParam: observable.ref,
      goodsList: computed,
      selectGoodsList: computed,
      selectShopsList: computed,
      getSelectCount: computed,
      getTotal: computed,
      setQueryParamByKey: action,
      setSortType: action,
      setCategory: action,
      setSortOrder: action,
      addOneDetailData: action,
      shopSelectCallBack: action,
      updateSelectShopDetails: action,
      clearSelectGoods: action,
      deleteOneGoods: action,
      deleteOneShop: action,
      reset: action,
      setCurShopItem: action,
      openColorSize: action,
      setShowColorSize: action,
      setShowShopModel: action,
    });
    this.sentRead = AppStorage.load<unknown>({ key: scopedKey(DIS_SENT_KEY) }).then(
      (v) => {
        // Kept by an earlier run: anything not a sent bill is left out.
        if (Array.isArray(v))
          this.sent = [
            ...this.sent,
            ...v.filter(
              (x): x is SentBill => typeof x?.match === 'string' && !!x?.bill?.main?.hashKey && Number(x.at) > Date.now() - SENT_KEPT_MS,
            ),
          ];
      },
      () => undefined,
    );
  }

  private keepSent(): Promise<void> {
    const key = scopedKey(DIS_SENT_KEY);
    return (this.sent.length ? AppStorage.save({ key, data: this.sent }) : AppStorage.remove({ key })).catch(() => undefined);
  }

  /** The search, class, filter and order as set now: a further page is asked with those of the rows shown. */
  protected override query(): Rec {
    return { ...this.queryParam };
  }

  override request(params: Rec, query: Rec = this.query()): Promise<ListStoreReply> {
    const q: Rec = { ...query, ...params };
    for (const k of Object.keys(q)) if (q[k] === '' || q[k] === false) delete q[k];
    return GoodsCalls.getBranchSpuListWithSales(q) as unknown as Promise<ListStoreReply>;
  }

  get goodsList(): DisSpuItem[] {
    return this.rows as unknown as DisSpuItem[];
  }

  get selectGoodsList(): DisSpuItem[] {
    return [...this.selectGoodData.values()].filter(chosen);
  }

  /**
   * The chosen shops that receive something. Their hash keys are made when the shops or their
   * lines change (`renewShopKeys`), not here: a computed value may be worked out again on any read.
   */
  get selectShopsList(): DisShopItem[] {
    return this.shopList.filter((s) => s.checked && this.getOneShopTotal(s).totalNum > 0);
  }

  get getSelectCount(): number {
    let n = 0;
    for (const s of this.selectGoodData.values()) for (const k of s.skus ?? []) n = NP.plus(n, k.num);
    return n;
  }

  get getTotal(): { totalNum: number; totalMoney: number } {
    let totalNum = 0;
    let totalMoney = 0;
    for (const s of this.selectShopsList) {
      const x = this.getOneShopTotal(s);
      totalNum = NP.plus(totalNum, x.totalNum);
      totalMoney = NP.plus(totalMoney, x.totalMoney);
    }
    return { totalNum: NumberUtl.toFixed(totalNum, 2) as number, totalMoney: NumberUtl.toFixed(totalMoney, 2) as number };
  }

  /**
   * A distinct key for each shop of the batch. A shop whose bill is the one it was (chosen before,
   * with the same lines) keeps its key, so a save sent again after a lost reply is answered for it
   * and never saved twice; any other chosen shop gets a new key.
   */
  private renewShopKeys(before: readonly DisShopItem[]): void {
    const held = new Map(before.map((s) => [String(s.id), s]));
    this.shopList = this.shopList.map((s) => {
      if (!s.checked) return s;
      const was = held.get(String(s.id));
      const same = !!was?.checked && !!was.hashKey && JSON.stringify(was.details ?? []) === JSON.stringify(s.details ?? []);
      return { ...s, hashKey: same ? was!.hashKey : genHashKey() };
    });
  }

  /**
   * The service refused the batch because a shop's key names a bill voided since (its goods taken
   * back): that shop's bill goes under a key of its own next time; the other shops keep theirs, as
   * their bills may have been booked by a save whose reply was lost.
   */
  private renewVoidedKey(e: TQError): void {
    const reply = e.extErrorInfo as { msgId?: unknown; data?: { hashKey?: unknown; hashKeys?: unknown } } | undefined;
    if (reply?.msgId !== VOIDED_UNDER_KEY) return;
    // Every voided bill of the batch is named (`hashKeys`); an older service names only one.
    const named = Array.isArray(reply.data?.hashKeys) ? reply.data.hashKeys : [reply.data?.hashKey];
    const voided = new Set(named.filter((k): k is string => typeof k === 'string' && k !== ''));
    if (!voided.size) return;
    runInAction(() => {
      this.shopList = this.shopList.map((s) => (s.hashKey && voided.has(s.hashKey) ? { ...s, hashKey: genHashKey() } : s));
    });
  }

  /**
   * Styles repriced on another phone since the batch read them: their lines take the price the
   * service holds now, so the totals shown are those the next save books, and the goods list is
   * read again. Quantities and shops stay as they were. Only the shops whose bills the service names
   * (`hashKeys`) are repriced: another shop's bill was booked under its key by a save whose reply was
   * lost, and goes again as it was sent; an older service names none, and every shop is repriced.
   */
  private repriceChanged(e: TQError): void {
    const reply = e.extErrorInfo as { msgId?: unknown; data?: { prices?: unknown; hashKeys?: unknown } } | undefined;
    if (reply?.msgId !== PRICE_CHANGED || !Array.isArray(reply.data?.prices)) return;
    const now = new Map<string, Rec>();
    for (const p of reply.data.prices as Rec[]) {
      const type = Number(p?.priceType);
      // A price the reply leaves empty or garbled is no price: `Number` would read null, "" and []
      // as 0 and true as 1, and show the style at that.
      const given = p?.price;
      const price = given !== '' && NumberUtl.isNumber(given) ? Number(given) : NaN;
      if (!Number.isInteger(type) || type < 1 || type > 5 || !(price >= 0)) continue;
      now.set(String(p.tenantSpuId), { ...now.get(String(p.tenantSpuId)), [`stdprice${type}`]: price });
    }
    if (!now.size) return;
    const named = Array.isArray(reply.data.hashKeys) ? new Set(reply.data.hashKeys.map(String)) : undefined;
    const repriced = (spu: DisSpuItem): DisSpuItem => (now.has(String(spu.id)) ? { ...spu, ...now.get(String(spu.id)) } : spu);
    const shopRepriced = (shop: DisShopItem): DisShopItem =>
      (!named || (shop.hashKey !== undefined && named.has(shop.hashKey))) && shop.details?.some((d) => now.has(String(d.id)))
        ? { ...shop, details: shop.details.map(repriced) }
        : shop;
    runInAction(() => {
      for (const [k, v] of this.selectGoodData) if (now.has(String(v.id))) this.selectGoodData.set(k, repriced(v));
      this.shopList = this.shopList.map(shopRepriced);
      if (this.curShopItem) this.curShopItem = shopRepriced(this.curShopItem);
    });
    this.reload().catch(() => undefined);
  }

  setQueryParamByKey(key: string, value: unknown): void {
    if (!(key in this.queryParam)) return;
    this.queryParam = { ...this.queryParam, [key]: value };
  }

  setSortType(v: number): void {
    this.sortType = v;
  }

  setCategory(v: { key: string; name: string }): void {
    this.category = v;
  }

  setSortOrder(v: Rec): void {
    this.sortOrder = v;
  }

  /**
   * Opens the quantity sheet on a style: a goods-list row with the quantities chosen for it so far,
   * or (`asIs`) a style of the chosen list or of the shop being edited, as it stands.
   */
  openColorSize(row: DisSpuItem, asIs = false): void {
    this.clickGoodsItem = asIs ? row : this.getSelectItem(row);
    this.showColorSizeModel = true;
  }

  setShowColorSize(v: boolean): void {
    this.showColorSizeModel = v;
  }

  setShowShopModel(v: boolean): void {
    this.showShopModel = v;
  }

  setCurShopItem(shop: DisShopItem | ''): void {
    this.curShopItem = shop ? deep(shop) : '';
  }

  async loadShopList(): Promise<void> {
    try {
      const r = await OrgSvc.fetchShopListWithBranch({ pageSize: 10000, pageOffset: 0, flag: 1, ignore: 1 });
      const got: unknown = (r?.data as { rows?: unknown } | undefined)?.rows;
      // Read again, a shop keeps what was chosen for it: only its figures are the service's anew.
      if (Array.isArray(got)) {
        // An entry that is no record is no shop.
        const rows = recordsOf<DisShopItem>(got);
        runInAction(() => {
          const held = new Map(this.shopList.map((s) => [String(s.id), s]));
          this.shopList = rows.map((row) => {
            const was = held.get(String(row.id));
            return was ? { ...row, checked: was.checked, details: was.details, hashKey: was.hashKey } : row;
          });
        });
      }
    } catch (e) {
      const msg = (e as Error)?.message;
      if (msg) Toast.show(msg);
    }
  }

  /**
   * A goods-list row with the quantities chosen for its style. The row is the list's own, as last
   * read: the style as it was when chosen would show its stock and sales of then after a refresh.
   */
  getSelectItem(row: DisSpuItem): DisSpuItem {
    const held = this.selectGoodData.get(String(row.id));
    return held ? { ...row, skus: held.skus } : row;
  }

  addOneDetailData({ skus, tenantSpuId, spu }: { skus: DisSku[]; tenantSpuId: unknown; spu: DisSpuItem }): void {
    const shop = this.curShopItem;
    if (shop) {
      const details = (shop.details ?? []).map((d) => (String(d.id) === String(tenantSpuId) ? { ...d, skus: deep(skus) } : d));
      this.curShopItem = { ...shop, details };
      return;
    }
    this.selectGoodData.set(String(tenantSpuId), { ...spu, skus: deep(skus) });
  }

  showGoodsList(): DisSpuItem[] {
    return this.curShopItem ? (this.curShopItem.details ?? []).filter(chosen) : this.selectGoodsList;
  }

  shopSelectCallBack(list: DisShopItem[]): void {
    this.showShopModel = false;
    const lines = this.selectGoodsList;
    const before = this.shopList;
    this.shopList = list.map((s) => ({ ...s, details: deep(lines) }));
    this.renewShopKeys(before);
    void this.checkShopStockNum();
  }

  checkShopStockNum(): Promise<void> {
    const list = this.selectShopsList.map((s) => ({
      shopId: s.id,
      spuNumlist: (s.details ?? []).map((d) => ({
        tenantSpuId: d.id,
        num: (d.skus ?? []).reduce((n, k) => NP.plus(n, k.num), 0),
      })),
    }));
    // Only the latest check speaks: an earlier one judged shops or lines that have changed since,
    // so its reply is dropped even when it comes last. A failure leaves the map as it was.
    const ticket = this.limitGate.supersede();
    return BillSaveSvc.checkShopStockLimit({ jsonParam: list }).then(
      (r) => {
        if (!ticket.isCurrent) return;
        runInAction(() => (this.spuLimitMap = (r?.data ?? {}) as Record<string, LimitEntry>));
      },
      () => undefined,
    );
  }

  getLimitRem(shop: DisShopItem): string {
    const entry = this.spuLimitMap[String(shop.id)];
    return entry && entry.limitFlag === 1 ? String(entry.limitRem ?? '') : '';
  }

  /** Takes back the lines of the shop being edited: only its bill may change, and only its key with it. */
  updateSelectShopDetails(): void {
    const cur = this.curShopItem;
    if (!cur) return;
    const before = this.shopList;
    this.shopList = this.shopList.map((s) => (String(s.id) === String(cur.id) ? deep(cur) : s));
    this.renewShopKeys(before);
    void this.checkShopStockNum();
  }

  /** The default-type standard price of a style: the first price for a type unset or unknown, as the goods list shows it. */
  private priceOf(spu: DisSpuItem): number {
    const v = Number(spu[defaultPriceColumn()]);
    return Number.isFinite(v) ? v : 0;
  }

  getOneShopTotal(shop: DisShopItem | '' | null | undefined): { totalNum: number; totalMoney: number } {
    if (!shop) return { totalNum: 0, totalMoney: 0 };
    let totalNum = 0;
    let totalMoney = 0;
    for (const spu of shop.details ?? []) {
      const price = this.priceOf(spu);
      for (const k of spu.skus ?? []) {
        totalNum = NP.plus(totalNum, k.num);
        totalMoney = NP.plus(totalMoney, lineMoney(price, k.num));
      }
    }
    return { totalNum: NumberUtl.toFixed(totalNum, 2) as number, totalMoney: NumberUtl.toFixed(totalMoney, 2) as number };
  }

  clearSelectGoods(): void {
    for (const [k, v] of this.selectGoodData) this.selectGoodData.set(k, { ...v, skus: [] });
  }

  deleteOneGoods(spu: DisSpuItem): void {
    const shop = this.curShopItem;
    if (shop) {
      this.curShopItem = { ...shop, details: (shop.details ?? []).map((d) => (String(d.id) === String(spu.id) ? { ...d, skus: [] } : d)) };
      return;
    }
    const held = this.selectGoodData.get(String(spu.id));
    if (held) this.selectGoodData.set(String(spu.id), { ...held, skus: [] });
  }

  deleteOneShop(shop: DisShopItem): void {
    this.shopList = this.shopList.map((s) => (String(s.id) === String(shop.id) ? { ...s, checked: false } : s));
  }

  /** One sale bill per receiving shop; a shop over its stock limit stops the whole batch. */
  formDatas(): Rec[] {
    const user = rootStore.userStore.user as { shopId?: unknown; userId?: unknown } | null | undefined;
    // The type of the price the lines carry: the parameter as received when it is one of 1 to 5,
    // else the first, whose price the lines and the totals shown take.
    const col = defaultPriceColumn();
    const raw = commonStore.defaultPriceType;
    const priceType = col === `stdprice${String(raw ?? '')}` ? raw : Number(col.slice('stdprice'.length));
    const out: Rec[] = [];
    for (const shop of this.selectShopsList) {
      const rem = this.getLimitRem(shop);
      if (rem) throw new Error(t('dgShopLimit', { name: shop.name ?? '', rem }));
      const details: Rec[] = [];
      let num = 0;
      let money = 0;
      for (const spu of shop.details ?? []) {
        const price = this.priceOf(spu);
        for (const k of spu.skus ?? []) {
          const m = lineMoney(price, k.num);
          details.push({
            tenantSpuId: k.tenantSpuId,
            colorId: k.colorId,
            sizeId: k.sizeId,
            num: k.num,
            price,
            realPrice: price,
            money: m,
            unit: 0,
            discount: 1,
            stdPriceType: priceType,
          });
          num = NP.plus(num, k.num);
          money = NP.plus(money, m);
        }
      }
      if (!(num > 0)) continue;
      out.push({
        main: {
          compId: shop.compId,
          deliverFlag: 1,
          shopId: user?.shopId,
          ownerId: user?.userId,
          totalNum: NumberUtl.toFixed(num, 2),
          totalMoney: NumberUtl.toFixed(money, 2),
          proDate: (shop.hashKey && this.sentDays.get(shop.hashKey)) || DateUtl.currentDate(),
          hashKey: shop.hashKey,
          mainDiscount: 1,
          priceType,
          srcType: 1,
        },
        details,
        fin: { balance: NP.times(NumberUtl.toFixed(money, 2) as number, -1) },
      });
    }
    return out;
  }

  /** Saves the batch in one call, judged by the limit entries held now (a check on its way is not waited for). */
  async commitData(): Promise<unknown> {
    const formed = this.formDatas();
    // No chosen shop holds a piece: there is no bill to send.
    if (!formed.length) throw new Error(t('dgPickShop'));
    // What the batch holds as it is sent: a change made while it is on its way is not of it.
    const held = {
      shops: new Map(this.shopList.filter((x) => x.checked).map((x) => [String(x.id), JSON.stringify(x.details ?? [])])),
      goods: new Map([...this.selectGoodData].map(([k, v]) => [k, JSON.stringify(v.skus ?? [])])),
    };
    await this.sentRead;
    // A shop's bill sent before and never answered goes again as it was sent, under its key.
    const bills = formed.map((b) => this.sent.find((x) => x.match === matchOf(b))?.bill ?? b);
    runInAction(() => {
      const adopted = new Map(formed.map((b, i) => [String(b.main.hashKey), String(bills[i]!.main.hashKey)]));
      this.shopList = this.shopList.map((s) => {
        const key = s.hashKey === undefined ? undefined : adopted.get(s.hashKey);
        return key && key !== s.hashKey ? { ...s, hashKey: key } : s;
      });
    });
    const sentKeys = new Set(bills.map((b) => String(b.main.hashKey)));
    this.sent = [
      ...this.sent.filter((x) => !sentKeys.has(String(x.bill.main.hashKey))),
      ...bills.map((bill) => ({ match: matchOf(bill), bill, at: Date.now() })),
    ];
    // Kept before it is sent: a reply lost with the app closed still finds it on the next start.
    await this.keepSent();
    // A bill sent under a key is that bill, of the day it was first sent: sent again after midnight
    // (its reply lost before), it keeps that day and is answered by the service, not refused as another.
    for (const b of bills) if (b.main.hashKey) this.sentDays.set(String(b.main.hashKey), String(b.main.proDate));
    const forget = (which: Rec[] = bills) => {
      const keys = new Set(which.map((b) => String(b.main.hashKey)));
      keys.forEach((k) => this.sentDays.delete(k));
      this.sent = this.sent.filter((x) => !keys.has(String(x.bill.main.hashKey)));
      void this.keepSent();
    };
    let reply: unknown;
    try {
      reply = await BillSaveSvc.saveBillInBatch({ jsonParam: bills });
    } catch (e) {
      // A refusal booked none of them: sent again, they are bills of the day they are sent on. One
      // sent again as an earlier call sent it may have been booked by that call, whose reply was
      // lost: it stays as it was sent, its day too, unless the refusal names it as not booked.
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) {
        const named = refusedKeys(e);
        forget(bills.filter((b, i) => b === formed[i] || named === 'all' || named.has(String(b.main.hashKey))));
        this.renewVoidedKey(e);
        this.repriceChanged(e);
      }
      throw e;
    }
    forget();
    this.booked = held;
    // The bills took the goods out of this shop and put them on the receiving shops' accounts: the
    // styles' stock and the shops' figures are read anew rather than shown as before the batch.
    this.reload().catch(() => undefined);
    void this.loadShopList();
    // They are sale bills of this shop: the sale lists show them as they show one saved in the editor.
    DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
    return reply;
  }

  /**
   * Clears the chosen shops and quantities. After a booked batch only what it held is cleared: a
   * shop or style chosen or changed while the save was on its way keeps what was typed for it.
   */
  reset(): void {
    const booked = this.booked;
    this.booked = null;
    const sent = (held: Map<string, string> | undefined, key: string, now: unknown) =>
      !booked || held?.get(key) === JSON.stringify(now ?? []);
    this.shopList = this.shopList.map((s) => {
      if (!s.checked || sent(booked?.shops, String(s.id), s.details)) return { ...s, checked: false, details: [] };
      // Its booked bill's key names that bill: the lines changed since are another bill.
      return booked?.shops.has(String(s.id)) ? { ...s, hashKey: genHashKey() } : s;
    });
    for (const [k, v] of this.selectGoodData) if (sent(booked?.goods, k, v.skus)) this.selectGoodData.set(k, { ...v, skus: [] });
  }
}
