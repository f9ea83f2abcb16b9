/*
 * Keeps two paged lists, customers and suppliers, each with its own filter, page counter, end
 * flag, sums and rows keyed by id. One set of private methods serves both: SIDES names the fields
 * and the service call of a target, and loadFirst and loadNext work through those names. A load
 * takes a ticket from the target's gate, sends the query and applies the reply only while the
 * ticket is current. First pages replace the rows, further pages add to them, and the key of the
 * last page is noted for the next query. Public calls without a target of their own follow
 * targetType, so it must be set before them.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { I18n } from '../../lib/i18n';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import type { FooterBarOption } from '../../ui/widgets/bottomBar';
import { RequestGate, type RequestTicket } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { CustomerSvc } from './CustomerSvc';
import { TargetType, type TargetTypeValue } from './CustomerConstants';

export const PAGE_SIZE = 20;

/**
 * Rows are looked up in a Map by id, which compares without conversion: a row stored under 2 is
 * not found with '2'.
 */
type Row = Record<string, unknown> & { id?: unknown };
type Sum = Record<string, unknown> | null | undefined;

/**
 * Holds names of store fields rather than values, so this[side.page] reads and writes the live
 * observable of the chosen list.
 */
interface ListSide {
  page: 'customerPage' | 'supplierPage';
  noMore: 'customerNoMore' | 'supplierNoMore';
  filter: 'customerFilterParam' | 'supplierFilterParam';
  map: 'customerlistMap' | 'supplierListMap';
  sum: 'customerSum' | 'supplierSum';
  fetch: (p: Record<string, unknown>) => Promise<{ data?: any }>;
}

const SIDES: Record<TargetTypeValue, ListSide> = {
  customer: {
    page: 'customerPage',
    noMore: 'customerNoMore',
    filter: 'customerFilterParam',
    map: 'customerlistMap',
    sum: 'customerSum',
    // The method is looked up on CustomerSvc at each call, not once at load, so a spy put in later
    // is the one that answers.
    fetch: (p) => CustomerSvc.fetchCustomerList(p),
  },
  supplier: {
    page: 'supplierPage',
    noMore: 'supplierNoMore',
    filter: 'supplierFilterParam',
    map: 'supplierListMap',
    sum: 'supplierSum',
    fetch: (p) => CustomerSvc.fetchSupplierList(p),
  },
};

/**
 * A reply without an array of rows counts as an empty page: a first page then clears the list, and
 * either kind of page marks its end.
 */
const rowsOf = (reply: { data?: any } | undefined): Row[] => (Array.isArray(reply?.data?.rows) ? reply!.data.rows : []);

function sumBar(sum: Sum, keys: [string, Parameters<typeof I18n.t>[0]][]): FooterBarOption[] {
  const unit = I18n.t('moneyUnit');
  return keys.map(([key, title]) => {
    const v = sum && typeof sum === 'object' ? sum[key] : undefined;
    // Numbers and non-empty texts pass unchanged, so '12.50' stays a text; null, a missing key, an
    // empty text or a missing sum shows as 0.
    return { key, title: I18n.t(title), value: typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0, unit };
  });
}

function showFailure(e: unknown) {
  const msg = (e as Error | undefined)?.message;
  // An error without a message is dropped silently, as there would be nothing to show.
  if (msg) AlertUtl.alert(msg);
}

/** The app-wide customer and supplier lists with their sums; one instance on the root store. */
export class CustomerEditorStore {
  readonly rootStore: unknown;
  targetType: TargetTypeValue = TargetType.customer;
  customerPage = 1;
  customerNoMore = false;
  customerFilterParam: Record<string, unknown> = {};
  customerlistMap = new Map<unknown, Row>();
  customerSum: Sum = {};
  supplierPage = 1;
  supplierNoMore = false;
  supplierFilterParam: Record<string, unknown> = {};
  supplierListMap = new Map<unknown, Row>();
  supplierSum: Sum = {};

