import type { RouteMap } from '../../lib/nav/types';

/** The stock-in screens of supplier bill codes and of batch scanning; each adds its entry here. */
export const ScanStockInRoutes: RouteMap = {};

export default ScanStockInRoutes;
