export { NewScanLoginScreen } from './NewScanLoginScreen';
