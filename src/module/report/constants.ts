/** Period kind of a report; `other` is a custom range. */
export const DateChooseMode = { day: 0, week: 1, month: 2, year: 3, other: 4 } as const;
export type DateChooseModeValue = (typeof DateChooseMode)[keyof typeof DateChooseMode];

/** Ranking order of a report list; `byMoney` is every ranking store's default. */
export const GoodStatisticsSaleOrderMode = { byMoney: 'byMoney', byNum: 'byNum' } as const;
export type SaleOrderMode = (typeof GoodStatisticsSaleOrderMode)[keyof typeof GoodStatisticsSaleOrderMode];

/** Pie slice colour by position; 5 is always the summed rest. */
export const ChartColorParam: Readonly<Record<0 | 1 | 2 | 3 | 4 | 5, string>> = {
  0: '#fda30f',
  1: '#ffc760',
  2: '#abf07e',
  3: '#83dbff',
  4: '#ecebe3',
  5: '#6f9ef2',
};

/** Most slices of a report pie: five single slices plus the rest. */
export const CHART_MAX_NUM = 6;
/** Cell types of goods ranking rows. */
export const GOOD_RANK_KEY = 'rank';
export const GOOD_INFO_KEY = 'good_info';

/** The `orderBy` of a ranking request for an order mode. */
export function orderByOf(mode: SaleOrderMode, share = false): string {
  if (share) return mode === GoodStatisticsSaleOrderMode.byNum ? 'actualSalesNum' : 'actualSalesMoney';
  return mode === GoodStatisticsSaleOrderMode.byNum ? 'totalNum' : 'totalMoney';
}

/** A report period: both days included, "YYYY-MM-DD". */
export interface ReportRange {
  mode: number;
  startDate: string;
  endDate: string;
}
