/*
 * Keeps the state of a paged member list: its query in `param`, the options of the sort and grade
 * menus, the slide filter's items and a count of customers with no linked card. A tap on a menu or
 * a confirmed filter is translated into `param`, and `query()` hands that to the list base class.
 * Replies come back through `request()`, which marks hidden sums before the footer reads them. The
 * methods that change `param` request no page themselves, so a caller starts the load after them.
 * The card count runs apart from the list, with its own gate against late answers.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { I18n } from '../../lib/i18n';
import { InvisibleDataStr } from '../../lib/constants';
import { ServerLineSvc, RequestSvc, type ApiResult } from '../../net';
import { DictDB } from '../../db/query';
import { colors } from '../../ui/theme';
import { ListStore, sentFields, type ListStoreReply } from '../../ui/widgets/listStore';
import { RequestGate } from '../../ui/widgets/list/latestOnly';
import type { FooterBarOption } from '../../ui/widgets/bottomBar';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { MemberSvc, pullLocalMembers } from './MemberSvc';

export const SORT_KEY = 'intelligentSorting';
export const GRADE_KEY = 'memberGrade';

export interface MemberOption {
  key: string;
  title: string;
  selected: boolean;
  textColor: string;
  /**
   * The sort name for a sort option, the grade's code for a grade. Marking compares options by
   * this value, so it has to be unique within its list.
   */
  paramKey: string | number;
  paramValue: string | boolean;
  itemKey: typeof SORT_KEY | typeof GRADE_KEY;
}

export interface MemberQuery {
  orderBy: string;
  /**
   * The store writes true or '' here, and the option's paramValue decides which.
   */
  orderByDesc: boolean | '';
  rank: string | number;
  searchToken: string;
  flag: number | '';
  queryByBirth?: number | '';
  cardRecFlag?: string;
  shopId?: string | number;
}

/**
 * Runs when a store is built, so the titles are in the language in use at that moment and stay so
 * for that store.
 */
const sort = (key: string, title: Parameters<typeof I18n.t>[0], paramKey: string, paramValue: string | boolean): MemberOption => ({
  key,
  title: I18n.t(title),
  selected: false,
  textColor: colors.normalColor,
  paramKey,
  paramValue,
  itemKey: SORT_KEY,
});

/**
 * Two entries may order by one field in opposite directions, yet their paramKey must differ for
 * the marks to work. The "Asc" ending provides that and is cut off before the field goes into the
 * query. It does not tell the direction, paramValue does: entry 6 gives orderBy 'score' with
 * orderByDesc '', entry 8 gives 'lastPurchaseDate' with true.
 */
function sortOptions(): MemberOption[] {
  return [
    sort('1', 'memberSortJoinEarliest', 'createdDate', ''),
    sort('2', 'memberSortVisitLatest', 'lastArrivalTime', true),
    sort('3', 'memberSortMostOwed', 'balanceAsc', ''),
    sort('4', 'memberSortMostBalance', 'balance', true),
    sort('5', 'memberSortMostScore', 'score', true),
    sort('6', 'memberSortLeastScore', 'scoreAsc', ''),
    sort('7', 'memberSortLongestIdle', 'lastPurchaseDate', ''),
    sort('8', 'memberSortShortestIdle', 'lastPurchaseDateAsc', true),
  ];
}

/**
 * Stands in for the chosen option while none is selected, so a menu heading has a title to show.
 * It is not put into either list.
 */
const defaultOption = (title: string, itemKey: MemberOption['itemKey']): MemberOption => ({
  key: '0',
  title,
  selected: true,
  textColor: colors.normalColor,
  paramKey: '000',
  paramValue: true,
  itemKey,
});

