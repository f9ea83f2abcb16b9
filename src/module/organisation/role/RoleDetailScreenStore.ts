import { messageOf } from '../failureText';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { I18n } from '../../../lib/i18n';
import { recordsOf } from '../../../lib/utils';
import { ConfigParamSvc, NetErrorType, TQError, AddKey, UnansweredSave, refusalText, type ApiResult } from '../../../net';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';

/** One function of the tree; ticks live on the node, so a tick redraws only its own branch. */
export class RoleFunctionNode {
  readonly code: string;
  readonly value: string;
  readonly items: RoleFunctionNode[] | undefined;
  checked = false;
  unfold = false;

  constructor(raw: RawNode, level: number) {
    this.code = raw.code == null ? '' : String(raw.code);
    this.value = raw.value == null ? '' : String(raw.value);
    // A null, a text or a number among the children is no function.
    const kids = Array.isArray(raw.items) ? recordsOf<RawNode>(raw.items) : undefined;
    // Every first-level node has a list; a second-level node only when the server sent one.
    if (level === 1) this.items = (kids ?? []).map((k) => new RoleFunctionNode(k, 2));
    else if (level === 2 && kids) this.items = kids.map((k) => new RoleFunctionNode(k, 3));
    else this.items = undefined;
    makeObservable(this, { checked: observable, unfold: observable });
  }

  /** This node's new state, given to every node below it. */
  setAll(checked: boolean): void {
    this.checked = checked;
    this.items?.forEach((n) => n.setAll(checked));
  }
}

interface RawNode {
  code?: unknown;
  value?: unknown;
  items?: RawNode[];
}

export type BillParamCode = 'edit_his' | 'cancel_his' | 'insert_his' | 'sale_modify_price' | 'sale_modify_discount';

/** The role-scoped bill parameters and the store field each fills. */
export const RoleBillParams: Record<
  BillParamCode,
  'billProDateModify' | 'billDateInvalid' | 'billDateReInsert' | 'billUpdatePrice' | 'billUpdateDiscount'
> = {
  edit_his: 'billProDateModify',
  cancel_his: 'billDateInvalid',
  insert_his: 'billDateReInsert',
  sale_modify_price: 'billUpdatePrice',
  sale_modify_discount: 'billUpdateDiscount',
};
export const BILL_PARAM_CODES = Object.keys(RoleBillParams) as BillParamCode[];

/** Day limits in the order the chooser lists them. */
export const DAY_VALUES = ['0', '1', '2', '3', '7', '15', '30', '60', '90', '300'] as const;
const dayCaption = (v: string) => I18n.t('ogDays', { n: v });
/** Captions of the day values for `edit_his` and `cancel_his`. */
export const dayCaptions = (): string[] =>
  DAY_VALUES.map((v, i) => (i === 0 ? I18n.t('ogDayNoLimit') : i === 1 ? I18n.t('ogDayToday') : dayCaption(v)));
/** Captions of the day values for `insert_his`: late entry is "不允许" or back to "昨天". */
export const insertDayCaptions = (): string[] =>
  DAY_VALUES.map((v, i) => [I18n.t('ogDayNoLimit'), I18n.t('ogDayNotAllowed'), I18n.t('ogDayYesterday')][i] ?? dayCaption(v));
/** Price rights: position 0 allows ("1"), position 1 does not ("0"). */
export const PRICE_VALUES = ['1', '0'] as const;
export const priceCaptions = (): string[] => [I18n.t('ogAllow'), I18n.t('ogDisallow')];

interface RoleDetail {
  id?: number | string;
  funcs?: { id?: unknown }[];
  cols?: { colAlias?: string; mode?: unknown }[];
  [field: string]: unknown;
}

const failure = (msg: string) => new TQError(NetErrorType.BusinessError, msg);
/** A reply the request layer let through with a code other than 0 is a failure all the same. */
function ok<T>(reply: ApiResult<T>): ApiResult<T> {
  if (reply?.code !== 0) throw failure(refusalText(reply));
  return reply;
}

/**
 * A role the signed-in user holds was renamed: the drawer and the screens after this one name it
 * as the service now stores it (trimmed). The user's role names stand in the order of their ids.
 */
