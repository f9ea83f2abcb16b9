import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { syncGoodsList } from '../../db/goods/GoodsSvc';
import { DictDB } from '../../db/query';
import { t } from '../../lib/i18n';
import { AddKey } from '../../net';
import { unheldRows } from '../../lib/utils';
import { commonStore, hasGeneralPermission } from '../../session';
import { rootStore } from '../../session/RootStore';
import { Generals } from '../../session/permission/generals';
import { EventName, UserActionSvc } from '../../session/stats/UserActionSvc';
import { RefreshState } from '../../ui/kit/vars/enums';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter/types';
import type { ValidateEntry } from '../../ui/widgets/confirm/FormValidateUtl';
import { sendGrant } from './grantKey';
import { markChosen, mergeHolders, shownMembers } from './memberChoice';
import { contentOf, FIGURE_ROWS, figureText, getDetailsValue, PERIOD_UNITS, type FormGroup } from './couponForm';
import {
  buildSaveRecord,
  CouponSvc,
  emptyCouponForm,
  filterSaveParam,
  formOfCoupon,
  type Coupon,
  type CouponForm,
  type CouponMember,
} from './CouponSvc';

type Rec = Record<string, any>;

const PAGE = 20;

/** A goods row of the chooser: a goods style keyed by its id, with its tick. */
export class CouponGoodsRow extends GoodsModel {
  selected?: boolean = undefined;

  constructor() {
    super();
    makeObservable(this, { selected: observable });
  }

  override get key(): string {
    return this.id === undefined || this.id === null ? '0' : String(this.id);
  }
}

/** The rows a reply holds and its total. */
function pageOf(data: unknown): { rows: Rec[]; total: number } {
  const d = (data ?? {}) as Rec;
  const rows = Array.isArray(d.rows) ? d.rows.filter((r: unknown) => r && typeof r === 'object') : [];
  const total = Number(d.total);
  return { rows, total: Number.isFinite(total) ? total : 0 };
}

type LevelRule = { custRankName?: string; custRank?: number };

/**
 * The member level rules: the loyalty store's when it holds them, else the levels of the local
 * member-level dictionary (the loyalty store is not built yet).
 */
function levelRules(): LevelRule[] {
  const rules = (rootStore.vipStore as { vipRules?: LevelRule[] } | undefined)?.vipRules;
  if (Array.isArray(rules)) return rules;
  try {
    return (DictDB.getVipRankItems().toArray() as { codeName: string; codeValue: number }[]).map((r) => ({
      custRankName: r.codeName,
      custRank: Number(r.codeValue),
    }));
  } catch {
    return [];
  }
}

/** A list has ended once it holds at least `total` rows (a total that shrank asks no empty pages). */
const ended = (held: number, total: number) => held >= total;

/**
 * The screens of one coupon visit share this store: the definition list, the coupon form that
 * the editor fills and the details show, the members a coupon goes to, and its goods.
 */
export class CouponsStore {
  grantNum = 1;
  searchToken = '';
  couponsType = 0;
  validateMsgList: ValidateEntry[] = [];
  couponsList: Coupon[] = [];
  couponsDetail: CouponForm = emptyCouponForm();
  listyType = '0,1';
  couponsListRefreshState = RefreshState.Idle;
  couponsGoodsList: CouponGoodsRow[] = [];
  couponsNotGrantVipList: CouponMember[] = [];
  couponsGrantVipList: CouponMember[] = [];
  customerType = 1;
  vipType = -1;
  notGrantVipRefreshState = RefreshState.Idle;
  classItem: { key?: string | null; name: string } = { key: undefined, name: t('allClass') };
  goodsRefreshState = RefreshState.Idle;

  couponsId: number = 0;
  couponsListPageNo = 1;
  notGrantVipPageNo = 1;
  readonly DEFAULT_LOAD_COUNT = PAGE;
  goodsPageNo = 1;
  filterText = '';
  filterParams: Rec = {};
  readonly unit = PERIOD_UNITS;

