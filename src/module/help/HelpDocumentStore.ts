import { makeAutoObservable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { CommonSvc, RequestSvc } from '../../net';
import { errorText } from '../../lib/utils/errorText';
import { DataSyncSvc } from '../../session/sync/DataSyncSvc';
import { staffContactOf } from './helpAddress';
import { CUSTOMER_SERVICE_ICON_CODE } from '../../session/common/paramCodes';

export { CUSTOMER_SERVICE_ICON_CODE };

/** What the help centre reads and changes of the common store. */
export interface HelpCommon {
  unitId: string | number;
  customerServicesVisiable: boolean;
  setCustomerServicesIcon(flag: boolean): void;
}

const errMsg = (e: unknown) => errorText(e, '操作失败，请稍后重试');

const sessionInUse = () => String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');

/** A flip whose session has ended (a logout, another login): the position it chose was that user's. */
class FlipOfEndedSession extends Error {}

/** State of one open help centre. */
export class HelpDocumentStore {
  title: string;
  showIcon: boolean;
  backButtonEnabled = false;
  isWebViewNavigate = false;
  staffName = '';
  staffPhone = '';
  staffCode = '';

  constructor(
    title: string,
    private readonly common: HelpCommon,
  ) {
    this.title = title;
    this.showIcon = common.customerServicesVisiable;
    this.kept = this.showIcon;
    makeAutoObservable<this, 'common' | 'saving' | 'flips' | 'kept'>(this, { common: false, saving: false, flips: false, kept: false });
  }

  setTitle(title: string) {
    this.title = title;
  }

  setBackButtonEnabled(flag: boolean) {
    this.backButtonEnabled = flag;
  }

  /** The page shows the help menu or a document: the switch steps aside. */
  setRoutePath(path: unknown) {
    this.isWebViewNavigate = typeof path === 'string' && (path.includes('/helpc/menu') || path.includes('/helpc/doc'));
  }

  /** A failure leaves the staff empty; the page opens all the same. */
  async loadStaff(): Promise<void> {
    try {
      const res = await CommonSvc.getCustomerServiceStaff();
      const staff = staffContactOf(res?.data);
      runInAction(() => {
        this.staffName = staff.staffName;
        this.staffPhone = staff.staffPhone;
        this.staffCode = staff.staffCode;
      });
    } catch {
      // nothing shown
    }
  }

  /** The save of the switch on its way; the next flip's save goes once it has answered. */
  private saving: Promise<unknown> = Promise.resolve();
  /** Flips so far: a failed save puts the switch back only when no later flip was made since. */
  private flips = 0;
  /** The position the service last took (at first the one it showed): where a failed last flip goes back to. */
  private kept: boolean;

  /**
   * Shows or hides the home screen's service icon at once, and goes back when the save fails.
   * One save at a time, in the order flipped: sent together they could land in either order and
   * leave the service keeping a position the switch no longer shows.
   */
  async toggleIcon(flag: boolean): Promise<void> {
    const flip = ++this.flips;
    const session = sessionInUse();
    this.showIcon = flag;
    this.common.setCustomerServicesIcon(flag);
    const val = flag ? '0' : '1';
    const save = this.saving.then(async () => {
      // Left waiting at a logout, it would go under the next user's session as their own choice.
      if (sessionInUse() !== session) throw new FlipOfEndedSession();
      const owner = DataSyncSvc.personalParamOwner();
      await CommonSvc.saveSystemParam({
        jsonParam: {
          ownerKind: '13',
          data: [{ code: CUSTOMER_SERVICE_ICON_CODE, domainKind: 'personal', ownerId: this.common.unitId, val }],
        },
      });
      // The cached parameters take it too, before the next flip's save: else a load on its way, or
      // the copy another shop applies when switched to, brings the old position back.
      await DataSyncSvc.noteUserParamSaved(CUSTOMER_SERVICE_ICON_CODE, val, owner);
    });
    this.saving = save.catch(() => undefined);
    try {
      await save;
      this.kept = flag;
      // A load asked before the save may have landed while it was on its way. Landed after a logout
      // (and another login), the switch shown is the next user's own.
      if (flip === this.flips && sessionInUse() === session) this.common.setCustomerServicesIcon(flag);
    } catch (e) {
      // The next user's switch is theirs: nothing of this one is put back over it, nor told them.
      if (sessionInUse() !== session) return;
      // A later flip stands: its own save decides what the switch shows. The last one failing goes
      // back to what the service keeps, which an earlier flip that failed too never changed.
      if (flip === this.flips) {
        const kept = this.kept;
        runInAction(() => {
          this.showIcon = kept;
        });
        this.common.setCustomerServicesIcon(kept);
      }
      AlertUtl.alert(errMsg(e));
    }
  }
}