function renameHeldRole(id: unknown, name: string): void {
  const user = rootStore.userStore.user;
  if (!user || !name) return;
  const ids = String(user.roleIds ?? '').split(',');
  const names = String(user.roleNames ?? '').split(',');
  const at = ids.indexOf(String(id));
  if (at < 0 || names.length !== ids.length || names[at] === name) return;
  names[at] = name;
  rootStore.userStore.changeUserInfoByKey('roleNames', names.join(','));
}

/** The role editor's data: the function tree with its ticks, the role's rights and bill limits. */
export class RoleDetailScreenStore {
  positionId: number | string | undefined = undefined;
  name = '';
  flag = true;
  detail: RoleDetail = {};
  lookPurprice = false;
  lookProvider = false;
  billProDateModify = '';
  billDateInvalid = '';
  billDateReInsert = '';
  billUpdatePrice = '';
  billUpdateDiscount = '';
  funcList: RoleFunctionNode[] = [];
  index = 0;
  index1 = 0;
  code1: string | undefined = undefined;
  /** Whether the tree and (for a stored role) the role record arrived: a save before would store no ticks. */
  treeLoaded = false;
  detailLoaded = false;
  private saving = false;

  constructor() {
    makeObservable<RoleDetailScreenStore, 'saving'>(this, {
      name: observable,
      flag: observable,
      detail: observable.ref,
      lookPurprice: observable,
      lookProvider: observable,
      billProDateModify: observable,
      billDateInvalid: observable,
      billDateReInsert: observable,
      billUpdatePrice: observable,
      billUpdateDiscount: observable,
      funcList: observable.shallow,
      index: observable,
      index1: observable,
      code1: observable,
      treeLoaded: observable,
      detailLoaded: observable,
      saving: false,
      secondData: computed,
      finallyList: computed,
      showBillModifyDate: computed,
      showBillInvalidDate: computed,
      showBillReinsertDate: computed,
      showBillModifyPrice: computed,
      showBillModifyDiscount: computed,
      canSave: computed,
      setName: action,
      setFlag: action,
      setLookPurprice: action,
      setLookProvider: action,
      matchingFunctions: action,
      changeChild: action,
      changeState: action,
      changeState2: action,
      changeState3: action,
      change2ChildListState: action,
      changeChild3: action,
      saveBillParams: action,
    });
  }

  get isEdit(): boolean {
    return this.positionId !== undefined && this.positionId !== null && this.positionId !== '';
  }

  get secondData(): RoleFunctionNode[] {
    return this.funcList.find((n) => n.code === this.code1)?.items ?? [];
  }

  /** Every ticked node, each before its children, as the role is saved. */
  get finallyList(): { id: string; name: string }[] {
    const out: { id: string; name: string }[] = [];
    const walk = (nodes: RoleFunctionNode[] | undefined) =>
      nodes?.forEach((n) => {
        if (n.checked) out.push({ id: n.code, name: n.value });
        walk(n.items);
      });
    walk(this.funcList);
    return out;
  }

  getDateValue(value: string | undefined, code: BillParamCode): string {
    const at = DAY_VALUES.indexOf(value as (typeof DAY_VALUES)[number]);
    if (at < 0) return '';
    return (code === 'insert_his' ? insertDayCaptions() : dayCaptions())[at] ?? '';
  }

  private getParamsVal(value: string): string {
    const at = PRICE_VALUES.indexOf(value as (typeof PRICE_VALUES)[number]);
    return at < 0 ? '' : priceCaptions()[at]!;
  }

  get showBillModifyDate() {
    return this.getDateValue(this.billProDateModify, 'edit_his');
  }
  get showBillInvalidDate() {
    return this.getDateValue(this.billDateInvalid, 'cancel_his');
  }
  get showBillReinsertDate() {
    return this.getDateValue(this.billDateReInsert, 'insert_his');
  }
  get showBillModifyPrice() {
    return this.getParamsVal(this.billUpdatePrice);
  }
  get showBillModifyDiscount() {
    return this.getParamsVal(this.billUpdateDiscount);
  }

  /** A save is taken once the tree and, for a stored role, its record have loaded. */
  get canSave(): boolean {
    return this.treeLoaded && (!this.isEdit || this.detailLoaded);
  }

  setName(name: string) {
    this.name = name;
  }
  setFlag(flag: boolean) {
    this.flag = flag;
  }
  setLookPurprice(v: boolean) {
    this.lookPurprice = v;
  }
  setLookProvider(v: boolean) {
    this.lookProvider = v;
  }