/** The slide filter's items of the member list. */
export function MemberListFilterItems(): SlideFilterItem[] {
  // The keys are the names `filterParams` looks up in the confirmed values, so a renamed key has
  // to change there too. The shop's -1 is read there as no shop chosen.
  return [
    { title: I18n.t('showNoUseCustomer'), key: 'flag', filterType: SlideFilterType.CheckBoxType },
    { title: I18n.t('showBirthdayCustomer'), key: 'queryByBirth', filterType: SlideFilterType.CheckBoxType },
    { title: I18n.t('selectShop'), key: 'shopId', filterType: SlideFilterType.clientSearchDiffByShop, result: -1 },
    {
      title: I18n.t('memberCardReceived'),
      key: 'cardRecFlag',
      filterType: SlideFilterType.RadioType,
      datas: [
        { key: 1, title: I18n.t('cardReceived') },
        { key: 0, title: I18n.t('cardNotReceived') },
      ],
    },
  ];
}

/** What the unlinked-card count needs of the marketing side; replaceable in tests. */
export interface UnbindCountDeps {
  loadMarkToken(): Promise<{ token?: string } | undefined>;
  fetchUnbindCustomer(params: { mktToken?: string; sessionId: string; bindFlag: number }): Promise<ApiResult<{ total?: number }>>;
}

const marketDeps: UnbindCountDeps = {
  loadMarkToken: () => AppMarketConfig.loadMarkToken(),
  fetchUnbindCustomer: (params) => {
    // Looked up on every call, so a line that becomes known later is used from then on.
    const line = ServerLineSvc.getCurrentUseLineByCode('amkt');
    // On the marketing line as every marketing call goes, so a token it refuses is let go.
    return line
      ? AppMarketSvc.fetchUnbindCustomer(params, line)
      : RequestSvc.post('/api.do', { apiKey: 'ux-vipInfo-listBySeller', ...params });
  },
};

/** A member stopped or started again reaches the local member table at once, as a saved one does. */
async function pullMembers<T>(write: Promise<T>): Promise<T> {
  // A rejected write leaves here with its error, so the local table is pulled only after a write
  // that resolved. The pull is started and not awaited: the caller gets the reply without waiting
  // for it.
  const reply = await write;
  pullLocalMembers();
  return reply;
}

/**
 * An empty array counts as true in JavaScript, so a filter value of [] is ruled out by its length;
 * [0] still counts as set.
 */
const truthy = (v: unknown) => !!v && !(Array.isArray(v) && v.length === 0);

const SUM_FIELDS = ['score', 'balance'] as const;
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The footer's sums as the role may see them: a figure missing from the sums the reply carries is
 * one the service leaves out for the role, shown as the hidden mark; a reply without sums counts 0.
 */
function withHiddenSums(reply: ListStoreReply): ListStoreReply {
  const data = isRec(reply) ? reply.data : undefined;
  if (!isRec(data) || !isRec(data.sum)) return reply;
  // Works on copies, leaving the reply as it came. With a sum of { score: 120 } the footer gets
  // 120 and the hidden mark for balance; a null is not replaced here and ends up as 0 in the
  // footer.
  const sum: Record<string, unknown> = { ...data.sum };
  for (const k of SUM_FIELDS) if (sum[k] === undefined) sum[k] = InvisibleDataStr;
  return { ...reply, data: { ...data, sum } };
}

/** The member list: paged customers with balance and points, its sort, grade and slide filter. */
export class MemberIndexStore extends ListStore {
  /**
   * The starting order, newest update first, is also what `setupCustomerOrderParam` returns to
   * when the chosen sort is tapped again.
   */
  param: MemberQuery = { orderBy: 'updatedDate', orderByDesc: true, rank: '', searchToken: '', flag: 1 };
  intelligentSortingList: MemberOption[] = sortOptions();
  memberGradeList: MemberOption[] = [];
  selectedItemsKey: string = SORT_KEY;
  slideFilterDataSource: SlideFilterItem[] = [];
  unbindCardCustomerCount = 0;
  /**
   * The paramKey of the sort last applied, by which a second tap on it is recognised. After such a
   * tap it holds 'updatedDate', which matches no menu entry, so the next tap on any entry applies
   * it.
   */
  intelligentSortingPreVal: string | number | undefined = undefined;

