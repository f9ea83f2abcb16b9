export { Toast } from './Toast';
export { ToastBox, type ToastKind } from './ToastBox';
export { toastFailure } from './toastFailure';
