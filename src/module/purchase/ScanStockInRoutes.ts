import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { ScanMatchStockInScreen } from './scanStockIn/ScanMatchStockInScreen';

/** The stock-in screens of supplier bill codes and of batch scanning; each adds its entry here. */
export const ScanStockInRoutes: RouteMap = {
  ScanMatchStockInScreen: { screen: ScanMatchStockInScreen, navigationOptions: NO_HEADER },
};

export default ScanStockInRoutes;
