import { AddKey } from '../../net';
import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { toArray } from '../../db/goods/lists';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { errorText } from '../../lib/utils/errorText';
import { commonStore } from '../../session/common/CommonStore';
import { DictSvc, pullDictKind } from './DictSvc';
import { VALUE_TYPE_ID } from './ColorSizeStores';

export type DictKindName = 'color' | 'size';
type Row = DictRow & { bizCode?: string | null };

// A Chinese keyboard types (and pastes) full-width letters and digits: "ＸＳ０１" is XS01 as the
// person means it, so typed codes and orders are read after NFKC.
const plain = (text: string) => text.normalize('NFKC');

/** Only letters and digits make a value's code. */
export const cleanBizCode = (text: string): string => plain(text).replace(/[^A-Za-z0-9]/g, '');

/** The order number read from the start of the text ("12abc" → 12); NaN when it starts with no digit. */
export const parseOrder = (text: string): number => parseInt(plain(text), 10);

export const ORDER_TOO_LARGE = '序号过大，请重新输入';

interface Parked {
  codeName: string;
  bizCode: string;
  orderCode: number;
  originalItem: Row | undefined;
  parentCode: number | '';
  flag: 1 | 0;
}

/** Holders of each name and each code, built once when the editor opens. */
function holders(rows: Row[], field: 'codeName' | 'bizCode'): Map<string, number[]> {
  const m = new Map<string, number[]>();
  for (const r of rows) {
    const v = r[field];
    if (v === undefined || v === null || v === '') continue;
    m.set(String(v), [...(m.get(String(v)) ?? []), r.codeValue]);
  }
  return m;
}

/** The form of one colour or size value: name and code checked against the local values, then saved. */
export class ColorSizeEditStore {
  type: DictKindName = 'size';
  editType: 'add' | 'edit' = 'add';
  name = '';
  nameIsExist = false;
  orderCode = 0;
  bizCode = '';
  bizCodeIsExist = false;
  parentId: number | '' = '';
  flag: 1 | 0 = 1;
  isSaving = false;
  errorMessage = '';
  lastFormData: Parked | undefined = undefined;

  items: Row[] = [];
  groups: Row[] = [];
  originalItem: Row | undefined = undefined;
  disposerArr: IReactionDisposer[] = [];
  /** A code was typed (or loaded): only then does the record carry one. */
  private codeTouched = false;
  private names = new Map<string, number[]>();
  private codes = new Map<string, number[]>();
  private readonly addKey = new AddKey();

  constructor(type: DictKindName, editType: 'add' | 'edit' = 'add', item?: { key: number }) {
    makeObservable(this, {
      type: observable,
      editType: observable,
      name: observable,
      nameIsExist: observable,
      orderCode: observable,
      bizCode: observable,
      bizCodeIsExist: observable,
      parentId: observable,
      flag: observable,
      isSaving: observable,
      errorMessage: observable,
      lastFormData: observable.ref,
      title: computed,
      nameErrorMessage: computed,
      bizCodeErrorMessage: computed,
      groupTitle: computed,
      enableConfirm: computed,
      setName: action,
      setOrderText: action,
      setBizCode: action,
      setParentByName: action,
      setFlag: action,
      checkName: action,
      checkBizCode: action,
      onEditExsitBizCode: action,
      resolveLastFormData: action,
      reset: action,
    });
    this.init(type, editType, item);
  }

  private specName(): string {
    const c = commonStore;
    return (this.type === 'color' ? c.spec1?.name : c.spec2?.name) ?? (this.type === 'color' ? '颜色' : '尺码');
  }

  get title(): string {
    return `${this.editType === 'add' ? '新增' : '修改'}${this.specName()}`;
  }

  get nameErrorMessage(): string | undefined {
    if (!this.nameIsExist || this.name.trim() === '') return undefined;
    return this.type === 'color' ? '该颜色名称已存在' : '该尺码名称已存在';
  }

  get bizCodeErrorMessage(): string | undefined {
    if (!this.bizCodeIsExist || this.bizCode === '') return undefined;
    if (!this.lastFormData) return '该编码已存在';
    return this.type === 'color' ? '若该颜色不常用，请将编码设置大于200' : '若该尺码不常用，请将编码设置大于200';
  }

  get groupTitle(): string {
    return this.groups.findLast((g) => String(g.codeValue) === String(this.parentId))?.codeName ?? '';
  }

  get enableConfirm(): boolean {
    // The service keeps a name without the blanks around it, and refuses one of blanks only.
    return !this.nameIsExist && this.name.trim() !== '';
  }

  private init(type: DictKindName, editType: 'add' | 'edit', item?: { key: number }): void {
    action(() => {
      this.type = type;
      const values = type === 'color' ? DictDB.getAllColorItems() : DictDB.getAllSizeItems();
      const groups = type === 'color' ? DictDB.getAllColorGroupItems() : DictDB.getAllSizeGroupItems();
      this.items = toArray(values).map((r) => ({ ...r }) as Row);
      this.groups = toArray(groups).map((r) => ({ ...r }) as Row);
      this.names = holders(this.items, 'codeName');
      this.codes = holders(this.items, 'bizCode');
      if (item) {
        const row = this.items.findLast((r) => r.id === item.key);
        if (row) this.takeRow(row, true);
      }
      this.editType = editType;
    })();
    this.disposerArr = [
      reaction(
        () => this.name,
        (n) => this.checkName(n),
      ),
      reaction(
        () => this.bizCode,
        (c) => this.checkBizCode(c),
      ),
    ];
  }

