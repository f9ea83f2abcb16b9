import { AddKey } from '../../net';
import { action, computed, makeObservable, observable } from 'mobx';
import { Features } from '../../lib/catalog/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { ListStore, type ListStoreReply } from '../../ui/widgets/listStore/ListStore';
import { DICT_KINDS, DictSvc, pullDictKind, syncTypeOf } from './DictSvc';

const { goodsProp } = Features;
/** The edit function of each kind that has one; the other goods kinds go by the goods property function. */
const KIND_EDIT: Record<number, string> = {
  601: goodsProp.color.edit,
  631: goodsProp.color.edit,
  605: goodsProp.size.edit,
  604: goodsProp.size.edit,
  606: goodsProp.brand.edit,
  752: goodsProp.execStd.edit,
  753: goodsProp.safetyCat.edit,
  754: goodsProp.grade.edit,
  613: goodsProp.season.edit,
};

/** True when `typeId` is a dictionary kind of the table and the user may add to it. */
export function canAddToKind(typeId: unknown): boolean {
  const n = Number(typeId);
  if (!Number.isInteger(n) || !DICT_KINDS[n] || n === 402) return false;
  return hasPermission(KIND_EDIT[n] ?? goodsProp.goodsProp);
}

/** The picker of any kind: the service's values, 20 a page, disabled ones too, by name. */
export class GoodsDetailDictPickerStore extends ListStore {
  param = { id: '', typeId: '' as string | number, codeName: '' };

  constructor() {
    super({}, 20);
    makeObservable(this, { param: observable, memberDetailDictList: computed, setParamsByKey: action });
  }

  setParamsByKey(key: 'id' | 'typeId' | 'codeName', value: string | number): Promise<void> {
    (this.param as Record<string, unknown>)[key] = value;
    return Promise.resolve();
  }

  /** The kind and the name searched; a further page goes with those of the values on show. */
  protected override query(): Record<string, unknown> {
    const jsonParam: Record<string, unknown> = { typeId: this.param.typeId };
    if (this.param.codeName) jsonParam.codeName = this.param.codeName;
    return jsonParam;
  }

  request({ pageSize, pageNo }: Record<string, unknown>, jsonParam: Record<string, unknown> = this.query()): Promise<ListStoreReply> {
    return DictSvc.configListDict({ jsonParam, pageSize, pageNo }) as Promise<ListStoreReply>;
  }

  get memberDetailDictList(): Record<string, unknown>[] {
    return this.rows;
  }
}

/** The add screen's one new value: kind, name and remark (no id: the service makes a new one). */
export class GoodsDetailDictListStore {
  param = { typeId: '' as string | number, codeName: '', rem: '' };
  private readonly addKey = new AddKey();

  constructor() {
    makeObservable(this, { param: observable, queryParam: computed, setParamByKey: action });
  }

  get queryParam() {
    return this.param;
  }

  setParamByKey(key: 'typeId' | 'codeName' | 'rem', value: string | number): Promise<void> {
    (this.param as Record<string, unknown>)[key] = value;
    return Promise.resolve();
  }

  /** Saves the value; once saved, the kind's local mirror (which the choosers read) takes it in too. */
  async configDictConvertSave() {
    const reply = await DictSvc.configDictConvertSave({ jsonParam: this.addKey.sign({ ...this.param }) });
    this.addKey.spent();
    if (Number(reply?.code) === 0) await pullDictKind(syncTypeOf(Number(this.param.typeId)));
    return reply;
  }
}
