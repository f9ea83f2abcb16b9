import { Log2File } from '../../lib/log';
import { AppStorage } from '../../session/storage/AppStorage';

export const LAST_SCAN_USE_TYPE = 'LastScanUseType';

/** 0 camera (mode not fixed), 1 scan gun, 2 camera in QR mode, 3 camera in barcode mode. */
export const ScanUseType = { camera: 0, scanGun: 1, qrCamera: 2, barcodeCamera: 3 } as const;

/** Calls back once with the stored type; 0 when none is stored or it cannot be read. */
export function loadLastScanType(callback: (type: number) => void): void {
  AppStorage.load({ key: LAST_SCAN_USE_TYPE }).then(
    (v) => {
      const n = Number(v);
      callback(Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0);
    },
    (e) => {
      Log2File((e as Error)?.message ?? String(e));
      callback(0);
    },
  );
}

/** Stores the type; `done` runs after the write, also after a failed one. Resolves true when written. */
export function saveScanType(type: number, done?: () => void): Promise<boolean> {
  return AppStorage.save({ key: LAST_SCAN_USE_TYPE, data: type }).then(
    () => {
      done?.();
      return true;
    },
    (e) => {
      Log2File((e as Error)?.message ?? String(e));
      done?.();
      return false;
    },
  );
}

/** The screen for a stored type: the scan gun for 1, else the camera. */
export const scanRouteFor = (type: number): 'ScanGunScreen' | 'ScanScreen' =>
  type === ScanUseType.scanGun ? 'ScanGunScreen' : 'ScanScreen';
