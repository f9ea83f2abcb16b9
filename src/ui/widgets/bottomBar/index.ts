export {
  SimpleBillTotalInfoView,
  SimpleTotalBottomView,
  ImageWithText,
  ColorNumberWithUnit,
  BottomSelectView,
  PurchaseFooterBar,
  type FooterBarOption,
  type TotalsProps,
  type SimpleTotalBottomViewProps,
  type BottomSelectViewProps,
} from './bottomBars';
export { totalLines } from './totalsText';
