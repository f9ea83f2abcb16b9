import { action, computed, makeObservable, observable } from 'mobx';
import BillSvc from '../../../bill/core/BillSvc';
import { docArrUrlFirstOne, ImgType } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { DateUtl, NP, NumberUtl } from '../../../lib/utils';
import { commonStore, Features, hasPermission } from '../../../session';
import { Generals } from '../../../session/permission/generals';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { FilterConfig, type SlideFilterItem, type SlideFilterValues, type SortOption } from '../../../ui/widgets/slideFilter';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';
import type { FooterBarOption } from '../../../ui/widgets/sumBar';
import { BUY_RECORDS_MENU, sortTap } from '../history/historyQuery';
import { PageKey } from '../../../ui/widgets/list/pageKey';

// The sold and returned lines of saved sale bills, 15 a page: the request, the rows as the list
// shows them, the sums, sort and filters.

type Rec = Record<string, any>;

export const LINE_PAGE_SIZE = 15;
const MASKED = '***';

export interface SaleDetailLine extends Rec {
  id: number | string;
  billId?: number | string;
  billNo?: string;
  shopId?: number | string;
  proDate?: string;
  dresCode?: string;
  dresName?: string;
  num: number;
  price?: number;
  realPrice?: number;
  dealPrice?: number;
  discount?: number;
  money: number;
  typeId?: number;
  styleType?: number;
  uxCaption?: Rec;
}

export interface SaleDetailRow {
  key: number | string;
  image: string;
  name: string;
  rem: string;
  sku: string;
  numAndPrice: string;
  billNo: string;
  comp: string;
  bizDate: string;
  showFR: boolean;
  isTLDGoods: boolean;
  isSecondKill: boolean;
  isGift: boolean;
  isActGift: boolean;
  isActReplace: boolean;
  shopName: string;
  shopId: number | string | undefined;
}

const n = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);
const at2 = (v: number) => NumberUtl.toFixed(v, 2);
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
// A quantity or amount of a reply row as the row text writes it: as received, and 0 when missing
// or no number, never "undefined" or "null".
const figure = (v: unknown) => (given(v) && NumberUtl.isNumber(v) ? String(v) : '0');
/** A reply row's date as "YYYY-MM-DD"; empty when there is none or it is no date. */
const dayText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? DateUtl.dateStr(v) : '');
const favourOf = (r: Rec) => [r.actMoney, r.faverMoney, r.otherFavorMoney, r.coupMoney].reduce((s: number, v) => NP.plus(s, n(v)), 0);

/** One line as the list shows it: "2件*100元*90%-10元=170元". */
export function lineRow(l: SaleDetailLine, customerVisible = hasPermission(Features.customer.query)): SaleDetailRow {
  const cap = (l.uxCaption ?? {}) as Rec;
  const favour = favourOf(l);
  const back = n(l.num) < 0;
  let amount = n(l.money);
  let favourText = '';
  if (favour !== 0) {
    const abs = Math.abs(favour);
    favourText = back ? `+${at2(abs)}${t('slYuan')}` : `-${at2(favour)}${t('slYuan')}`;
    amount = back ? NP.plus(amount, abs) : NP.minus(amount, favour);
  }
  let sku: string;
  let numAndPrice: string;
  if (Number(l.styleType) === 9) {
    sku = String(l.dresCode ?? '');
    numAndPrice = `${figure(l.money)}${t('slYuan')}`;
  } else {
    sku = `${l.dresCode ?? ''} ${cap.colorId ?? ''}`;
    if (!commonStore.enableCombGoods) sku += ` ${cap.sizeId ?? ''}`;
    const price = Number(l.typeId) === 3 ? l.realPrice : l.price;
    const rate = at2(NP.times(n(l.discount ?? 1), 100));
    numAndPrice = `${figure(l.num)}${cap.unit || t('slPiece')}*${n(price)}${t('slYuan')}*${rate}%${favourText}=${at2(amount)}${t('slYuan')}`;
  }
  const actIds = l.actIds;
  return {
    key: l.id,
    image: String(docArrUrlFirstOne(ImgType.small, l.uxDocCaptions) ?? ''),
    name: String(l.dresName ?? ''),
    rem: String(l.rem ?? ''),
    sku,
    numAndPrice,
    billNo: String(l.billNo ?? ''),
    comp: customerVisible ? String(l.uxCaption ? (cap.compId ?? '') : '') : MASKED,
    bizDate: dayText(l.proDate),
    showFR: given(actIds) && String(actIds) !== '0' && Number(l.newAct) === 1,
    isTLDGoods: given(l.timeLimitDiscountActId),
    isSecondKill: given(l.secondKillActId),
    isGift: Number(l.typeId) === 2,
    isActGift: Number(l.typeId) === 3 && n(l.realPrice) === 0,
    isActReplace: Number(l.typeId) === 3 && n(l.realPrice) > 0,
    shopName: String(cap.shopId ?? ''),
    shopId: l.shopId,
  };
}

