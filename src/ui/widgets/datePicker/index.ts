export { DatePicker, type DatePickerProps } from './DatePicker';
export { DatePickerView, type DatePickerViewProps } from './DatePickerView';
export { LunarDatePickerView } from './LunarDatePickerView';
export { DateWheelView } from './DateWheelView';
export { lunarWheelTable, lunarText, toLunar, lunarWheelResult } from './lunar';
