export { LOAD_FAILED_TEXT, RefreshList, type RefreshListProps } from './RefreshList';
export { canLoadFooter, footerTextFor, stateAfterFailure } from './refreshGate';
