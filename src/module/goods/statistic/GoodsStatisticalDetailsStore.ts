/*
 * Supplies the statistic detail table: its tabs, filters, column headers, request parameters and
 * display rows. The type is fixed at construction and selects the columns, the service call and
 * the cells, while subType moves between the tabs of that type. Paging and the record map come
 * from the list base class; this class fills in the parameters, sends the request and notes which
 * tab the loaded records belong to. After a change of subType, initialSetup has to run before the
 * next reload, and the filters have to be built before the first one. Column order is a contract
 * between initialSetup and cells.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BillType } from '../../../bill/core/BillTypes';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { getGoodsWithID } from '../../../db/query/GoodsDB';
import { DictDB } from '../../../db/query/DictDB';
import { t } from '../../../lib/i18n';
import DateUtl from '../../../lib/utils/DateUtl';
import { NetErrorType, TQError } from '../../../net/errors';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { Generals } from '../../../session/permission/generals';
import { hasGeneralPermission, hasPermission } from '../../../session/permission/PermissionSvc';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../../ui/widgets/list/ListBaseStore';
import {
  dateRangeDisplayName,
  FilterBarModel,
  GoodsStatisticalBarItemModel,
  StatisticalSubType,
  StatisticalType,
  type FilterBarOption,
  type GoodsStatisticalCell,
  type GoodsStatisticalRouteParams,
} from './GoodsStatisticalModels';

type Row = Record<string, any>;
type ExtInfo = GoodsStatisticalRouteParams['extInfo'];

/**
 * Turns null and undefined into '' but keeps other falsy values: 0 becomes '0', so an id or price
 * of zero is not lost.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Display captions stored beside the raw ids of a record. A record without them gives an empty
 * object, so its caption cells come out blank and reading them does not throw.
 */
const cap = (r: Row) => (r && typeof r.uxCaption === 'object' && r.uxCaption ? r.uxCaption : {}) as Row;
/** A local lookup; a closed or missing local database gives nothing rather than no filters at all. */
function local<T>(read: () => T, fallback: T): T {
  // Catches only what is thrown while read runs, so the callback has to finish its work
  // synchronously and not hand back a promise.
  try {
    return read();
  } catch {
    return fallback;
  }
}
const col = (value: string, width: number): GoodsStatisticalCell => ({ value, width });

/**
 * What a record's bill is opened with. A sale asks its lines' barcodes too, as the sale list and the
 * stock flow open it: its detail prints the labels of the goods sold from them.
 */
export function billOpenParams(billType: string, id: unknown): { wrapper: true; jsonParam: Record<string, unknown> } {
  return { wrapper: true, jsonParam: billType === BillType.SALE ? { isPend: 0, id, needBarcode: 1 } : { isPend: 0, id } };
}

/** The records behind one figure of a style's statistics, twenty a page. */
export class GoodsStatisticalDetailsStore extends ListBaseStore {
  readonly type: string;
  subType: string;
  readonly extInfo: ExtInfo;
  /**
   * Observed shallowly: replacing the map or its entries is noticed, while a selection changed
   * inside a filter model is not tracked through it. The screen therefore asks for a reload itself
   * when a filter changes.
   */
  filterItems = new Map<string, FilterBarModel>();
  /**
   * Not among the observables declared in the constructor. A new header gets drawn because
   * subType, which is observed, changes along with it.
   */
  headerBarModel = new GoodsStatisticalBarItemModel();
  /** The tab whose records are on show: the cells of a record are read by it. */
  private shownSubType: string | undefined;

