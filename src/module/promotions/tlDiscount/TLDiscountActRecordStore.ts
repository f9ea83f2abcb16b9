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
  /** The query of the rows held (that of the last reload that landed), and of a reload being sent. */
  private shownQuery: ListParams | undefined = undefined;
  private reloadQuery: ListParams | undefined = undefined;
  private reloads = 0;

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

  /**
   * Reloads with the tab and the name as they stand now. A further page follows the rows held,
   * those of the last reload that landed: a name typed but not searched, or a reload that failed,
   * leaves their query as it was.
   */
  override async reload(): Promise<void> {
    const query = this.queryNow();
    const run = ++this.reloads;
    this.reloadQuery = query;
    let done: Promise<void>;
    try {
      done = super.reload();
    } finally {
      this.reloadQuery = undefined;
    }
    await done;
    if (run === this.reloads) this.shownQuery = query;
  }

  private queryNow(): ListParams {
    const p: ListParams = { apiKey: 'ux-act-timeLimitDiscountAct-list', groupFlag: this.actState, incDetails: 1 };
    if (this.searchToken !== '') p.actNameLike = this.searchToken;
    return p;
  }

  override formData(): ListParams {
    return { ...(this.reloadQuery ?? this.shownQuery ?? this.queryNow()) };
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
