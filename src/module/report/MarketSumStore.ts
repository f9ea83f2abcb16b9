import dayjs from 'dayjs';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import { RequestGate } from '../../ui/widgets/list';
import { settleCurrent } from '../../ui/widgets/list/latestOnly';
import { commonStore, Features, hasPermission } from '../../session';
import { DAY } from './dateRange';
import { selectShop, shopChoice, shopScope, type ReportShop } from './shopScope';
import { StatisticsSvc } from './StatisticsSvc';

/** Keys of the summary's prepared sections. */
export const DataType = { Goods: 'goods', Payways: 'payWays', Other: 'other' } as const;
export type DataTypeKey = (typeof DataType)[keyof typeof DataType];

export interface TableRow {
  title: string;
  value1: unknown;
  value2: unknown;
}
export interface TableSection {
  title?: string;
  colTitles: [string, string];
  options: TableRow[];
}
export interface FigureSection {
  options: { title: string; value: unknown }[];
}
export type Section = TableSection | FigureSection;

type Sum = Record<string, unknown>;

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);
const asNumber = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);

const PAYWAYS: [key: string, label: () => string, keepNull: boolean][] = [
  ['pay1', () => t('cash'), false],
  ['pay2', () => t('card'), false],
  ['pay3', () => t('reportPayRemit'), true],
  ['pay4', () => t('reportPayCollect'), true],
  ['pay5', () => t('alipay'), false],
  ['pay6', () => t('wechat'), false],
  ['pay7', () => t('reportPayStored'), false],
  // Online payments (the shops' "在线支付" accounts) are a row above the total like every other
  // way, so the rows add up to "合计".
  ['pay8', () => t('onlinePay'), false],
];

/** The three sections laid out from the reply's sums; only the pay-way total is added here. */
export function buildSections(sum: Sum): Map<DataTypeKey, Section> {
  const goods: TableSection = {
    colTitles: [t('num'), t('money')],
    options: [
      { title: t('mainSale'), value1: orZero(sum.salesNum), value2: orZero(sum.salesMoney) },
      { title: t('mainReturn'), value1: orZero(sum.backNum), value2: orZero(sum.backMoney) },
      { title: t('totalSum'), value1: orZero(sum.totalNum), value2: orZero(sum.totalMoney) },
    ],
  };
  const other: FigureSection = {
    options: [
      { title: t('favorMoney'), value: orZero(sum.favorMoney) },
      { title: t('owe'), value: orZero(sum.debtMoney) },
      { title: t('balance'), value: orZero(sum.accBalance) },
    ],
  };
  const has = (k: string) => k in sum && `${k}Count` in sum;
  const row = (k: string, title: string, keepNull: boolean): TableRow => ({
    title,
    value1: orZero(sum[`${k}Count`]),
    value2: keepNull ? (sum[k] ?? '') : orZero(sum[k]),
  });
  const options = PAYWAYS.filter(([k]) => has(k)).map(([k, label, keepNull]) => row(k, label(), keepNull));
  let count = 0;
  let money: number = 0;
  for (let i = 1; i <= 8; i++) {
    count += asNumber(sum[`pay${i}Count`]);
    money = NP.plus(money, asNumber(sum[`pay${i}`]));
  }
  options.push({ title: t('totalSum'), value1: count, value2: money });
  const payways: TableSection = { title: t('payway'), colTitles: [t('reportPayCount'), t('reportPayMoney')], options };
  return new Map<DataTypeKey, Section>([
    [DataType.Goods, goods],
    [DataType.Other, other],
    [DataType.Payways, payways],
  ]);
}

export interface MarketSumDeps {
  fetch: typeof StatisticsSvc.fetchMarketSumData;
  shops: (filter: Record<string, unknown>) => Promise<unknown[]>;
  multiShop: () => boolean;
  shopId: () => number | string | undefined;
}

const defaults = (): MarketSumDeps => ({
  fetch: StatisticsSvc.fetchMarketSumData,
  shops: (filter) => commonStore.getRealTimeShopList(filter),
  multiShop: () => hasPermission(Features.diary.mutilShop),
  shopId: () => commonStore.shopId,
});

/** The sales summary: the shop choice and the sections of the last reply that is still current. */
export class MarketSumStore {
  showDataSource = observable.map<DataTypeKey, Section>();
  shopList: ReportShop[] = [];
  /** The last load of a period or shop scope other than the one shown failed: nothing is shown. */
  loadFailed = false;
  /** The period and shop scope the sections shown answer. */
  private shownQuery: string | undefined = undefined;
  private readonly gate = new RequestGate();
  private readonly deps: MarketSumDeps;
  private disposed = false;

  constructor(deps: Partial<MarketSumDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
    makeAutoObservable<MarketSumStore, 'gate' | 'deps' | 'disposed' | 'shownQuery'>(this, {
      gate: false,
      deps: false,
      disposed: false,
      shownQuery: false,
    });
  }

  get shopItems() {
    return this.shopList.map((s) => ({ name: s.name, selected: s.selected }));
  }

  async loadShopList(): Promise<void> {
    if (!this.deps.multiShop() || this.shopList.length) return;
    try {
      const rows = await this.deps.shops({ ignore: '1' });
      runInAction(() => {
        this.shopList = shopChoice(rows);
      });
    } catch {
      // Tried again before the next load.
    }
  }

  selectedShopItemIdx(index: number | string) {
    selectShop(this.shopList, index);
  }

  getCommonJsonParam() {
    return { shopIds: shopScope(this.deps.multiShop(), this.deps.shopId(), this.shopList) };
  }

  /**
   * Loads the summary; a reply that a newer load superseded is dropped, and so is its failure, as
   * everything once the summary has closed. Missing dates mean today.
   */
  async fetchData(params: { proDateGte?: string; proDateLte?: string } = {}): Promise<void> {
    if (this.disposed) return;
    const ticket = this.gate.supersede();
    // Today as the load was asked, which the date bar shows: the shop list may come after midnight.
    const today = dayjs().format(DAY);
    await this.loadShopList();
    // The first load passes no dates: it asks for today..today rather than leaving the end open.
    const missing = !params.proDateGte || !params.proDateLte;
    const proDateGte = missing ? today : params.proDateGte!;
    const proDateLte = params.proDateLte || today;
    const jsonParam = this.getCommonJsonParam();
    const query = JSON.stringify([proDateGte, proDateLte, jsonParam.shopIds]);
    let out;
    try {
      out = await settleCurrent(ticket, this.deps.fetch({ proDateGte, proDateLte, jsonParam }));
    } catch (e) {
      // A failed reload keeps its figures; another period's or shop's would stand under the new
      // choice as if they were its own, so they go.
      if (query !== this.shownQuery)
        runInAction(() => {
          this.showDataSource.clear();
          this.shownQuery = undefined;
          this.loadFailed = true;
        });
      throw e;
    }
    if (out.stale) return;
    const res = out.value;
    const sum = (res?.data?.sum ?? {}) as Sum;
    const sections = buildSections(sum && typeof sum === 'object' ? sum : {});
    runInAction(() => {
      this.showDataSource.replace(sections);
      this.shownQuery = query;
      this.loadFailed = false;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.gate.invalidate();
  }
}

export default MarketSumStore;
