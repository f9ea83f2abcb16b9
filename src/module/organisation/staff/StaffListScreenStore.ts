import { messageOf } from '../failureText';
import { action, makeObservable, observable } from 'mobx';
import { I18n } from '../../../lib/i18n';
import { recordsOf, unheldRows } from '../../../lib/utils';
import { RefreshState } from '../../../ui/kit/exports';
import { refusalText } from '../../../net';
import { Toast } from '../../../ui/kit/toast';
import { PageKey } from '../../../ui/widgets/list';
import { OrgSvc } from '../OrgSvc';

/** One staff member as the staff list shows it. */
export interface StaffListRow {
  id: number | string;
  userName: string;
  mobile?: string;
  flag?: number | string;
  currentShopRoleNames?: string;
  depNames?: string;
  roleNames?: string;
  [field: string]: unknown;
}

const PAGE_SIZE = 20;

/** The enterprise's staff, 20 a page, with or without the stopped ones. */
export class StaffListScreenStore {
  listData: StaffListRow[] = [];
  isShowStopRow = false;
  refreshStatus: number = RefreshState.Idle;
  pageNo = 1;
  /** A newer first page overtakes whatever load was still on its way. */
  private seq = 0;
  /** First pages shown so far: a further page belongs to the list it was asked of, not a newer one. */
  private firstPages = 0;
  /** Whether the rows on show hold the stopped staff: a further page continues that list. */
  private shownStopped = false;
  /** The last first page asked failed. */
  private firstFailed = false;
  /**
   * The key of the last member shown: a further page starts right after that member, so one stopped
   * or moved to another shop on another phone meanwhile moves none of the next page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor() {
    makeObservable<StaffListScreenStore, 'apply'>(this, {
      listData: observable.ref,
      isShowStopRow: observable,
      refreshStatus: observable,
      updateRefreshStatus: action,
      setShowStopRow: action,
      apply: action,
    });
  }

  updateRefreshStatus(state: number) {
    this.refreshStatus = state;
  }

  setShowStopRow(on: boolean) {
    this.isShowStopRow = on;
  }

  private apply(page: unknown[], first: boolean) {
    this.refreshStatus = page.length >= PAGE_SIZE ? RefreshState.Idle : RefreshState.NoMoreData;
    // A null, a text or a number among the rows is no staff member: it is left out, the page still counts whole.
    const rows = recordsOf<StaffListRow>(page);
    // A first page always replaces the rows (stopped staff go when the switch goes off); a further page adds the members not listed yet.
    if (first) this.listData = rows;
    else if (rows.length) this.listData = [...this.listData, ...unheldRows(this.listData, rows)];
  }

  /**
   * `pageNo` is the last page shown: it moves only when its page arrives, so a failed page, or
   * one a newer first page overtook, is asked for again. A further page is added only right after
   * the page it follows.
   */
  async loadListData(_params: Record<string, unknown> = {}, isRefresh = true): Promise<void> {
    // Nothing on show (the first page failed): the page asked again is the first. So it is when the
    // switch was turned and its first page failed: the rows on show are of the other list, and the
    // retry asks the list the switch shows.
    if (!this.listData.length || (this.firstFailed && this.isShowStopRow !== this.shownStopped)) isRefresh = true;
    const mine = isRefresh ? ++this.seq : this.seq;
    const asked = isRefresh ? 1 : this.pageNo + 1;
    const stopped = isRefresh ? this.isShowStopRow : this.shownStopped;
    const req: Record<string, unknown> = { wrapper: true, pageNo: asked, pageSize: PAGE_SIZE, ...this.pageKey.sent(isRefresh) };
    if (!stopped) req.flag = 1;
    const basis = this.firstPages;
    const current = () => mine === this.seq && (isRefresh || (this.pageNo === asked - 1 && this.firstPages === basis));
    const fail = (msg: string) => {
      if (!current()) return;
      if (isRefresh) this.firstFailed = true;
      Toast.show(msg);
      this.updateRefreshStatus(RefreshState.Failure);
    };
    try {
      const reply = await OrgSvc.fetchStaffListData(req);
      if (!current()) return;
      if (!reply || reply.code !== 0) return fail(refusalText(reply));
      const rows = reply.data?.rows;
      this.pageNo = asked;
      if (isRefresh) {
        this.firstPages++;
        this.firstFailed = false;
        this.shownStopped = stopped;
      }
      this.pageKey.took(isRefresh, rows, (reply.data as { nextKey?: unknown } | undefined)?.nextKey);
      this.apply(Array.isArray(rows) ? rows : [], isRefresh);
    } catch (e) {
      fail(messageOf(e));
    }
  }

  /** The list closed: a page still on its way is neither shown nor its failure told. */
  dispose() {
    this.seq++;
  }

  async getStaffQrCodeContent(id: number | string): Promise<string> {
    const reply = await OrgSvc.getStaffQrCodeContent({ id });
    if (reply?.code !== 0) throw new Error(refusalText(reply));
    // A code of nothing would open a login QR that no phone can sign in with.
    const val: unknown = reply.data?.val;
    if ((typeof val !== 'string' && typeof val !== 'number') || String(val).trim() === '') throw new Error(I18n.t('ogQrNotLoaded'));
    return String(val);
  }
}
