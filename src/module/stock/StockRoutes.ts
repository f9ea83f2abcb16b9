import { setGoodsStockPanel } from '../../bill/entry/GoodsSelectionScreen';
import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { GoodsStockModifyScreen } from './GoodsStockModifyScreen';
import { MultiShopStockScreen } from './MultiShopStockScreen';
import { GoodsStockPanel } from './panel';

/** The stock lookups' screens; the goods route table takes them in. */
export const StockRoutes: RouteMap = {
  // The adjustment records: their openers offer them with the records function only, and so does a route opened by name.
  GoodsStockModifyScreen: { screen: GoodsStockModifyScreen, navigationOptions: NO_HEADER, right: Features.goods.checkInv },
  MultiShopStockScreen: { screen: MultiShopStockScreen, navigationOptions: NO_HEADER },
  GoodsInvModifyScreen: {
    screen: WaitingComponent(() => import('./GoodsInvModifyScreen')),
    navigationOptions: NO_HEADER,
    right: Features.goods.checkInv,
  },
};

// The goods picker opens the stock panel on a swiped row; it loads with the main stack, as this map does.
setGoodsStockPanel(GoodsStockPanel);

export default StockRoutes;
