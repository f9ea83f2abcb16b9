export { KitAlert, type KitAlertOptions, type AlertButton } from './KitAlert';
export { AlertContainer, buttonLayout } from './AlertContainer';
