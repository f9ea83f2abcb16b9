import { computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { unheldRows } from '../../lib/utils';
import rootStore from '../../session/RootStore';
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
  async loadData(reload: boolean): Promise<void> {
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
    const request = pickerServices().org.fetchShopList({ pageNo: page, pageSize: SHOP_PAGE_SIZE, needFieldStatus: 1, jsonParam });
    this.own ??= ownShopIds();
    try {
      const outcome = await settleCurrent(
        ticket,
        request.then(async (reply) => ({ reply, own: await this.own })),
      );
      if (outcome.stale) return;
      const { reply, own } = outcome.value;
      const rows = Array.isArray(reply?.data?.rows) ? (reply.data!.rows as ShopRow[]) : [];
      const shown = own ? rows.filter((r) => r && own.has(String(r.id))) : rows;
      runInAction(() => {
        this.pageNo = page;
        this.listText = text;
        this.listData = page === 1 ? shown : [...this.listData, ...unheldRows(this.listData, shown)];
        // Paging follows the server's pages, not the shops left of them.
        this.refreshState = rows.length ? RefreshState.Idle : RefreshState.NoMoreData;
      });
    } catch (e) {
      if (!ticket.isCurrent) return;
      runInAction(() => (this.refreshState = RefreshState.Idle));
      AlertUtl.alert(String((e as Error)?.message ?? ''));
    } finally {
      if (this.morePending === ticket) this.morePending = null;
    }
  }
}

export default ShopListStore;
