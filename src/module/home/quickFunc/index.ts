export { QuickFuncStore, QUICK_FUNC_ITEMS_CACHE_KEY, PRODUCT_TYPE, type QuickFuncRoot } from './QuickFuncStore';
export { QuickFuncSvc } from './QuickFuncSvc';
export { QuickFuncModalView, type QuickFuncModalViewProps } from './QuickFuncModalView';
export { itemHandler, type PanelNavigation } from './quickFuncActions';
export { quickFuncItem, type QuickFuncItem, type ShortcutRow } from './QuickFuncItem';