  constructor(private readonly deps: UnbindCountDeps = marketDeps) {
    super({}, 20);
    // Read once per store: a grade added to the dictionary later shows up only in a store built
    // after that. The grade's code becomes paramKey and, once chosen, `param.rank`.
    this.memberGradeList = (DictDB.getVipRankItems().toArray() as { codeName: string; codeValue: number }[]).map((r, i) => ({
      key: String(i),
      title: r.codeName,
      selected: false,
      textColor: colors.normalColor,
      paramKey: r.codeValue,
      paramValue: true,
      itemKey: GRADE_KEY,
    }));
    this.slideFilterDataSource = MemberListFilterItems();
    // The option lists are observed by reference only. Changing an option in place would redraw
    // nothing, which is why marking builds new objects in a new array.
    makeObservable(this, {
      param: observable,
      intelligentSortingList: observable.ref,
      memberGradeList: observable.ref,
      selectedItemsKey: observable,
      slideFilterDataSource: observable.ref,
      unbindCardCustomerCount: observable,
      memberList: computed,
      currentIntelligentSortingItem: computed,
      currentMemberGradeItem: computed,
      currentSelectedItems: computed,
      sumbarDataSource: computed,
      containUnbindCustomer: computed,
      changeSelectedItems: action,
      setupCustomerOrderParam: action,
      setParamByKey: action,
      filterParams: action,
    });
  }

  get memberList() {
    return this.rows;
  }
  get currentIntelligentSortingItem(): MemberOption {
    return this.intelligentSortingList.find((o) => o.selected) ?? defaultOption(I18n.t('smartOrder'), SORT_KEY);
  }
  get currentMemberGradeItem(): MemberOption {
    return this.memberGradeList.find((o) => o.selected) ?? defaultOption(I18n.t('memberGradeTitle'), GRADE_KEY);
  }
  /**
   * A shallow copy: reordering it leaves the store's list alone, but the options inside are the
   * same objects.
   */
  get intelligentSortingItems() {
    return [...this.intelligentSortingList];
  }
  get memberGradeItems() {
    return [...this.memberGradeList];
  }
  get currentSelectedItems() {
    return this.selectedItemsKey === SORT_KEY ? [...this.intelligentSortingList] : [...this.memberGradeList];
  }
  get queryParams() {
    return this.param;
  }
  get sumbarDataSource(): FooterBarOption[] {
    // A sum can be the hidden mark instead of a number. `??` lets the mark and a real 0 through
    // and replaces only null or undefined.
    const sum = this.sum as { score?: number | string; balance?: number | string };
    return [
      { key: 'totalNumber', title: I18n.t('vipNum'), value: this.totalNumber, unit: I18n.t('person') },
      { key: 'score', title: I18n.t('score'), value: sum.score ?? 0, unit: '' },
      { key: 'balance', title: I18n.t('balance'), value: sum.balance ?? 0, unit: I18n.t('moneyUnit') },
    ];
  }
  get containUnbindCustomer() {
    return this.unbindCardCustomerCount > 0;
  }

  protected override query(): Record<string, unknown> {
    return sentFields(this.param);
  }

  /**
   * An empty afterKey is left out of the request instead of being sent blank; the page number goes
   * along either way.
   */
  override request(params: Record<string, unknown>, jsonParam: Record<string, unknown>): Promise<ListStoreReply> {
    return (
      MemberSvc.syncMemberList({
        jsonParam,
        pageSize: params.pageSize,
        pageNo: params.pageNo,
        includeBalance: true,
        // After the last member held: points and balances move at the till between two pages.
        ...(params.afterKey ? { afterKey: params.afterKey } : {}),
      }) as Promise<ListStoreReply>
    ).then(withHiddenSums);
  }

  /**
   * Any key other than SORT_KEY selects the grade menu.
   */
  changeSelectedItems(key: string) {
    this.selectedItemsKey = key === SORT_KEY ? SORT_KEY : GRADE_KEY;
  }

