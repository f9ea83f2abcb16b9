import { NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { isScannerSimulated } from '../../platform/scanner';
import { configureSearchScan } from '../../ui/widgets/search/scanLaunch';
import { ScanScreen } from './ScanScreen';
import { ScanGunScreen } from './ScanGunScreen';
import { ScanGoodsProbeScreen } from './ScanGoodsProbeScreen';
import { loadLastScanType } from './scanType';

const PROBE = 'ScanGoodsProbeScreen';

/** Both scanners draw their own header; the back swipe would skip their back handling. */
export const ScanRoutes: RouteMap = {
  ScanScreen: { screen: ScanScreen, navigationOptions: NO_HEADER_NO_GESTURE },
  ScanGunScreen: { screen: ScanGunScreen, navigationOptions: NO_HEADER_NO_GESTURE },
  ...(isScannerSimulated() ? { [PROBE]: { screen: ScanGoodsProbeScreen, navigationOptions: NO_HEADER_NO_GESTURE } } : {}),
};

// The search box opens the scanner of the last used mode.
configureSearchScan({ loadLastScanType });

export default ScanRoutes;
