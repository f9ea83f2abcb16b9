export { ListStore, sentFields, type ListStoreReply, type ListStoreRow } from './ListStore';
export { CustomerFlashList, type CustomerFlashListProps } from './CustomerFlashList';
export { PZKeyboardAwareFlatList, type PZKeyboardAwareFlatListProps } from './PZKeyboardAwareFlatList';
export { footerKind } from './footer';
