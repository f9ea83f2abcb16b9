import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import { RefreshState } from '../../ui/kit/vars';
import type { IMStore } from './IMStore';
import type { AddressBookStaff, OrgModel } from './OrgModel';

export const REFRESH_DEBOUNCE_MS = 300;

export interface MailListDeps {
  toast(text: string): void;
  navigate(name: string, params: Record<string, unknown>): void;
  subscribeOnlineState(accId: string): void;
  needsPermissions(): boolean;
  requestPermissions(): Promise<void>;
}

const messageOf = (e: unknown) => String((e as { message?: unknown })?.message ?? '');

/** The address book screen's own state: the search text, the list state and the staff page. */
export class MailListController {
  searchToken = '';
  refreshState: RefreshState = RefreshState.Idle;
  /** The last staff page that arrived. */
  pageNo = 1;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly store: IMStore,
    private readonly deps: MailListDeps,
  ) {
    makeObservable<this, 'setList'>(this, {
      searchToken: observable,
      refreshState: observable,
      pageNo: observable,
      showStaffList: computed,
      setList: action,
      onSearchTextChanged: action,
    });
  }

  /**
   * The staff list shows while searching, while it holds rows, or while its load failed (a leaf's
   * staff that could not be read say so there, with the retry); otherwise the node list.
   */
  get showStaffList(): boolean {
    return this.searchToken !== '' || this.store.staffList.length > 0 || this.refreshState === RefreshState.Failure;
  }

  private setList(state: RefreshState, pageNo?: number) {
    this.refreshState = state;
    if (pageNo !== undefined) this.pageNo = pageNo;
  }

  /**
   * A fresh first page, or the page after the last one that arrived. The page number moves only
   * when its page arrived, so a failed page is asked again next time.
   */
  async loadData(fresh: boolean, spinner = true): Promise<void> {
    // A fresh load waiting out its 300 ms replaces the rows a further page would follow, and the
    // text it goes with is not theirs.
    if (!fresh && this.refreshTimer) return;
    const target = fresh ? 1 : this.pageNo + 1;
    // The page number moves when the page arrives: a fresh load that fails leaves the rows held
    // with the number of their own last page.
    if (fresh) this.setList(spinner ? RefreshState.HeaderRefreshing : this.refreshState);
    else this.setList(RefreshState.FooterRefreshing);
    let count: number | null;
    try {
      count = await this.store.getStaffData({ fresh, pageNo: target, userNameLike: this.searchToken || undefined });
    } catch (e) {
      // With no one listed the list says its load failed, not "暂无数据": a search would read as
      // finding nobody.
      this.setList(this.store.staffList.length ? RefreshState.Idle : RefreshState.Failure);
      const msg = messageOf(e);
      if (msg) this.deps.toast(msg);
      return;
    }
    // A newer load took over; it sets the list state itself.
    if (count === null) return;
    this.setList(fresh || count > 0 ? RefreshState.Idle : RefreshState.NoMoreData, target);
  }

  /** Pull-down and search: one fresh load 300 ms after the last of a burst of calls. */
  onHeaderRefresh = (): void => {
    this.cancelRefresh();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.loadData(true);
    }, REFRESH_DEBOUNCE_MS);
  };

  onFooterRefresh = (): void => {
    // The retry of a list that failed with no one listed is its first page.
    void this.loadData(!this.store.staffList.length);
  };

  onSearchTextChanged(text: string): void {
    this.searchToken = text;
    if (text) {
      this.onHeaderRefresh();
      return;
    }
    // A search still waiting would otherwise run without its text, over the current node.
    this.cancelRefresh();
    this.store.clearStaff();
    if (!this.store.lastOrg.orgList && this.store.orgStepArr.length) void this.loadData(true);
    else this.setList(RefreshState.Idle);
  }

  onOrgItemClick = (node: OrgModel): void => {
    if (this.store.onOrgItemClick(node)) void this.loadData(true, false);
  };

  onOrgStepClick = (node: OrgModel, index: number): void => {
    this.cancelRefresh();
    this.store.onOrgStepClick(node, index);
    this.setList(RefreshState.Idle);
  };

  onStaffCellClick = async (row: AddressBookStaff): Promise<void> => {
    if (!row.imAccId) {
      this.deps.toast(t('imAccountInvalid'));
      return;
    }
    if (this.deps.needsPermissions()) await this.deps.requestPermissions();
    this.deps.subscribeOnlineState(row.imAccId);
    this.deps.navigate('SessionMessageScreen', {
      buyerAccId: row.imAccId,
      sessionId: row.imAccId,
      title: row.staffName,
      isGroupChat: false,
    });
  };

  private cancelRefresh() {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  dispose(): void {
    this.cancelRefresh();
  }
}