  constructor(type: string | undefined, subType: string | undefined, extInfo: Partial<ExtInfo> | undefined) {
    super();
    // An empty type falls back to stock just as a missing one does, hence || here. A missing
    // subType stays '', which leads to the sale, purchase or outgoing side, in line with the first
    // tab being marked.
    this.type = type || StatisticalType.INV;
    this.subType = subType ?? '';
    // Copies the inner default object as well, because formData writes shopId into it; with a
    // shared object that write would reach into the caller's route parameters.
    this.extInfo = { ...(extInfo ?? {}), default: { ...(extInfo?.default ?? {}) } };
    // Needs type and subType to be set already, since the columns are chosen by them.
    this.initialSetup();
    makeObservable(this, {
      subType: observable,
      filterItems: observable.shallow,
      navDataSource: computed,
      filterDataSource: computed,
      dataSource: computed,
      loadFilterDataSource: action,
    });
  }

  private get specCaption(): string {
    // With combined goods a single specification is named; otherwise both are, so names such as
    // Colour and Size head the column as Colour/Size.
    return commonStore.enableCombGoods ? commonStore.spec1.name : `${commonStore.spec1.name}/${commonStore.spec2.name}`;
  }

  private get isReturn(): boolean {
    return this.subType === StatisticalSubType.SALE_RETURN || this.subType === StatisticalSubType.PURCHASE_RETURN;
  }

  /**
   * Rebuilds the header for the current type and tab. The two tabs of a type share column count
   * and widths, and only the quantity caption of sales and purchases differs between normal and
   * return.
   */
  initialSetup(): void {
    const spec = this.specCaption;
    // Position is what ties a header to its value: the third entry here heads the third string
    // returned by cells for the same type. Adding or moving a column means changing both places.
    const cols: Record<string, [string, number][]> = {
      [StatisticalType.INV]: [
        [t('gsDate'), 60],
        [spec, 70],
        [t('gsOpType'), 70],
        [t('gsStockChange'), 70],
        [t('gsOperator'), 70],
      ],
      [StatisticalType.SALE]: [
        [t('gsDate'), 60],
        [spec, 70],
        [t('gsShop'), 70],
        [this.isReturn ? t('gsBackNum') : t('gsSaleNum'), 70],
        [t('gsPrice'), 70],
        [t('gsCust'), 90],
      ],
      [StatisticalType.PURCHASE]: [
        [t('gsDate'), 60],
        [spec, 70],
        [t('gsShop'), 70],
        [this.isReturn ? t('gsPurBackNum') : t('gsPurNum'), 70],
        [t('gsPurPrice'), 70],
        [t('gsSupplier'), 90],
      ],
      [StatisticalType.CUSTOMER]: [
        [t('gsDate'), 60],
        [t('gsBillNo'), 70],
        [t('gsShop'), 70],
        [t('gsSaleNum'), 70],
        [t('gsSaleMoney'), 70],
        [t('gsHandler'), 70],
      ],
      [StatisticalType.TRANSFERS]: [
        [t('gsDate'), 60],
        [t('gsOutShop'), 70],
        [t('gsInShop'), 70],
        [t('gsNum'), 70],
      ],
    };
    // An unknown type gets an empty header, which agrees with cells and navDataSource giving empty
    // lists for it.
    this.headerBarModel = new GoodsStatisticalBarItemModel({ showTitle: false, items: (cols[this.type] ?? []).map(([v, w]) => col(v, w)) });
  }

  /**
   * The first entry doubles as the tab marked when subType matches none. A list of one is shown by
   * the screen as a plain title instead of tabs.
   */
  get navDataSource(): { title: string; type: string }[] {
    const S = StatisticalSubType;
    switch (this.type) {
      case StatisticalType.INV:
        return [{ title: t('gsInv'), type: S.INV }];
      case StatisticalType.SALE:
        return [
          { title: t('gsSale'), type: S.SALE },
          { title: t('gsReturn'), type: S.SALE_RETURN },
        ];
      case StatisticalType.PURCHASE:
        return [
          { title: t('gsPur'), type: S.PURCHASE },
          { title: t('gsPurBack'), type: S.PURCHASE_RETURN },
        ];
      case StatisticalType.CUSTOMER:
        return [{ title: t('gsCust'), type: S.CUSTOMER }];
      case StatisticalType.TRANSFERS:
        return [
          { title: t('gsMoveOut'), type: S.TRANSFERS_OUT },
          { title: t('gsMoveIn'), type: S.TRANSFERS_IN },
        ];
      default:
        return [];
    }
  }

