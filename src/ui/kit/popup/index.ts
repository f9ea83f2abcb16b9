export { Popup, PopupType, type PopupProps } from './Popup';
export { popupGeometry, type PopupTypeValue } from './geometry';
