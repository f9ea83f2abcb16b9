/*
 * Runs the message list, the message centre screen and readAllMessages against a real
 * MessageCenterStore over a fake service. The fake logs its calls in order, so tests can check
 * what was asked and in which sequence as well as what was drawn. Loading indicators live in a
 * root overlay outside the rendered tree, so they are checked through Toast and RootOverlayLayer
 * rather than through the render result.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { Toast } from '../../ui/kit/toast';
import { MessageCenterStore } from './MessageCenterStore';
import { readAllMessages } from './readAll';
import type { MessageItem } from './MessageItem';
import { MessageListView } from './MessageListView';
import { Provider } from 'mobx-react';
import { MessageCenterScreen } from './MessageCenterScreen';

// The overlay layer outlives a test's render, so an indicator left up would spoil the next test's
// count.
afterEach(() => RootOverlayLayer.reset());

/**
 * Builds an unread row whose bizType is the number form of tagOne, so "30" gives 30. extra is
 * spread last and can replace any field, param included, as the "not json" row does.
 */
const notice = (
  id: number,
  tagOne: string,
  day: string,
  extra: Partial<MessageItem> = {},
  bizType: unknown = Number(tagOne),
): MessageItem => ({
  id,
  tagOne,
  unread: 1,
  createdDate: `${day} 09:00:00`,
  param: JSON.stringify({ msgBean: { body: { title: `标题${id}`, content: `内容${id}`, bizType } } }),
  ...extra,
});

/**
 * The reply holds the rows array itself, not a copy, so a test that pushes to rows later changes
 * what the next list request returns.
 */
function storeWith(rows: MessageItem[]) {
  // A call is logged only when the default fake runs; a one-time rejection set with
  // mockRejectedValueOnce takes its place and leaves no entry.
  const calls: string[] = [];
  const svc = {
    fetchMessageList: async () => (calls.push('list'), { code: 0, msg: '', data: { rows } }),
    fetchUnreadMessageCount: vi.fn(async () => (calls.push('count'), { code: 0, msg: '', data: { val: 0 } })),
    updateUnreadMessageState: vi.fn(
      async (p: Record<string, unknown> = {}) => (calls.push(`read ${JSON.stringify(p)}`), { code: 0, msg: '', data: null }),
    ),
    fetchMessageDetail: async () => ({ code: 0, msg: '', data: rows[0]! }),
  };
  return { store: new MessageCenterStore(svc as never, { alert: vi.fn() }), calls, svc };
}

