import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { ScanMatchStockInScreen } from './scanStockIn/ScanMatchStockInScreen';
import { ScanStockInScreen } from './scanStockIn/ScanStockInScreen';
import { ScanStorageSalePriceEditor } from './scanStockIn/ScanStorageSalePriceEditor';

/** The stock-in screens of supplier bill codes and of batch scanning; each adds its entry here. */
export const ScanStockInRoutes: RouteMap = {
  ScanStockInScreen: { screen: ScanStockInScreen, navigationOptions: NO_HEADER },
  ScanStorageSalePriceEditor: { screen: ScanStorageSalePriceEditor, navigationOptions: NO_HEADER },
  ScanMatchStockInScreen: { screen: ScanMatchStockInScreen, navigationOptions: NO_HEADER },
};

export default ScanStockInRoutes;
