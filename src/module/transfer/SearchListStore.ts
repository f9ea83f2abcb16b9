import { computed, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { TransfersSvc } from './TransfersSvc';

export interface GroupShop {
  id: number | string;
  name: string;
}

export const SHOP_SEARCH_PAGE = 15;

type Row = Record<string, unknown>;

/** Shops of the current shop's transfer group, by name, fifteen at a time. */
export class SearchListStore {
  readonly listDatas: ObservableMap<string, GroupShop> = observable.map<string, GroupShop>({}, { deep: false });
  refreshStatus: RefreshState | undefined = undefined;
  /** The typed text; none until the user types. */
  namevalue: string | undefined = undefined;
  /** Each reload supersedes the loads before it; a reply of an older text is dropped, its failure too. */
  private readonly requests = new RequestGate();
  /**
   * The text the shops held were asked with. A further page goes with it, so a text whose first
   * page failed leaves the shops on show paging on as they were, never with the new text's shops
   * from an offset of the old one.
   */
  private shownName: string | undefined = undefined;

  constructor() {
    makeObservable(this, { refreshStatus: observable, dataSource: computed });
  }

  get dataSource(): GroupShop[] {
    return Array.from(this.listDatas.values());
  }

  setName(text: string): Promise<void> {
    this.namevalue = text;
    return this.reloadListDatas();
  }

  async reloadListDatas(): Promise<void> {
    const ticket = this.requests.supersede();
    const name = this.namevalue;
    let out;
    try {
      out = await settleCurrent(ticket, this.requests.firstPage(this.loadListDatas(true)));
    } catch (e) {
      // With no shop held the list says the load failed and offers its retry: "no shop" would
      // tell of a group without any.
      if (!this.listDatas.size) runInAction(() => (this.refreshStatus = RefreshState.Failure));
      throw e;
    }
    if (out.stale) return;
    this.shownName = name;
    this.dealResponse(out.value, true);
  }

  async loadMoreListDatas(): Promise<void> {
    if (this.requests.firstPageOnWay) return;
    const name = this.listDatas.size ? this.shownName : this.namevalue;
    const out = await settleCurrent(this.requests.join(), this.loadListDatas(false));
    if (out.stale) return;
    this.shownName = name;
    this.dealResponse(out.value, false);
  }

  async loadListDatas(isFirst = true): Promise<Row[]> {
    const params: Row = { pagesize: SHOP_SEARCH_PAGE, pageOffset: isFirst ? 0 : this.listDatas.size, flag: 1, ignore: 1 };
    // With no shop held, a further page is the first page of the text typed.
    const name = isFirst || !this.listDatas.size ? this.namevalue : this.shownName;
    if (name !== undefined) params.nameLike = name;
    const reply = await TransfersSvc.loadShopList(params as never);
    const rows = reply?.data?.rows;
    return Array.isArray(rows) ? (rows as Row[]) : [];
  }

  dealResponse(rows: readonly Row[], isReload = true): void {
    runInAction(() => {
      if (isReload) this.listDatas.clear();
      for (const r of rows) {
        if (!r || r.id === undefined || r.id === null) continue;
        this.listDatas.set(String(r.id), { name: String(r.name ?? ''), id: r.id as number | string });
      }
      this.settingRefreshStatus();
    });
  }

  settingRefreshStatus(): void {
    const n = this.listDatas.size;
    this.refreshStatus = n > 0 && n % SHOP_SEARCH_PAGE !== 0 ? RefreshState.NoMoreData : RefreshState.Idle;
  }
}

export default SearchListStore;
