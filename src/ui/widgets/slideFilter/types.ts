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
  [extra: string]: unknown;
}

export type SlideFilterValues = Record<string, unknown>;

/** What the wrapper reads of the slide filter store. */
export interface SlideFilterStoreLike {
  dataSource: SlideFilterItem[];
  onHeaderRefresh(item: SlideFilterItem, nameLike?: string): unknown;
  onFooterRefresh(item: SlideFilterItem, pageIndex: number, nameLike?: string): unknown;
}

export interface SlideFilterPanelHandle {
  /** Restores each item's last confirmed value and slides the panel in. */
  show(): void;
}

export interface SlideFilterPanelProps {
  ref?: Ref<SlideFilterPanelHandle>;
  dataSource: SlideFilterItem[];
  onHeaderRefresh(item: SlideFilterItem, nameLike?: string): void;
  onFooterRefresh(item: SlideFilterItem, pageIndex: number, nameLike?: string): void;
  onValueChanged(values: SlideFilterValues): void;
  onDismiss?(): void;
}

export type SlideFilterPanel = ComponentType<SlideFilterPanelProps>;
export type SlideFilterStoreFactory = (items: SlideFilterItem[]) => SlideFilterStoreLike;
