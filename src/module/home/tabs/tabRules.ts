import { t } from '../../../lib/i18n';
import { Features } from '../../../lib/catalog/features';
import type { TabsViewItem } from '../../../ui/kit/tabs';

/** Keys of the main tabs; the messages tab is "4" although it stands second. */
export const TAB_KEY = { home: '1', messages: '4', diary: '2', apps: '3' } as const;

export const DIARY_RIGHT = Features.diary.diary;

/** 首页, 消息, then 日记 only with the diary right, then 应用; page positions follow this order. */
export function getTabItems(hasDiary: boolean): TabsViewItem[] {
  const items: TabsViewItem[] = [
    { key: TAB_KEY.home, item: { title: t('home') } },
    { key: TAB_KEY.messages, item: { title: t('msg') } },
  ];
  if (hasDiary) items.push({ key: TAB_KEY.diary, item: { title: t('diary') } });
  items.push({ key: TAB_KEY.apps, item: { title: t('tabApps') } });
  return items;
}

export interface TabChange {
  showAddIcon: boolean;
  showReturnEntry: boolean;
  /** The member-mall session is loaded again. */
  loadMallSession: boolean;
  /** The apps page is told to reload its member-mall flag. */
  sendMallFlag: boolean;
}

/**
 * What showing page `index` sets. The positions are fixed ones: without the diary the apps page
 * stands at 2, so it gets no quick-function button and no member-mall flag there. `currentTabKey`
 * is the tab current before a tap (a tap sets its key only after the change ran).
 */
export function tabChange(index: number, currentTabKey: string): TabChange {
  return {
    showAddIcon: index !== 2,
    showReturnEntry: index === 0,
    loadMallSession: currentTabKey === TAB_KEY.diary,
    sendMallFlag: index === 3,
  };
}

/** The messages tab's badge: notices and chat messages together; none at 0, "99+" above 99. */
export function badgeText(unread: unknown, imUnread: unknown): string {
  const count = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  };
  const n = count(unread) + count(imUnread);
  if (n === 0) return '';
  return n > 99 ? '99+' : String(n);
}
