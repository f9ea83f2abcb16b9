export { InputDlg, type InputDlgProps } from './InputDialog';
export { checkInput, isNumberText, thrownRefusal } from './checkInput';
