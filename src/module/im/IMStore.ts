import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { unheldRows } from '../../lib/utils';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { IMSvc, type IMService, type StaffQuery } from './IMSvc';
import type { AddressBookStaff, OrgModel } from './OrgModel';
import { PageKey } from '../../ui/widgets/list/pageKey';

export interface StaffPageQuery {
  fresh: boolean;
  pageNo: number;
  userNameLike?: string;
}

const staffKey = (row: AddressBookStaff | null | undefined) => row?.staffId;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The address book of one visit: the tree, the path into it and the staff being shown. */
export class IMStore {
  orgTreeData: OrgModel[] = [];
  orgStepArr: OrgModel[] = [];
  staffList: AddressBookStaff[] = [];
  /** The tree could not be loaded: the node list says so and offers its retry, not "暂无数据". */
  treeFailed = false;
  // A fresh load supersedes every staff load on its way; further pages join it. Leaving a node
  // drops them all, so a late page never lands in another node's list.
  private readonly gate = new RequestGate();
  /**
   * The service's key of the last person on show: a further page starts after that person, so one
   * stopped or moved to another shop meanwhile shifts none of that page out of sight.
   */
  private readonly pageKey = new PageKey();
  /**
   * The search text or node of the rows held: a further page goes with it, so a search whose
   * first page failed leaves the rows on show paging on as they were, not with the new text.
   */
  private shownQuery: Omit<StaffQuery, 'pageNo' | 'afterKey'> | undefined;

  constructor(private readonly svc: Pick<IMService, 'getAddressBookList' | 'getStaffList'> = IMSvc) {
    makeObservable<this, 'applyTree'>(this, {
      orgTreeData: observable.ref,
      orgStepArr: observable.ref,
      staffList: observable.ref,
      treeFailed: observable,
      lastOrg: computed,
      applyTree: action,
      onOrgItemClick: action,
      onOrgStepClick: action,
      clearStaff: action,
    });
  }

  /** The node being shown; an empty record before the tree arrived. */
  get lastOrg(): Partial<OrgModel> {
    return this.orgStepArr[this.orgStepArr.length - 1] ?? {};
  }

  /**
   * Staff pages that have landed: the search works while the tree is on its way, and the rows it
   * brought meanwhile are newer than the tree's request, so the tree's arrival leaves them on show.
   */
  private staffPagesLanded = 0;

  /** Loads the tree; a failure leaves it empty, with no message but the list's own; search still works. */
  async getOrgData(): Promise<void> {
    runInAction(() => (this.treeFailed = false));
    const landed = this.staffPagesLanded;
    try {
      const res = await this.svc.getAddressBookList();
      if (isRecord(res?.data)) this.applyTree(res.data as unknown as OrgModel, landed === this.staffPagesLanded);
    } catch {
      runInAction(() => (this.treeFailed = !this.orgStepArr.length));
    }
  }

  private applyTree(root: OrgModel, emptyStaff: boolean) {
    if (emptyStaff) this.staffList = [];
    this.orgTreeData = [root];
    this.orgStepArr = [root];
  }

  /**
   * One staff page, by search text or by the current node; yields the number of rows received, or
   * null when a newer load (or leaving the node) superseded it: its reply and its failure are dropped.
   */
  async getStaffData({ fresh, pageNo, userNameLike }: StaffPageQuery): Promise<number | null> {
    // A further page follows the rows held: while page 1 is on its way to replace them (a new
    // search, another node), the key held is not of the rows that page brings, so none is asked.
    if (!fresh && this.gate.firstPageOnWay) return null;
    const ticket = fresh ? this.gate.supersede() : this.gate.join();
    const query = fresh || !this.shownQuery ? (userNameLike ? { userNameLike } : { orgId: this.lastOrg.orgId }) : this.shownQuery;
    const params: StaffQuery = { pageNo, ...query };
    const key = this.pageKey.after(fresh);
    const asked = this.svc.getStaffList(key === undefined ? params : { ...params, afterKey: key });
    const outcome = await settleCurrent(ticket, fresh ? this.gate.firstPage(asked) : asked);
    if (outcome.stale) return null;
    const data = outcome.value?.data;
    const rows = Array.isArray(data?.rows) ? data.rows : [];
    // An empty page gives no key: the page after it still follows the last person on show.
    this.pageKey.took(fresh, rows, data?.nextKey);
    this.shownQuery = query;
    this.staffPagesLanded++;
    runInAction(() => {
      // A person added meanwhile moves the pages down: one already listed comes again, and stays once.
      this.staffList = fresh ? unheldRows([], rows, staffKey) : [...this.staffList, ...unheldRows(this.staffList, rows, staffKey)];
    });
    // Where the list ends is told by the page as it came.
    return rows.length;
  }

  /** Enters a node; true when it has no children, so its staff are to be loaded. */
  onOrgItemClick(node: OrgModel): boolean {
    this.orgStepArr = [...this.orgStepArr, node];
    return !node.orgList;
  }

  /** Goes back to the step at `index`: its node list shows again. */
  onOrgStepClick(_node: OrgModel, index: number): void {
    this.gate.invalidate();
    this.pageKey.forget();
    this.shownQuery = undefined;
    this.staffList = [];
    this.orgStepArr = this.orgStepArr.slice(0, index + 1);
  }

  clearStaff(): void {
    this.gate.invalidate();
    this.pageKey.forget();
    this.shownQuery = undefined;
    this.staffList = [];
  }
}
