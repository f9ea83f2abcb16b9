import { computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { isRecord, unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import rootStore from '../../session/RootStore';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list';
import { pickerServices } from '../pickerServices';

export type ShopRow = Record<string, any>;

export const SHOP_PAGE_SIZE = 20;

/**
 * The ids of the current enterprise's shops the user works in; none when they cannot be told
 * (the list is then not narrowed, and the service still refuses a shop that is not the user's).
 */
async function ownShopIds(): Promise<Set<string> | null> {
  const user = rootStore.userStore.user;
  try {
    const res = await pickerServices().org.fetchOrgShopList(user?.deviceNo ?? '');
    const rows = Array.isArray(res?.data?.rows) ? (res.data!.rows as Record<string, any>[]) : [];
    const here = rows.filter((r) => r && String(r.unitId) === String(user?.unitId));
    if (!here.length) return null;
    return new Set(here.flatMap((r) => (Array.isArray(r.shopList) ? r.shopList : [])).map((x: { shopId?: unknown }) => String(x?.shopId)));
  } catch {
    return null;
  }
}

/**
 * The server's shop list, 20 a page, searched on the server by name. Only the shops the user
 * works in are offered: the screens that pick here (accounts, transfers) act in that shop.
 */
export class ShopListStore {
  text = '';
  listData: ShopRow[] = [];
  /** The last page taken; a page counts only once it has arrived. */
  pageNo = 1;
  refreshState: RefreshState = RefreshState.Idle;
  private readonly gate = new RequestGate();
  /** The further page on its way; a page a reload superseded no longer holds the next one back. */
  private morePending: RequestTicket | null = null;
  /** The search text of the list shown: its further pages ask with it, not with what is typed since. */
  private listText = '';
  private own: Promise<Set<string> | null> | null = null;

  constructor() {
    makeObservable(this, { text: observable, listData: observable.ref, refreshState: observable, getListData: computed });
  }

  /** The screen went away: a page still on its way is dropped, its failure alerting nothing. */
  dispose(): void {
    this.gate.invalidate();
  }

  get getListData(): ShopRow[] {
    return this.listData.slice();
  }

  setText(value: string) {
    runInAction(() => (this.text = String(value ?? '').trim()));
  }

  /** Page 1 afresh (`reload`) or the page after the last one taken. */
  async loadData(asked: boolean): Promise<void> {
    // An empty list has no page to continue: the retry under a failed first page or search asks
    // that page again, with the search typed.
    const reload = asked || !this.listData.length;
    // One further page at a time: two would both ask for the page after the last one taken.
    if (!reload && this.morePending?.isCurrent) return;
    const page = reload ? 1 : this.pageNo + 1;
    // A reload supersedes everything in flight; a further page belongs to the current list.
    const ticket = reload ? this.gate.supersede() : this.gate.join();
    this.morePending = reload ? null : ticket;
    runInAction(() => (this.refreshState = reload ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing));
    // The list shown keeps its search until the new one has landed: after a failed search its
    // further pages still continue it.
    const text = reload ? this.text : this.listText;
    // The shops the user works in change with the back office: a reload asks again.
    if (reload) this.own = null;
    const jsonParam: Record<string, unknown> = { flag: 1, wrapper: true };
    if (text) jsonParam.nameLike = text;
    this.own ??= ownShopIds();
    const own = this.own;
    try {
      // A full page of shops the user does not work in shows nothing, and an empty or unchanged
      // list never reaches its end to ask for more: such pages are passed over to the next one, as
      // long as each brings shops not read before (a server that ignored the page would loop).
      const read = new Set<string>();
      for (let at = page; ; at++) {
        const request = pickerServices().org.fetchShopList({ pageNo: at, pageSize: SHOP_PAGE_SIZE, needFieldStatus: 1, jsonParam });
        const outcome = await settleCurrent(
          ticket,
          request.then(async (reply) => ({ reply, own: await own })),
        );
        if (outcome.stale) return;
        const { reply, own: works } = outcome.value;
        const rows = Array.isArray(reply?.data?.rows) ? (reply.data!.rows as ShopRow[]) : [];
        // A row that is no record is no shop to pick.
        const shops = rows.filter(isRecord);
        const shown = works ? shops.filter((r) => works.has(String(r.id))) : shops;
        const held = at === 1 ? [] : this.listData;
        const added = unheldRows(held, shown);
        runInAction(() => {
          this.pageNo = at;
          this.listText = text;
          this.listData = at === 1 ? shown : [...held, ...added];
          // Paging follows the server's pages, not the shops left of them.
          this.refreshState = rows.length ? RefreshState.Idle : RefreshState.NoMoreData;
        });
        const fresh = shops.filter((r) => !read.has(String(r.id)));
        for (const r of fresh) read.add(String(r.id));
        if (added.length || rows.length < SHOP_PAGE_SIZE || !fresh.length) return;
        runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
      }
    } catch (e) {
      if (!ticket.isCurrent) return;
      // A list left without a shop says its load failed and offers the retry, where the empty view
      // would tell of an enterprise without shops.
      runInAction(() => (this.refreshState = this.listData.length ? RefreshState.Idle : RefreshState.Failure));
      AlertUtl.alert(errorText(e, LOAD_FAILED_TEXT));
    } finally {
      if (this.morePending === ticket) this.morePending = null;
    }
  }
}

export default ShopListStore;
