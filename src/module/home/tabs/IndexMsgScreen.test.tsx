/*
 * Renders IndexMsgScreen with its child lists replaced by bare markers, so the tests see which
 * list is shown and not what it holds. The layout is chosen through org_standard in the common
 * store, and chat state through messageCenterStore, both shared between tests. Export history
 * reloads are observed as events collected in `exportRefreshes`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import rootStore from '../../../session/RootStore';
import { messageCenterStore } from '../../message';
import { IndexMsgScreen } from './IndexMsgScreen';

vi.mock('../../message/MessageListView', () => ({ MessageListView: () => <div data-testid="message-list" /> }));
vi.mock('../../message/tasks', () => ({
  // The tab index goes into the test id, so a test can tell which of the two task lists the shared
  // view was asked for.
  TaskListView: ({ activeTabIdx }: { activeTabIdx: number }) => <div data-testid={`task-list-${activeTabIdx}`} />,
}));
vi.mock('../../../platform/im', () => ({
  TQIMManagerLib: { subscribeOnlineState: vi.fn() },
  TQSessionListView: () => <div data-testid="session-list" />,
}));

/**
 * With undefined the key is left out altogether, as when the parameter was never delivered.
 */
const setOrg = (v: string | undefined) =>
  runInAction(() => (rootStore.commonStore.systemParam = v === undefined ? {} : { org_standard: v }));
/**
 * Turns a title into its position, so 任务通知 clicks tab-1. A title outside the list gives tab--1,
 * finds nothing and makes the click fail.
 */
const subTab = (title: string) =>
  fireEvent.click(
    screen.getByTestId('msg-plain-layout').querySelector(`[data-testid="tab-${['消息', '任务通知', '导出历史'].indexOf(title)}"]`)!,
  );

let exportRefreshes: unknown[];
let sub: { remove(): void };
beforeEach(() => {
  exportRefreshes = [];
  sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsExportReFresh, (v: unknown) => exportRefreshes.push(v));
});
afterEach(() => {
  sub.remove();
  // Done here rather than in the test, so a failed expectation cannot leave fake timers on for the
  // next one.
  vi.useRealTimers();
  runInAction(() => {
    messageCenterStore.unreadMessageCount = 0;
    messageCenterStore.isIMLogined = false;
  });
});

const nav = { navigate: vi.fn() };

describe('messages tab', () => {
  it('without the organisation flag: the three lists, 消息 first; the two task lists share one view', () => {
    setOrg(undefined);
    render(<IndexMsgScreen navigation={nav} />);
    expect(screen.getByTestId('message-list')).toBeTruthy();
    subTab('任务通知');
    expect(screen.getByTestId('task-list-1')).toBeTruthy();
    subTab('导出历史');
    expect(screen.getByTestId('task-list-2')).toBeTruthy();
    expect(screen.queryByTestId('message-list')).toBeNull();
  });

  // The clock starts at 1000000. Opening the history and two redraws at 1002000 give one event; a
  // redraw at 1003999 is still too early, and one at 1004000 gives the second.
  it('new inputs reload the export history at most once per 2000 ms, and only while it is shown', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // '0' selects the same plain layout as a missing flag.
    setOrg('0');
    const view = render(<IndexMsgScreen navigation={nav} refreshKey={0} />);
    const redraw = (k: number) => view.rerender(<IndexMsgScreen navigation={nav} refreshKey={k} />);
    subTab('任务通知');
    redraw(1);
    expect(exportRefreshes).toEqual([]);
    // Lets a full interval pass, so nothing before this point can hold back the reload expected
    // next.
    vi.advanceTimersByTime(2000);
    subTab('导出历史');
    redraw(2);
    redraw(3);
    expect(exportRefreshes).toEqual([2]);
    vi.advanceTimersByTime(1999);
    redraw(4);
    expect(exportRefreshes).toEqual([2]);
    vi.advanceTimersByTime(1);
    redraw(5);
    // The payload is 2 again although refreshKey is now 5: it matches the history tab's index, not
    // the key.
    expect(exportRefreshes).toEqual([2, 2]);
  });

  it('with the organisation flag: the two entries, the unread count in full, the chats only while chat is logged in', () => {
    setOrg('1');
    render(<IndexMsgScreen navigation={nav} />);
    expect(screen.getByText('工作通知')).toBeTruthy();
    expect(screen.getByText('通讯录')).toBeTruthy();
    expect(screen.queryByTestId('msg-work-notice-badge')).toBeNull();
    expect(screen.queryByTestId('session-list')).toBeNull();
    // act applies the redraw caused by the store change before the expectations below look at the
    // page.
    act(() =>
      runInAction(() => {
        messageCenterStore.unreadMessageCount = 120;
        messageCenterStore.isIMLogined = true;
      }),
    );
    // 120 is shown as it is, with no cap such as 99+.
    expect(screen.getByTestId('msg-work-notice-badge').textContent).toBe('120');
    expect(screen.getByTestId('session-list')).toBeTruthy();
    fireEvent.click(screen.getByTestId('msg-address-book'));
    expect(nav.navigate).toHaveBeenLastCalledWith('MailListScreen');
  });
});
