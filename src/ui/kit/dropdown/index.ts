export { DropDown, type DropDownProps, type DropDownOption } from './DropDown';
