export { BillHistoryFooterBar, type FooterBarOption, type BillHistoryFooterBarProps } from './BillHistoryFooterBar';
export { sumItemWidth } from './itemWidth';
