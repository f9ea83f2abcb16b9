export { Input, type InputProps, type InputHandle } from './Input';
export { InputItem } from './InputItem';
export { PhoneInput, type PhoneInputHandle } from './PhoneInput';
export { checkInputText, formatPhone, stringTrim, maxLengthMessage } from './inputCheck';
