export { InputDlg, type InputDlgProps } from './InputDialog';
export { checkInput, isNumberText } from './checkInput';
