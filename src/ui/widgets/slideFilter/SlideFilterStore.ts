import { makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { DateUtl, unheldRows } from '../../../lib/utils';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import {
  fixedOptions,
  localSource,
  LOCAL_KINDS,
  MULTI_FIXED_KINDS,
  PAGE_SIZE,
  serverSource,
  type ServerSource,
  type SourceContext,
} from './optionSources';
import { clockRangeOf } from './dealDate';
import { FilterType, type DateRange, type PickOption, type SlideFilterItem, type SlideFilterStoreLike } from './types';

type Params = Record<string, unknown>;
type Reply = { data?: { rows?: unknown; options?: unknown } } | null | undefined;

export interface SlideFilterStoreDeps extends SourceContext {
  post(params: Params): Promise<Reply>;
  /** Id of the current shop. */
  curShopId(): unknown;
}

const defaultDeps = (): SlideFilterStoreDeps => ({
  post: (params) => RequestSvc.post('/api.do', params),
  curShopId: () => commonStore.shopId,
  userShopId: () => rootStore.userStore.user?.shopId,
  clientSearchDiffByShop: () => Boolean(commonStore.clientSearchDiffByShop),
});

const SERVER_KINDS: readonly number[] = [8, 12, 13, 20, 21, 22, 34, 35, 36, 37, 38, 45];
const K = SlideFilterType;

/** What tells one option from another across pages: staff and account options carry only a key. */
const optionId = (o: PickOption) => (o?.id !== undefined && o.id !== null && o.id !== '' ? o.id : o?.key);

/** Prepares a list's filter declaration for the panel and serves its searches and pages. */
export class SlideFilterStore implements SlideFilterStoreLike {
  /** The logical kinds, so a list declaring items needs nothing else. */
  static readonly FilterType = SlideFilterType;
  readonly FilterType = SlideFilterType;

  dataSource: SlideFilterItem[] = [];
  private readonly deps: SlideFilterStoreDeps;
  // Latest request per item: an older search or page reply is dropped when a newer one was asked.
  private readonly asked = new WeakMap<object, number>();
  // Request whose rows an item's options hold: a late first page never replaces a search result.
  private readonly shown = new WeakMap<object, number>();
  // The value each server item was declared with: its first reply empties that, not one chosen since.
  private readonly declared = new WeakMap<object, { result: unknown; cacheResult: unknown }>();
  // The emptied value a failed first load left: a retry that finds it untouched starts from the declared one.
  private readonly emptiedByFailure = new WeakMap<object, unknown>();
  // The first page (first load or search) on its way per item: a further page asked meanwhile
  // would follow the rows that page replaces, overtake it, and leave the new list without its start.
  private readonly firstOnWay = new WeakMap<object, number>();
  // The load asked last per item, for the panel to judge the end of the options once it settled.
  private readonly loads = new WeakMap<object, Promise<void>>();
  // The search text of the options held, and whether a search for another one failed since: a
  // further page then goes with the text of the options on show, never with the one that failed.
  private readonly shownText = new WeakMap<object, string>();
  private readonly searchFailed = new WeakSet<object>();
  private seq = 0;

  constructor(items: SlideFilterItem[], deps: Partial<SlideFilterStoreDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<SlideFilterStore>(this, { dataSource: observable });
    runInAction(() => {
      this.dataSource = JSON.parse(JSON.stringify(items ?? [])) as SlideFilterItem[];
    });
    this.setDataSource();
  }

  sendRequest(apiKey: string, params: Params): Promise<Reply> {
    return this.deps.post({ apiKey, ...params });
  }

  setDataSource(): void {
    const today = DateUtl.currentDate();
    runInAction(() => {
      for (const item of this.dataSource) {
        const kind = Number(item.filterType);
        if (kind === K.DateType) {
          const range = item.result ?? { start: today, end: today };
          item.result = range;
          item.defaultResult = range;
          item.cacheResult = range;
          // A default that runs up to the day the panel is built (today, the last 7 days …) means
          // that range whatever the day: the panel works it out again when it opens and resets. A
          // list that hands back a range it was confirmed with marks it so: that one stays put.
          const kept = item.rangeConfirmed === true;
          const clock = kept ? undefined : clockRangeOf(range as DateRange, today);
          if (clock) item.clockRange = clock;
          else delete item.clockRange;
          if (!kept) delete item.rangeConfirmed;
          continue;
        }
        const fixed = fixedOptions(kind);
        if (fixed) {
          item.datas = fixed;
          item.prevType = kind;
          item.filterType = MULTI_FIXED_KINDS.includes(kind) ? FilterType.MutilSelectType : FilterType.RadioType;
          continue;
        }
        if (LOCAL_KINDS.includes(kind)) {
          item.prevType = kind;
          item.filterType = kind === K.ProviderType || kind === K.suppIdType ? FilterType.PageType : FilterType.SelectPageType;
          item.result = {};
          item.cacheResult = {};
          if (!Array.isArray(item.datas)) item.datas = [];
          const src = localSource(kind)!;
          // Filled once the construction has finished, as the server lists are.
          queueMicrotask(() => {
            try {
              const rows = src.first();
              runInAction(() => {
                item.datas = rows;
                item.showSearch = true;
              });
              this.publish();
            } catch {
              // A failed local query leaves the options as they were.
            }
          });
          continue;
        }
        if (SERVER_KINDS.includes(kind)) {
          item.prevType = kind;
          item.filterType = FilterType.PageType;
          if (!Array.isArray(item.datas)) item.datas = [];
          this.declared.set(item, { result: item.result, cacheResult: item.cacheResult });
          void this.firstLoad(item, serverSource(kind, this.deps)!);
        }
      }
    });
  }

  /** The server load of the item asked last, settling once it was answered or failed. */
  settled(item: SlideFilterItem): Promise<void> | undefined {
    return this.loads.get(item);
  }

  private firstLoad(item: SlideFilterItem, src: ServerSource): Promise<void> {
    return this.track(item, this.firstLoadOf(item, src));
  }

  private track(item: SlideFilterItem, load: Promise<void>): Promise<void> {
    this.loads.set(item, load);
    return load;
  }

  private async firstLoadOf(item: SlideFilterItem, src: ServerSource): Promise<void> {
    const ticket = ++this.seq;
    this.asked.set(item, ticket);
    this.firstOnWay.set(item, ticket);
    const overtaken = () => (this.shown.get(item) ?? 0) > ticket;
    // A slow first reply may land after the panel had a value chosen (and confirmed) from a search:
    // that choice stays; only the value the list declared is emptied.
    const emptyDeclared = () => {
      const held = this.declared.get(item);
      if (item.result === held?.result) item.result = {};
      if (item.cacheResult === held?.cacheResult) item.cacheResult = {};
    };
    let rows: PickOption[] | null;
    runInAction(() => (item.optionsLoading = true));
    this.publish();
    try {
      rows = src.firstRows(await this.sendRequest(src.apiKey, src.first()));
    } catch {
      this.firstLanded(item, ticket);
      runInAction(() => {
        if (this.asked.get(item) === ticket) item.optionsLoading = false;
        if (!overtaken()) {
          item.datas = [];
          // The list is empty because it never came, not because there is nothing to choose.
          item.loadFailed = true;
        }
        const declaredHeld = item.result === this.declared.get(item)?.result;
        emptyDeclared();
        if (declaredHeld) this.emptiedByFailure.set(item, item.result);
      });
      this.publish();
      return;
    }
    this.firstLanded(item, ticket);
    runInAction(() => {
      if (this.asked.get(item) === ticket) item.optionsLoading = false;
      if (!overtaken()) {
        item.datas = rows ?? [];
        item.loadFailed = false;
        this.shown.set(item, ticket);
        this.shownText.set(item, '');
        this.searchFailed.delete(item);
      }
      if (src.searchBox) item.showSearch = true;
      if (Number(item.prevType) === K.ShopType && item.defaultCurShop) {
        if (item.result) {
          item.cacheResult = item.result;
          item.defaultResult = item.result;
        } else {
          item.result = {};
          const cur = this.deps.curShopId();
          const row = (rows ?? []).find((r) => r.id != null && String(r.id) === String(cur));
          if (row) {
            item.cacheResult = { key: row.id, name: row.name };
            item.defaultResult = { key: row.id, name: row.name };
          }
        }
      } else {
        emptyDeclared();
      }
    });
    this.publish();
  }

  onHeaderRefresh(item: SlideFilterItem, text: string | null = null): void {
    const kind = Number(item.prevType);
    const q = text ?? '';
    const local = LOCAL_KINDS.includes(kind) ? localSource(kind) : null;
    if (local) {
      try {
        const rows = local.search(q);
        this.apply(item, rows, true);
      } catch {
        // A search the local query cannot take leaves the options as they were.
      }
      return;
    }
    const src = SERVER_KINDS.includes(kind) ? serverSource(kind, this.deps) : null;
    if (!src) return;
    // A pull-down on a list whose first load failed asks for that list again.
    if (item.loadFailed && (!q || !src.paged)) {
      this.retryFirst(item, src);
      return;
    }
    if (!src.paged) return;
    void this.load(item, src, src.search(q), true, q);
  }

  private retryFirst(item: SlideFilterItem, src: ServerSource): void {
    const held = this.declared.get(item);
    runInAction(() => {
      // Nothing was chosen since the failure: the first reply treats the declared value as it would have.
      if (held && this.emptiedByFailure.has(item) && item.result === this.emptiedByFailure.get(item)) {
        item.result = held.result;
        item.cacheResult = held.cacheResult;
      }
      this.emptiedByFailure.delete(item);
    });
    void this.firstLoad(item, src);
  }

  onFooterRefresh(item: SlideFilterItem, pagesLoaded: number, text: string | null = null): void {
    const kind = Number(item.prevType);
    const src = SERVER_KINDS.includes(kind) ? serverSource(kind, this.deps) : null;
    if (!src || !src.paged) return;
    if (this.firstOnWay.has(item)) return;
    const n = Math.ceil(Number(pagesLoaded) || 0) + 1;
    const q = this.searchFailed.has(item) ? (this.shownText.get(item) ?? '') : (text ?? '');
    void this.load(item, src, src.page(n, q), n === 1, q);
  }

  private load(item: SlideFilterItem, src: ServerSource, params: Params, replace: boolean, text = ''): Promise<void> {
    return this.track(item, this.loadOf(item, src, params, replace, text));
  }

  private async loadOf(item: SlideFilterItem, src: ServerSource, params: Params, replace: boolean, text: string): Promise<void> {
    const ticket = ++this.seq;
    this.asked.set(item, ticket);
    if (replace) this.firstOnWay.set(item, ticket);
    runInAction(() => (item.optionsLoading = true));
    let rows: PickOption[] | null;
    try {
      rows = src.rows(await this.sendRequest(src.apiKey, params));
    } catch {
      this.firstLanded(item, ticket);
      if (this.asked.get(item) === ticket) {
        runInAction(() => {
          item.optionsLoading = false;
          // The options shown stay; a list that shows none says the load failed rather than that there are none.
          if (!(item.datas as unknown[] | undefined)?.length) item.loadFailed = true;
          else if (replace) this.searchFailed.add(item);
        });
        this.publish();
      }
      return;
    }
    this.firstLanded(item, ticket);
    if (this.asked.get(item) !== ticket) return;
    runInAction(() => (item.optionsLoading = false));
    // A reply without rows leaves the options (the staff and account kinds map it to an empty page).
    if (!rows) {
      this.publish();
      return;
    }
    this.shown.set(item, ticket);
    if (replace) {
      this.shownText.set(item, text);
      this.searchFailed.delete(item);
    }
    runInAction(() => (item.loadFailed = false));
    this.apply(item, rows, replace);
  }

  /** The first page of `ticket` has settled; one asked after it is still on its way. */
  private firstLanded(item: SlideFilterItem, ticket: number): void {
    if (this.firstOnWay.get(item) === ticket) this.firstOnWay.delete(item);
  }

  private apply(item: SlideFilterItem, rows: PickOption[], replace: boolean): void {
    runInAction(() => {
      const held = (item.datas as PickOption[] | undefined) ?? [];
      item.datas = replace ? rows : [...held, ...unheldRows(held, rows, optionId)];
    });
    this.publish();
  }

  /** A new list of the same item records, so every observer of the list redraws. */
  private publish(): void {
    runInAction(() => {
      this.dataSource = [...this.dataSource];
    });
  }
}

export { PAGE_SIZE };
