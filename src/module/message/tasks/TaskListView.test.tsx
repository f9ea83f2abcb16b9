/*
 * Renders TaskListView with a fetch function supplied by the test and checks what the user sees:
 * the cards, the copy and share buttons, and the empty and failed views. It also sends the app's
 * refresh events and counts fetch calls to tell a reload from an ignored event. The clipboard,
 * share log, overlay layer and session shop are shared between tests, so hooks reset the first
 * three and the tests that change the shop put it back themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { commonStore } from '../../../session/common/CommonStore';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { TQShareByUmengManager } from '../../../platform/share';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';
import type { FetchTasks } from './TaskListStore';
import { TaskListView } from './TaskListView';

/**
 * Job 1 is done with a web address, job 2 still runs and has neither finish time nor file, and job
 * 3 is done but its address is not a web one. Only job 1 may therefore show buttons.
 */
const JOBS = [
  {
    id: 1,
    jobName: '导出销售单',
    msg: '导出完成',
    bizState: 1,
    commitTime: '2026-03-02 09:05:00',
    finishTime: '2026-03-02 09:06:00',
    fileUrls: ['https://files.test/a.csv'],
  },
  { id: 2, jobName: '导入货品资料', msg: '任务正在处理中', bizState: 0, commitTime: '2026-03-01 08:00:00', fileUrls: [] },
  {
    id: 3,
    jobName: '导出库存',
    bizState: 1,
    commitTime: '2026-03-01 07:00:00',
    finishTime: '2026-03-01 07:01:00',
    fileUrls: ['javascript:alert(1)'],
  },
];

let clipboard: MemoryClipboard;
beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  // Emptied in place, because the manager keeps using this same array.
  TQShareByUmengManager.calls.length = 0;
});
afterEach(() => {
  setClipboard(null);
  RootOverlayLayer.reset();
});

function mount(fetch: FetchTasks, activeTabIdx = 1) {
  const view = render(
    <>
      <TaskListView activeTabIdx={activeTabIdx} fetch={fetch} />
      <RootOverlayHost />
    </>,
  );
  return {
    ...view,
    // The same tree with the same fetch keeps the view mounted along with the store it created, so
    // only the effect that depends on activeTabIdx runs again.
    rerenderTab: (i: number) =>
      view.rerender(
        <>
          <TaskListView activeTabIdx={i} fetch={fetch} />
          <RootOverlayHost />
        </>,
      ),
  };
}

