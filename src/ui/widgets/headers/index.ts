export {
  BillDetailNavRightItem,
  ColorOnlyNavigationHeader,
  type BillDetailNavRightItemProps,
  type ColorOnlyNavigationHeaderProps,
  type NavMenuOption,
} from './headers';
export { stripColor, optionAt } from './headerLogic';
