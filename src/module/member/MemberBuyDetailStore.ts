import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { I18n } from '../../lib/i18n';
import { DateUtl, recordsOf, unheldRows } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { Features, hasPermission } from '../../session';
import { commonStore } from '../../session/common/CommonStore';
import { colors } from '../../ui/theme';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { DateChooseMode } from '../report/DateChooseView';
import { periodAsOfNow } from '../report/dateRange';
import { StatisticsSvc } from '../report/StatisticsSvc';
import type { TableHeaderItem } from './ScrollViewTableComponent';

export interface MemberBuyDetailRow {
  code?: string;
  totalNum?: number;
  totalMoney?: number;
  buyNums?: number;
  maxProDate?: string;
  [k: string]: unknown;
}

type ShopEntry = { name: string; selected: boolean; id?: unknown; [k: string]: unknown };

export interface MemberBuyDetailDeps {
  fetch(params: Params): Promise<ApiResult<{ rows?: MemberBuyDetailRow[]; count?: number; sum?: { buyNums?: number }; nextKey?: unknown }>>;
  shops(): Promise<{ id?: unknown; name?: string }[]>;
  multiShop(): boolean;
  currentShopId(): unknown;
}

const defaultDeps: MemberBuyDetailDeps = {
  fetch: (p) => StatisticsSvc.fetchMemberBuyDetail(p) as never,
  shops: () => commonStore.getRealTimeShopList({ ignore: '1' }) as Promise<{ id?: unknown; name?: string }[]>,
  multiShop: () => hasPermission(Features.diary.mutilShop),
  currentShopId: () => commonStore.shopId,
};

const shortDate = (d: unknown) => (d ? DateUtl.dateStr(String(d), 'YY-MM-DD') : d);

/** The styles one member bought in a period, with the two totals, the sort and the shop scope. */
export class MemberBuyDetailStore {
  startDate = DateUtl.currentDate();
  endDate = DateUtl.currentDate();
  dateMode: number = DateChooseMode.day;
  /** The person picked a period; until then the details are of today, the day each first page is asked on. */
  periodChosen = false;
  codeLike = '';
  totalNum = '0';
  buyNums = '0';
  sortObj: { orderBy: string; orderByDesc: boolean } | null = null;
  leftHeader: TableHeaderItem[] = [
    { headerName: I18n.t('maStyleCode'), key: 'code', showSortIcon: false, sort: 0, styles: { width: 100 } },
  ];
  rightHeader: TableHeaderItem[] = [
    { headerName: I18n.t('maQty'), key: 'totalNum', showSortIcon: true, sort: 0, orderBy: 'totalNum' },
    {
      headerName: I18n.t('maSpent'),
      key: 'totalMoney',
      showSortIcon: true,
      sort: 0,
      orderBy: 'totalMoney',
      styles: { color: colors.themeColor },
    },
    { headerName: I18n.t('maBuyTimes'), key: 'buyNums', showSortIcon: true, sort: 0, orderBy: 'buyNums' },
    { headerName: I18n.t('maLastBuyDate'), key: 'maxProDate', showSortIcon: false, sort: 0, styles: { width: 120 } },
  ];
  shopList: ShopEntry[] = [];
  listData: MemberBuyDetailRow[] = [];
  private readonly gate = new RequestGate();
  /** The request of the first page of the rows held. */
  private shownQuery: Params | undefined = undefined;
  /**
   * The service's key of the last style shown: a further page starts right after it, so a sale or
   * return between two pages that moves a style along the order moves no other style out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(private readonly deps: MemberBuyDetailDeps = defaultDeps) {
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      dateMode: observable,
      codeLike: observable,
      totalNum: observable,
      buyNums: observable,
      sortObj: observable,
      leftHeader: observable,
      rightHeader: observable,
      shopList: observable,
      listData: observable,
      getListData: computed,
      getLeftHeader: computed,
      getRightHeader: computed,
      saleSumData: computed,
      shopItems: computed,
      changeDate: action,
      changeSearchHandler: action,
      changeHeaderData: action,
      selectedShopItemIdx: action,
    });
  }

  get getListData() {
    return this.listData.slice();
  }
  get getLeftHeader() {
    return this.leftHeader.slice();
  }
  get getRightHeader() {
    return this.rightHeader.slice();
  }
  get saleSumData() {
    return [
      { title: I18n.t('maBoughtStyles'), text: this.totalNum, style: { alignItems: 'flex-start' as const } },
      { title: I18n.t('maBuyTimes'), text: this.buyNums, style: { alignItems: 'flex-start' as const } },
    ];
  }
  get shopItems() {
    return this.shopList.map((s) => ({ name: s.name, selected: s.selected }));
  }

  changeDate({ startDate, endDate, mode }: { startDate: string; endDate: string; mode: number }): void {
    this.endDate = endDate;
    this.startDate = startDate;
    this.dateMode = mode;
    this.periodChosen = true;
  }

  changeSearchHandler(text: string): void {
    this.codeLike = text;
  }

  /** 0 → 2 (ascending), 2 → 1 (descending), 1 → 2; the other columns go dark. */
  changeHeaderData(column: TableHeaderItem): void {
    let next = 0;
    this.rightHeader = this.rightHeader.map((c) => {
      if (c.key !== column.key) return { ...c, sort: 0 };
      next = c.sort === 2 ? 1 : 2;
      return { ...c, sort: next };
    });
    this.sortObj = { orderBy: String(column.orderBy), orderByDesc: next !== 2 };
  }