  /** The form takes a stored value: name, code, order and, with `ownPlace`, its group and state. */
  private takeRow(row: Row, ownPlace: boolean): void {
    this.name = row.codeName ?? '';
    this.bizCode = row.bizCode ?? '';
    this.codeTouched = this.codeTouched || this.bizCode !== '';
    this.orderCode = row.showOrder ?? 0;
    this.originalItem = row;
    if (ownPlace) {
      this.flag = row.flag === 0 ? 0 : 1;
      this.parentId = row.parentCode ?? '';
    }
  }

  private heldByOther(map: Map<string, number[]>, text: string): boolean {
    const own = this.originalItem?.codeValue;
    return (map.get(text) ?? []).some((v) => v !== own);
  }

  checkName(text: string): void {
    this.nameIsExist = this.heldByOther(this.names, text.trim());
  }

  checkBizCode(text: string): void {
    this.bizCodeIsExist = this.heldByOther(this.codes, text);
  }

  setName(text: string): void {
    this.name = text;
  }

  setOrderText(text: string): void {
    this.orderCode = parseOrder(text);
  }

  setBizCode(text: string): void {
    this.codeTouched = true;
    this.bizCode = cleanBizCode(text);
  }

  setParentByName(name: string): void {
    const g = this.groups.find((r) => r.codeName === name);
    if (g) this.parentId = g.codeValue;
  }

  setFlag(on: boolean): void {
    this.flag = on ? 1 : 0;
  }

  /**
   * Parks the form and opens the value that holds the code, with its own group and state, so
   * that saving it changes nothing of it but what the user edits.
   */
  onEditExsitBizCode(): void {
    this.lastFormData = {
      codeName: this.name,
      bizCode: this.bizCode,
      orderCode: this.orderCode,
      originalItem: this.originalItem,
      parentCode: this.parentId,
      flag: this.flag,
    };
    const row = this.items.findLast((r) => (r.bizCode ?? '') === this.bizCode);
    if (!row) return;
    this.nameIsExist = false;
    this.bizCodeIsExist = false;
    this.takeRow(row, true);
    this.editType = 'edit';
  }

  resolveLastFormData(): void {
    this.reset();
    const parked = this.lastFormData;
    this.lastFormData = undefined;
    this.originalItem = undefined;
    if (!parked) return;
    if (parked.originalItem) {
      this.originalItem = parked.originalItem;
      this.editType = 'edit';
    }
    this.name = parked.codeName;
    this.bizCode = parked.bizCode;
    this.orderCode = parked.orderCode;
    this.parentId = parked.parentCode;
    this.flag = parked.flag;
    this.checkBizCode(this.bizCode);
    this.checkName(this.name);
  }

  reset(): void {
    this.editType = 'add';
    this.name = '';
    this.bizCode = '';
    this.orderCode = 0;
  }

  /** The record sent to the service. */
  record(): Record<string, unknown> {
    const r: Record<string, unknown> = {};
    const was = this.originalItem;
    if (was) r.id = was.id;
    r.codeName = this.name;
    // An edit sends the order and the group only when they were changed here: the service keeps
    // those not sent, which another phone may have changed since this one read the entry.
    if (!was || this.orderCode !== (was.showOrder ?? 0)) r.showOrder = Number.isNaN(this.orderCode) ? null : this.orderCode;
    if (this.parentId !== '' && (!was || String(this.parentId) !== String(was.parentCode ?? ''))) r.parentCode = this.parentId;
    r.typeId = VALUE_TYPE_ID[this.type];
    if (this.codeTouched) r.bizCode = this.bizCode;
    // An edit sends the state only when it was changed here: an unchanged one would put back a
    // state another phone set since this one read the entry.
    if (!this.originalItem || (this.originalItem.flag === 0 ? 0 : 1) !== this.flag) r.flag = this.flag;
    return r;
  }

  async onSave(): Promise<void> {
    // A longer order than a number holds exactly is read rounded (…567890 as …568000): it is never
    // sent as some other order, and the service would only refuse it by its field name.
    if (!Number.isNaN(this.orderCode) && !Number.isSafeInteger(this.orderCode)) {
      action(() => (this.errorMessage = ORDER_TOO_LARGE))();
      throw new Error(ORDER_TOO_LARGE);
    }
    const jsonParam = this.addKey.sign(this.record());
    action(() => {
      this.isSaving = true;
      this.errorMessage = '';
    })();
    try {
      await DictSvc.configDictConvertSave({ jsonParam });
      this.addKey.spent();
    } catch (e) {
      action(() => {
        this.errorMessage = errorText(e, '保存失败');
        this.isSaving = false;
      })();
      throw e;
    }
    action(() => (this.isSaving = false))();
    await pullDictKind(this.type === 'color' ? 'sc_dict_color' : 'sc_dict_size');
  }

  disposer(): void {
    for (const d of this.disposerArr) d();
    this.disposerArr = [];
  }
}
