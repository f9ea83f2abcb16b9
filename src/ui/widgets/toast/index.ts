export { NativeToastUtl } from './NativeToastUtl';
export { MyToast, type MyToastHandle, type MyToastProps } from './MyToast';