  // A list load that a newer one superseded (another tab, a new search, a reload) is dropped.
  private readonly listGate = new RequestGate();
  /** The query (tab and name) of the definitions held. */
  private shownListQuery: Rec | undefined = undefined;
  /** The service's key of the last definition held: a further page starts right after it. */
  private readonly listKey = new PageKey();
  private readonly goodsGate = new RequestGate();
  /**
   * The query (search, class, filter) of the goods held: that of their last first page. A further
   * page goes with it, so rows kept from an earlier visit of the chooser (which opens with the
   * search and filter cleared) page on as they were searched, not with another query's page 2.
   */
  private shownGoodsQuery: Rec | undefined = undefined;
  private readonly vipGate = new RequestGate();
  /**
   * The reads into the form of one coupon (its details, its holders). The form is left, or another
   * coupon's is read, while one is on its way: its reply belongs to that coupon, not to the form now.
   */
  private readonly formGate = new RequestGate();

  constructor() {
    makeObservable<CouponsStore, 'applyList'>(this, {
      grantNum: observable,
      searchToken: observable,
      couponsType: observable,
      validateMsgList: observable,
      couponsList: observable.shallow,
      couponsDetail: observable,
      listyType: observable,
      couponsListRefreshState: observable,
      couponsGoodsList: observable.shallow,
      couponsNotGrantVipList: observable.shallow,
      couponsGrantVipList: observable.shallow,
      customerType: observable,
      vipType: observable,
      notGrantVipRefreshState: observable,
      classItem: observable.ref,
      goodsRefreshState: observable,
      content: computed,
      coverCouponsGoods: computed,
      selectedVips: computed,
      vipList: computed,
      selectedVipNum: computed,
      isSelectedAll: computed,
      updateCouponsDetail: action,
      resetCouponsDetail: action,
      doSelectedAll: action,
      setListType: action,
      setSearchToken: action,
      setRefreshState: action,
      setGoodsRefreshState: action,
      setClassItem: action,
      toggleGoods: action,
      selectAllGoods: action,
      clearGoods: action,
      setGrantVips: action,
      countGranted: action,
      setNotGrantList: action,
      setVipRefreshState: action,
      setField: action,
      applyList: action,
    });
  }

  // ---- computed

  get content(): FormGroup[] {
    return contentOf(this.couponsType);
  }

  get coverCouponsGoods(): { spuId: unknown; spuName: string }[] {
    return this.couponsDetail.goods.map((g) => ({ spuId: g.id, spuName: g.name }));
  }

  get selectedVips(): CouponMember[] {
    return this.couponsNotGrantVipList.filter((r) => r.selected === true);
  }

  get vipList(): CouponMember[] {
    return shownMembers(this.couponsNotGrantVipList, this.couponsDetail.vips, this.vipType);
  }

  get selectedVipNum(): number {
    const granted = this.couponsDetail.vips.filter((v) => v.selected).length;
    if (this.customerType === 1) return this.selectedVips.length;
    if (this.customerType === 2) return granted;
    return this.selectedVips.length + granted;
  }

  get isSelectedAll(): boolean {
    if (this.customerType === 1) return this.vipList.length > 0 && this.vipList.every((r) => r.selected);
    if (this.customerType === 2) return this.couponsDetail.vips.length > 0 && this.couponsDetail.vips.every((r) => r.selected);
    // Both lists as shown: the level filter and the holders applied.
    const shown = this.vipList;
    const vips = this.couponsDetail.vips;
    return shown.length + vips.length > 0 && shown.every((r) => r.selected) && vips.every((r) => r.selected);
  }

