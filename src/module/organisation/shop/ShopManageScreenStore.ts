import { messageOf } from '../failureText';
import { action, makeObservable, observable } from 'mobx';
import { RefreshState } from '../../../ui/kit/exports';
import { refusalText } from '../../../net';
import { recordsOf } from '../../../lib/utils';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc, type ShopListRow } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';

const PAGE_SIZE = 20;

/** The enterprise's shops, 20 a page, stopped ones hidden until asked for. */
export class ShopManageScreenStore {
  type = 'default';
  pageNo = 1;
  originListData: ShopListRow[] = [];
  isShowStopRow = false;
  listData: ShopListRow[] = [];
  refreshStatus: number = RefreshState.Idle;
  private seq = 0;
  /** First pages shown so far. */
  private firstPages = 0;
  private readonly loads = new ScreenLoads();

  constructor() {
    makeObservable(this, {
      isShowStopRow: observable,
      listData: observable.ref,
      refreshStatus: observable,
      dealData: action,
      showStaff: action,
      setShowStopRow: action,
      setRefreshStatus: action,
    });
  }

  setRefreshStatus(s: number) {
    this.refreshStatus = s;
  }

  setShowStopRow(on: boolean) {
    this.isShowStopRow = on;
    this.showStaff();
    if (this.hidesAllLoaded()) void this.loadListData({}, false);
  }

  /**
   * Every shop loaded is stopped and hidden while more may follow: the list shows nothing to
   * scroll, so it would never ask the page that holds the shops in use.
   */
  private hidesAllLoaded(): boolean {
    return !this.listData.length && this.originListData.length > 0 && this.refreshStatus === RefreshState.Idle;
  }

  showStaff() {
    this.listData = this.isShowStopRow ? [...this.originListData] : this.originListData.filter((r) => Number(r.flag) === 1);
  }

  /** A first page always replaces the rows, an empty one included; an empty further page adds nothing. */
  dealData(rows: ShopListRow[], isRefresh: boolean) {
    if (isRefresh) this.originListData = rows;
    else if (rows.length) this.originListData = [...this.originListData, ...rows];
    this.showStaff();
  }

  /**
   * `pageNo` is the last page shown: it moves only when its page arrives, so a failed page, or
   * one a newer first page overtook, is asked for again. A further page is added only right after
   * the page it follows.
   */
  async loadListData(params: Record<string, unknown> = {}, isRefresh = true): Promise<void> {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!this.originListData.length) isRefresh = true;
    const mine = isRefresh ? ++this.seq : this.seq;
    const asked = isRefresh ? 1 : this.pageNo + 1;
    // A further page belongs to the list it was asked of: a first page shown since makes it stale.
    const basis = this.firstPages;
    const current = () => this.loads.open && mine === this.seq && (isRefresh || (this.pageNo === asked - 1 && this.firstPages === basis));
    const fail = (msg: string) => {
      if (!current()) return;
      this.setRefreshStatus(RefreshState.Failure);
      Toast.show(msg);
    };
    const spinner = this.loads.spin();
    try {
      const reply = await OrgSvc.fetchShopList({ ...params, pageNo: asked, pageSize: PAGE_SIZE });
      if (!current()) return;
      if (reply?.code !== 0) return fail(refusalText(reply));
      const rows = (Array.isArray(reply.data?.rows) ? reply.data!.rows : []) as ShopListRow[];
      this.pageNo = asked;
      if (isRefresh) this.firstPages++;
      this.setRefreshStatus(rows.length >= PAGE_SIZE ? RefreshState.Idle : RefreshState.NoMoreData);
      const shownBefore = isRefresh ? 0 : this.listData.length;
      // A null, a text or a number among the rows is no shop: it is left out, the page still counts whole.
      const shops = recordsOf<ShopListRow>(rows);
      this.dealData(shops, isRefresh);
      Toast.dismiss();
      // A full page of stopped shops only adds nothing to show: the list does not grow, so its end is
      // never reached again, and the next page is asked at once.
      if (shops.length && this.listData.length === shownBefore && this.refreshStatus === RefreshState.Idle)
        return this.loadListData(params, false);
    } catch (e) {
      fail(messageOf(e));
    } finally {
      spinner.end();
    }
  }

  /** The list closed: a page still on its way is neither shown nor its failure told. */
  dispose() {
    this.loads.close();
  }
}