  async getFunctionInfo(): Promise<void> {
    const reply = ok(await OrgSvc.fetchFunctionListData({ termCapBits: 12, productType: 16, includeSubs: true }));
    const raw = (reply.data as { options?: unknown } | undefined)?.options;
    const nodes = recordsOf<RawNode>(raw).map((n) => new RoleFunctionNode(n, 1));
    runInAction(() => {
      this.funcList = nodes;
      this.index = 0;
      this.index1 = 0;
      this.code1 = nodes[0]?.code;
      this.treeLoaded = true;
      // A fresh tree carries no ticks: the role is marked on it only once its record loads again,
      // so a reset whose reload failed cannot save the stored role with nothing ticked.
      this.detailLoaded = false;
    });
  }

  async getPositionDetail(): Promise<void> {
    const reply = ok(await OrgSvc.fetchFunctionDetailData({ id: this.positionId, wrapper: true }));
    const detail = (reply.data ?? {}) as RoleDetail;
    runInAction(() => {
      this.detail = detail;
      for (const c of Array.isArray(detail.cols) ? detail.cols : []) {
        if (c?.colAlias === 'purprice') this.lookPurprice = Number(c.mode) !== 0;
        else if (c?.colAlias === 'styleproviderid') this.lookProvider = Number(c.mode) !== 0;
      }
      this.detailLoaded = true;
    });
    // What is saved from here on is made on this read.
    this.editSave.forget();
  }

  async getBillParamsData(): Promise<void> {
    const reply = ok(
      await ConfigParamSvc.getParamVal({
        jsonParam: { ownerKind: '11', codes: BILL_PARAM_CODES.join(','), domainKind: 'role', ownerId: this.detail.id },
      }),
    );
    const vals = (reply.data ?? {}) as Record<string, unknown>;
    runInAction(() => {
      for (const code of BILL_PARAM_CODES) this[RoleBillParams[code]] = vals[code] == null ? '' : String(vals[code]);
    });
  }

  /** Ticks what the stored role grants, nothing more: parents are worked out only when touched. */
  matchingFunctions(): void {
    // Ids compared as the tree's codes are, as text: one sent as a number ticks its node all the same.
    const ids = new Set(
      (Array.isArray(this.detail.funcs) ? this.detail.funcs : []).flatMap((f) =>
        f?.id === undefined || f?.id === null ? [] : [String(f.id)],
      ),
    );
    const walk = (nodes: RoleFunctionNode[] | undefined) =>
      nodes?.forEach((n) => {
        if (ids.has(n.code)) n.checked = true;
        walk(n.items);
      });
    walk(this.funcList);
  }

  private get current(): RoleFunctionNode | undefined {
    return this.funcList[this.index];
  }

  private settleFirst(): void {
    const first = this.current;
    if (first) first.checked = (first.items ?? []).some((n) => n.checked);
  }

  changeChild(i: number): void {
    const node = this.funcList[i];
    if (!node) return;
    this.index = i;
    this.code1 = node.code;
  }

  changeState(i: number): void {
    const node = this.funcList[i];
    if (!node) return;
    this.changeChild(i);
    node.setAll(!node.checked);
  }

  changeState2(j: number): void {
    const node = this.secondData[j];
    if (!node) return;
    node.checked = !node.checked;
    this.settleFirst();
  }

  changeState3(j: number): void {
    const node = this.secondData[j];
    if (!node) return;
    this.index1 = j;
    node.items?.forEach((n) => (n.checked = node.checked));
  }

  change2ChildListState(j: number): void {
    const node = this.secondData[j];
    if (!node) return;
    this.index1 = j;
    node.unfold = !node.unfold;
  }

  changeChild3(k: number, j: number): void {
    const parent = this.secondData[j];
    const node = parent?.items?.[k];
    if (!parent || !node) return;
    this.index1 = j;
    node.checked = !node.checked;
    parent.checked = (parent.items ?? []).some((n) => n.checked);
    this.settleFirst();
  }

  /** The record the role is saved with. */
  roleRecord(): Record<string, unknown> {
    return {
      name: this.name,
      funcs: this.finallyList,
      productTypeBits: 32768,
      termCapBits: 12,
      cols: [
        { colAlias: 'purprice', mode: this.lookPurprice ? 1 : 0 },
        { colAlias: 'styleproviderid', mode: this.lookProvider ? 1 : 0 },
      ],
      // The version the role was read at: the service refuses the save over another phone's newer one.
      ...(this.isEdit ? { id: this.positionId, ...(this.detail.ver != null ? { ver: this.detail.ver } : {}) } : {}),
      flag: this.flag ? 1 : 0,
    };
  }

