import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/**
 * The goods catalogue's screens. The stock, label, dictionary and stocktaking screens reached
 * from them join this map, in their places, when they land.
 */
export const GoodsRoutes: RouteMap = {
  GoodsEditScreen: { screen: WaitingComponent(() => import('./edit/GoodsEditScreen')), navigationOptions: NO_HEADER },
  AddGoodsSuccessScreen: { screen: WaitingComponent(() => import('./edit/AddGoodsSuccessScreen')), navigationOptions: NO_HEADER },
  QrCodeScreen: { screen: WaitingComponent(() => import('./edit/qr/QrCodeScreen')), navigationOptions: NO_HEADER },
};

export default GoodsRoutes;
