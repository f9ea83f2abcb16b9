import { configureSlideFilter } from './SlideFilterComponent';
import { SlideFilterStore } from './SlideFilterStore';
import { SlideFilterViewComponent } from './SlideFilterViewComponent';

// Every filter wrapper gets the store and the panel without passing them.
configureSlideFilter({ createStore: (items) => new SlideFilterStore(items), Panel: SlideFilterViewComponent });

export {
  SlideFilterComponent,
  configureSlideFilter,
  type SlideFilterComponentProps,
  type SlideFilterComponentHandle,
} from './SlideFilterComponent';
export type {
  SlideFilterItem,
  SlideFilterValues,
  SlideFilterStoreLike,
  SlideFilterPanel,
  SlideFilterPanelProps,
  SlideFilterPanelHandle,
  SlideFilterStoreFactory,
} from './types';
export { FilterType, type FilterOption, type PickOption, type DateRange, type PanelKind } from './types';
export { SlideFilterStore, type SlideFilterStoreDeps } from './SlideFilterStore';
export { FilterConfig, FilterConfigItemKey } from './FilterConfig';
export { dealDate, handedPreset } from './dealDate';
export { PAGE_SIZE } from './optionSources';
export { SlideFilterViewComponent, SEARCH_DEBOUNCE_MS } from './SlideFilterViewComponent';
export { SlideFilterDateItem, SlideFilterGridItem, SlideFilterDropDownItem, SlideFilterChild } from './items';
export {
  BillHistorySearchBar,
  BillSortBar,
  BillSwiperCellOptionView,
  sortScrollTarget,
  type SortOption,
  type BillHistorySearchBarProps,
  type BillSortBarProps,
  type BillSwiperCellOptionViewProps,
} from './billListBars';
