/*
 * Supplies the flash sale list with its rows and performs the two row actions that need the
 * service. The chosen state becomes the `groupFlag` of each load through `formData`, and the
 * inherited list logic keeps the rows in `listDatas`, from which `dataSource` is derived. Changing
 * the state or ending a sale loads nothing by itself; the caller has to refresh afterwards.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { getCoverFormDocUxCaption, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { CommonSvc, RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../../ui/widgets/list';
import { ActState } from '../tlDiscount/tlTypes';

type Rec = Record<string, any>;

/**
 * What the share poster is drawn from. `share` fills all but `groupFlag`, which the screen adds
 * from the row.
 */
export interface SecondDealShareItem {
  shareId: string;
  dresName: string;
  skPrice: number;
  /** Missing where the role may not see the goods' price. */
  orgPrice?: number;
  /**
   * Stays an empty object when the code request returns no picture.
   */
  miniPCodeImage: { uri?: string };
  dressImage: { uri: string };
  groupFlag?: number;
}

/** The goods picture a flash sale without pictures is shared with. */
export const DEFAULT_SHARE_PICTURE = '/share/default-goods.svg';

/**
 * Missing captions, an empty list and a list without a usable first entry all give an empty text,
 * so callers can test the result for truth.
 */
export const coverOf = (captions: unknown): string => {
  const list = (captions as { docId?: DocCaption[] } | undefined)?.docId;
  return list?.length ? (getCoverFormDocUxCaption(list)[0] ?? '') : '';
};

/** The shop's flash sales of one state group, 20 a page. */
/** One row of the flash sale list. */
export interface SecondDealRowItem {
  id?: number | string;
  spuId?: number | string;
  spuName?: string;
  secondKillPrice?: number | string;
  price?: number | string;
  uxDocCaptions?: Record<string, unknown>;
  flag?: number;
  startDate?: string;
  endDate?: string;
  [field: string]: any;
}

export class SecondDealListStore extends ListBaseStore<SecondDealRowItem> {
  actState: string = ActState.normal;

  constructor() {
    super();
    makeObservable(this, {
      actState: observable,
      tabItems: computed,
      dataSource: computed,
      setActState: action,
    });
  }

  /**
   * The keys double as the `groupFlag` sent to the service, so changing one changes what its tab
   * loads.
   */
  get tabItems() {
    return [
      { key: ActState.normal, item: { title: '进行中' } },
      { key: ActState.pending, item: { title: '未开始' } },
      { key: ActState.done, item: { title: '已结束' } },
    ];
  }
  get dataSource(): SecondDealRowItem[] {
    return Array.from(this.listDatas.values());
  }
  setActState(s: string): void {
    this.actState = s;
  }

  override formData(): ListParams {
    return { groupFlag: this.actState };
  }
  override sendLoadRequest(params: ListParams): Promise<ListAnswer> {
    return CommonSvc.startRequest({
      apiKey: 'ux-act-secondKillAct-list',
      jsonParam: JSON.stringify(params),
    });
  }

  /**
   * Sends only the id and leaves the loaded rows untouched; a refusal rejects to the caller.
   */
  async diable(row: SecondDealRowItem): Promise<void> {
    await CommonSvc.startRequest({ apiKey: 'ux-act-disable', jsonParam: JSON.stringify({ id: row.id }) });
  }

  /**
   * The two requests must run in this order, as the id from the first is the `shareKey` of the
   * second. A failure of either rejects the whole share.
   */
  async share(row: SecondDealRowItem): Promise<SecondDealShareItem> {
    const user = rootStore.userStore.user as Rec | undefined;
    const idReply = await RequestSvc.post('/api.do', {
      apiKey: 'ux-omc-mirror-product-getShareId',
      tenantSpuId: row.spuId,
      sn: user?.uniCode ?? '',
    });
    // Without the fallback, `String(undefined)` would give the text "undefined", which passes the
    // check below.
    const shareId = String((idReply?.data as Rec | undefined)?.shareId ?? '');
    if (!shareId) throw new Error('该货品暂不能分享');
    const code = await CommonSvc.startRequest({ apiKey: 'ux-omc-wx-shareProduct', mirrorFlag: 1, shareKey: shareId });
    const rows = (code?.data as Rec | undefined)?.rows;
    const cover = coverOf(row.uxDocCaptions);
    // The casts convert nothing: a price that came as text stays text, and one left out stays
    // undefined.
    return {
      shareId,
      dresName: row.spuName as string,
      skPrice: row.secondKillPrice as number,
      orgPrice: row.price as number | undefined,
      miniPCodeImage: Array.isArray(rows) && rows[0] ? { uri: String(rows[0]) } : {},
      dressImage: { uri: cover || DEFAULT_SHARE_PICTURE },
    };
  }
}
