export { TQScrollView, RefreshState, type TQScrollViewProps } from './TQScrollView';
export { shouldLoadMore, footerText } from './footerTrigger';
