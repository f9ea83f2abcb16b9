import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl, { type AlertHelper } from '../../lib/AlertUtl';
import DateUtl from '../../lib/utils/DateUtl';
import { OneAtATime } from '../../lib/utils/oneAtATime';
import type { Resettable } from '../../session/RootStore';
import { RequestGate, settleCurrent } from '../../ui/widgets/list';
import { MessageCenterSvc } from './MessageCenterSvc';
import type { MessageItem } from './MessageItem';
import { PageKey } from '../../ui/widgets/list/pageKey';

/** The key of the further page of notices. */
const MORE = 'more';

export const MESSAGE_PAGE_SIZE = 15;
/** The tags the list shows; the count is asked with the same filter so both agree. */
export const TAG_ONE_IN = '40,30,6300,7100';
export const DETAIL_TAG = 40;

type Svc = Pick<
  typeof MessageCenterSvc,
  'fetchUnreadMessageCount' | 'fetchMessageList' | 'fetchMessageDetail' | 'updateUnreadMessageState'
>;

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** Unread count, the loaded pages of notices and the chat flags, for the whole run. */
export class MessageCenterStore implements Resettable {
  isIMLogined = false;
  unreadMessageCount = 0;
  imUnreadMsgCount = 0;
  /** Rows by id, in the order they arrived. */
  messages = new Map<string, MessageItem>();
  /**
   * The latest load of the list failed: a list holding nothing then says so and offers its retry,
   * for "暂无数据" would tell the user there is no notice.
   */
  listFailed = false;
  /**
   * Pages go by what the service sent, not by the rows held: a notice that came in meanwhile
   * repeats a row on the next page, and a malformed row is not kept, yet the page was full.
   */
  private pagesArrived = 0;
  private lastPageRows = 0;
  /**
   * The service's key of the last notice on show: a further page starts after it, so a notice
   * taken away meanwhile (a colleague received its transfer) moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();
  /**
   * The newest notice the service has told of, in a count or a list: marking all read goes up to
   * it, so a notice that reached the user meanwhile (a colleague's transfer) stays unread. Unknown
   * (null) before anything was told, or once a count came without it: then all are marked.
   */
  private newestTold: number | null = null;
  private countsTellNewest = true;

  // A refresh supersedes every load on its way; a next page joins the current one. `reset`
  // makes all of them stale, so no reply of the previous user's session lands after logout.
  private readonly lists = new RequestGate();
  private readonly counts = new RequestGate();
  /** The further page on its way: asked again meanwhile, it is the same page, asked once. */
  private readonly further = new OneAtATime();

  constructor(
    private readonly svc: Svc = MessageCenterSvc,
    private readonly alert: AlertHelper = AlertUtl,
  ) {
    makeObservable<MessageCenterStore, 'putRows' | 'pagesArrived' | 'lastPageRows'>(this, {
      isIMLogined: observable,
      unreadMessageCount: observable,
      imUnreadMsgCount: observable,
      messages: observable.shallow,
      listFailed: observable,
      pagesArrived: observable,
      lastPageRows: observable,
      dataSource: computed,
      isNoMoreData: computed,
      reset: action,
      putRows: action,
    });
  }

  get dataSource(): MessageItem[] {
    return [...this.messages.values()];
  }

  /** The last page came back short: with fewer rows than a page, or none after those held. */
  get isNoMoreData(): boolean {
    return this.messages.size > 0 && (this.lastPageRows === 0 || this.lastPageRows % MESSAGE_PAGE_SIZE !== 0);
  }

  /** The count is always the server's; a failure leaves it and goes back to the caller. */
  async syncUnreadMessageCount(): Promise<void> {
    const ticket = this.counts.supersede();
    const outcome = await settleCurrent(ticket, this.svc.fetchUnreadMessageCount({ tagOneIn: TAG_ONE_IN }));
    if (outcome.stale) return;
    const val = Number(outcome.value?.data?.val);
    const last = (outcome.value?.data as { lastId?: unknown } | undefined)?.lastId;
    if (last === undefined || last === null) this.countsTellNewest = false;
    else this.tell(last);
    runInAction(() => {
      this.unreadMessageCount = Number.isFinite(val) && val > 0 ? Math.trunc(val) : 0;
    });
  }