  get filterDataSource(): FilterBarModel[] {
    return [...this.filterItems.values()];
  }

  /**
   * Builds a single-choice filter in which the key '-1' stands for no restriction. A preset of 5
   * is selected as '5', while a missing, null or empty preset selects '-1'.
   */
  private oneFilter(key: 'shopId' | 'colorId' | 'sizeId', options: FilterBarOption[]): FilterBarModel {
    const f = new FilterBarModel();
    f.type = 'one';
    f.key = key;
    f.dataSource = options;
    const given = this.extInfo.default[key];
    f.defaultKey = given === undefined || given === null || given === '' ? '-1' : text(given);
    f.currentSelectedKey = f.defaultKey;
    // A preset that is not among the options, for instance because the local lookup gave nothing,
    // shows an empty name, yet its key stays selected and is still sent with the request.
    f.displayName = options.find((o) => o.key === f.defaultKey)?.displayName ?? '';
    return f;
  }

  /** Builds the filters of the kind once, when the screen opens; a failed shop list adds none. */
  async loadFilterDataSource(): Promise<void> {
    // Collected in a local list and published in one go at the end, so the filter bar does not
    // show a half-built set while the shop list is awaited.
    const items: FilterBarModel[] = [];
    if (hasPermission(Features.other.showMutilShopStock)) {
      // Not wrapped in local: a rejection here ends the method before filterItems is set, and the
      // screen then shows its failure state.
      const shops = (await commonStore.getRealTimeShopList({ ignore: '1' })) as { id: unknown; name?: string }[];
      // With a single shop there is nothing to choose, so the filter is left out and formData
      // falls back on the preset shop.
      if (shops.length > 1)
        items.push(
          this.oneFilter('shopId', [
            { key: '-1', displayName: t('gsAllShops') },
            ...shops.map((s) => ({
              key: text(s.id),
              displayName: `${text(s.name)}${text(s.id) === text(commonStore.shopId) ? t('gsCurrentShop') : ''}`,
            })),
          ]),
        );
    }
    // Customer and transfer tables have no specification column, and they get no colour or size
    // filter either.
    const withSpec = this.type !== StatisticalType.CUSTOMER && this.type !== StatisticalType.TRANSFERS;
    if (withSpec) {
      const goods = local(() => getGoodsWithID(this.extInfo.tenantSpuId) as Row | undefined, undefined);
      const colorIds = goods?.colorIds ? text(goods.colorIds) : undefined;
      const sizeIds = goods?.sizeIds ? text(goods.sizeIds) : undefined;
      // The spread sits inside the callback so that an error while the items are being read out is
      // caught by local too. On failure the filter remains, offering just its entry for all.
      const colours = local(() => [...DictDB.getColorItems(colorIds)] as Row[], []);
      items.push(
        this.oneFilter('colorId', [
          { key: '-1', displayName: t('gsAllOf', { name: commonStore.spec1.name }) },
          ...colours.map((c) => ({ key: text(c.codeValue), displayName: text(c.codeName) })),
        ]),
      );
      // Combined goods have one specification, already covered by the filter above, so no size
      // filter is added.
      if (!commonStore.enableCombGoods) {
        const sizes = local(() => [...DictDB.getAllSizeItems(sizeIds)] as Row[], []);
        items.push(
          this.oneFilter('sizeId', [
            { key: '-1', displayName: t('gsAllOf', { name: commonStore.spec2.name }) },
            ...sizes.map((z) => ({ key: text(z.codeValue), displayName: text(z.codeName) })),
          ]),
        );
      }
    }
    if (this.type !== StatisticalType.CUSTOMER) {
      const date = new FilterBarModel();
      date.type = 'date';
      date.key = 'dateRange';
      const range = this.extInfo.default.dateRange;
      // Without a preset range this stays undefined; the filter then reads as all time and
      // formData sends no dates.
      date.currentSelectedDateRange = range;
      date.displayName = range ? dateRangeDisplayName(range) : t('gsAllTime');
      items.push(date);
    }
    // A Map keeps insertion order, so the bar shows shop, colour, size and date in the order they
    // were pushed.
    this.filterItems = new Map(items.map((i) => [i.key, i]));
  }

