export { NumberInputDlg, type NumberInputDlgOptions } from './NumberInputDlg';
export { checkNumber, numberRefusal, DEFAULT_MAX_NUMBER, DEFAULT_MIN_NUMBER, type NumberRules, type NumberCheck } from './checkNumber';
