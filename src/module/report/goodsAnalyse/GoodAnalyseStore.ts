import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { docArrUrlFirstOne, ImgType } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { colors } from '../../../ui/theme';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { DateChooseMode, GOOD_INFO_KEY, GOOD_RANK_KEY } from '../constants';
import { DAY, periodAsOfNow } from '../dateRange';
import type { PieItem } from '../pieOption';
import type { TableRowItem } from '../ReportViews';
import { selectShop, shopChoice, shopScope, type ReportShop } from '../shopScope';
import { StatisticsSvc } from '../StatisticsSvc';
import { listPriceText } from '../listPrice';
import { recordsOf } from '../../../lib/utils';
import { overviewSlices, sumText } from './chartSlices';
import dayjs from 'dayjs';

type Row = Record<string, any>;

/** The best sellers the overview ranks; the full list is the sales statistics'. */
const TOP_SHOWN = 5;

export interface ChartItem {
  title: string;
  rows: PieItem[];
}

const firstUrl = (captions: unknown): string => {
  const u = docArrUrlFirstOne(ImgType.small, captions as never);
  return Array.isArray(u) ? (u[0] ?? '') : u;
};

/** The goods analysis overview: a period's totals, the five best sellers and the property pies. */
export class GoodAnalyseStore {
  invNum = '0';
  totalNum = '0';
  totalMoney = '0';
  items: TableRowItem[] = [];
  chartItems: ChartItem[] = [];
  startDate = dayjs().format(DAY);
  endDate = dayjs().format(DAY);
  dateMode: number = DateChooseMode.day;
  /** The person picked the period; until then the report is of today, whatever day it opened on. */
  periodChosen = false;
  isRefresh = false;
  shopList: ReportShop[] = [];
  /** The period or shops asked last could not be loaded: nothing of another choice is shown. */
  loadFailed = false;
  /** The period and shops the figures and the pies on show answer. */
  private salesShown: string | undefined;
  private sharesShown: string | undefined;
  private readonly sales = new RequestGate();
  private readonly shares = new RequestGate();
  private disposed = false;

  constructor() {
    makeObservable(this, {
      invNum: observable,
      totalNum: observable,
      totalMoney: observable,
      items: observable.ref,
      chartItems: observable.ref,
      startDate: observable,
      endDate: observable,
      dateMode: observable,
      isRefresh: observable,
      shopList: observable,
      loadFailed: observable,
      shopItems: computed,
      saleSumData: computed,
      saleItems: computed,
      loadShopList: action,
      selectedShopItemIdx: action,
      setDate: action,
    });
  }

  get shopItems() {
    return this.shopList.map((s) => ({ name: s.name, selected: s.selected }));
  }

  get saleSumData() {
    return [
      { title: t('gaTotalNum'), text: this.totalNum, style: { alignItems: 'flex-start' as const } },
      { title: t('gaTotalMoney'), text: this.totalMoney, style: { alignItems: 'center' as const } },
      { title: t('gaSaleStock'), text: this.invNum, style: { alignItems: 'flex-end' as const } },
    ];
  }

  get saleItems(): TableRowItem[] {
    return this.items.slice(0, TOP_SHOWN);
  }

  getCommonJsonParam(): { shopIds: string | number } {
    return { shopIds: shopScope(hasPermission(Features.diary.mutilShop), commonStore.shopId as number, this.shopList) };
  }

  async loadShopList(): Promise<void> {
    if (!hasPermission(Features.diary.mutilShop) || this.shopList.length) return;
    try {
      const rows = await commonStore.getRealTimeShopList({ ignore: '1' });
      runInAction(() => (this.shopList = shopChoice(rows)));
    } catch {
      // Asked for again at the next load.
    }
  }

  selectedShopItemIdx(index: number | string): void {
    selectShop(this.shopList, index);
    this.shopList = [...this.shopList];
  }

  setDate(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.periodChosen = true;
  }

  getMatPrice(row: Row): unknown {
    return row.stdprice1;
  }

