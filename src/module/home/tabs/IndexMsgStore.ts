import { action, makeObservable, observable } from 'mobx';
import { t } from '../../../lib/i18n';
import type { TabsViewItem } from '../../../ui/kit/tabs';

/** The messages tab's sub-tabs: key = type, in this order. */
export const MSG_SUB_TABS: readonly { type: number; title: () => string }[] = [
  { type: 1, title: () => t('msg') },
  { type: 2, title: () => t('tabTaskNotice') },
  { type: 3, title: () => t('tabExportHistory') },
];

export const EXPORT_HISTORY_IDX = 2;

export const subTabItems = (): TabsViewItem[] => MSG_SUB_TABS.map((s) => ({ key: String(s.type), item: { title: s.title() } }));

/** Which sub-tab is shown; lives as long as the main tab screen. */
export class IndexMsgStore {
  activeTabIdx = 0;

  constructor() {
    makeObservable(this, { activeTabIdx: observable, tabActiveItemChangedHandler: action });
  }

  tabActiveItemChangedHandler(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < MSG_SUB_TABS.length) this.activeTabIdx = index;
  }
}
