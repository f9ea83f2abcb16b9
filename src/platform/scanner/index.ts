export type { Scanner, CameraSession, CameraStartOptions, ScanCodeType } from './types';
export { FakeScanner } from './fake';
export { TQQRScanner, setScanner } from './service';
export { scannerTrigger, isScannerSimulated, setScannerSimulated, addSimulatedReader, installScannerHook } from './simulated';
export { CameraScanView, type CameraScanViewProps } from './CameraScanView';