  selectedShopItemIdx(index: number): void {
    this.shopList = this.shopList.map((s, i) => ({ ...s, selected: i === index }));
  }

  async loadShopList(): Promise<void> {
    if (!this.deps.multiShop() || this.shopList.length) return;
    try {
      const rows = await this.deps.shops();
      runInAction(() => {
        this.shopList = [
          { name: I18n.t('maAllShops'), selected: true },
          ...rows.map((r) => ({ ...r, name: String(r.name ?? ''), selected: false })),
        ];
      });
    } catch {
      // No shop list: the query then carries no shop of the list.
    }
  }

  getCommonJsonParam(key = 'shopIds'): Record<string, string> {
    if (!this.deps.multiShop()) return { [key]: String(this.deps.currentShopId() ?? '') };
    const chosen = this.shopList.find((s) => s.selected);
    if (chosen && chosen.id !== undefined && chosen.id !== null) return { [key]: String(chosen.id) };
    return {
      [key]: this.shopList
        .filter((s) => s.id !== undefined && s.id !== null)
        .map((s) => String(s.id))
        .join(','),
    };
  }

  /** One page; page 1 replaces the rows. A load a newer first page superseded is dropped. */
  async fetchPageData(
    params: { pageSize: number; pageNo: number; jsonParam: Params; orderBy?: string; orderByDesc?: boolean },
    done: (ok: boolean, n: number) => void,
  ) {
    const first = params.pageNo === 1;
    const ticket = first ? this.gate.supersede() : this.gate.join();
    await this.loadShopList();
    // A further page follows the rows held, those of the last first page that landed: a code typed
    // but not searched, or a first page that failed, leaves their query as it was.
    const body = (first || !this.shownQuery
      ? { ...params, jsonParam: { ...params.jsonParam, ...this.getCommonJsonParam() } }
      : { ...this.shownQuery, pageNo: params.pageNo, ...this.pageKey.sent(false) }) as unknown as Params;
    const out = await settleCurrent(ticket, this.deps.fetch(body));
    if (out.stale) return;
    if (first) this.shownQuery = body;
    const data = out.value.data ?? {};
    // A null or a text among the rows is no style: it would fail the page.
    const rows = recordsOf<MemberBuyDetailRow>(data.rows).map((r) => ({ ...r, maxProDate: shortDate(r.maxProDate) as string }));
    this.pageKey.took(first, data.rows, data.nextKey);
    runInAction(() => {
      this.totalNum = String(data.count ?? 0);
      this.buyNums = String(data.sum?.buyNums ?? 0);
      // A sale between two page loads moves its style up: a style already listed stays where it came first.
      this.listData = params.pageNo === 1 ? rows : [...this.listData, ...unheldRows(this.listData, rows, (r) => r.tenantSpuId)];
    });
    done(true, rows.length);
  }

  /** The query of a page, in the order the service documents. */
  pageParams(compId: unknown, pageNo: number) {
    // Left open past midnight on today, a first page asks for the new day, and the chooser shows it.
    if (pageNo === 1) periodAsOfNow(this);
    const p: { pageSize: number; pageNo: number; jsonParam: Params; orderBy?: string; orderByDesc?: boolean } = {
      pageSize: 20,
      pageNo,
      jsonParam: { compId, codeLike: this.codeLike, proDateGte: this.startDate, proDateLte: this.endDate } as Params,
    };
    if (this.sortObj) Object.assign(p, this.sortObj);
    return p;
  }
}
