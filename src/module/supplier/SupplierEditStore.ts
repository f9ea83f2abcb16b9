import { action, computed, makeObservable, observable } from 'mobx';
import { syncDataWithType } from '../../db/sync/TableSync';
import { t } from '../../lib/i18n';
import { AddKey, UnansweredSave, type ApiResult, type Params } from '../../net';
import { commonStore, Features, hasGeneralPermission, hasPermission } from '../../session';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { Generals } from '../../session/permission/generals';
import { Toast } from '../../ui/kit/toast';
import type { ValidateEntry } from '../../ui/widgets/confirm/FormValidateUtl';
import type { FormItemChange, MemberFormItem } from '../member/form/MemberFormItem';
import { MASKED_NAME } from './SupplierItem';
import type { SupplierRow } from './SupplierIndexStore';
import { SupplierSvc } from './SupplierSvc';

export type SupplierListName =
  'supplierTemplateBaseList' | 'supplierTemplateBodyList' | 'supplierTemplateInputList' | 'supplierTemplateSwitchList';
type Lists = Record<SupplierListName, MemberFormItem[]>;

export const NAME_REQUIRED = '姓名必填';
export const NOT_LOADED = t('supplierNotLoaded');

function templates(): Lists {
  const body: MemberFormItem[] = [
    { itemKey: 'balance', title: '余额/欠款', value: '', itemType: 'inputNumber', required: false, min: 0, max: 999 },
    { itemKey: 'remark', title: '备注', value: '', itemType: 'supplierText', maxLength: 256, isMaxLengthBreak: true },
  ];
  if (hasPermission(Features.provider.BalanceNoteExport))
    body.splice(1, 0, { itemKey: 'balanceNote', title: '对账单', value: '查看', itemType: 'jumpScreen', required: false, uxCaption: '' });
  return {
    supplierTemplateBaseList: [
      {
        itemKey: 'name',
        title: '名称',
        value: '',
        itemType: 'inputText',
        required: true,
        maxLength: 50,
        isMaxLengthBreak: true,
        isValidateSpecial: true,
      },
      {
        itemKey: 'telephone',
        title: '手机号',
        value: '',
        itemType: 'inputNumber',
        rule: 'phone',
        noValidate: 'true',
        maxLength: 50,
        isMaxLengthBreak: true,
      },
      { itemKey: 'addrId', title: '地址', value: '', itemType: 'inputText', maxLength: 200, isMaxLengthBreak: true },
    ],
    supplierTemplateBodyList: body,
    supplierTemplateInputList: [
      { itemKey: 'balance', title: '初始余额', value: '', itemType: 'inputText', maxLength: 11, rule: 'number' },
      { itemKey: 'remark', title: '备注', value: '', itemType: 'remark' },
    ],
    supplierTemplateSwitchList: [
      { itemKey: 'flag', title: '启用', value: '', itemType: 'switch' },
      { itemKey: 'remark', title: '备注', value: '', itemType: 'remark' },
    ],
  };
}

/** The fill rule: nothing becomes "", a record its `value`, 0 the text "0", false "". */
function shown(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || v === false) return '';
  if (typeof v === 'object') {
    const inner = (v as { value?: unknown }).value;
    return inner === undefined || inner === null || inner === '' ? '' : (inner as string | number);
  }
  if (v === 0) return '0';
  return v as string | number;
}

/** One supplier's form: four item lists filled from a list row or the service, and the save record. */
export class SupplierEditStore {
  id: string | number = '';
  validateMsgList: ValidateEntry[] = [];
  templateList: Lists = templates();
  /**
   * The form holds the supplier's record (from the service or a list row). A stored supplier's save
   * sends every field, an empty one emptying the stored value: without the record it sends nothing.
   */
  private filled = false;
  /**
   * The version of the record the form was filled from, sent back with the save: the service refuses
   * it when another phone has changed the supplier since, so this form cannot write the old values back.
   */
  private ver: unknown = undefined;
  /**
   * The key a new supplier is added under, the same for every try of this form: a save sent again
   * after a reply that never came is answered as that supplier, not refused as a name in use.
   */
  private readonly addKey = new AddKey();
  /**
   * The edits of the supplier loaded. One whose reply was lost may have been saved: changed and saved
   * again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<Params>((p) => SupplierSvc.saveSupplier(p));
  /**
   * The pull of the device's supplier table that a new supplier starts, settled when it has ended
   * (well or not): a picker that reads that table shows the new supplier only after it.
   */
  pulled: Promise<unknown> = Promise.resolve();

  constructor() {
    makeObservable(this, {
      id: observable,
      validateMsgList: observable,
      templateList: observable.ref,
      supplierBaseList: computed,
      supplierBodyList: computed,
      supplierInputList: computed,
      supplierSwitchList: computed,
      setId: action,
      fill: action,
      changeListValue: action,
    });
  }

  get supplierBaseList() {
    return this.templateList.supplierTemplateBaseList.map((i) => ({ ...i }));
  }
  get supplierBodyList() {
    return this.templateList.supplierTemplateBodyList.map((i) => ({ ...i }));
  }
  get supplierInputList() {
    return this.templateList.supplierTemplateInputList.map((i) => ({ ...i }));
  }
  get supplierSwitchList() {
    return this.templateList.supplierTemplateSwitchList.map((i) => ({ ...i }));
  }

  setId(id: string | number): Promise<void> {
    this.id = id ?? '';
    return Promise.resolve();
  }

