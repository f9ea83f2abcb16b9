/** Scan modes stored as the last one used. */
export const ScanUseType = { camera: 0, scanGun: 1, qrCamera: 2, barcodeCamera: 3 } as const;

export interface ScanRouteParams {
  codeType: 'barCode';
  skipSearchGoods: boolean;
  finishAfterResult: true;
  didRecievedData(code: string, done?: (ok: boolean) => void): void;
}

export interface Navigator {
  navigate(screen: string, params?: object): void;
}

/** The scan gun has its own screen; every other mode (none stored: 0) opens the camera. */
export function scanScreenFor(mode: number): 'ScanGunScreen' | 'ScanScreen' {
  return mode === ScanUseType.scanGun ? 'ScanGunScreen' : 'ScanScreen';
}

export interface ScanRequest {
  navigation?: Navigator;
  searchGoods: boolean;
  onCode(code: string): void;
}

/** What the search box needs of the scan screens and the session; set once they exist. */
export interface SearchScanConfig {
  isReviewer(): boolean;
  loadLastScanType(done: (mode: number) => void): void;
}

let config: SearchScanConfig = { isReviewer: () => false, loadLastScanType: (done) => done(ScanUseType.camera) };

export function configureSearchScan(next: Partial<SearchScanConfig>): void {
  config = { ...config, ...next };
}

export function searchScanConfig(): SearchScanConfig {
  return config;
}

/** Opens the screen of the last scan mode; its code comes back through `onCode`. */
export function launchScan({ navigation, searchGoods, onCode }: ScanRequest): void {
  config.loadLastScanType((mode) => {
    const params: ScanRouteParams = {
      codeType: 'barCode',
      skipSearchGoods: searchGoods,
      finishAfterResult: true,
      didRecievedData: (code, done) => {
        onCode(code);
        done?.(true);
      },
    };
    navigation?.navigate(scanScreenFor(mode), params);
  });
}
