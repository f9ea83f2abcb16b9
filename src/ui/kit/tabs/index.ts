export { TabsView, type TabsViewProps, type TabsViewItem } from './TabsView';
export { stripScrollX, underlineLeft, dragTab } from './layout';