/** The next page to ask for with `held` lines: a page that was not full is asked again. */
export function nextPageNo(held: number): number {
  return 1 + Math.floor(held / LINE_PAGE_SIZE) + (held % LINE_PAGE_SIZE ? 1 : 0);
}

const SORTS: [string, string][] = [
  ['proDate', 'slSortDefault'],
  ['billNo', 'slSortBill'],
  ['dresCode', 'slSortCode'],
];
const NULL_WHEN_BLANK = new Set(['ownerId', 'brandId', 'colorId', 'sizeId', 'classId']);

export class SaleDetailHistoryStore {
  isFromBuyRecords = false;
  searchToken: string | null = null;
  bills = new Map<string | number, SaleDetailLine>();
  sumInfo: Rec | undefined = {};
  sortDataSource = new Map<string, SortOption>();
  isNoMoreData = false;
  extFilters: { compId?: unknown }[] = [];
  filterParams: Rec = {};
  outerInjectDate: { start?: string; end?: string } = {};
  onReloadBill: () => void = () => {};
  // A reload (search, sort, filter) supersedes every load in flight; further pages join it.
  private readonly requests = new RequestGate();
  /** The request of the reload whose lines are shown; none before the first or after a reset. */
  private listed: Rec | undefined = undefined;
  /** The service's key of the last line shown: a further page starts after that line. */
  private readonly pageKey = new PageKey();

  constructor() {
    this.resetSorts();
    makeObservable(this, {
      isFromBuyRecords: observable,
      searchToken: observable,
      bills: observable.shallow,
      sumInfo: observable.ref,
      sortDataSource: observable,
      isNoMoreData: observable,
      dataSource: computed,
      sumbarDataSource: computed,
      sortParams: computed,
      dealResult: action,
      sortUpdate: action,
      reset: action,
      setIsFromBuyRecords: action,
      setSearchToken: action,
    });
  }

  private resetSorts(): void {
    this.sortDataSource.clear();
    SORTS.forEach(([key, title], i) =>
      this.sortDataSource.set(key, { key, title: t(title as never), status: 2, enable: i === 0, isDefault: false }),
    );
  }

  setIsFromBuyRecords(flag: boolean): void {
    this.isFromBuyRecords = flag;
  }

  setExtFilters(list: { compId?: unknown }[]): void {
    this.extFilters = list ?? [];
  }

  setSearchToken(text: string): void {
    this.searchToken = text;
  }

  private get range(): { start: string; end: string } {
    const today = DateUtl.currentDate();
    return { start: this.outerInjectDate.start || today, end: this.outerInjectDate.end || today };
  }

  requestParams(reload: boolean): Rec {
    const jsonParam: Rec = {};
    for (const f of this.extFilters) if (given(f?.compId)) jsonParam.compId = f.compId;
    jsonParam.shopId = commonStore.shopId;
    if (!this.isFromBuyRecords) {
      jsonParam.proDateGte = this.range.start;
      jsonParam.proDateLte = this.range.end;
    } else jsonParam.menuId = BUY_RECORDS_MENU;
    if (this.searchToken) {
      jsonParam.detSearchToken = this.searchToken;
      jsonParam.orgFlag = 1;
    }
    Object.assign(jsonParam, this.filterParams);
    const on = [...this.sortDataSource.values()].find((o) => o.enable) ?? this.sortDataSource.get('proDate')!;
    let orderBy = `${on.key} ${on.status === 1 ? 'asc' : 'desc'}`;
    if (on.key !== 'billNo') orderBy += ',billNo desc';
    return { jsonParam, pageSize: LINE_PAGE_SIZE, wrapper: true, pageNo: reload ? 1 : nextPageNo(this.bills.size), orderBy };
  }

  /**
   * A reload asks by what the screen holds now; a further page by the search, filters and order
   * the rows shown were loaded by: a text typed since and not yet searched belongs to no page of them.
   */
  loadBill(reload: boolean, params: Rec = this.listed && !reload ? this.furtherPage(this.listed) : this.requestParams(reload)) {
    return BillSvc.loadSaleDetailBill(params);
  }

  /**
   * The page after the lines shown. By the key of the last line, where the service gave one, so a
   * line that left the list since (its sale voided) moves none of the next page out of sight.
   */
  private furtherPage(listed: Rec): Rec {
    return { ...listed, pageNo: nextPageNo(this.bills.size), ...this.pageKey.sent(false) };
  }

  async reloadBill(): Promise<void> {
    const params = this.requestParams(true);
    const ticket = this.requests.supersede();
    const outcome = await settleCurrent(ticket, this.requests.firstPage(this.loadBill(true, params)));
    if (outcome.stale) return;
    this.listed = params;
    this.dealResult((outcome.value?.data ?? {}) as Rec);
  }

  async loadMoreBill(): Promise<void> {
    // The lines shown are about to be replaced by the first page on its way: a page after them
    // would follow lines that are going, and land after that page out of its place.
    if (this.requests.firstPageOnWay) return;
    const outcome = await settleCurrent(this.requests.join(), this.loadBill(false));
    if (!outcome.stale) this.dealResult((outcome.value?.data ?? {}) as Rec, false);
  }