  /** "全部会员", then one option per member level, read when asked (the levels may arrive after the store). */
  get vipTypeList(): { title: string; value: number }[] {
    const rules = levelRules().filter((r) => r && typeof r === 'object');
    return [
      { title: t('cpAllMembers'), value: -1 },
      ...rules.map((r) => ({ title: String(r.custRankName ?? ''), value: Number(r.custRank) })),
    ];
  }

  get filterDataSource(): SlideFilterItem[] {
    const items: SlideFilterItem[] = [
      { title: t('byUpdateTime'), key: 'date', filterType: SlideFilterType.DateType, result: { start: '', end: '' } },
      { title: t('byBrand'), key: 'brandId', filterType: SlideFilterType.BrandType },
    ];
    if (hasGeneralPermission(Generals.styleproviderid))
      items.push({ title: t('byProvider'), key: 'suppId', filterType: SlideFilterType.ProviderType });
    items.push(
      { title: t('cpSeason'), key: 'season', filterType: SlideFilterType.SeasonType },
      {
        title: t('cpStock'),
        key: 'stockNum',
        filterType: SlideFilterType.RadioType,
        datas: [{ key: 'hiddenZeroStockNum', title: t('cpNoStocks') }],
      },
    );
    return items;
  }

  // ---- plain setters the screens use

  setListType(v: string): void {
    this.listyType = v;
  }
  setSearchToken(v: string): void {
    this.searchToken = v;
  }
  setRefreshState(v: RefreshState): void {
    this.couponsListRefreshState = v;
  }
  setGoodsRefreshState(v: RefreshState): void {
    this.goodsRefreshState = v;
  }
  setClassItem(v: { key?: string | null; name: string }): void {
    this.classItem = v;
  }
  setGrantVips(list: CouponMember[]): void {
    this.couponsGrantVipList = list;
  }
  setNotGrantList(list: CouponMember[]): void {
    this.couponsNotGrantVipList = list;
  }
  setVipRefreshState(v: RefreshState): void {
    this.notGrantVipRefreshState = v;
  }
  setField<K extends 'couponsType' | 'grantNum' | 'customerType' | 'vipType'>(k: K, v: CouponsStore[K]): void {
    this[k] = v;
  }

  // ---- definition list

  async fetchListForSeller(flags = '0,1'): Promise<Rec> {
    const page = this.couponsListPageNo;
    // A further page waits for a first page on its way: asked now, it would drop that page and
    // follow the rows of before (another search's or tab's). The end of the list asks it again.
    if (page > 1 && this.listGate.firstPageOnWay) {
      this.couponsListPageNo = page - 1;
      return {};
    }
    const ticket = this.listGate.supersede();
    // A further page follows the rows held, those of the last first page that landed: a name typed
    // but not searched, or a tab whose first page failed, leaves their query as it was.
    const query: Rec = page === 1 || !this.shownListQuery ? { flags } : this.shownListQuery;
    if (query !== this.shownListQuery && this.searchToken !== undefined && this.searchToken !== null && this.searchToken.length > 0)
      query.titleLike = this.searchToken;
    // After the last definition held: one stopped or ended on another phone meanwhile moves no row
    // of the next page out of sight.
    const after = this.listKey.sent(page === 1);
    const jsonParam: Rec = { ...query, pageNo: page, pageSize: PAGE, ...after };
    const asked = CouponSvc.fetchListForSeller({ jsonParam });
    const out = await settleCurrent(ticket, page === 1 ? this.listGate.firstPage(asked) : asked).catch((e) => {
      // A failed further page is asked again by the next load.
      if (page > 1 && this.couponsListPageNo === page) this.couponsListPageNo = page - 1;
      throw e;
    });
    if (out.stale) return {};
    if (page === 1) this.shownListQuery = query;
    this.listKey.took(page === 1, pageOf(out.value.data).rows, (out.value.data as Rec | undefined)?.nextKey);
    this.applyList(page, out.value.data, after.afterKey !== undefined);
    return (out.value.data ?? {}) as Rec;
  }

