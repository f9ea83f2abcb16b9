import { action, computed, makeObservable, observable } from 'mobx';
import { CommonSvc } from '../../../net';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../../ui/widgets/list';
import { confcLine, getShareId } from '../share/promoShareSvc';
import { ActState, type TLDiscountActItem } from './tlTypes';

export interface TLDShareInput {
  shareId: string;
  miniPCodeImage: { uri: string };
  dateRange: string;
}

const yy = (d?: string) => (d ? DateUtl.dateStr(DateUtl.dateFromStr(d), 'YY-MM-DD') : '');

/** The discount activities of one state group, 20 a page, filtered by name. */
export class TLDiscountActRecordStore extends ListBaseStore<TLDiscountActItem & Record<string, unknown>> {
  actState: ActState = ActState.normal;
  searchToken = '';

  constructor() {
    super();
    makeObservable(this, {
      actState: observable,
      searchToken: observable,
      tabItems: computed,
      dataSource: computed,
      setActState: action,
      setSearchToken: action,
    });
  }

  get tabItems() {
    return [
      { key: ActState.normal, title: '进行中' },
      { key: ActState.pending, title: '未开始' },
      { key: ActState.done, title: '已结束' },
    ];
  }

  get dataSource(): TLDiscountActItem[] {
    return Array.from(this.listDatas.values());
  }

  setActState(s: ActState): void {
    this.actState = s;
  }

  setSearchToken(s: string): void {
    this.searchToken = s;
  }

  override formData(): ListParams {
    const p: ListParams = { apiKey: 'ux-act-timeLimitDiscountAct-list', groupFlag: this.actState, incDetails: 1 };
    if (this.searchToken !== '') p.actNameLike = this.searchToken;
    return p;
  }

  override sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return CommonSvc.startRequest(params as ListParams & { apiKey: string });
  }

  /** Ends an activity early; the screen reloads its list after. */
  async diable(row: TLDiscountActItem): Promise<void> {
    await CommonSvc.startRequest({ apiKey: 'ux-act-disable', jsonParam: JSON.stringify({ id: row.id }) });
  }

  /** The share id and the code picture of an activity, for the share sheet. */
  async share(row: TLDiscountActItem): Promise<TLDShareInput> {
    const user = rootStore.userStore.user as Record<string, unknown> | undefined;
    const shareId = await getShareId(confcLine(), {
      jsonString: JSON.stringify({
        unitId: commonStore.unitId,
        shopId: commonStore.shopId,
        sn: user?.uniCode ?? '',
        actId: row.id,
        ownerId: user?.userId ?? '',
      }),
    });
    const res = await CommonSvc.startRequest({ apiKey: 'ux-omc-mirror-product-shareMirrorActivity', shareType: '1', shareId });
    const url = String((res?.data as { val?: unknown } | undefined)?.val ?? '');
    return { shareId, miniPCodeImage: { uri: url }, dateRange: `${yy(row.startDate)} - ${yy(row.endDate)}` };
  }
}
