import { messageOf } from '../failureText';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../../lib/AlertUtl';
import { I18n } from '../../../lib/i18n';
import { recordsOf, ValidateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { AddKey, NetErrorType, refusalText, TQError, UnansweredSave, type ApiResult } from '../../../net';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import type { BranchRoles, ShopRoleLink, StaffDetail, StaffRecord, StaffShopRow } from './staffTypes';

const MOBILE = /^((1)\d{10})$/;
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const newStaffRecord = (shopId: number | string): StaffRecord => ({
  id: null,
  userName: '',
  mobile: '',
  flag: 1,
  capability: 1,
  depId: shopId,
  roleIds: '',
  uxCaption: { depId: '', roleIds: '' },
});

/** An authorised shop as the editor lists it: a row of the shop list or of the shop picker. */
export interface AuthShopRow {
  id: number | string;
  name?: string;
  logoFileId?: string;
  addr?: string;
  [field: string]: unknown;
}

/** The staff member being added or edited, the roles per shop and the authorised shops. */
export class StaffAddScreenStore {
  type: 'add' | 'edit' = 'add';
  staffDetail: Partial<StaffDetail> = {};
  staffData: StaffDetail = { staff: newStaffRecord(commonStore.shopId ?? '') };
  orgShopLinkedRoles: ShopRoleLink[] = [];
  curOrgShopLinkedRoles: ShopRoleLink[] = [];
  showShopRole = false;
  shopList: StaffShopRow[] = [];
  branchRoleList: BranchRoles[] = [];
  selectShopId: number | string = '';
  selectRoleIds: number[] = [];
  switchShopIds: (number | string)[] = [];
  authShops: AuthShopRow[] = [];
  /** The sheet was confirmed at least once: only then is the list sent for a detail that had none. */
  private linksTouched = false;
  /** Stored authorised shops the list of shops in use leaves out (stopped shops): kept, never dropped silently. */
  private hiddenSwitchShopIds: string[] = [];
  /** The stored authorised shops could not be read: a save would send none. */
  authShopsFailed = false;

  constructor() {
    makeObservable<StaffAddScreenStore, 'linksTouched' | 'hiddenSwitchShopIds'>(this, {
      type: observable,
      staffDetail: observable.ref,
      staffData: observable,
      orgShopLinkedRoles: observable.ref,
      curOrgShopLinkedRoles: observable.ref,
      showShopRole: observable,
      shopList: observable.ref,
      branchRoleList: observable.ref,
      selectShopId: observable,
      selectRoleIds: observable.ref,
      switchShopIds: observable.ref,
      authShops: observable.ref,
      authShopsFailed: observable,
      linksTouched: false,
      hiddenSwitchShopIds: false,
      orgStandard: computed,
      selectShopData: computed,
      showRoleList: computed,
      dealData: action,
      changeSelectShop: action,
      checkSelectRoleByShop: action,
      openShopRole: action,
      confirmShopRole: action,
      cancelHandler: action,
      setField: action,
      setRole: action,
      setAuthShops: action,
    });
  }

  get staff(): StaffRecord {
    return this.staffData.staff;
  }

  get orgStandard(): boolean {
    return commonStore.systemParam[SystemParamKeys.ORG_STANDARD] === '1';
  }

  get selectShopData(): StaffShopRow | undefined {
    return this.shopList.find((s) => String(s.id) === String(this.selectShopId));
  }

  get showRoleList(): { id: number; name: string }[] {
    const shop = this.selectShopData;
    if (!shop) return [];
    return this.branchRoleList.find((b) => String(b.branchId) === String(shop.branchId))?.roles ?? [];
  }

  setField<K extends keyof StaffRecord>(key: K, value: StaffRecord[K]) {
    // The mobile is the staff member's login: kept in the one form the login takes it in, so a
    // pasted "+86 138-0000-0000" or full-width digits are the number they stand for.
    this.staffData.staff[key] = key === 'mobile' ? (ValidateUtl.mobileText(String(value ?? '')) as StaffRecord[K]) : value;
  }

  setRole(role: { id: number | string; code?: string; name?: string }) {
    const s = this.staffData.staff;
    s.roleCodes = role.code ?? '';
    s.roleIds = role.id;
    s.uxCaption = { ...s.uxCaption, roleIds: role.name ?? '' };
  }

  dealData() {
    this.staffData = this.staffDetail as StaffDetail;
    this.orgShopLinkedRoles = Array.isArray(this.staffDetail.orgShopLinkedRoles) ? [...this.staffDetail.orgShopLinkedRoles] : [];
  }

  /** Runs once when the editor opens. */
  configStaffData(params: { type?: string; staffDetail?: StaffDetail }, userId: number | string): void {
    runInAction(() => (this.type = params.type === 'edit' ? 'edit' : 'add'));
    let lookupId = userId;
    if (this.type === 'edit' && params.staffDetail) {
      runInAction(() => (this.staffDetail = copy(params.staffDetail!)));
      this.dealData();
      void this.dealSwitchShopIds();
      lookupId = this.staff.id ?? userId;
    }
    if (this.orgStandard) void this.loadShopRoles(lookupId);
  }

  private async loadShopRoles(userId: number | string): Promise<void> {
    try {
      const shops = await OrgSvc.fetchCurShopList(userId);
      // A null, a text or a number in a reply is no shop, nor a shop's roles.
      const shopRows = recordsOf<StaffShopRow>(shops?.data?.rows);
      const branches = await OrgSvc.getBranchRoleList(shopRows.map((s) => s.branchId).join(','));
      const branchRows = recordsOf<BranchRoles>(branches?.data?.rows);
      runInAction(() => {
        this.branchRoleList = branchRows;
        this.shopList = shopRows;
      });
    } catch {
      // The sheet then offers no shop; nothing else depends on it.
    }
  }

  async dealSwitchShopIds(): Promise<void> {
    const stored = String(this.staff.switchShopIds ?? '');
    if (!stored) return;
    const spinner = this.loads.spin();
    try {
      const reply = await OrgSvc.fetchShopList({
        apiKey: 'ux-mdm-org-shop-list',
        jsonParam: { wrapper: true, flag: 1 },
        pageSize: 9999,
        pageNo: 1,
        ids: stored,
      });
      if (!this.loads.open) return;
      if (reply?.code !== 0) throw new Error(refusalText(reply));
      Toast.dismiss();
      const rows = recordsOf<AuthShopRow>(reply.data?.rows);
      const seen = new Set(rows.map((r) => String(r.id)));
      runInAction(() => {
        this.authShops = rows.map((r) => ({ ...r, addr: typeof r.addr === 'string' ? r.addr : String(r.address ?? '') }));
        this.switchShopIds = rows.map((r) => r.id);
        this.hiddenSwitchShopIds = stored.split(',').filter((id) => id && !seen.has(id));
      });
    } catch (e) {
      if (!this.loads.open) return;
      Toast.dismiss();
      runInAction(() => (this.authShopsFailed = true));
      const msg = messageOf(e);
      if (msg) AlertUtl.alert(msg);
    } finally {
      spinner.end();
    }
  }

  /** The editor closed: the shops still loading are neither shown nor their failure told; a save on its way goes on. */
  dispose() {
    this.loads.close();
  }

  setAuthShops(rows: AuthShopRow[]) {
    this.authShops = rows;
    this.switchShopIds = rows.map((r) => r.id);
  }

  // The shop-role sheet.

  openShopRole() {
    this.curOrgShopLinkedRoles = copy(this.orgShopLinkedRoles);
    this.showShopRole = true;
    const first = this.shopList[0];
    if (first) this.changeSelectShop(first);
  }

  confirmShopRole() {
    this.orgShopLinkedRoles = this.curOrgShopLinkedRoles;
    this.linksTouched = true;
    this.showShopRole = false;
  }

  cancelHandler() {
    this.showShopRole = false;
    this.selectShopId = '';
    this.selectRoleIds = [];
  }

  getSelectRolesByShop(shopId: number | string): number[] | undefined {
    const link = this.curOrgShopLinkedRoles.find((l) => String(l.shopId) === String(shopId));
    // A link the reply sends without its roles (null) holds none, not a role "null".
    return link
      ? String(link.shopRoleIds ?? '')
          .split(',')
          .filter(Boolean)
          .map(Number)
      : undefined;
  }

  changeSelectShop(shop: { id: number | string }) {
    if (String(shop.id) === String(this.selectShopId)) return;
    this.selectShopId = shop.id;
    this.selectRoleIds = this.getSelectRolesByShop(shop.id) ?? [];
  }

  checkSelectRoleByShop(roleId: number | string) {
    const id = Number(roleId);
    this.selectRoleIds = this.selectRoleIds.includes(id) ? this.selectRoleIds.filter((r) => r !== id) : [...this.selectRoleIds, id];
    const text = this.selectRoleIds.join(',');
    const at = this.curOrgShopLinkedRoles.findIndex((l) => String(l.shopId) === String(this.selectShopId));
    const links = [...this.curOrgShopLinkedRoles];
    if (at < 0) links.push({ shopId: this.selectShopId, shopRoleIds: text });
    else if (text) links[at] = { ...links[at]!, shopRoleIds: text };
    else links.splice(at, 1);
    this.curOrgShopLinkedRoles = links;
  }

  /** The number of roles checked for a shop of the sheet. */
  roleCountOf(shopId: number | string): number {
    if (String(shopId) === String(this.selectShopId)) return this.selectRoleIds.length;
    return this.getSelectRolesByShop(shopId)?.length ?? 0;
  }

  shopNameById(shopId: number | string): string {
    return this.shopList.find((s) => String(s.id) === String(shopId))?.name ?? '';
  }

  roleNameById(shopId: number | string, roleId: number | string): string {
    if (!this.branchRoleList.length) return '';
    const shop = this.shopList.find((s) => String(s.id) === String(shopId));
    if (!shop) return '';
    const branch = this.branchRoleList.find((b) => String(b.branchId) === String(shop.branchId));
    // Role ids compared as numbers, as the sheet keeps the ticked ones: a reply may send them as text.
    return branch?.roles.find((r) => Number(r.id) === Number(roleId))?.name ?? '';
  }

  /** The first failed check before saving, or the empty text. */
  checkBeforeSave(): string {
    const s = this.staff;
    if (!s.userName) return I18n.t('ogInputName');
    if (!s.mobile) return I18n.t('ogInputMobile');
    if (!MOBILE.test(String(s.mobile))) return I18n.t('ogBadMobile');
    if (this.orgStandard ? !this.orgShopLinkedRoles.length : s.roleIds === '' || s.roleIds == null) return I18n.t('ogChooseRole');
    if (this.type === 'edit' && Number(s.flag) === 0) return I18n.t('ogEnableFirst');
    return '';
  }

  /** The record the staff member is saved with. */
  staffRecord(): Record<string, unknown> {
    const s = this.staff;
    const loaded = this.staffDetail.orgShopLinkedRoles;
    const links = Array.isArray(loaded)
      ? this.orgShopLinkedRoles.map((l) => {
          const old = loaded.find((o) => String(o.shopId) === String(l.shopId));
          return old && old.userOrgId !== undefined ? { ...l, userOrgId: old.userOrgId } : l;
        })
      : this.orgShopLinkedRoles;
    const set = s.id !== null && s.id !== undefined && s.id !== '';
    const record: Record<string, unknown> = {
      staff: {
        id: s.id,
        capability: s.capability,
        userName: s.userName,
        mobile: s.mobile,
        flag: s.flag,
        depId: s.depId,
        roleIds: s.roleIds,
        switchShopIds: [...this.switchShopIds.map(String), ...this.hiddenSwitchShopIds].join(','),
        code: set ? s.code : s.mobile,
        // The version the record was read at: the service refuses the save over another phone's newer one.
        ...(set && s.ver != null ? { ver: s.ver } : {}),
      },
    };
    if (Array.isArray(loaded) || this.linksTouched || this.type === 'add') record.orgShopLinkedRoles = links;
    return record;
  }

  /** A save on its way: a second tap on "保存" before it answers sends nothing. */
  private saving = false;
  /** The key a new staff member is sent under: sent again after a lost reply, it is that one, not refused for its own mobile. */
  private readonly addKey = new AddKey();
  /**
   * The edits of the stored staff member. One whose reply was lost may have been saved: changed and
   * sent again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<{ jsonParam: Record<string, unknown> }>((p) => OrgSvc.fetchSaveStaffData(p));

  /** An edit the service took: a further save from this editor is of the version it left. */
  private savedAt(reply: ApiResult | undefined): void {
    const ver = reply?.code === 0 ? (reply.data as { ver?: unknown } | null | undefined)?.ver : undefined;
    if (typeof ver === 'string' || typeof ver === 'number') runInAction(() => (this.staffData.staff.ver = ver));
  }
  private readonly loads = new ScreenLoads();

  /** `refused`: the save did not go through (the record may have changed on another phone). */
  async saveStaffData(done: () => void, refused?: () => void): Promise<void> {
    if (this.saving) return;
    const right = this.type === 'edit' ? Features.staffManager.update : Features.staffManager.add;
    if (!hasPermission(right)) {
      Toast.show(I18n.t(this.type === 'edit' ? 'ogNoStaffUpdateRight' : 'ogNoStaffAddRight'));
      return;
    }
    if (this.authShopsFailed) {
      Toast.show(I18n.t('ogAuthShopsNotLoaded'));
      return;
    }
    this.saving = true;
    Toast.loading();
    try {
      const record = this.staffRecord();
      const stored = this.staff.id !== null && this.staff.id !== undefined && this.staff.id !== '';
      const reply = stored
        ? await this.editSave.send<ApiResult>(
            () => ({ jsonParam: this.staffRecord() }),
            (_sent, r) => this.savedAt(r),
          )
        : await PendingAddKey.send('staff', String(this.staff.mobile ?? '').trim(), this.addKey, (hashKey) =>
            OrgSvc.fetchSaveStaffData({ jsonParam: { ...record, hashKey } }),
          );
      if (reply?.code === 0) {
        if (!stored) this.addKey.spent();
        Toast.dismiss();
        done();
      } else {
        Toast.show(refusalText(reply));
        refused?.();
      }
    } catch (e) {
      Toast.show(messageOf(e));
      refused?.();
    } finally {
      this.saving = false;
    }
  }

  async changeStaffEnableOrDisable(enable: boolean, ids: { id: unknown; shopId: unknown }, done: () => void): Promise<void> {
    const back = () => runInAction(() => (this.staffData.staff.flag = enable ? 0 : 1));
    Toast.loading();
    try {
      const reply = await (enable ? OrgSvc.fetchStaffEnable : OrgSvc.fetchStaffDisable)({ jsonParam: ids });
      if (reply?.code !== 0) {
        back();
        Toast.show(refusalText(reply));
        return;
      }
      done();
      Toast.success(I18n.t(enable ? 'ogEnabled' : 'ogStopped'));
    } catch (e) {
      back();
      Toast.show(messageOf(e));
      // Unanswered, the switch may have landed: the switch shows the state the service holds.
      if (!(e instanceof TQError && e.type === NetErrorType.BusinessError)) await this.readFlagBack(ids.id, enable, done);
    }
  }

  /** The stored state of the staff member, read after a switch whose answer never came. */
  private async readFlagBack(id: unknown, enable: boolean, done: () => void): Promise<void> {
    let flag: unknown;
    try {
      const reply = await OrgSvc.fetchStaffDetailData({ wrapper: true, id });
      flag = reply?.code === 0 ? (reply.data as StaffDetail | undefined)?.staff?.flag : undefined;
    } catch {
      return;
    }
    if (Number(flag) !== (enable ? 1 : 0)) return;
    runInAction(() => (this.staffData.staff.flag = enable ? 1 : 0));
    done();
  }
}