  // A first page supersedes whatever of the same list is still on its way.
  private readonly gates: Record<TargetTypeValue, RequestGate> = { customer: new RequestGate(), supplier: new RequestGate() };
  // The key of the last row held, where the service pages by key: balances move and partners are
  // stopped between two pages, and a page by number would then skip one or bring one again.
  private readonly keys: Record<TargetTypeValue, PageKey> = { customer: new PageKey(), supplier: new PageKey() };

  constructor(rootStore?: unknown) {
    this.rootStore = rootStore;
    // The maps are shallow and the filters and sums are refs, so rows, filters and sums stay plain
    // objects: observers notice a replaced one, not a field changed inside it. applyFirst and
    // applyMore are private, hence the type argument naming them; they run after an await and need
    // to be actions of their own.
    makeObservable<CustomerEditorStore, 'applyFirst' | 'applyMore'>(this, {
      targetType: observable,
      customerPage: observable,
      customerNoMore: observable,
      customerFilterParam: observable.ref,
      customerlistMap: observable.shallow,
      customerSum: observable.ref,
      supplierPage: observable,
      supplierNoMore: observable,
      supplierFilterParam: observable.ref,
      supplierListMap: observable.shallow,
      supplierSum: observable.ref,
      customerlist: computed,
      supplierlist: computed,
      customerSumBarDataSource: computed,
      supplierSumBarDataSource: computed,
      setTargetType: action,
      addFilterParam: action,
      saveDwxxInfo: action,
      reset: action,
      applyFirst: action,
      applyMore: action,
    });
  }

  get customerlist(): Row[] {
    return Array.from(this.customerlistMap.values());
  }

  get supplierlist(): Row[] {
    return Array.from(this.supplierListMap.values());
  }

  get customerSumBarDataSource(): FooterBarOption[] {
    return sumBar(this.customerSum, [
      ['balance', 'restMoney'],
      ['arrears', 'owe'],
      ['score', 'score'],
    ]);
  }

  get supplierSumBarDataSource(): FooterBarOption[] {
    return sumBar(this.supplierSum, [
      ['balance', 'restMoney'],
      ['arrears', 'owe'],
    ]);
  }

  getCurrentListMap(): Map<unknown, Row> {
    return this.targetType === TargetType.customer ? this.customerlistMap : this.supplierListMap;
  }

  getDwxxInfo(id: unknown): Row | undefined {
    return this.getCurrentListMap().get(id);
  }

  setTargetType(target: TargetTypeValue) {
    this.targetType = target;
  }

  addFilterParam(record: Record<string, unknown>) {
    this[SIDES[this.targetType].filter] = { ...record };
    // The key follows rows of the filter they were read with.
    this.keys[this.targetType].forget();
  }

  /**
   * A known id keeps its place in the list and a new one goes to the end. Pass a new object:
   * setting the same one again after changing its fields notifies nobody.
   */
  saveDwxxInfo(row: Row) {
    this.getCurrentListMap().set(row.id, row);
  }

  loadNewCustomersData(): Promise<void> {
    return this.loadFirst(TargetType.customer);
  }

  loadNewSuppliersData(extra?: Record<string, unknown>): Promise<void> {
    // The extra fields stay in the filter for later pages and reloads too. They are merged before
    // the load, since the query reads the filter when it is sent.
    if (extra) runInAction(() => (this.supplierFilterParam = { ...this.supplierFilterParam, ...extra }));
    return this.loadFirst(TargetType.supplier);
  }

  loadMoreData(): Promise<void> {
    return this.loadNext(this.targetType);
  }

  updateDwxxInfo(id: unknown): Promise<void> {
    return this.updateDwxx(id, this.targetType);
  }