  fill(source: Record<string, unknown>) {
    const next = {} as Lists;
    for (const [name, list] of Object.entries(this.templateList) as [SupplierListName, MemberFormItem[]][])
      next[name] = list.map((item) => (item.itemKey in source ? { ...item, value: shown(source[item.itemKey]) } : { ...item }));
    this.templateList = next;
    this.filled = true;
  }

  getSupplier(row: SupplierRow) {
    this.fill({
      name: hasGeneralPermission(Generals.styleproviderid) ? row.name : MASKED_NAME,
      telephone: row.telephone,
      addrId: row.uxCaption?.addrId ?? '',
      balance: row.balance ?? 0,
      remark: row.remark,
      flag: row.flag,
    });
  }

  async editSupplier() {
    const reply = await SupplierSvc.fetchSupplier({ id: this.id, wrapper: true, includeBalance: true });
    const found = reply?.data?.org;
    // A reply without the record leaves the form unfilled, not filled with blanks.
    if (!found || typeof found !== 'object' || Array.isArray(found)) return reply;
    const org = found as Record<string, unknown>;
    this.ver = org.ver;
    // What is saved from here on is made on this read.
    this.editSave.forget();
    const source: Record<string, unknown> = {
      name: org.name,
      telephone: org.telephone,
      balance: org.balance ?? 0,
      remark: org.remark,
      flag: org.flag,
    };
    const addr = (reply?.data?.address as { detailAddr?: unknown } | undefined)?.detailAddr;
    // An address the reply carries, an emptied one too, replaces the one shown.
    if (addr !== undefined && addr !== null) source.addrId = addr;
    this.fill(source);
    return reply;
  }

  changeListValue(listName: SupplierListName, change: FormItemChange) {
    if (change.itemKey === 'remark') {
      const next = {} as Lists;
      for (const [name, list] of Object.entries(this.templateList) as [SupplierListName, MemberFormItem[]][])
        next[name] = list.map((i) => (i.itemKey === 'remark' ? { ...i, value: change.value } : i));
      this.templateList = next;
      return;
    }
    const list = this.templateList[listName].map((i) => {
      if (i.itemKey !== change.itemKey) return i;
      const out = { ...i } as Record<string, unknown>;
      for (const [k, v] of Object.entries(change)) if (k !== 'itemKey' && k in i) out[k] = v;
      return out as unknown as MemberFormItem;
    });
    this.templateList = { ...this.templateList, [listName]: list };
  }

  /** The values of the two lists the editor shows, empty ones included. */
  values(): Record<string, unknown> {
    const edit = this.id !== '' && this.id !== undefined && this.id !== null;
    const lists = [
      this.templateList.supplierTemplateBaseList,
      edit ? this.templateList.supplierTemplateSwitchList : this.templateList.supplierTemplateInputList,
    ];
    const out: Record<string, unknown> = {};
    for (const list of lists) for (const i of list) out[i.itemKey] = i.value;
    return out;
  }

  saveRecord(v: Record<string, unknown>): Record<string, unknown> {
    const edit = this.id !== '' && this.id !== undefined && this.id !== null;
    const org: Record<string, unknown> = {
      id: this.id,
      name: v.name,
      telephone: v.telephone,
      address: v.addrId,
      rem: v.remark,
      remark: v.remark,
      parentId: '0',
      organType: '1',
      capability: '2',
      flag: edit ? v.flag : (v.flag ?? 1),
    };
    if (!edit) org.balance = v.balance;
    else if (this.ver !== undefined && this.ver !== null && this.ver !== '') org.ver = this.ver;
    const out: Record<string, unknown> = { 2: { typeId: '0', shopId: commonStore.shopId }, org, address: { detailAddr: v.addrId } };
    if (!edit) out.hashKey = this.addKey.value;
    return out;
  }

  /** A further save from this editor is of the version the answered one left. */
  private savedAt(reply: ApiResult | undefined): void {
    const ver = (reply?.data as { ver?: unknown } | undefined)?.ver;
    if (typeof ver === 'string' && ver !== '') this.ver = ver;
  }

  async saveSupplier() {
    const v = this.values();
    const edit = this.id !== '' && this.id !== undefined && this.id !== null;
    if (v.name === undefined || v.name === null || v.name === '') throw new Error(NAME_REQUIRED);
    // A name typed into the form a failed load left empty would empty every other stored field.
    if (edit && !this.filled) throw new Error(NOT_LOADED);
    Toast.loading();
    try {
      const record = this.saveRecord(v);
      // A new supplier's add key is kept on the phone until answered: the same supplier added again
      // once the app is opened again is the one that add made, not refused as a name in use.
      const reply = edit
        ? await this.editSave.send<ApiResult>(
            () => ({ jsonParam: this.saveRecord(this.values()) }),
            (_sent, r) => this.savedAt(r),
          )
        : await PendingAddKey.send('supplier', String(v.name).trim(), this.addKey, (hashKey) =>
            SupplierSvc.saveSupplier({ jsonParam: { ...record, hashKey } }),
          );
      Toast.dismiss();
      if (this.id === '') {
        // Added: another supplier typed into this form is another add.
        this.addKey.spent();
        this.pulled = syncDataWithType('sc_org_supp').catch(() => false);
      }
      return reply;
    } catch (e) {
      Toast.dismiss();
      throw e;
    }
  }
}
