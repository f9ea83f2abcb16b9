export { I18n, t, type TextValues } from './I18n';
export { default } from './I18n';
export { zh, TEXT_GROUPS, type TextKey, type TextTable } from './zh';
export { SERVICE_HOTLINE, DEFAULT_SERVICE_HOTLINE, serviceHotline } from './hotline';