  /**
   * Turns the current filter choices into request parameters. With colour '3', size '-1' and a
   * date range, the result holds colorId '3' and both date bounds, and no sizeId at all.
   */
  formData(): ListParams {
    const jp: Row = { tenantSpuId: this.extInfo.tenantSpuId };
    for (const f of this.filterItems.values()) {
      if (f.type === 'date') {
        const r = f.currentSelectedDateRange;
        if (r) {
          jp.proDateGte = r.start.dateString;
          jp.proDateLte = r.end.dateString;
        }
      } else if (f.currentSelectedKey !== '-1') jp[f.key] = text(f.currentSelectedKey);
      // "所有门店" chosen once: the tab's shop no longer applies, now or later.
      else if (f.key === 'shopId') this.extInfo.default.shopId = '-1';
    }
    if (this.type === StatisticalType.CUSTOMER) jp.compId = this.extInfo.compId;
    // The preset shop fills in when no shop was picked. Opened for shop 8 by a user without the
    // shop filter, the request carries shopId '8'; once all shops is chosen the preset is '-1' and
    // shopId is left out.
    const start = text(this.extInfo.default.shopId);
    if ((jp.shopId === undefined || jp.shopId === '') && start !== '-1' && start !== '') jp.shopId = start;
    return { jsonParam: jp };
  }

  override dealResponse(answer: ListAnswer | unknown, isReload = false): void {
    super.dealResponse(answer, isReload);
    // Noted only for a first page, since later pages add to the same tab's records. It comes after
    // the base class has taken the answer, so an error thrown there leaves the earlier tab on
    // record.
    if (isReload) this.shownSubType = this.subType;
  }

