import type { ComponentType, Ref } from 'react';

/** One filter of a list screen, as the filter store keeps it. */
export interface SlideFilterItem {
  title: string;
  key: string;
  filterType?: string | number;
  datas?: unknown[];
  result?: unknown;
  cacheResult?: unknown;
  defaultResult?: unknown;
  showSearch?: boolean;
  defaultCurShop?: boolean;
  prevType?: string | number;
  /** Date items: the row also offers the quick ranges. */
  showExt?: boolean;
  /** List items: the options could not be loaded, so an empty list is no answer. */
  loadFailed?: boolean;
  /** List items: options are on their way, so an empty list says nothing yet. */
  optionsLoading?: boolean;
  /** Date items: the default runs up to today ("today", the last 7 days …), so it moves with the clock. */
  clockRange?: string;
  /** Date items: a range was confirmed, and it stays as confirmed whatever the clock. */
  rangeConfirmed?: boolean;
  [extra: string]: unknown;
}

export type SlideFilterValues = Record<string, unknown>;

/** What the wrapper reads of the slide filter store. */
export interface SlideFilterStoreLike {
  dataSource: SlideFilterItem[];
  onHeaderRefresh(item: SlideFilterItem, nameLike?: string): unknown;
  onFooterRefresh(item: SlideFilterItem, pageIndex: number, nameLike?: string): unknown;
  /** The item's server load asked last, settling once answered or failed. */
  settled?(item: SlideFilterItem): PromiseLike<unknown> | undefined;
}

export interface SlideFilterPanelHandle {
  /** Restores each item's last confirmed value and slides the panel in. */
  show(): void;
}

export interface SlideFilterPanelProps {
  ref?: Ref<SlideFilterPanelHandle>;
  dataSource: SlideFilterItem[];
  /** May hand back the load: the panel judges the end of the options again once it settled. */
  onHeaderRefresh(item: SlideFilterItem, nameLike?: string): unknown;
  onFooterRefresh(item: SlideFilterItem, pageIndex: number, nameLike?: string): unknown;
  onValueChanged(values: SlideFilterValues): void;
  onDismiss?(): void;
}

export type SlideFilterPanel = ComponentType<SlideFilterPanelProps>;
export type SlideFilterStoreFactory = (items: SlideFilterItem[]) => SlideFilterStoreLike;

/** Panel kinds: the panel draws each row by this code. */
export const FilterType = Object.freeze({
  DateType: 0,
  CheckBoxType: 1,
  MutilSelectType: 2,
  RadioType: 3,
  PageType: 4,
  TextType: 5,
  DropDownType: 6,
  SelectPageType: 7,
} as const);
export type PanelKind = (typeof FilterType)[keyof typeof FilterType];

/** An option of a grid or drop-down item. */
export interface FilterOption {
  key: unknown;
  title: string;
}

/** A row of a pick list: `name` and an `id` or `key`, plus whatever its source gives. */
export interface PickOption {
  id?: unknown;
  key?: unknown;
  name?: string;
  title?: string;
  isSelect?: boolean;
  [extra: string]: unknown;
}

export interface DateRange {
  start?: string;
  end?: string;
}
