import { messageOf } from '../failureText';
import { action, computed, makeObservable, observable } from 'mobx';
import { DocUrlSvc, ImgType } from '../../../db/goods/DocUrlSvc';
import { I18n } from '../../../lib/i18n';
import { recordsOf } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { refusalText } from '../../../net';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';
import type { ShopRoleLink, StaffDetail, StaffRecord } from './staffTypes';

/** One staff member as the detail shows it. */
export class StaffDetailScreenStore {
  userName = '';
  mobile = '';
  flag = 0;
  avatar: unknown = '';
  currentShopRoleNames = '-';
  orgShopLinkedRoles: ShopRoleLink[] = [];
  staffDetail: StaffDetail | undefined = undefined;
  staffData: StaffRecord | undefined = undefined;
  private readonly loads = new ScreenLoads();

  constructor() {
    makeObservable<StaffDetailScreenStore, 'apply'>(this, {
      userName: observable,
      mobile: observable,
      flag: observable,
      avatar: observable.ref,
      currentShopRoleNames: observable,
      orgShopLinkedRoles: observable.ref,
      staffDetail: observable.ref,
      orgStandard: computed,
      apply: action,
    });
  }

  get orgStandard(): boolean {
    return commonStore.systemParam[SystemParamKeys.ORG_STANDARD] === '1';
  }

  private apply(data: StaffDetail) {
    const staff = (data.staff ?? {}) as StaffRecord;
    // A null, a text or a number among the shop roles is no link: neither shown nor handed to the editor.
    const links = Array.isArray(data.orgShopLinkedRoles) ? recordsOf<ShopRoleLink>(data.orgShopLinkedRoles) : undefined;
    this.staffDetail = links ? { ...data, orgShopLinkedRoles: links } : data;
    this.staffData = staff;
    this.orgShopLinkedRoles = links ?? [];
    this.userName = staff.userName ?? '';
    this.flag = Number(staff.flag);
    this.mobile = staff.mobile ?? '';
    this.currentShopRoleNames = staff.currentShopRoleNames ?? '';
    this.avatar = DocUrlSvc.docArrUrlFirstOne(ImgType.mid, staff.uxDocCaptions as never);
  }

  /** `quiet`: a reload behind the editor, which must not take away the editor's own toasts. */
  async loadData(params: { wrapper: true; id: unknown }, quiet = false): Promise<void> {
    const spinner = quiet ? undefined : this.loads.spin();
    try {
      const reply = await OrgSvc.fetchStaffDetailData(params);
      if (!this.loads.open) return;
      if (!reply || reply.code !== 0) {
        Toast.show(refusalText(reply));
        return;
      }
      const data = reply.data as StaffDetail | undefined;
      // A reply without the staff record is no detail: the editor could not work on it.
      if (!data || typeof data.staff !== 'object' || data.staff === null || Array.isArray(data.staff)) {
        Toast.show(I18n.t('ogDetailNotLoaded'));
        return;
      }
      this.apply(data);
      if (!quiet) Toast.dismiss();
    } catch (e) {
      if (this.loads.open) Toast.show(messageOf(e));
    } finally {
      spinner?.end();
    }
  }

  /** The detail closed: a load still on its way is neither shown nor its failure told. */
  dispose() {
    this.loads.close();
  }
}
