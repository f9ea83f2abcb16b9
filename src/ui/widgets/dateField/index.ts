export { DatePickerContainter, DatePickerItemContainer, type DatePickerContainterProps } from './DatePickerContainter';
export { dateOfText } from './dateText';
