import dayjs from 'dayjs';
import { action, computed, makeObservable, observable } from 'mobx';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { Features } from '../../lib/catalog/features';
import { t } from '../../lib/i18n';
import { NumberUtl, recordsOf, unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { refusalText } from '../../net';
import { DEFAULT_NO_PERMISSION_MESSAGE, hasPermission } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list/latestOnly';
import { ReturnVisitSvc } from './ReturnVisitSvc';

const DAY = 'YYYY-MM-DD';
const PAGE = 20;
const { returnVisit } = Features;

export interface TabItem {
  key: string;
  item: { title: string };
  beginDate: string;
  endDate: string;
}

export interface VisitRow {
  id?: unknown;
  custId?: unknown;
  userName?: string;
  telephone?: string;
  salesCount?: number;
  totalMoney?: number;
  noSpendingDays?: number;
  todayIsBirthday?: boolean;
  birthMd?: string;
  proDate?: string;
  phoneCount?: number;
  msgCount?: number;
  rank?: unknown;
  uxCaption?: { rank?: string };
  uxDocCaptions?: Captions;
}

/** The kinds: title, list right, follow-up right, list call and the follow-up type logged. */
export const VISIT_KINDS = [
  { title: '近期生日', list: returnVisit.birthday, log: returnVisit.birthdayReturn, fetch: 'fetchRecentBirthdayList', type: 4 },
  { title: '售后回访', list: returnVisit.afterSales, log: returnVisit.afterSalesReturn, fetch: 'fetchAfterSalesReturnVisitList', type: 1 },
  { title: '休眠客户回访', list: returnVisit.dorbirthday, log: returnVisit.dorbirthdayReturn, fetch: 'fetchDormantCustomerList', type: 5 },
] as const;

/** The twelve period windows of the day `today` ("YYYY-MM-DD"); months clamp to the month's last day. */
export function periodTabs(today: string): [TabItem[], TabItem[], TabItem[]] {
  const t = dayjs(today);
  const d = (n: number) => t.add(n, 'day').format(DAY);
  const m = (n: number) => t.subtract(n, 'month').format(DAY);
  const tab = (key: number, title: string, beginDate: string, endDate: string): TabItem => ({
    key: String(key),
    item: { title },
    beginDate,
    endDate,
  });
  return [
    [tab(0, '全部', d(0), ''), tab(1, '今天', d(0), d(0)), tab(2, '近7天', d(0), d(7)), tab(3, '8-15天', d(8), d(15))],
    [tab(0, '全部', d(-7), d(0)), tab(1, '今天', d(0), d(0)), tab(2, '2-3天', d(-3), d(-2)), tab(3, '4-7天', d(-7), d(-4))],
    [tab(0, '全部', '', m(3)), tab(1, '3-6个月', m(6), m(3)), tab(2, '7-12个月', m(12), m(7)), tab(3, '12个月以上', '', m(12))],
  ];
}

/** A count as the list sends it, a number or its digits; anything else counts none. */
const count = (v: unknown): number => NumberUtl.trimmedFigureOf(v) ?? 0;
/** A yes-or-no as a list may send it: true, 1, "1" or "true"; "0" and "false" are no. */
const yes = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
/** A text the row shows: a text or a number as sent; nothing else. */
const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One display row of a follow-up list. */
export class ReturnVisitListDataModel {
  rankName = '';
  userName = '';
  telephone = '';
  birthday = '';
  todayIsBirthday = false;
  salesCount = 0;
  totalMoney: number | string = 0;
  proDate = '';
  phoneCount = 0;
  msgCount = 0;
  weChatCount = 0;
  noSpendingDays = 0;
  fileId: string | string[] = '';
  isSelected = false;
  id: unknown = '';
  rank: unknown;
  custId: unknown;

  constructor(row: VisitRow, kind: number) {
    makeObservable(this, { isSelected: observable });
    this.rankName = shown(row.uxCaption?.rank);
    this.userName = shown(row.userName);
    this.telephone = shown(row.telephone);
    if (kind === 0) {
      this.birthday = shown(row.birthMd);
      this.todayIsBirthday = yes(row.todayIsBirthday);
    } else this.proDate = row.proDate ? shown(row.proDate).slice(0, 10) : '';
    this.salesCount = count(row.salesCount);
    // The amount is shown as sent ("120.50元").
    this.totalMoney = shown(row.totalMoney) || 0;
    this.phoneCount = count(row.phoneCount);
    this.msgCount = count(row.msgCount);
    this.noSpendingDays = count(row.noSpendingDays);
    this.fileId = row.uxDocCaptions ? docArrUrlFirstOne(ImgType.mid, row.uxDocCaptions) : '';
    this.id = row.id ?? '';
    this.rank = row.rank;
    this.custId = row.custId;
  }
}

interface VisitQuery {
  searchText: string;
  beginDate: string;
  endDate: string;
}

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** The follow-up lists of one opening: permitted kinds, period tabs, search, pages and logging. */
export class ReturnVisitSreenStore {
  headTitles: { index: number; title: string }[] = [];
  headerIndex = 0;
  tabIndex = 0;
  beginDate = '';
  endDate = '';
  searchText = '';
  pageNo = 1;
  birthdayListData: VisitRow[] = [];
  afterSalesListData: VisitRow[] = [];
  dormantListData: VisitRow[] = [];
  listData: ReturnVisitListDataModel[] = [];
  refreshStatus: RefreshState = RefreshState.Idle;
  isSearch = false;
  isShowHeaderList = false;
  birthdayTabData: TabItem[];
  afterSalesTabData: TabItem[];
  dormantTabData: TabItem[];
  /** Every load and every change of kind or tab supersedes the loads before it: an answer for an older state is dropped. */
  private gate = new RequestGate();
  /** The first page on its way, until it settles. */
  private firstPage: RequestTicket | null = null;
  /** Per kind, the search and period of the rows held, and the last of their pages that came. */
  private shown = new Map<number, { query: VisitQuery; pageNo: number }>();

  constructor(today = dayjs().format(DAY)) {
    [this.birthdayTabData, this.afterSalesTabData, this.dormantTabData] = periodTabs(today);
    VISIT_KINDS.forEach((k, index) => {
      if (hasPermission(k.list)) this.headTitles.push({ index, title: k.title });
    });
    this.headerIndex = this.headTitles[0]?.index ?? 0;
    this.changeTab(0);
    makeObservable<ReturnVisitSreenStore, 'rawRows'>(this, {
      headerIndex: observable,
      tabIndex: observable,
      birthdayListData: observable.ref,
      afterSalesListData: observable.ref,
      dormantListData: observable.ref,
      listData: observable.ref,
      refreshStatus: observable,
      isSearch: observable,
      isShowHeaderList: observable,
      tabItems: computed,
      rawRows: computed,
      changeTab: action,
      changeKind: action,
      dealData: action,
      dealListData: action,
      setRefreshStatus: action,
      setView: action,
    });
  }

  get tabItems(): TabItem[] {
    return [this.birthdayTabData, this.afterSalesTabData, this.dormantTabData][this.headerIndex] ?? this.birthdayTabData;
  }

  private get rawRows(): VisitRow[] {
    return [this.birthdayListData, this.afterSalesListData, this.dormantListData][this.headerIndex] ?? [];
  }

  changeTab(index: number) {
    this.gate.invalidate();
    this.tabIndex = index;
    const tab = this.tabItems[index];
    this.beginDate = tab?.beginDate ?? '';
    this.endDate = tab?.endDate ?? '';
  }

  /** Another kind: its first tab, and its rows as last loaded. */
  changeKind(index: number) {
    this.headerIndex = index;
    this.changeTab(0);
    this.dealListData();
  }

  setRefreshStatus(s: RefreshState) {
    this.refreshStatus = s;
  }

  /** The screen's own switches and search text. */
  setView<K extends 'isSearch' | 'isShowHeaderList' | 'searchText'>(key: K, value: ReturnVisitSreenStore[K]) {
    (this as ReturnVisitSreenStore)[key] = value;
  }

  params(pageNo: number, query: VisitQuery = this.query()): Record<string, unknown> {
    const p: Record<string, unknown> = { wrapper: true, pageNo, pageSize: PAGE };
    if (query.searchText) p.userName = query.searchText;
    if (query.beginDate) p.beginDate = query.beginDate;
    if (query.endDate) p.endDate = query.endDate;
    return p;
  }

  /** The search and period as chosen now. */
  private query(): VisitQuery {
    return { searchText: this.searchText, beginDate: this.beginDate, endDate: this.endDate };
  }

  async loadListData(isRefresh: boolean): Promise<void> {
    // A further page waits for the first page on its way: asked now, it would follow the old rows
    // and drop the new ones.
    if (!isRefresh && this.firstPage?.isCurrent) return;
    const kind = this.headerIndex;
    // A further page is of the kind's rows held, asked with their search and period: after another
    // tab or search whose first page failed, the rows shown are still of the one before. A kind
    // with none held starts at its first page.
    const held = isRefresh ? undefined : this.shown.get(kind);
    const first = !held;
    const query = held?.query ?? this.query();
    // The page moves on only once it has arrived; a failed next page is asked again.
    const pageNo = held ? held.pageNo + 1 : 1;
    const ticket = this.gate.supersede();
    if (first) this.firstPage = ticket;
    // A role with none of the lists, or whose list was taken away since the screen opened, is told
    // so and asks nothing: the members it had listed go with the right.
    if (!hasPermission(VISIT_KINDS[kind]!.list)) {
      Toast.show(DEFAULT_NO_PERMISSION_MESSAGE);
      this.shown.delete(kind);
      this.dealData([], true);
      this.setRefreshStatus(RefreshState.Idle);
      if (this.firstPage === ticket) this.firstPage = null;
      return;
    }
    Toast.loading();
    try {
      const outcome = await settleCurrent(ticket, ReturnVisitSvc[VISIT_KINDS[kind]!.fetch](this.params(pageNo, query)));
      if (outcome.stale) return void Toast.dismiss();
      const reply = outcome.value;
      if (Number(reply?.code) !== 0) {
        if (reply?.msg) Toast.show(String(reply.msg));
        else Toast.dismiss();
        this.setRefreshStatus(this.stateAfterFailure());
        return;
      }
      const page: unknown[] = Array.isArray(reply?.data?.rows) ? reply.data.rows : [];
      // An entry that is no record is no member to list; the page still counts as it came.
      const rows = recordsOf<VisitRow>(page);
      this.pageNo = pageNo;
      this.shown.set(kind, { query, pageNo });
      this.setRefreshStatus(!first && page.length === 0 ? RefreshState.NoMoreData : RefreshState.Idle);
      this.dealData(rows, first);
      Toast.dismiss();
    } catch (e) {
      const m = messageOf(e);
      if (m) Toast.show(m);
      else Toast.dismiss();
      this.setRefreshStatus(this.stateAfterFailure());
    } finally {
      if (this.firstPage === ticket) this.firstPage = null;
    }
  }

  /**
   * After a failed load the rows shown stay under an idle list; a list left with none says its load
   * failed and offers the retry, never "no data" for rows that never arrived.
   */
  private stateAfterFailure(): RefreshState {
    return this.listData.length ? RefreshState.Idle : RefreshState.Failure;
  }

  dealData(rows: VisitRow[], isRefresh: boolean) {
    // A member moved up by a sale or a new member between two page loads: a row already listed stays where it came first.
    const next = isRefresh ? rows : [...this.rawRows, ...unheldRows(this.rawRows, rows)];
    if (this.headerIndex === 0) this.birthdayListData = next;
    else if (this.headerIndex === 1) this.afterSalesListData = next;
    else this.dormantListData = next;
    this.dealListData();
  }

  dealListData() {
    this.listData = this.rawRows.map((r) => new ReturnVisitListDataModel(r, this.headerIndex));
  }

  /** True when the user may log a follow-up of the current kind. */
  get canVisit(): boolean {
    return hasPermission(VISIT_KINDS[this.headerIndex]!.log);
  }

  /**
   * Logs a follow-up of the rows, under the kind they were chosen from (`kind`, the kind shown
   * when not given): the log waits for the dialer, and the kind shown may have changed meanwhile.
   */
  async saveReturnVisit(
    rows: { id?: unknown; custId?: unknown }[],
    onSuccess: () => void,
    way: 'call' | 'msg',
    kind = this.headerIndex,
  ): Promise<void> {
    const type = VISIT_KINDS[kind]!.type;
    const jsonParam = rows.map((r) => ({ id: r.id, custId: r.custId, returnVisitWay: way, returnVisitType: type }));
    try {
      const reply = await ReturnVisitSvc.saveReturnVisit({ jsonParam });
      if (Number(reply?.code) === 0) onSuccess();
      // A follow-up not logged is told as such, also when the answer or the failure has no text.
      else Toast.show(refusalText(reply));
    } catch (e) {
      Toast.show(errorText(e, t('operateFailure')));
    }
  }
}