describe('message list', () => {
  it('draws a day pill per day, a red dot on unread notices and "查看详情" except on kind 7100', async () => {
    const { store } = storeWith([
      notice(1, '30', '2026-03-02'),
      notice(2, '7100', '2026-03-02', { unread: 0 }),
      notice(3, '7100', '2026-03-02', {}, '7100'),
      notice(4, '40', '2026-03-01'),
      notice(5, '6300', '2026-03-01', { param: 'not json' }),
    ]);
    const r = render(<MessageListView store={store} navigation={{ navigate: vi.fn() }} />);
    await waitFor(() => expect(r.getAllByTestId(/^message-cell-/)).toHaveLength(5));
    // One pill per run of rows with the same day: three rows of 2 March share the first, two of 1
    // March the second.
    expect(r.getAllByTestId('message-day-pill').map((p) => p.textContent)).toEqual(['26-03-02', '26-03-01']);
    const cell = (id: number) => r.getByTestId(`message-cell-${id}`);
    expect(cell(1).querySelector('[data-testid="message-unread-dot"]')).not.toBeNull();
    expect(cell(2).querySelector('[data-testid="message-unread-dot"]')).toBeNull();
    expect(cell(1).textContent).toContain('查看详情');
    expect(cell(2).textContent).not.toContain('查看详情');
    // The kind as a text is not the number 7100.
    expect(cell(3).textContent).toContain('查看详情');
    // A notice that cannot be read is an empty card, and the list still draws.
    expect(cell(5).textContent).toBe('');
  });

  it('a notice whose title or text is not text draws what it can, and the rest of the list still draws', async () => {
    // body is spread after bizType: 30, so the notice stays a kind with a detail row while title
    // and content take any shape.
    const odd = (id: number, body: Record<string, unknown>) =>
      notice(id, '30', '2026-03-02', { param: JSON.stringify({ msgBean: { body: { bizType: 30, ...body } } }) });
    const { store } = storeWith([
      odd(1, { title: { zh: '调拨' }, content: ['a', { b: 1 }] }),
      odd(2, { title: 88, content: null }),
      notice(3, '30', '2026-03-02'),
    ]);
    const r = render(<MessageListView store={store} navigation={{ navigate: vi.fn() }} />);
    await waitFor(() => expect(r.getAllByTestId(/^message-cell-/)).toHaveLength(3));
    // An object title and an array content both draw as empty text, which leaves only the detail
    // row's label.
    expect(r.getByTestId('message-cell-1').textContent).toBe('查看详情');
    // The number 88 is drawn as text, and the null content adds nothing.
    expect(r.getByTestId('message-cell-2').textContent).toBe('88查看详情');
    expect(r.getByTestId('message-cell-3').textContent).toContain('标题3');
  });

  it('a tap on a 7100 notice does nothing; a tap on a 30 notice opens it', async () => {
    const { store, svc } = storeWith([notice(1, '7100', '2026-03-02'), notice(2, '30', '2026-03-02')]);
    const navigate = vi.fn();
    const r = render(<MessageListView store={store} navigation={{ navigate }} />);
    // The rows appear only after the list reply has been handled, so a tap before this would find
    // nothing.
    await waitFor(() => r.getByTestId('message-row-1'));
    fireEvent.click(r.getByTestId('message-row-1'));
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(r.getByTestId('message-row-2'));
    expect(navigate).toHaveBeenCalledWith('TransfersDetailsScreen', expect.objectContaining({ type: 0, title: '待入库明细' }));
    // Opening the notice also marks it read by its own id. Only row 2 is expected here, and the
    // mark may go out after the navigation, hence the wait.
    await waitFor(() => expect(svc.updateUnreadMessageState).toHaveBeenCalledWith({ msgIds: 2 }));
  });

  it('left while its first load is on the way (the back key), it takes its loading indicator with it', async () => {
    // Receives the resolver of the pending list request, so the test decides when the reply
    // arrives.
    let answer: (v: unknown) => void = () => {};
    const { store } = storeWith([]);
    (store as unknown as { svc: { fetchMessageList: () => Promise<unknown> } }).svc.fetchMessageList = () =>
      new Promise((resolve) => (answer = resolve));
    const r = render(<MessageListView store={store} navigation={{ navigate: vi.fn() }} />);
    // The mount effect raises the indicator at once, and render has already run that effect when
    // it returns.
    expect(Toast.isShowing).toBe(true);
    r.unmount();
    expect(Toast.isShowing).toBe(false);
    // The reply lands after the unmount; the finished load must not bring the indicator back.
    await act(async () => answer({ code: 0, msg: '', data: { rows: [] } }));
    expect(Toast.isShowing).toBe(false);
  });

  it('shows the empty view without notices', async () => {
    const { store } = storeWith([]);
    const r = render(<MessageListView store={store} />);
    await waitFor(() => expect(r.getByText('暂无数据')).toBeTruthy());
  });

  it('a load that failed with nothing held says so, not "暂无数据", and its retry asks page 1 again', async () => {
    const { store, svc } = storeWith([notice(1, '30', '2026-03-02')]);
    // Switches the fake between failing and answering, so the same mounted list goes from the
    // failure footer to a loaded row.
    let down = true;
    const list = vi.fn(async (_p: Record<string, unknown>) => {
      if (down) throw new Error('网络不给力，请重试');
      return { code: 0, msg: '', data: { rows: [notice(1, '30', '2026-03-02')] } };
    });
    svc.fetchMessageList = list as never;
    const r = render(<MessageListView store={store} />);
    await waitFor(() => expect(r.getByText('加载失败')).toBeTruthy());
    expect(r.queryByText('暂无数据')).toBeNull();
    down = false;
    // Drops the requests made while mounting, so the check below sees the retry's alone.
    list.mockClear();
    await act(async () => void fireEvent.click(r.getByText('点击重新加载')));
    await waitFor(() => expect(r.getAllByTestId(/^message-cell-/)).toHaveLength(1));
    // With no rows held, the footer's retry turns into a header refresh: one request, for page 1
    // and not page 2.
    expect(list.mock.calls.map(([p]) => (p as { pageNo: number }).pageNo)).toEqual([1]);
    expect(r.queryByText('加载失败')).toBeNull();
  });
});

