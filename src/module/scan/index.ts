export { ScanRoutes } from './ScanRoutes';
export { ScanScreen } from './ScanScreen';
export { ScanGunScreen } from './ScanGunScreen';
export { loadLastScanType, saveScanType, LAST_SCAN_USE_TYPE, ScanUseType, scanRouteFor } from './scanType';
export type { ScanRouteParams, ScanCodeType, ScanDone } from './types';