  private applyList(page: number, data: unknown, afterHeld = false): void {
    const { rows, total } = pageOf(data);
    // A coupon added between two page loads pushes the rows down: the next page starts with one already listed.
    this.couponsList = page === 1 ? rows : [...this.couponsList, ...unheldRows(this.couponsList, rows)];
    // A page asked after the last row held ends the list when it comes short: the total no longer
    // counts the rows held that left the tab since, though more may follow them.
    const done = afterHeld ? rows.length < PAGE : ended(this.couponsList.length, total) || (page > 1 && rows.length === 0);
    this.couponsListRefreshState = done ? RefreshState.NoMoreData : RefreshState.Idle;
  }

  filterSaveParam(): Coupon {
    return filterSaveParam(this.couponsDetail, this.couponsType, this.grantNum);
  }

  /** The definition as "保存" sends it. */
  saveRecord(): Coupon {
    return buildSaveRecord(this.couponsDetail, this.couponsType, this.grantNum);
  }

  /** Saves the definition under `addKey`: the same for every try of one new definition. */
  async saveCoup(addKey?: string): Promise<Rec> {
    const form = this.couponsDetail;
    const reply = await CouponSvc.saveCoup({ jsonParam: { ...(this.saveRecord() as Rec), ...(addKey ? { hashKey: addKey } : {}) } });
    UserActionSvc.track(EventName.UA_COUPON, {
      spuRange: form.goodsType,
      mkType: form.type === 0 ? '无' : '有',
      useDate: form.useDate === 0 ? '固定' : '领后',
    });
    return (reply.data ?? {}) as Rec;
  }

  /** The key of the grant not yet answered: the same for every try of it, across a restart too. */
  private readonly grantKey = new AddKey();

  async grantCoups(): Promise<void> {
    const coupId = this.couponsDetail.id;
    const grant = { coupId, compIds: this.couponsGrantVipList.map((v) => v.id).join(','), num: this.grantNum };
    const reply = await sendGrant('couponGrant', grant, this.grantKey, (hashKey) =>
      CouponSvc.grantCoups({ jsonParam: { ...grant, hashKey } }),
    );
    // The list is not reloaded on the way back: its row counts the coupons the grant gave.
    const given = Number((reply?.data as { count?: unknown } | undefined)?.count);
    if (Number.isSafeInteger(given) && given > 0) this.countGranted(coupId, given);
  }

  countGranted(coupId: unknown, given: number): void {
    this.couponsList = this.couponsList.map((c) =>
      String(c.id) === String(coupId) ? { ...c, grantQuantity: (Number(c.grantQuantity) || 0) + given } : c,
    );
  }

  async disableCoups(ids: unknown): Promise<void> {
    await CouponSvc.disableCoups({ jsonParam: { ids } });
  }

  async getByIdForSeller(): Promise<Coupon> {
    const reply = await CouponSvc.getByIdForSeller({ jsonParam: { id: this.couponsId, incSpus: 1 } });
    return (reply.data ?? {}) as Coupon;
  }

  async fetchListCustForCoup(searchToken = ''): Promise<Rec> {
    const reply = await CouponSvc.fetchListCustForCoup({
      coupId: this.couponsId,
      searchToken,
      custRange: 4,
      shopId: commonStore.shopId as never,
    });
    return (reply.data ?? {}) as Rec;
  }

  /** Reloads the member list from its first page. */
  async fetchCustomerList(searchToken = ''): Promise<void> {
    await this.loadCustomers(searchToken, 1).catch((e: unknown) => {
      // The rows held are not those of this search: the list says its load failed and offers the retry.
      this.setVipRefreshState(RefreshState.Failure);
      throw e;
    });
  }

