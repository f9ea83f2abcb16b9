/*
 * Holds the search text, class and side filter of a goods list and turns them into the request
 * that loads it. formData reads whatever is set when it is called, so a changed filter reaches the
 * rows only through a new load, which the caller has to start.
 */
import { action, makeObservable, observable } from 'mobx';
import { t } from '../../../lib/i18n';
import { CommonSvc } from '../../../net';
import { commonStore } from '../../../session';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../../ui/widgets/list';
import type { SlideFilterItem } from '../../../ui/widgets/slideFilter';
import { goodsFilterItems, goodsFilterParams } from '../widgets/goodsFilters';
import { notInParam } from './sdForm';

type Rec = Record<string, any>;
/**
 * 0 and false count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** One goods style picked for a flash sale from the shop's goods, without those of other activities. */
export class GoodsSelectionStore extends ListBaseStore<Rec> {
  notInTenantSpuIds: (number | string)[] = [];
  searchToken = '';
  classItem: { key?: string | null; name: string } = { key: undefined, name: t('allClass') };
  sideFilterParams: Rec = {};

  constructor(notIn: (number | string)[] = []) {
    super();
    this.notInTenantSpuIds = notIn;
    // `observable.ref` tracks only the replacement of classItem, not a change inside it. The
    // search text and side filter are not made observable here.
    makeObservable(this, { classItem: observable.ref, setClass: action });
  }

  get dataSource(): Rec[] {
    return Array.from(this.listDatas.values());
  }

  setClass(c: { key?: string | null; name: string }): void {
    // A null or empty key means no class limit, and the caption is reset along with it.
    this.classItem = c.key ? c : { key: undefined, name: t('allClass') };
  }

  override formData(): ListParams {
    // Later keys win, so the shop and the exclusions override side filter entries of the same
    // name.
    const p: ListParams = { ...this.sideFilterParams, shopId: commonStore.shopId, ...notInParam(this.notInTenantSpuIds) };
    if (this.searchToken !== '') p.searchToken = this.searchToken;
    if (present(this.classItem.key)) p.classId = this.classItem.key;
    p.flag = 1;
    return p;
  }

  override sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return CommonSvc.startRequest({ apiKey: 'ux-dres-spu-list', jsonParam: JSON.stringify(params) });
  }

  updateSlideFilter(values?: Rec): void {
    this.sideFilterParams = goodsFilterParams(values);
  }

  getFilterDataSource(): SlideFilterItem[] {
    return goodsFilterItems(true);
  }
}
