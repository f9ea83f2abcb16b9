import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { PuechaseGoodsAddDetailScreen } from './PuechaseGoodsAddDetailScreen';
import { PurchaseDetailEditor } from './PurchaseDetailEditor';
import { PurchaseEditScreen } from './PurchaseEditScreen';
import { PurchaseDetailScreen } from './detail/PurchaseDetailScreen';
import { OrderListScreen, StockedListScreen } from './lists/PurchaseListScreens';
import { PurchasePayingScreen } from './paying/PurchasePayingScreen';
import { PurchaseTabScreen } from './PurchaseTabScreen';
import { OrderStorageSuccessScreen } from './receive/OrderStorageSuccessScreen';
import { PurInVerifyScreen } from './receive/PurInVerifyScreen';
import { StorageByOrderScreen } from './receive/StorageByOrderScreen';

/** The purchase screens of the main stack; the other purchase screens add theirs here. */
export const PurchaseRoutes: RouteMap = {
  // The editor handles leaving itself, so a back swipe does nothing there.
  PurchaseEditScreen: { screen: PurchaseEditScreen, navigationOptions: NO_HEADER_NO_GESTURE },
  // The goods pickers open the entry by this name.
  PuechaseGoodsAddDetailScreen: { screen: PuechaseGoodsAddDetailScreen, navigationOptions: NO_HEADER },
  PurchaseDetailEditor: { screen: PurchaseDetailEditor, navigationOptions: NO_HEADER },
  PurchaseTabScreen: { screen: PurchaseTabScreen, navigationOptions: NO_HEADER },
  PurchasePayingScreen: { screen: PurchasePayingScreen, navigationOptions: NO_HEADER },
  PurchaseDetailScreen: { screen: PurchaseDetailScreen, navigationOptions: NO_HEADER },
  // As routes the lists can pick a bill (select mode); each opens only with its own list's right.
  OrderListScreen: { screen: OrderListScreen, navigationOptions: NO_HEADER, right: Features.orderPurchase.orderQuery },
  StockedListScreen: { screen: StockedListScreen, navigationOptions: NO_HEADER, right: Features.purchase.query },
  // Receiving an order and checking a distributor's bill before it is stocked in: the detail offers
  // them with the stock-in function of each, and a route opened by name needs it too.
  StorageByOrderScreen: { screen: StorageByOrderScreen, navigationOptions: NO_HEADER, right: Features.orderPurchase.storage },
  PurInVerifyScreen: { screen: PurInVerifyScreen, navigationOptions: NO_HEADER, right: Features.distributorPurchase.distributorStorage },
  // A received order has no way back but "完成".
  OrderStorageSuccessScreen: { screen: OrderStorageSuccessScreen, navigationOptions: NO_HEADER_NO_GESTURE },
};

export default PurchaseRoutes;
