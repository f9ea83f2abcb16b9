import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { SpecialGoodsPayListScreen } from './specialGoods/SpecialGoodsPayListScreen';

/** The sales screens of the main stack. */
export const SaleRoutes: RouteMap = {
  SpecialGoodsPayListScreen: { screen: SpecialGoodsPayListScreen, navigationOptions: NO_HEADER },
};

export default SaleRoutes;