  /** Page 1 replacing the rows, or the page after those held; never fails, shows its error. */
  syncMessageList(refresh = true): Promise<void> {
    if (refresh) {
      this.further.forget(MORE);
      return this.loadPage(true);
    }
    // The page after those held is not the one after the rows page 1 is about to bring: asked
    // meanwhile, it would land after that page 1 and leave the pages between them unshown.
    if (this.lists.firstPageOnWay) return Promise.resolve();
    return this.further.run(MORE, () => this.loadPage(false));
  }

  private async loadPage(refresh: boolean): Promise<void> {
    const pageNo = refresh ? 1 : this.pagesArrived + 1;
    const ticket = refresh ? this.lists.supersede() : this.lists.join();
    try {
      const key = this.pageKey.after(refresh);
      const asked = this.svc.fetchMessageList({
        tagOneIn: TAG_ONE_IN,
        pageSize: MESSAGE_PAGE_SIZE,
        pageNo,
        ...(key === undefined ? {} : { afterKey: key }),
      });
      const outcome = await settleCurrent(ticket, refresh ? this.lists.firstPage(asked) : asked);
      if (outcome.stale) return;
      const data = outcome.value?.data;
      const rows = Array.isArray(data?.rows) ? data.rows : [];
      // An empty page gives no key: the page after it still follows the last notice on show.
      this.pageKey.took(refresh, rows, data?.nextKey);
      this.putRows(refresh, rows);
    } catch (e) {
      runInAction(() => (this.listFailed = true));
      const msg = messageOf(e);
      if (msg) this.alert.alert(msg);
    }
  }

  /**
   * One id, or every notice of the user without one; then the count again. Only a refused mark
   * rejects: once the mark has landed, a count that cannot be read keeps the one held, and the
   * caller goes on (a reload, an event) as after any landed mark rather than telling of a failure.
   */
  async updateUnreadMessageState(msgIds?: number | string): Promise<void> {
    const all = msgIds === undefined || msgIds === null || msgIds === '';
    const upTo = this.countsTellNewest ? this.newestTold : null;
    const params = !all ? { msgIds } : upTo === null ? {} : { upTo };
    await this.svc.updateUnreadMessageState(params);
    try {
      await this.syncUnreadMessageCount();
    } catch {
      // the mark stands; the count is asked again with the next load or read mark
    }
  }

  private tell(id: unknown): void {
    const n = Number(id);
    if (Number.isSafeInteger(n) && n >= 0) this.newestTold = Math.max(this.newestTold ?? 0, n);
  }

  fetchMessageDetail(id: number | string) {
    return this.svc.fetchMessageDetail({ id, tagOne: DETAIL_TAG });
  }

  /** The row at `index` falls on the same day as the one before it. */
  isSameTimeToLast(index: number): boolean {
    const rows = this.dataSource;
    if (index <= 0 || index >= rows.length) return false;
    const day = (r: MessageItem | undefined) => DateUtl.dateStr(r?.createdDate);
    const a = day(rows[index]);
    return a === day(rows[index - 1]);
  }

  /** Counts, chat flags and the rows: nothing of this user is left for the next one. */
  reset(): void {
    this.lists.invalidate();
    this.counts.invalidate();
    this.further.forget(MORE);
    this.isIMLogined = false;
    this.unreadMessageCount = 0;
    this.imUnreadMsgCount = 0;
    this.messages.clear();
    this.listFailed = false;
    this.pagesArrived = 0;
    this.lastPageRows = 0;
    this.pageKey.forget();
    this.newestTold = null;
    this.countsTellNewest = true;
  }

  private putRows(refresh: boolean, rows: MessageItem[]): void {
    this.listFailed = false;
    if (refresh) {
      this.messages.clear();
      this.pagesArrived = 0;
    }
    this.pagesArrived += Math.ceil(rows.length / MESSAGE_PAGE_SIZE);
    this.lastPageRows = rows.length;
    for (const row of rows) {
      if (!row || typeof row !== 'object' || row.id === undefined || row.id === null || row.id === '') continue;
      this.tell(row.id);
      // A known id keeps its place with the new values; new ids go to the end.
      this.messages.set(String(row.id), row);
    }
  }
}

export const messageCenterStore = new MessageCenterStore();
export default messageCenterStore;
