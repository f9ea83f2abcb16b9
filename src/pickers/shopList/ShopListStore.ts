import { computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list';
import { pickerServices } from '../pickerServices';

export type ShopRow = Record<string, any>;

export const SHOP_PAGE_SIZE = 20;

/** The server's shop list, 20 a page, searched on the server by name. */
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

  constructor() {
    makeObservable(this, { text: observable, listData: observable.ref, refreshState: observable, getListData: computed });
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
    if (reload) this.listText = this.text;
    const jsonParam: Record<string, unknown> = { flag: 1, wrapper: true };
    if (this.listText) jsonParam.nameLike = this.listText;
    try {
      const outcome = await settleCurrent(
        ticket,
        pickerServices().org.fetchShopList({ pageNo: page, pageSize: SHOP_PAGE_SIZE, needFieldStatus: 1, jsonParam }),
      );
      if (outcome.stale) return;
      const rows = Array.isArray(outcome.value?.data?.rows) ? (outcome.value.data!.rows as ShopRow[]) : [];
      runInAction(() => {
        this.pageNo = page;
        this.listData = page === 1 ? rows : [...this.listData, ...rows];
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