  /** Refreshes one row after an edit: the list's first page again, then the row itself as the service now has it. */
  async updateDwxx(id: unknown, target: TargetTypeValue): Promise<void> {
    const side = SIDES[target];
    // Checked before the reload, which clears the map: a row that is not on the new first page is
    // still fetched and then added at the end.
    if (!this[side.map].has(id)) return;
    // A failure here is shown by loadFirst and does not throw, so the row query goes out
    // regardless. A failure of that second request does reject to the caller.
    await this.loadFirst(target);
    const reply = await side.fetch({ wrapper: true, pageSize: 1, pageNo: 1, includeBalance: true, jsonParam: { id, forceNewest: 1 } });
    const row = rowsOf(reply)[0];
    if (row) runInAction(() => this[side.map].set(row.id, row));
  }

  /** The counters and filters go back to their start; the rows and sums stay until the next load. */
  reset() {
    this.targetType = TargetType.customer;
    this.customerPage = 1;
    this.supplierPage = 1;
    this.customerFilterParam = {};
    this.supplierFilterParam = {};
    this.keys.customer.forget();
    this.keys.supplier.forget();
  }

  /**
   * Filter, shop and page key are read at the moment of the call, so a query goes out with the
   * state of then. Page 1 tells the key holder that it starts anew, and no earlier key is sent
   * with it.
   */
  private query(target: TargetTypeValue, pageNo: number) {
    return {
      wrapper: true,
      pageSize: PAGE_SIZE,
      pageNo,
      jsonParam: this[SIDES[target].filter],
      includeBalance: true,
      shopId: commonStore.shopId,
      ...this.keys[target].sent(pageNo === 1),
    };
  }

  private async loadFirst(target: TargetTypeValue): Promise<void> {
    const side = SIDES[target];
    // Reset before the request, so the counter and the end flag start over even when the load
    // fails, while the rows held stay until a reply is applied.
    runInAction(() => {
      this[side.page] = 1;
      this[side.noMore] = false;
    });
    // Taken before the request goes out: from here on, replies to earlier loads of this list are
    // stale, and both their rows and their errors are ignored.
    const ticket = this.gates[target].supersede();
    try {
      const reply = await side.fetch(this.query(target, 1));
      if (ticket.isCurrent) {
        this.applyFirst(target, reply);
        this.keys[target].took(true, reply?.data?.rows, reply?.data?.nextKey);
      }
    } catch (e) {
      if (ticket.isCurrent) showFailure(e);
    }
  }

  private async loadNext(target: TargetTypeValue): Promise<void> {
    const side = SIDES[target];
    // Joins the current round instead of starting one, so a further page never cancels a first
    // page, but a first page cancels it.
    const ticket: RequestTicket = this.gates[target].join();
    // The counter moves only once the page is here, so a failed page is asked again.
    const next = this[side.page] + 1;
    try {
      const reply = await side.fetch(this.query(target, next));
      if (ticket.isCurrent) {
        this.applyMore(target, next, reply);
        this.keys[target].took(false, reply?.data?.rows, reply?.data?.nextKey);
      }
    } catch (e) {
      if (ticket.isCurrent) showFailure(e);
    }
  }

  private applyFirst(target: TargetTypeValue, reply: { data?: any }) {
    const side = SIDES[target];
    const rows = rowsOf(reply);
    this[side.sum] = reply?.data?.sum;
    // A full page leaves the end open: a list of exactly 20 rows takes one more request, which
    // comes back empty and sets the flag.
    this[side.noMore] = rows.length < PAGE_SIZE;
    const map = this[side.map];
    map.clear();
    for (const r of rows) map.set(r.id, r);
  }

  private applyMore(target: TargetTypeValue, pageNo: number, reply: { data?: any }) {
    const side = SIDES[target];
    const rows = rowsOf(reply);
    // Two calls can ask for page 2 at the same time. If one lands late, after page 3, max(3, 2)
    // keeps the counter at 3.
    this[side.page] = Math.max(this[side.page], pageNo);
    this[side.noMore] = rows.length < PAGE_SIZE;
    // A row already held is overwritten in its place, so a page that repeats ids creates no
    // duplicates.
    for (const r of rows) this[side.map].set(r.id, r);
  }
}

export default CustomerEditorStore;
