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
