import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { ScanMatchStockInScreen } from './scanStockIn/ScanMatchStockInScreen';
import { ScanStockInScreen } from './scanStockIn/ScanStockInScreen';
import { ScanStorageSalePriceEditor } from './scanStockIn/ScanStorageSalePriceEditor';

/** The stock-in screens of supplier bill codes and of batch scanning; each adds its entry here. */
export const ScanStockInRoutes: RouteMap = {
  ScanStockInScreen: { screen: ScanStockInScreen, navigationOptions: NO_HEADER },
  ScanStorageSalePriceEditor: { screen: ScanStorageSalePriceEditor, navigationOptions: NO_HEADER },
  // Offered as a home shortcut with its function; by name (a link, another shortcut list) it needs it
  // too, or the goods scanned would all be refused at the save.
  ScanMatchStockInScreen: {
    screen: ScanMatchStockInScreen,
    navigationOptions: NO_HEADER,
    right: Features.distributorPurchase.scanStockIn,
  },
};

export default ScanStockInRoutes;
