import { makeObservable, observable } from 'mobx';
import DateUtl from '../../../lib/utils/DateUtl';

/** The statistics kind of a tab section and of a drill-down. */
export const StatisticalType = {
  SALE: 'sale',
  PURCHASE: 'purchase',
  INV: 'inv',
  CUSTOMER: 'customer',
  TRANSFERS: 'transfers',
  PROFITS: 'profits',
} as const;
export type StatisticalType = (typeof StatisticalType)[keyof typeof StatisticalType];

/** The narrower kind of a drill-down list. */
export const StatisticalSubType = {
  SALE: 'sale',
  SALE_RETURN: 'sale_return',
  PURCHASE: 'purchase',
  PURCHASE_RETURN: 'purchase_return',
  INV: 'inv',
  CUSTOMER: 'customer',
  TRANSFERS: 'transfers',
  TRANSFERS_IN: 'transfers_in',
  TRANSFERS_OUT: 'transfers_out',
  PROFITS: 'profits',
} as const;
export type StatisticalSubType = (typeof StatisticalSubType)[keyof typeof StatisticalSubType];

export const STAT_DETAILS_ROUTE = 'GoodsStatisticalDetailsScreen';

/** A day as the calendar hands it over; owners read only `dateString`. */
export interface FilterBarDay {
  dateString: string;
  [k: string]: unknown;
}

export interface FilterBarDateRange {
  start: FilterBarDay;
  end: FilterBarDay;
}

export interface FilterBarOption {
  key: string;
  displayName: string;
  [k: string]: unknown;
}

export interface FilterBarTreeLeaf {
  parentKey?: string | number;
  key: string | number;
  title: string;
}
export interface FilterBarTreeNode extends FilterBarTreeLeaf {
  subData?: FilterBarTreeLeaf[];
}
export interface FilterBarTreeSection {
  parent: { key: string | number; title: string };
  data: FilterBarTreeNode[];
}

export type FilterBarItemType = 'date' | 'one' | 'mutil';
export type FilterBarDisplayName = string | { startStr: string; endStr: string };

/** The filter-bar label of a period: all time, one day with its weekday, or a pair of days. */
export function dateRangeDisplayName(range: FilterBarDateRange | undefined): FilterBarDisplayName {
  if (!range) return '全部时间';
  const short = (d: string) => DateUtl.dateStr(d, 'YY-MM-DD');
  const { dateString: s } = range.start;
  const { dateString: e } = range.end;
  if (s === e) return `${short(s)} ${DateUtl.getWeekFromDate(s)}`;
  return { startStr: short(s), endStr: short(e) };
}

/** One item of a filter bar; the bar writes the choice into it and calls its owner back. */
export class FilterBarModel {
  isActiveItem = false;
  displayName: FilterBarDisplayName = '';
  currentSelectedKey: string | undefined = undefined;
  dataSource: FilterBarOption[] = [];
  currentSelectedDateRange: FilterBarDateRange | undefined = undefined;
  type: FilterBarItemType = 'one';
  key = '';
  defaultKey: string | undefined = undefined;
  mutilStepDataSource: FilterBarTreeSection[] = [];

  constructor() {
    makeObservable(this, {
      isActiveItem: observable,
      displayName: observable,
      currentSelectedKey: observable,
      currentSelectedDateRange: observable.ref,
    });
  }

  dateDisplayName(): FilterBarDisplayName {
    return dateRangeDisplayName(this.currentSelectedDateRange);
  }

  get currentSelectedItem(): FilterBarOption | undefined {
    return this.dataSource.find((o) => o.key === this.currentSelectedKey);
  }
}

/** One column of a statistics table header, or one cell of a line. */
export interface GoodsStatisticalCell {
  value: unknown;
  width: number;
  enableSort?: boolean;
  sortIsActive?: boolean;
  sortType?: 'desc' | 'asc';
  sortKey?: string;
  target?: string;
  ruterParams?: GoodsStatisticalRouteParams;
}
/** @deprecated the old name of a cell */
export type StatCell = GoodsStatisticalCell;
export type GoodsStatisticalColumn = GoodsStatisticalCell;

/** What a row, line or cell hands the drill-down. */
export interface GoodsStatisticalRouteParams {
  type: StatisticalType;
  subType?: StatisticalSubType;
  extInfo: {
    tenantSpuId?: unknown;
    compId?: unknown;
    customerName?: string;
    default: { shopId?: string; colorId?: string; sizeId?: string; dateRange?: FilterBarDateRange };
  };
}

/** The column heads of a goods statistics table. */
export class GoodsStatisticalBarItemModel {
  showTitle = true;
  title = '';
  items: GoodsStatisticalCell[] = [];
  key?: string;
  /** The server record a drill-down row was built from. */
  orgData?: Record<string, unknown>;

  constructor(init: Partial<Pick<GoodsStatisticalBarItemModel, 'showTitle' | 'title' | 'items' | 'key' | 'orgData'>> = {}) {
    Object.assign(this, init);
    makeObservable(this, { items: observable });
  }
}

/** One line of a table row. */
export class GoodsStatisticalDetailsItemModel {
  items: GoodsStatisticalCell[] = [];
  target?: string;
  ruterParams?: GoodsStatisticalRouteParams;

  constructor(items: GoodsStatisticalCell[] = [], target?: string, ruterParams?: GoodsStatisticalRouteParams) {
    this.items = items;
    this.target = target;
    this.ruterParams = ruterParams;
  }
}

/** One row of a goods statistics table: a title cell and its lines. */
export class GoodsStatisticalItemModel {
  key = '';
  showTitle = true;
  title = '';
  subTitle?: string | number;
  items: GoodsStatisticalDetailsItemModel[] = [];
  target?: string;
  ruterParams?: GoodsStatisticalRouteParams;

  constructor(init: Partial<GoodsStatisticalItemModel> = {}) {
    Object.assign(this, init);
  }
}
