export { Checkbox, type CheckboxProps } from './Checkbox';
export { CheckboxItem, type CheckItemProps } from './CheckboxItem';
export { useCheckbox } from './useCheckbox';
export { getCheckedAllStatus, CHECK_ALL_VALUE, type CheckStatus, type CheckOption } from './checkboxLogic';
