export { FilterBar, FilterBarController } from './FilterBar';
export { DateItem, DateItemBottomView, setupCalendarLocale } from './DateItem';
export { OneStepItemView } from './OneStepItemView';
export { MutilStepItemView, openKeysFor } from './MutilStepItemView';
export { DateItemMode, tapDay, confirmDateChoice, type PickedDays } from './dateItemRules';
