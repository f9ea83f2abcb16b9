import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { SaleHistoryRoutes } from './history/SaleHistoryRoutes';
import { SpecialGoodsPayListScreen } from './specialGoods/SpecialGoodsPayListScreen';
import { SaleDetailRoutes } from './detail/SaleDetailRoutes';

/** The sales screens of the main stack. */
export const SaleRoutes: RouteMap = {
  SpecialGoodsPayListScreen: { screen: SpecialGoodsPayListScreen, navigationOptions: NO_HEADER },
  ...SaleHistoryRoutes,
  ...SaleDetailRoutes,
};

export default SaleRoutes;