  /** A save on its way. */
  get isSaving(): boolean {
    return this.saving;
  }

  /** The key a new role is sent under: sent again after a lost reply, it is that role, not refused for its own name. */
  private readonly addKey = new AddKey();
  /**
   * The edits of the stored role. One whose reply was lost may have been saved: changed and sent
   * again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<{ jsonParam: Record<string, unknown> }>((p) => OrgSvc.fetchSaveRoleData(p));

  /** An edit the service took: a further save from this editor is of the version it left. */
  private savedAt(reply: ApiResult | undefined): void {
    const ver = reply?.code === 0 ? (reply.data as { ver?: unknown } | null | undefined)?.ver : undefined;
    if (typeof ver === 'string' || typeof ver === 'number') runInAction(() => (this.detail = { ...this.detail, ver }));
  }

  /** Saves the role and reports by itself; a refused save started by the switch flips it back. */
  async updateOrCreatPosition(isSwitch: boolean, revertFlag: () => void, onSuccess: () => void): Promise<void> {
    if (this.saving) return;
    const refuse = (msg: string) => {
      Toast.show(msg);
      if (isSwitch) revertFlag();
    };
    const right = this.isEdit ? Features.positionManager.update : Features.positionManager.add;
    if (!hasPermission(right)) return refuse(I18n.t(this.isEdit ? 'ogNoUpdateRight' : 'ogNoAddRight'));
    if (!this.canSave) return refuse(I18n.t('ogNotLoaded'));
    this.saving = true;
    Toast.loading();
    try {
      const record = this.roleRecord();
      const reply = this.isEdit
        ? await this.editSave.send<ApiResult>(
            () => ({ jsonParam: this.roleRecord() }),
            (_sent, r) => this.savedAt(r),
          )
        : await PendingAddKey.send('role', String(this.name ?? '').trim(), this.addKey, (hashKey) =>
            OrgSvc.fetchSaveRoleData({ jsonParam: { ...record, hashKey } }),
          );
      if (reply?.code === 0) {
        if (!this.isEdit) this.addKey.spent();
        else renameHeldRole(this.positionId, String(this.name ?? '').trim());
        Toast.dismiss();
        onSuccess();
      } else refuse(refusalText(reply));
    } catch (e) {
      refuse(messageOf(e));
    } finally {
      this.saving = false;
    }
  }

  async resetFunctions(): Promise<void> {
    if (!hasPermission(Features.positionManager.reset)) throw failure(I18n.t('ogNoResetRight'));
    Toast.loading();
    try {
      ok(await OrgSvc.resetRoleFunctions({ id: this.positionId }));
    } catch (e) {
      Toast.dismiss();
      throw e;
    }
    // The ticks held are the role's from before the reset: until its record is read again (after
    // the tree), a save would write them back over the reset.
    runInAction(() => (this.detailLoaded = false));
    Toast.success(I18n.t('ogResetDone'));
  }

  /** The bill parameter write on its way; the next one is sent once it has answered. */
  private paramWrite: Promise<unknown> = Promise.resolve();

  /**
   * One write at a time: a second choice made while the first is on its way (or retried) goes after
   * it, so the service keeps the last value chosen and the answers reach the editor in that order.
   */
  saveBillParamsData(value: string, code: BillParamCode): Promise<ApiResult> {
    if (!hasPermission(Features.positionManager.update)) return Promise.reject(failure(I18n.t('ogNoUpdateRight')));
    if (!this.detailLoaded || this.detail.id === undefined) return Promise.reject(failure(I18n.t('ogNotLoaded')));
    const ownerId = this.detail.id;
    const write = this.paramWrite.then(async () =>
      ok(
        await OrgSvc.saveSystemParam({
          jsonParam: { ownerKind: '11', data: [{ code, domainKind: 'role', ownerId, val: value }] },
        }),
      ),
    );
    this.paramWrite = write.catch(() => undefined);
    return write;
  }

  saveBillParams(value: string, code: string): void {
    const field = RoleBillParams[code as BillParamCode];
    if (field) this[field] = value;
  }
}