describe('task list view', () => {
  it('draws each job with its state and times; only a web address gets the two buttons', async () => {
    mount(async () => ({ code: 0, data: { rows: JOBS, total: 3 } }));
    // The load starts in an effect and its reply is asynchronous, so the first card has to be
    // waited for; the cards of the same reply can then be read directly.
    const card = await screen.findByTestId('task-1');
    expect(card.textContent).toContain('导出销售单');
    expect(card.textContent).toContain('成功');
    expect(card.textContent).toContain('开始时间：26-03-02 09:05');
    expect(card.textContent).toContain('完成时间：26-03-02 09:06');
    expect(screen.getByTestId('task-2').textContent).not.toContain('完成时间');
    expect(screen.getByTestId('task-2').textContent).toContain('执行中');
    expect(screen.queryByTestId('task-copy-2')).toBeNull();
    // Job 3 is done and has a file entry, yet firstFileUrl returns '' for its scheme, which leaves
    // out both buttons.
    expect(screen.queryByTestId('task-copy-3')).toBeNull();
    expect(screen.queryByTestId('task-share-3')).toBeNull();
  });

  it('a job whose fields are not text draws what it can, and the other jobs still draw', async () => {
    // React throws when given a plain object as a child, so one such field would take the whole
    // list down if the card did not turn it into '' first.
    const odd = { id: 9, jobName: { zh: '导出' }, msg: ['x', { y: 1 }], bizState: 1, commitTime: { at: 1 }, finishTime: 7 };
    mount(async () => ({ code: 0, data: { rows: [odd, JOBS[1]], total: 2 } }));
    const card = await screen.findByTestId('task-9');
    // An exact match: name and message are blank, the start label has no value after it, and a
    // numeric finishTime drops its row altogether.
    expect(card.textContent).toBe('成功开始时间：');
    expect(screen.getByTestId('task-2').textContent).toContain('导入货品资料');
  });

  it('copies the first file address and says so; shares it under the name less "导出" to two platforms', async () => {
    mount(async () => ({ code: 0, data: { rows: JOBS, total: 3 } }));
    fireEvent.click(await screen.findByTestId('task-copy-1'));
    await screen.findByText('下载链接复制成功');
    expect(clipboard.text).toBe('https://files.test/a.csv');
    fireEvent.click(screen.getByTestId('task-share-1'));
    // The title is '导出销售单' without its first two characters.
    expect(TQShareByUmengManager.calls.at(-1)).toEqual({
      method: 'shareboard',
      args: ['', '', 'https://files.test/a.csv', '销售单', [2, 3]],
    });
  });

  it('a clipboard that refuses the write is not reported as a copy', async () => {
    // Replaced on this test's own instance; beforeEach makes a new one for the next test.
    clipboard.setString = () => Promise.reject(new Error('denied'));
    mount(async () => ({ code: 0, data: { rows: JOBS, total: 3 } }));
    fireEvent.click(await screen.findByTestId('task-copy-1'));
    await screen.findByText('下载链接复制失败');
    expect(screen.queryByText('下载链接复制成功')).toBeNull();
  });

  it('reloads on the export refresh signal, and asks the export kind when the input changes', async () => {
    const fetch = vi.fn<FetchTasks>(async () => ({ code: 0, data: { rows: JOBS.slice(0, 1), total: 1 } }));
    const view = mount(fetch);
    await screen.findByTestId('task-1');
    // The second call. The listener ignores the event's payload and reloads the current kind.
    act(() => DeviceEventEmitter.emit(DeviceEventNames.IndexTabsExportReFresh, 2));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    view.rerenderTab(2);
    await waitFor(() => expect(fetch).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20, bizTypes: 'EXPORT' }));
    view.unmount();
    // Unmounting removed the listener, so the count stays at 3: the mount, the signal and the
    // change of kind.
    DeviceEventEmitter.emit(DeviceEventNames.IndexTabsExportReFresh, 2);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('after a change of shop shows the jobs of the new session, not those of the shop left', async () => {
    // The fetch reads this variable at each call, so assigning it later changes what the next load
    // returns.
    let rows = JOBS.slice(0, 1);
    const fetch = vi.fn<FetchTasks>(async () => ({ code: 0, data: { rows, total: rows.length } }));
    const shopBefore = commonStore.shopId;
    // Set before mounting, since the view notes the shop it shows when its effect first runs and
    // compares later events with that.
    runInAction(() => commonStore.setShopId(101));
    mount(fetch);
    await screen.findByTestId('task-1');
    rows = [{ ...JOBS[1]!, id: 9 }];
    // A home refresh or a new notice sends the same event: the list and its page stay.
    act(() => DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh));
    await Promise.resolve();
    // The shop is still 101, so the event must cause no second call.
    expect(fetch).toHaveBeenCalledTimes(1);
    // What the change of shop sends once the new shop's data is in: the tab screen shows its first page.
    runInAction(() => commonStore.setShopId(102));
    try {
      // The reload comes from the shop now differing from the one noted, not from the payload,
      // which the listener does not read.
      act(() => DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 0 }));
      await screen.findByTestId('task-9');
      expect(screen.queryByTestId('task-1')).toBeNull();
    } finally {
      runInAction(() => commonStore.setShopId(shopBefore));
    }
  });

  it('a change of shop whose job load fails leaves none of the shop left on show', async () => {
    let fail = false;
    const fetch = vi.fn<FetchTasks>(async () => {
      if (fail) throw new Error('网络异常');
      return { code: 0, data: { rows: JOBS.slice(0, 1), total: 1 } };
    });
    const shopBefore = commonStore.shopId;
    runInAction(() => commonStore.setShopId(101));
    mount(fetch);
    await screen.findByTestId('task-1');
    fail = true;
    runInAction(() => commonStore.setShopId(102));
    try {
      // The view answers with setKind, which empties the rows before loading. A plain refresh
      // would keep job 1 when the load fails, and with a row held the state would not become
      // Failure.
      act(() => DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 0 }));
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
      await screen.findByText('加载失败');
      expect(screen.queryByTestId('task-1')).toBeNull();
    } finally {
      runInAction(() => commonStore.setShopId(shopBefore));
    }
  });

  it('shows the empty view without jobs', async () => {
    // A successful reply with no jobs, in contrast to the failed load in the next test.
    mount(async () => ({ code: 0, data: { rows: [], total: 0 } }));
    await screen.findByTestId('empty-view');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a load that failed with no job held says so, not "暂无数据"; its retry asks page 1 again', async () => {
    let down = true;
    const fetch = vi.fn<FetchTasks>(async () => {
      if (down) throw new Error('网络不给力，请重试');
      return { code: 0, data: { rows: JOBS.slice(0, 1), total: 1 } };
    });
    mount(fetch);
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    down = false;
    // Nothing is held after the failure, so page 1 is asked whichever way the retry goes: loadMore
    // hands over to refresh in that state.
    fireEvent.click(screen.getByText('点击重新加载'));
    await screen.findByTestId('task-1');
    expect(fetch).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20 });
  });
});