  dealResult(data: { rows?: SaleDetailLine[]; sum?: Rec; nextKey?: unknown }, replace = true): void {
    const rows = Array.isArray(data.rows) ? data.rows : [];
    this.sumInfo = data.sum;
    // An empty page gives no key: the next one still follows the last line shown.
    this.pageKey.took(replace, rows, data.nextKey);
    // A short page ends the list, and so does an empty one: after a last page that was exactly
    // full there is nothing further to ask for.
    this.isNoMoreData = rows.length === 0 || rows.length % LINE_PAGE_SIZE !== 0;
    if (replace) this.bills.clear();
    for (const r of rows) this.bills.set(r.id, r);
  }

  get dataSource(): { data: SaleDetailRow[] }[] {
    const visible = hasPermission(Features.customer.query);
    return [{ data: [...this.bills.values()].map((l) => lineRow(l, visible)) }];
  }

  get sumbarDataSource(): FooterBarOption[] {
    const s = this.sumInfo;
    if (!s) return [];
    const favour = favourOf(s);
    const money = !n(s.money) ? 0 : favour !== 0 ? at2(NP.minus(n(s.money), favour)) : s.money;
    return [
      { key: 'totalNum', title: t('slNum'), value: s.num ?? 0, unit: t('slPiece') },
      { key: 'money', title: t('slSubtotal'), value: money, unit: t('slYuan') },
      { key: 'customer', title: t('slCustomer'), value: s.compNum ?? 0, unit: t('slPerson') },
    ];
  }

  get sortParams(): SortOption[] {
    return [...this.sortDataSource.values()];
  }

  get getFilterOptions(): SlideFilterItem[] {
    const items = FilterConfig.saleDetails().map((i) => ({ ...i }));
    const date = items[0];
    if (date) date.result = this.isFromBuyRecords ? { start: undefined, end: undefined } : { ...this.range };
    if (this.isFromBuyRecords && hasPermission(Features.other.showOtherBuyRecords))
      items.splice(1, 0, {
        title: t('slShop'),
        key: 'shopId',
        filterType: SlideFilterType.ShopType,
        defaultCurShop: true,
      } as SlideFilterItem);
    return items.filter((i) => i.key !== 'suppId' || hasGeneralPermission(Generals.styleproviderid));
  }

  sortUpdate(option: SortOption): void {
    sortTap(this.sortDataSource, option.key);
    this.onReloadBill();
  }

  setupFilters(values: SlideFilterValues): void {
    const out: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      if (v === null || v === undefined || v === 0 || v === '') continue;
      if (key === 'shape' && typeof v === 'object') {
        const r = v as { start?: string; end?: string };
        out.proDateGte = r.start;
        out.proDateLte = r.end;
      } else if (NULL_WHEN_BLANK.has(key)) out[key] = Number(v) === -1 ? null : v;
      else if (Array.isArray(v)) out[key] = v.join(',');
      else out[key] = v;
    }
    this.filterParams = out;
  }

  reset(): void {
    this.requests.invalidate();
    this.listed = undefined;
    this.pageKey.forget();
    this.searchToken = '';
    this.filterParams = { shopId: commonStore.shopId };
    this.bills.clear();
    this.extFilters = [];
    this.resetSorts();
  }

  /** The groups the line detail screen shows for a held line; none for another id. */
  detailDetaSource(lineId: string | number): { key: string; title: string; value: unknown }[][] {
    const l = this.bills.get(lineId);
    if (!l) return [];
    const cap = (l.uxCaption ?? {}) as Rec;
    const qty = n(l.num) === 0 ? 1 : n(l.num);
    return [
      [
        { key: 'dresCode', title: t('slCode'), value: l.dresCode ?? '' },
        { key: 'dresName', title: t('slName'), value: l.dresName ?? '' },
        { key: 'billNo', title: t('slSortBill'), value: l.billNo ?? '' },
        { key: 'proDate', title: t('slTime'), value: dayText(l.proDate) },
      ],
      [
        { key: 'colorId', title: commonStore.spec1?.name ?? '', value: cap.colorId ?? '' },
        { key: 'sizeId', title: commonStore.spec2?.name ?? '', value: cap.sizeId ?? '' },
        { key: 'num', title: t('slNum'), value: qty },
        { key: 'money', title: t('slUnitPrice'), value: at2(NP.divide(n(l.money), qty)) },
        { key: 'sum', title: t('slSubtotal'), value: n(l.money) },
      ],
      [
        { key: 'compId', title: t('slCustomer'), value: hasPermission(Features.customer.query) ? (cap.compId ?? '') : MASKED },
        {
          key: 'suppId',
          title: t('slSupplier'),
          value: hasGeneralPermission(Generals.styleproviderid) ? (cap.suppId ?? '') : MASKED,
        },
        { key: 'createdBy', title: t('slOwner'), value: cap.ownerIds ?? cap.ownerId ?? '' },
      ],
      [{ key: 'rem', title: t('slRem'), value: l.rem ?? '' }],
    ];
  }
}

export default SaleDetailHistoryStore;
