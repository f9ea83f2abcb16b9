export { I18n, loadTexts, t, type TextValues } from './I18n';
export { default } from './I18n';
export type { TextKey, TextTable } from './zh';
export { SERVICE_HOTLINE, DEFAULT_SERVICE_HOTLINE, serviceHotline } from './hotline';