describe('read all', () => {
  it('the footer follows the rows "全部已读" brought back: a full first page offers its next page again', async () => {
    // Two rows do not fill a page, so the footer first says that everything is loaded. The 13
    // added later make 15, which counts as full.
    const rows = [notice(1, '30', '2026-03-02'), notice(2, '30', '2026-03-02')];
    const { store, svc } = storeWith(rows);
    const r = render(
      <Provider messageCenterStore={store}>
        <MessageCenterScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />
      </Provider>,
    );
    await waitFor(() => expect(r.getByText('已加载全部数据')).toBeTruthy());
    // Notices came in meanwhile: page 1 is full now, and a page 2 waits.
    rows.push(...Array.from({ length: 13 }, (_, i) => notice(10 + i, '30', '2026-03-03')));
    await act(async () => void fireEvent.click(r.getByText('全部已读')));
    await waitFor(() => expect(r.getAllByTestId(/^message-cell-/)).toHaveLength(15));
    // Up to the newest notice shown when it was tapped: those that came meanwhile are not read by it.
    expect(svc.updateUnreadMessageState).toHaveBeenCalledWith({ upTo: 2 });
    expect(r.queryByText('已加载全部数据')).toBeNull();
  });

  it('marks every notice read, then reloads page 1, under the loading indicator', async () => {
    const { store, calls } = storeWith([notice(1, '30', '2026-03-02')]);
    const done = readAllMessages(store);
    // Read before the promise is awaited: the indicator has to be up as soon as readAllMessages is
    // called, not after its first reply.
    const shown = RootOverlayLayer.count() > 0;
    await act(() => done);
    expect(shown).toBe(true);
    // The store has loaded no rows yet, so the mark carries no upTo and its params are {}. The
    // list comes last, so it shows the state after the mark.
    expect(calls).toEqual(['read {}', 'count', 'list']);
    expect(RootOverlayLayer.count()).toBe(0);
  });

  it('a mark that landed is not told as failed when the count cannot be read: page 1 reloads', async () => {
    const alert = vi.spyOn(AlertUtl, 'alert');
    const { store, calls, svc } = storeWith([notice(1, '30', '2026-03-02', { unread: 0 })]);
    svc.fetchUnreadMessageCount.mockRejectedValueOnce(new Error('网络不给力，请重试'));
    await act(() => readAllMessages(store));
    // The rejected count leaves no entry in calls; "list" after "read {}" shows that the reload
    // went ahead without it.
    expect(calls).toEqual(['read {}', 'list']);
    expect(alert).not.toHaveBeenCalled();
    // The reload brought the row into a store that held none, with the unread value the service
    // gave.
    expect(store.dataSource.map((r) => r.unread)).toEqual([0]);
    expect(RootOverlayLayer.count()).toBe(0);
    alert.mockRestore();
  });

  it('when marking fails: no reload, the indicator goes away', async () => {
    const { store, calls, svc } = storeWith([]);
    svc.updateUnreadMessageState.mockRejectedValueOnce(new Error('网络不给力，请重试'));
    await readAllMessages(store);
    // The rejected mark is not logged either, so an empty log means that neither the count nor the
    // list was asked afterwards.
    expect(calls).toEqual([]);
    expect(RootOverlayLayer.count()).toBe(0);
  });
});
