import { makeAutoObservable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { CommonSvc } from '../../net';
import { errorText } from '../../lib/utils/errorText';
import { staffContactOf } from './helpAddress';

export const CUSTOMER_SERVICE_ICON_CODE = 'kvo_home_customer_service_icon_state';

/** What the help centre reads and changes of the common store. */
export interface HelpCommon {
  unitId: string | number;
  customerServicesVisiable: boolean;
  setCustomerServicesIcon(flag: boolean): void;
}

const errMsg = (e: unknown) => errorText(e, '操作失败，请稍后重试');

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
    makeAutoObservable<this, 'common'>(this, { common: false });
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

  /** Shows or hides the home screen's service icon at once, and goes back when the save fails. */
  async toggleIcon(flag: boolean): Promise<void> {
    const prior = this.showIcon;
    this.showIcon = flag;
    this.common.setCustomerServicesIcon(flag);
    try {
      await CommonSvc.saveSystemParam({
        jsonParam: {
          ownerKind: '13',
          data: [{ code: CUSTOMER_SERVICE_ICON_CODE, domainKind: 'personal', ownerId: this.common.unitId, val: flag ? '0' : '1' }],
        },
      });
    } catch (e) {
      runInAction(() => {
        this.showIcon = prior;
      });
      this.common.setCustomerServicesIcon(prior);
      AlertUtl.alert(errMsg(e));
    }
  }
}