  /** The member list's next page, when the list is neither at its end nor loading. */
  async fetchMoreCustomers(searchToken = ''): Promise<void> {
    if (this.notGrantVipRefreshState !== RefreshState.Idle) return;
    this.setVipRefreshState(RefreshState.FooterRefreshing);
    await this.loadCustomers(searchToken, this.notGrantVipPageNo + 1).catch((e: unknown) => {
      // The page counter stays: the same page is asked again at the list's end.
      this.setVipRefreshState(RefreshState.Idle);
      throw e;
    });
  }

  /** Reply rows the member list holds so far, repeats included, to tell its end by the total. */
  private vipRowsTaken = 0;

  private async loadCustomers(searchToken: string, page: number): Promise<void> {
    const ticket = this.vipGate.supersede();
    const out = await settleCurrent(
      ticket,
      // A page of size 0 is the service's largest: a unit with more members gets the rest page by page.
      CouponSvc.fetchListCustForCoup({
        coupId: '',
        searchToken,
        custRange: 2,
        shopId: commonStore.shopId as never,
        pageNo: page,
        pageSize: 0,
      }),
    );
    if (out.stale) return;
    const { rows, total } = pageOf(out.value.data);
    // One row per member: a later page adds only members not yet held, and leaves the choices made
    // on the rows held as they are.
    const held = page > 1 ? this.couponsNotGrantVipList : [];
    const heldIds = new Set(held.map((r) => String(r.id)));
    const fresh = markChosen(rows, this.couponsGrantVipList).filter((r) => !heldIds.has(String(r.id)));
    const taken = (page > 1 ? this.vipRowsTaken : 0) + rows.length;
    runInAction(() => {
      this.couponsNotGrantVipList = page > 1 ? [...held, ...fresh] : fresh;
      this.vipRowsTaken = taken;
      this.notGrantVipPageNo = page;
      this.notGrantVipRefreshState = !rows.length || taken >= total ? RefreshState.NoMoreData : RefreshState.Idle;
    });
  }

  /** Holder rows merged per member, in order of first appearance, each with its count. */
  filterVips(rows: CouponMember[]): CouponMember[] {
    return mergeHolders(rows);
  }

  /** Reads the definition and its holders; the form changes only when both arrived. */
  async fetchCouponsDetails(): Promise<void> {
    const out = await settleCurrent(this.formGate.supersede(), Promise.all([this.getByIdForSeller(), this.fetchListCustForCoup('')]));
    if (out.stale) return;
    const [coupon, holders] = out.value;
    const vips = this.filterVips(pageOf(holders).rows as CouponMember[]);
    runInAction(() => {
      this.couponsDetail = formOfCoupon(coupon, vips);
    });
  }

  /** Reads the holders of the coupon being granted (`couponsId`) into the form. */
  async fetchGrantHolders(): Promise<void> {
    const out = await settleCurrent(this.formGate.supersede(), this.fetchListCustForCoup(''));
    if (out.stale) return;
    this.updateCouponsDetail({ vips: this.filterVips(pageOf(out.value).rows as CouponMember[]) });
  }

  updateCouponsDetail(partial: Partial<CouponForm> = {}): void {
    const next: Partial<CouponForm> = { ...partial };
    for (const k of FIGURE_ROWS) {
      const v = next[k];
      if (typeof v === 'string') (next as Record<string, unknown>)[k] = figureText(v);
    }
    Object.assign(this.couponsDetail, next);
  }

  resetCouponsDetail(): void {
    this.formGate.invalidate();
    this.couponsId = 0;
    this.couponsDetail = emptyCouponForm();
  }

  getDetailsValue(v: unknown): unknown {
    return getDetailsValue(v);
  }

  doSelectedAll(flag?: boolean): void {
    const f = flag ?? this.isSelectedAll;
    if (this.customerType === 2 || this.customerType === 0)
      this.couponsDetail.vips = this.couponsDetail.vips.map((v) => ({ ...v, selected: !f }));
    if (this.customerType === 1 || this.customerType === 0) {
      const next = [...this.couponsNotGrantVipList];
      for (const r of this.vipList) next[r.index!] = { ...r, selected: !f };
      this.couponsNotGrantVipList = next;
    }
  }