  /**
   * A tab whose first page failed goes back, with its columns, to the tab of the records on show:
   * read by the other tab, a sale line would show no return quantity and a transfer out its two
   * shops the wrong way round. With nothing on show the tab chosen stays.
   */
  override async reload(): Promise<void> {
    try {
      await super.reload();
    } catch (e) {
      const shown = this.shownSubType;
      // A non-empty map after a failure means records of an earlier load are still listed. When
      // the failed reload was for that same tab, there is nothing to put back.
      if (this.listDatas.size && shown !== undefined && shown !== this.subType)
        runInAction(() => {
          // Restores subType before rebuilding the header, as in a tab change; the action groups
          // both, so observers react after the columns fit the records again.
          this.subType = shown;
          this.initialSetup();
        });
      // Thrown on so that the screen's load still reports the failure and offers the retry.
      throw e;
    }
  }

  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    const S = StatisticalSubType;
    // The style's id goes out at the top level as well as inside jsonParam; one already present in
    // the parameters wins over the route's.
    const send = { ...params, tenantSpuId: params.tenantSpuId ?? this.extInfo.tenantSpuId };
    const back = this.isReturn;
    switch (this.type) {
      case StatisticalType.INV:
        return GoodsSvc.loadGoodsStatisticalInvFlow(send) as Promise<ListAnswer>;
      case StatisticalType.SALE:
        return (
          back ? GoodsSvc.loadGoodsStatisticalSaleBackDetail(send) : GoodsSvc.loadGoodsStatisticalSaleDetail(send)
        ) as Promise<ListAnswer>;
      case StatisticalType.PURCHASE:
        return (
          back ? GoodsSvc.loadGoodsStatisticalPurBackDetail(send) : GoodsSvc.loadGoodsStatisticalPurDetail(send)
        ) as Promise<ListAnswer>;
      case StatisticalType.CUSTOMER:
        return GoodsSvc.loadGoodsStatisticalCustDetails(send) as Promise<ListAnswer>;
      case StatisticalType.TRANSFERS:
        return (
          this.subType === S.TRANSFERS_IN
            ? GoodsSvc.loadGoodsStatisticalMoveInDetails(send)
            : GoodsSvc.loadGoodsStatisticalMoveOutDetails(send)
        ) as Promise<ListAnswer>;
      default:
        // A rejected promise rather than a throw, so an unknown type reaches the caller the same
        // way as a failed request, with a message to show.
        return Promise.reject(new TQError(NetErrorType.UnknownError, t('gsNotDone')));
    }
  }

  /**
   * Joins the two captions without a separator, unlike the header: Red and XL give RedXL. A
   * missing caption simply adds nothing.
   */
  private spec(r: Row): string {
    const c = cap(r);
    return commonStore.enableCombGoods ? text(c.colorId) : `${text(c.colorId)}${text(c.sizeId)}`;
  }

  /**
   * Gives the display strings of one record in the column order of initialSetup. It reads subType
   * as it stands now, which is why reload puts the tab back when older records stay listed.
   */
  private cells(r: Row): string[] {
    const c = cap(r);
    const day = (v: unknown) => (v ? DateUtl.monthAndDayStr(v as string) : '');
    // Quantities show '0' when the value is missing, null or empty, whereas text would leave the
    // cell blank.
    const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : text(v));
    switch (this.type) {
      case StatisticalType.INV:
        return [day(r.bizDate), this.spec(r), text(c.bizType), orZero(r.num), text(c.ownerId)];
      case StatisticalType.SALE:
        return [
          day(r.proDate),
          this.spec(r),
          text(c.shopId),
          orZero(this.isReturn ? r.backNum : r.salesNum),
          text(r.price),
          text(c.compId),
        ];
      case StatisticalType.PURCHASE:
        return [
          day(r.proDate),
          this.spec(r),
          text(c.shopId),
          this.isReturn ? text(r.backNum) : orZero(r.purNum),
          // Left out by the service where a shop of the range hides them from this user: hidden as well.
          hasGeneralPermission(Generals.purprice) && r.price !== undefined ? text(r.price) : '******',
          hasGeneralPermission(Generals.styleproviderid) && c.compId !== undefined ? text(c.compId) : '******',
        ];
      case StatisticalType.CUSTOMER:
        return [day(r.proDate), text(r.billNo), text(c.shopId), orZero(r.totalNum), text(r.totalMoney), text(c.ownerId)];
      case StatisticalType.TRANSFERS: {
        // A transfer record names its own shop and the other one, and the tab tells which of them
        // sent. With shopId A and otherShopId B, the outgoing tab shows A then B, the incoming tab
        // B then A, so the sending shop stays in the first column.
        const out = this.subType !== StatisticalSubType.TRANSFERS_IN;
        return [day(r.proDate), text(out ? c.shopId : c.otherShopId), text(out ? c.otherShopId : c.shopId), orZero(r.num)];
      }
      default:
        return [];
    }
  }

  get dataSource(): GoodsStatisticalBarItemModel[] {
    // Widths are taken from the header so that rows line up with it; a cell without a matching
    // header falls back to 70.
    const widths = this.headerBarModel.items.map((h) => h.width);
    // The key is the position in the list, not an id of the record, so after a reload the same key
    // may belong to another record. orgData keeps the untouched record, which the screen needs to
    // open the bill.
    return [...this.listDatas.values()].map(
      (r, i) =>
        new GoodsStatisticalBarItemModel({
          showTitle: false,
          key: String(i),
          orgData: r,
          items: this.cells(r).map((v, j) => col(v, widths[j] ?? 70)),
        }),
    );
  }
}
