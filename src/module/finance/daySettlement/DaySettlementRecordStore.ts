import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { docURLWithWH } from '../../../db/goods/DocUrlSvc';
import { DateUtl, recordsOf, StringUtl, type DateInput } from '../../../lib/utils';
import { DocUploadSvc } from '../../../net';
import { DaySettlementSvc } from './DaySettlementSvc';

type Row = Record<string, any>;

export interface IndicatorRow {
  key: string;
  value: unknown;
  name: string;
  unit: string;
}

export interface DailyImage {
  docId?: string;
  url: string;
}

export const PZDataListViewItemTypeDefault = 0;
export const PZDataListViewItemTypeIndex = 1;

export interface PZColumn {
  title: string;
  key: string;
  type: number;
  width?: number;
  color?: string;
}

const SALES_ROWS: [string, string, string][] = [
  ['salesTargetMoney', '销售目标', '元'],
  ['totalMoney', '实销额', '元'],
  ['totalNum', '实销数', '件'],
  ['compleRate', '完成率', '%'],
  ['invNum', '门店库存', '件'],
  ['actualRecAmount', '实收额', '元'],
];
const CUST_ROWS: [string, string, string][] = [
  ['custTotalMoney', '会员实销额', '元'],
  ['custTotalNum', '会员实销数', '件'],
  ['addNum', '会员新增', '人'],
  ['returnVisitNum', '会员维护', '人'],
];

const indicators = (src: Row | null | undefined, table: [string, string, string][]): IndicatorRow[] =>
  table.map(([field, name, unit], i) => ({ key: String(i + 1), value: src?.[field], name, unit }));

const isWeb = (p: string) => /^https?:\/\//i.test(p);

/** One day settlement on the record screen: a new one proposed by the service, or a saved one. */
export class DaySettlementRecordStore {
  inExpInfo: Row[] = [];
  salesInfo: IndicatorRow[] = [];
  custInfo: IndicatorRow[] = [];
  spuInfoList: Row[] = [];
  daySettlementDate = '';
  imageUrls: DailyImage[] = [];
  headerData: PZColumn[] = [
    { title: '排名', key: 'sort', type: PZDataListViewItemTypeIndex, width: 30 },
    { title: '款号', key: 'code', type: PZDataListViewItemTypeDefault, width: 100 },
    { title: '销量', key: 'salesNum', type: PZDataListViewItemTypeDefault, width: 80 },
    { title: '销额', key: 'salesMoney', type: PZDataListViewItemTypeDefault },
    { title: '库存', key: 'invNum', type: PZDataListViewItemTypeDefault },
  ];
  type: 'add' | 'edit' = 'add';
  itemId: unknown = '';
  proDate = '';
  readonly maxLen = 3;
  /** Uploads still running; a save waits for them. */
  private uploads: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, {
      inExpInfo: observable.ref,
      salesInfo: observable.ref,
      custInfo: observable.ref,
      spuInfoList: observable.ref,
      daySettlementDate: observable,
      imageUrls: observable.ref,
      preImages: computed,
    });
  }

  get preImages(): string[] {
    return this.imageUrls.map((i) => i.url);
  }

  dealWithSalesInfoData(salesInfo: Row | null | undefined): void {
    runInAction(() => (this.salesInfo = indicators(salesInfo, SALES_ROWS)));
  }

  dealWithCustInfoData(custInfo: Row | null | undefined): void {
    runInAction(() => (this.custInfo = indicators(custInfo, CUST_ROWS)));
  }

  async loadListData(): Promise<void> {
    const res =
      this.type === 'add'
        ? await DaySettlementSvc.loadNewDaySettlement()
        : await DaySettlementSvc.loadDaySettlementDetail({ id: this.itemId });
    const d = res?.data as Row | null | undefined;
    if (!d) return;
    this.dealWithSalesInfoData(d.salesInfo);
    this.dealWithCustInfoData(d.custInfo);
    runInAction(() => {
      // A null, a text or a number in these lists is no account, source or style: the record's
      // tables would break drawing it.
      this.inExpInfo = recordsOf<Row>(d.inExpInfo).map((a) =>
        Array.isArray(a.inExpDetails) ? { ...a, inExpDetails: recordsOf(a.inExpDetails) } : a,
      );
      this.spuInfoList = recordsOf<Row>(d.spuInfoList);
      // Read strictly: a day the calendar lacks ("2023-02-29") would otherwise roll into the next
      // month, and the save would settle that other day.
      this.proDate = DateUtl.dateStr(d.proDate as DateInput);
      this.daySettlementDate = this.proDate ? dayjs(this.proDate).locale('zh-cn').format('YY-MM-DD dddd') : '';
      if (!StringUtl.isNull(d.dailyDocId))
        this.imageUrls = String(d.dailyDocId)
          .split(',')
          .filter(Boolean)
          .map((url) => ({ url }));
    });
  }

  /**
   * Takes the whole photo list wanted. Local files are uploaded side by side (the web addresses
   * stay as they are) and join as their uploads finish; `done` hears each upload. Without a local
   * file the list is rebuilt from the addresses. Resolves once every upload has reported.
   */
  onChangeImages(paths: string[], done: (ok: boolean, error?: unknown) => void): Promise<void> {
    const local = paths.filter((p) => !isWeb(p));
    if (!local.length) {
      runInAction(() => (this.imageUrls = paths.map((url) => ({ docId: StringUtl.getImgDocId(url), url }))));
      done(true);
      return Promise.resolve();
    }
    const batch = Promise.all(
      local.map(
        (path) =>
          new Promise<void>((resolve) => {
            void DocUploadSvc.uploadFileDefaultServer(path, (ok, idOrError) => {
              const docId = ok ? String(idOrError ?? '') : '';
              if (ok && docId && this.imageUrls.length < this.maxLen) {
                runInAction(() => (this.imageUrls = [...this.imageUrls, { docId, url: docURLWithWH(docId, 200, 200) }]));
                done(true);
              } else done(false, ok ? new Error('图片上传失败，请重试') : idOrError);
              resolve();
            }).catch((e) => {
              done(false, e);
              resolve();
            });
          }),
      ),
    ).then(() => undefined);
    this.uploads = this.uploads.then(() => batch);
    return batch;
  }

  /** The save payload: the day and the photos' document ids, never a figure. */
  payload(): { proDate: string; jsonParam: string } {
    const ids = this.imageUrls.map((i) => i.docId ?? StringUtl.getImgDocId(i.url)).filter(Boolean);
    return { proDate: this.proDate, jsonParam: JSON.stringify(ids.length ? { dailyDocId: ids.join(',') } : {}) };
  }

  async saveDaySettlementData() {
    await this.uploads;
    return DaySettlementSvc.saveNewDaySettlement(this.payload());
  }

  getShareUrl() {
    return DaySettlementSvc.dayShare({ id: this.itemId });
  }
}
