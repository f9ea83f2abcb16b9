export { SearchView, SEARCH_MAX_LENGTH, type SearchViewProps, type SearchViewHandle } from './SearchView';
export { configureSearchScan, launchScan, scanScreenFor, ScanUseType, type ScanRequest, type ScanRouteParams } from './scanLaunch';
export { DeviceUtl } from './DeviceUtl';
export { Debouncer } from './debounce';
