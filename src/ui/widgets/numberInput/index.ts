export { NumberInputDlg, type NumberInputDlgOptions } from './NumberInputDlg';
export { numberRefusal, DEFAULT_MAX_NUMBER, DEFAULT_MIN_NUMBER, type NumberRules } from './checkNumber';