  /**
   * Applies a tapped option to the query, then to the marks of its own menu; the other menu stays
   * as it is. Both steps toggle: tapping 'balanceAsc' gives orderBy 'balance' with orderByDesc '',
   * and tapping it again gives 'updatedDate' with true and no mark.
   */
  setupCustomerOrderParam(option: MemberOption) {
    if (option.itemKey === GRADE_KEY) {
      this.param.rank = this.param.rank === option.paramKey ? '' : option.paramKey;
    } else {
      const key = String(option.paramKey);
      if (this.intelligentSortingPreVal === option.paramKey) {
        this.param.orderBy = 'updatedDate';
        this.param.orderByDesc = true;
        this.intelligentSortingPreVal = 'updatedDate';
      } else {
        this.param.orderBy = key.replace('Asc', '');
        this.param.orderByDesc = option.paramValue === true ? true : '';
        this.intelligentSortingPreVal = option.paramKey;
      }
    }
    const mark = (list: MemberOption[]) =>
      list.map((o) => {
        // Only the tapped entry can come out selected, and only if it was not selected before, so
        // a list has at most one mark.
        const on = o.paramKey === option.paramKey && !o.selected;
        return { ...o, selected: on, textColor: on ? 'red' : colors.normalColor };
      });
    if (option.itemKey === GRADE_KEY) this.memberGradeList = mark(this.memberGradeList);
    else this.intelligentSortingList = mark(this.intelligentSortingList);
  }

  /**
   * Changes the query alone. Setting rank or orderBy this way moves no mark in the menus.
   */
  setParamByKey<K extends keyof MemberQuery>(key: K, value: MemberQuery[K]) {
    this.param[key] = value;
  }

  filterParams(values: Record<string, unknown>) {
    // The ticked box lifts the restriction to flag 1. Each of the four filter fields is written on
    // every call, so a value absent from `values` resets its field.
    this.param.flag = truthy(values.flag) ? '' : 1;
    this.param.queryByBirth = truthy(values.queryByBirth) ? 1 : '';
    const card = values.cardRecFlag;
    // 0 is a real choice here, so emptiness is tested value by value: 0 becomes '0', [1, 0]
    // becomes '1,0' and [] becomes ''.
    this.param.cardRecFlag = card === null || card === undefined || card === '' ? '' : Array.isArray(card) ? card.join(',') : String(card);
    const shop = values.shopId;
    this.param.shopId = shop && shop !== -1 && shop !== '-1' ? (shop as string | number) : '';
  }

  stop({ id }: { id: unknown }) {
    return pullMembers(MemberSvc.stopMember({ id }));
  }
  open({ id }: { id: unknown }) {
    return pullMembers(MemberSvc.openMember({ id }));
  }
  unbindCust(row: { id?: unknown; amktCustId?: unknown }) {
    return MemberSvc.unbindCust(row.id, row.amktCustId);
  }

  // The count is asked again once cards are linked: an older count that answers after it would
  // bring back the tip for holders linked meanwhile.
  private readonly countGate = new RequestGate();

  async loadUnbindCardCustomer(): Promise<void> {
    // Taken before the first await, so the order of the calls decides which answer counts, not the
    // order of the replies.
    const ticket = this.countGate.supersede();
    try {
      const info = await this.deps.loadMarkToken();
      const reply = await this.deps.fetchUnbindCustomer({ mktToken: info?.token, sessionId: '', bindFlag: 0 });
      if (!ticket.isCurrent) return;
      const total = Number(reply?.data?.total ?? 0);
      // After an await the code is outside any action, hence runInAction. A total that is no
      // number counts as 0.
      runInAction(() => (this.unbindCardCustomerCount = Number.isFinite(total) ? total : 0));
    } catch {
      // The tip is a hint only; without the marketing side it simply stays hidden.
    }
  }
}

export default MemberIndexStore;

/** The grade tag of a row: "非会员" for rank 0 unless a grade of code 0 exists, that grade's title when one matches. */
export function memberRankName(rank: unknown, grades: readonly MemberOption[]): string {
  // Rank may arrive as text: '2' matches the code 2 through the string comparison. Null, undefined
  // and '' are kept out of that comparison.
  const hit = grades.find(
    (g) => g.paramKey === rank || (rank !== null && rank !== undefined && rank !== '' && String(g.paramKey) === String(rank)),
  );
  if (hit) return hit.title;
  return rank === 0 || rank === '0' ? I18n.t('notMember') : '';
}
