import { messageOf } from '../failureText';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { refusalText } from '../../../net';
import { recordsOf } from '../../../lib/utils';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';

/** One role as the role list shows it. */
export interface RoleRow {
  id: number | string;
  name: string;
  code?: string;
  rem?: string;
  flag?: number | string;
  [field: string]: unknown;
}

/** The enterprise's roles, with the stopped ones hidden until asked for. */
export class RoleManageScreenStore {
  type: 'default' | 'select' | string = 'default';
  originListData: RoleRow[] = [];
  listData: RoleRow[] = [];
  isShowStopRow = false;
  /** No roles could be loaded: the list says so and offers the load again, never "no data". */
  loadFailed = false;
  /** Only the newest load may fill the list: a reload after a save overtakes the one before. */
  private seq = 0;
  private readonly loads = new ScreenLoads();

  constructor() {
    makeObservable<RoleManageScreenStore, 'failed'>(this, {
      listData: observable.ref,
      isShowStopRow: observable,
      loadFailed: observable,
      dealData: action,
      setShowStopRow: action,
      failed: action,
    });
  }

  setShowStopRow(on: boolean) {
    this.isShowStopRow = on;
    this.dealData();
  }

  dealData(): void {
    this.listData = this.isShowStopRow ? [...this.originListData] : this.originListData.filter((r) => Number(r.flag) === 1);
  }

  async loadListData(): Promise<void> {
    const mine = ++this.seq;
    const current = () => this.loads.open && mine === this.seq;
    const spinner = this.loads.spin();
    try {
      const reply = await OrgSvc.fetchRoleManagerListData();
      if (!current()) return;
      if (reply?.code !== 0) {
        Toast.show(refusalText(reply));
        this.failed();
        return;
      }
      // A successful reply without rows means the unit has none: the list empties, it never keeps stale rows.
      const rows = reply.data?.rows;
      // A null, a text or a number among the rows is no role: it is left out.
      this.originListData = recordsOf<RoleRow>(rows);
      runInAction(() => {
        this.loadFailed = false;
        this.dealData();
      });
      Toast.dismiss();
    } catch (e) {
      if (!current()) return;
      Toast.show(messageOf(e));
      this.failed();
    } finally {
      spinner.end();
    }
  }

  /** A failed load keeps the rows it had; with none, the list tells that it could not load them. */
  private failed() {
    this.loadFailed = this.originListData.length === 0;
  }

  /** The list closed: a load still on its way is neither shown nor its failure told. */
  dispose() {
    this.loads.close();
  }
}
