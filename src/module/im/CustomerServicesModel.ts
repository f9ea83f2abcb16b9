import { action, makeObservable, observable } from 'mobx';
import { staffContactOf } from '../help/helpAddress';
import { CUSTOMER_SERVICE_ICON_CODE } from '../../session/common/paramCodes';

/** The icon collapses again this long after it was expanded. */
export const COLLAPSE_AFTER_MS = 3000;
export { CUSTOMER_SERVICE_ICON_CODE };

export interface StaffContact {
  staffName: string;
  staffPhone: string;
  staffCode: string;
}

export interface CustomerServicesDeps {
  getCustomerServiceStaff(): Promise<{ data?: unknown } | undefined>;
  openHelpCentre(info: StaffContact): void;
  setCustomerServicesIcon(flag: boolean): void;
  unitId(): string | number;
  /** Whose switch it is: the unit and user logged in now. */
  owner(): string;
  saveSystemParam(params: Record<string, unknown>): Promise<unknown>;
  alert(message: string): void;
}

/** The floating service icon: collapsed or expanded, the help centre, and switching it off for good. */
export class CustomerServicesModel {
  collapsed = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A second tap while the contact is being fetched would push the help centre twice. */
  private opening = false;

  constructor(private readonly deps: CustomerServicesDeps) {
    makeObservable(this, { collapsed: observable, expand: action, collapse: action });
  }

  /** A tap on the collapsed icon: it opens, and closes again after 3000 ms. */
  expand(): void {
    this.collapsed = false;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.collapse();
    }, COLLAPSE_AFTER_MS);
  }

  collapse(): void {
    this.clearTimer();
    this.collapsed = true;
  }

  /** The help centre with the assigned service contact; when the contact cannot be had, nothing opens. */
  async openHelpCentre(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let res: { data?: unknown } | undefined;
    try {
      res = await this.deps.getCustomerServiceStaff();
    } catch {
      return;
    } finally {
      this.opening = false;
    }
    this.deps.openHelpCentre(staffContactOf(res?.data));
    this.collapse();
  }

  /** "继续关闭": the icon goes at once; it comes back, with the message, when the save fails. */
  async switchOff(): Promise<void> {
    const owner = this.deps.owner();
    // Answered after a logout (and another login), the icon and any message are the next user's.
    const stillTheirs = () => this.deps.owner() === owner;
    this.deps.setCustomerServicesIcon(false);
    try {
      await this.deps.saveSystemParam({
        jsonParam: {
          ownerKind: '13',
          data: [{ code: CUSTOMER_SERVICE_ICON_CODE, domainKind: 'personal', ownerId: this.deps.unitId(), val: '1' }],
        },
      });
      // A load of the parameters asked before the save may have shown it again meanwhile.
      if (stillTheirs()) this.deps.setCustomerServicesIcon(false);
    } catch (e) {
      if (!stillTheirs()) return;
      this.deps.setCustomerServicesIcon(true);
      const msg = String((e as { message?: unknown })?.message ?? '');
      if (msg) this.deps.alert(msg);
    }
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.clearTimer();
  }
}