  convertSaleItem(row: Row, key: string): TableRowItem {
    return {
      key,
      tenantSpuId: row.tenantSpuId,
      rows: [
        { type: GOOD_RANK_KEY, key: '0', parentKey: key },
        {
          type: GOOD_INFO_KEY,
          key: '1',
          title: row.dresName,
          subTitle: row.dresCode,
          content: listPriceText(row, () => String(this.getMatPrice(row) ?? ''), 'stdprice1'),
          url: firstUrl(row.uxDocCaptions),
        },
        { title: row.totalNum, key: '2' },
        { title: row.totalMoney, key: '3', style: { color: colors.keyColor } },
        { title: row.invNum, key: '4' },
      ],
    };
  }

  getChartData(list: { data?: { rows?: Row[] } } | undefined, captionKey: string, title: string): ChartItem {
    return { title, rows: overviewSlices(recordsOf<Row>(list?.data?.rows), captionKey) };
  }

  /** Both reports for the period and shops; a reply that a newer load overtook is dropped. */
  async loadAll(): Promise<void> {
    if (this.disposed) return;
    await this.loadShopList();
    if (this.disposed) return;
    periodAsOfNow(this);
    const base = { proDateGte: this.startDate, proDateLte: this.endDate, ...this.getCommonJsonParam() };
    const asked = JSON.stringify(base);
    // Whether each call ended as this load's own (answered or failed), not overtaken by a newer one.
    const own = { sales: false, shares: false };
    const sales = settleCurrent(
      this.sales.supersede(),
      // Only the best sellers on show are asked; the totals are the reply's sums over every style.
      StatisticsSvc.fetchMatStatisticsSalesData({
        jsonParam: { ...base, orderBy: 'totalMoney', orderByDesc: true },
        wrapper: true,
        pageNo: 1,
        pageSize: TOP_SHOWN,
      }),
    ).then((out) => {
      own.sales = !out.stale;
      if (out.stale) return;
      const data = (out.value.data ?? {}) as Row;
      this.salesShown = asked;
      runInAction(() => {
        this.invNum = sumText(data.sum?.invNum);
        this.totalNum = sumText(data.sum?.totalNum);
        this.totalMoney = sumText(data.sum?.totalMoney);
        this.items = recordsOf<Row>(data.rows)
          .slice(0, TOP_SHOWN)
          .map((r, i) => this.convertSaleItem(r, String(i)));
      });
    });
    const shares = settleCurrent(
      this.shares.supersede(),
      StatisticsSvc.fetchMatPercentSumData({ jsonParam: { ...base, orderBy: 'actualSalesMoney', orderByDesc: true }, wrapper: true }),
    ).then((out) => {
      own.shares = !out.stale;
      if (out.stale) return;
      this.sharesShown = asked;
      const d = (out.value.data ?? {}) as Row;
      const charts = [
        this.getChartData(d.classList, 'classId', t('classPercent')),
        this.getChartData(d.colorList, 'colorId', t('namePercent', { name: commonStore.spec1.name })),
      ];
      if (!commonStore.enableCombGoods)
        charts.push(this.getChartData(d.sizeList, 'sizeId', t('namePercent', { name: commonStore.spec2.name })));
      charts.push(this.getChartData(d.brandList, 'brandId', t('brandPercent')));
      runInAction(() => (this.chartItems = charts));
    });
    const [a, b] = await Promise.allSettled([sales, shares]);
    // A failed call keeps the figures of the choice they answer; another period's or shops' would
    // stand under the new choice as its own, so they go, and the screen says the load failed.
    if (a.status === 'rejected') own.sales = true;
    if (b.status === 'rejected') own.shares = true;
    if (own.sales && own.shares && !this.disposed)
      runInAction(() => {
        if (this.salesShown !== asked) {
          this.salesShown = undefined;
          [this.invNum, this.totalNum, this.totalMoney, this.items] = ['0', '0', '0', []];
        }
        if (this.sharesShown !== asked) {
          this.sharesShown = undefined;
          this.chartItems = [];
        }
        this.loadFailed = this.salesShown !== asked || this.sharesShown !== asked;
      });
    if (a.status === 'rejected') throw a.reason;
    if (b.status === 'rejected') throw b.reason;
  }

  /** The screen closed: nothing more is asked, and a reply still on its way, or its failure, is dropped. */
  dispose(): void {
    this.disposed = true;
    this.sales.invalidate();
    this.shares.invalidate();
  }
}