  selectedAll(): void {
    this.doSelectedAll(this.isSelectedAll);
  }

  // ---- goods

  convertResponseToGoodModel(row: Rec): CouponGoodsRow {
    const g = new CouponGoodsRow();
    g.id = row.id;
    g.name = row.name;
    g.code = row.code;
    g.invNum = row.invNum;
    g.docId = row.docId ?? '';
    g.flag = row.flag;
    for (const k of [1, 2, 3, 4, 5] as const) (g as unknown as Rec)[`stdprice${k}`] = row[`stdprice${k}`];
    return g;
  }

  async fetchGoods(): Promise<void> {
    const ticket = this.goodsGate.supersede();
    const page = this.goodsPageNo;
    const query = page > 1 && this.shownGoodsQuery ? this.shownGoodsQuery : this.goodsQueryNow();
    const jsonParam: Rec = { ...query, pageNo: page, pageSize: this.DEFAULT_LOAD_COUNT };
    const out = await settleCurrent(ticket, syncGoodsList({ jsonParam })).catch((e) => {
      if (page > 1 && this.goodsPageNo === page) this.goodsPageNo = page - 1;
      throw e;
    });
    if (out.stale) return;
    if (page === 1) this.shownGoodsQuery = query;
    const { rows, total } = pageOf(out.value.data);
    const chosen = new Set(this.couponsDetail.goods.map((g) => String(g.id)));
    const models = rows.map((r) => {
      const m = this.convertResponseToGoodModel(r);
      if (chosen.size) m.selected = chosen.has(String(m.id));
      return m;
    });
    runInAction(() => {
      this.couponsGoodsList = page === 1 ? models : [...this.couponsGoodsList, ...unheldRows(this.couponsGoodsList, models)];
      const done = ended(this.couponsGoodsList.length, total) || (page > 1 && models.length === 0);
      this.goodsRefreshState = done ? RefreshState.NoMoreData : RefreshState.Idle;
    });
  }

  private goodsQueryNow(): Rec {
    const q: Rec = { shopId: commonStore.shopId, ownerShopId: commonStore.shopId, searchToken: this.filterText, flag: '1' };
    if (this.classItem.key) q.classId = this.classItem.key;
    return Object.assign(q, this.filterParams);
  }

  /** Flips a row's tick. */
  toggleGoods(row: CouponGoodsRow): void {
    row.selected = !row.selected;
    this.couponsGoodsList = [...this.couponsGoodsList];
  }

  selectAllGoods(): void {
    const all = this.couponsGoodsList.length > 0 && this.couponsGoodsList.every((g) => g.selected);
    this.couponsGoodsList = this.couponsGoodsList.map((g) => {
      g.selected = !all;
      return g;
    });
  }

  clearGoods(): void {
    this.couponsGoodsList = [];
    this.shownGoodsQuery = undefined;
    this.classItem = { key: null, name: t('allClass') };
  }

  updateSlideFilter(values?: Rec): void {
    const next: Rec = {};
    if (values) {
      const present = (v: unknown) => v !== undefined && v !== null && v !== '';
      if (present(values.brandId) && Number(values.brandId) !== -1) next.brandId = values.brandId;
      const date = values.date as { start?: string; end?: string } | undefined;
      if (date?.start) next.marketDateStart = date.start;
      if (date?.end) next.marketDateEnd = date.end;
      if (Number(values.suppId) > 0) next.suppId = values.suppId;
      const stock = values.stockNum;
      if (Array.isArray(stock) && typeof stock[0] === 'string' && stock[0] !== '') {
        if (stock[0] === 'stockNum') next.stockNum = '0';
        else next[stock[0]] = '1';
      }
      if (present(values.season) && Number(values.season) !== -1) next.season = values.season;
      if (values.special) next.special = '1';
    }
    this.filterParams = next;
  }
}
