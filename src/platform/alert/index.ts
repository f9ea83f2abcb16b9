export type { AlertButton, AlertButtonStyle, AlertOptions, AlertPlatform, AlertRequest, OpenAlert } from './types';
export { AlertStore, MAX_ALERT_BUTTONS } from './AlertStore';
export { alertStore, PlatformAlert, alertTrigger } from './instance';
export { AlertHost, preloadAlertDialogs } from './AlertHost';
