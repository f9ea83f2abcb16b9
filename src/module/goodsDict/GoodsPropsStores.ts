import { AddKey } from '../../net';
import { action, computed, makeObservable, observable } from 'mobx';
import { toArray } from '../../db/goods/lists';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../ui/widgets/list/ListBaseStore';
import { DictSvc, pullDictKind } from './DictSvc';

export interface PropertyType {
  key: string;
  typeID: number;
  dbKey: string;
  title: string;
}

const entry = (key: string, typeID: number, dbKey: string, title: string): [string, PropertyType] => [key, { key, typeID, dbKey, title }];

/** Goods field key → its dictionary kind, local sync kind ("sc_dict_" + dbKey) and default title. */
export const PropertyTypes: Readonly<Record<string, PropertyType>> = Object.fromEntries([
  entry('season', 613, 'season', '季节'),
  entry('styleId', 835, 'style', '风格'),
  entry('seriesId', 638, 'series', '系列'),
  entry('waveBandId', 607, 'waveBand', '波段'),
  entry('washingRem', 755, 'washing', '洗涤说明'),
  entry('execStdId', 752, 'execStd', '执行标准'),
  entry('safetyCatId', 753, 'safetyCat', '安全类别'),
  entry('gradeId', 754, 'grade', '等级'),
  entry('brandId', 606, 'brand', '品牌'),
  entry('dictPropName1', 721, 'prop_name1', '自定义选择'),
  entry('dictPropName2', 722, 'prop_name2', '自定义选择'),
  entry('dictPropName3', 723, 'prop_name3', '自定义选择'),
]);

export interface PropRow {
  id: number;
  codeName: string;
  rem: string;
  flag: number;
}

/** One property kind's values on the service, 20 a page, optionally with the stopped ones. */
export class GoodsPropsRecordStore extends ListBaseStore {
  showDisableProps = false;

  constructor(readonly propsType: string) {
    super();
    makeObservable(this, {
      showDisableProps: observable,
      goodsPropsTitle: computed,
      goodsPropsDBType: computed,
      dataSource: computed,
      toggleShowDisable: action,
    });
  }

  private get kind(): PropertyType | undefined {
    return PropertyTypes[this.propsType];
  }

  get goodsPropsTitle(): string {
    return this.kind?.title ?? '';
  }

  get goodsPropsDBType(): string {
    return `sc_dict_${this.kind?.dbKey ?? ''}`;
  }

  get dataSource(): PropRow[] {
    return [...this.listDatas.values()].map((r) => ({
      id: Number(r.id),
      codeName: String(r.codeName ?? ''),
      rem: r.rem === undefined || r.rem === null ? '' : String(r.rem),
      flag: Number(r.flag),
    }));
  }

  toggleShowDisable(): void {
    this.showDisableProps = !this.showDisableProps;
  }

  formData(): ListParams {
    const jsonParam: Record<string, unknown> = { orderBy: 'updatedDate desc', typeId: this.kind?.typeID };
    if (!this.showDisableProps) jsonParam.flag = 1;
    return { jsonParam };
  }

  sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return DictSvc.configListDict(params) as Promise<ListAnswer>;
  }

  /**
   * Turns one value over by its state alone: the listed name and remark may be older than a rename
   * made on another device, and a whole save would write them back. The mirror pull is not waited for.
   */
  async changeItemStatus(item: { id: number; flag: number }): Promise<void> {
    await (item.flag === 1 ? DictSvc.configDisableDict({ id: item.id }) : DictSvc.configEnAbleDict({ id: item.id }));
    void pullDictKind(this.goodsPropsDBType);
  }
}

/** The form of one property value: name and remark, and in edit mode its state. */
export class GoodsPropsEditStore {
  name = '';
  remark = '';
  flag: 1 | 0 = 1;
  private readonly addKey = new AddKey();

  constructor(
    readonly type: 'add' | 'edit',
    readonly typeId: string,
    readonly originalItem?: PropRow,
  ) {
    if (originalItem && type === 'edit') {
      this.name = originalItem.codeName ?? '';
      this.remark = originalItem.rem ?? '';
      this.flag = originalItem.flag === 0 ? 0 : 1;
    }
    makeObservable(this, { name: observable, remark: observable, flag: observable, setName: action, setRemark: action, setFlag: action });
  }

  setName(v: string): void {
    this.name = v;
  }

  setRemark(v: string): void {
    this.remark = v;
  }

  setFlag(on: boolean): void {
    this.flag = on ? 1 : 0;
  }

  formData(): Record<string, unknown> {
    const r: Record<string, unknown> = {};
    if (this.type === 'edit' && this.originalItem) r.id = this.originalItem.id;
    r.typeId = PropertyTypes[this.typeId]?.typeID;
    // As the colour and size editor: an unchanged state is not sent over another phone's.
    if (!r.id || (this.originalItem?.flag === 0 ? 0 : 1) !== this.flag) r.flag = this.flag;
    r.codeName = this.name;
    // Nor a remark left as it was read: the service keeps the one it holds, which another phone may
    // have saved since.
    if (!r.id || this.remark !== (this.originalItem?.rem ?? '')) r.rem = this.remark;
    return r;
  }

  confirm(): Promise<unknown> {
    if (!this.name) return Promise.reject(new Error('请输入名称'));
    return DictSvc.configDictConvertSave({ jsonParam: this.addKey.sign(this.formData()) }).then((reply) => {
      this.addKey.spent();
      return reply;
    });
  }
}

/** The chooser's values from the local mirror: enabled ones, the empty name (none) first. */
export function chooserItems(typeID: number, filterText: string): DictRow[] {
  const text = filterText.replace(/"/g, '');
  const rows = toArray(DictDB.getItems(typeID, '', text)).map((r) => ({ ...r }));
  return [...rows.filter((r) => !r.codeName), ...rows.filter((r) => !!r.codeName)];
}
