export { RefreshList, type RefreshListProps } from './RefreshList';
export { canLoadFooter, footerTextFor } from './refreshGate';
