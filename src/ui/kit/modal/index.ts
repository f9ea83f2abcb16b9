export { KitModal, SiblingContainer, elements } from './KitModal';
export { ModalContainer } from './ModalContainer';
export { BackKeyModal } from './BackKeyModal';
export { KitI18n } from './i18n';
export type { KitModalOptions, ModalContainerHandle } from './types';
