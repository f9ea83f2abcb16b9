export { FormInputCell, type FormInputCellProps, type FormInputCellHandle } from './FormInputCell';
export { SwipOutDeleteButton } from './SwipOutDeleteButton';
