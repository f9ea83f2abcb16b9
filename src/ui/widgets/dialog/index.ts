export { AnimateModal, type AnimateModalProps, type AnimationType } from './AnimateModal';
export { Dialog, DialogDismissedError, type DialogOptions, type DialogButton } from './Dialog';
export { ConfirmModal, type ConfirmModalProps, type ConfirmModalHandle } from './ConfirmModal';
export { ConfirmAlertUtl } from './ConfirmAlertUtl';
export { transitionPlan } from './transitions';
