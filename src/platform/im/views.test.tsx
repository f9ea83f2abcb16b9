/*
 * Renders the two chat views over a fake library and checks both directions. What the library
 * delivers must appear on the screen, and what the user does must reach the recorded calls or the
 * event callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChatLibrary } from './fake';
import { setChatLibrary } from './library';
import { TQSessionListView } from './TQSessionListView';
import { TQSessionMessageView } from './TQSessionMessageView';
import { EventOnlineValue } from './types';

let lib: FakeChatLibrary;
// A new fake for each test keeps calls and messages from leaking into the next. It is logged in
// before anything renders, so sent messages carry an account id.
beforeEach(async () => {
  lib = new FakeChatLibrary();
  setChatLibrary(lib);
  await lib.login({ server: 'http://x', token: 't' });
});
afterEach(() => setChatLibrary(null));

describe('conversation view', () => {
  it('shows a message text as text, markup included, and sends what is typed', async () => {
    const onSend = vi.fn();
    const { container } = render(<TQSessionMessageView sessionId="kvo_2" buyerAccId="kvo_2" onSendSMSEvent={onSend} />);
    expect(lib.calls).toContainEqual(['openConversation', 'kvo_2', false]);
    // The delivery notifies the mounted view, so it runs inside act to have the re-render done
    // before the checks.
    act(() => lib.deliver('kvo_2', { text: '<img src=x onerror=alert(1)><b>粗</b>' }));
    expect(screen.getByText('<img src=x onerror=alert(1)><b>粗</b>')).toBeTruthy();
    // Finding the text is half the proof; the absence of both elements shows that the markup was
    // not parsed.
    expect(container.querySelector('img, b')).toBeNull();

    fireEvent.change(screen.getByTestId('im-input'), { target: { value: '到店了吗' } });
    // sendText returns a promise, so the async form of act is awaited to let what follows the send
    // settle too.
    await act(async () => fireEvent.click(screen.getByTestId('im-send')));
    expect(lib.calls).toContainEqual(['sendText', 'kvo_2', '到店了吗']);
    expect((screen.getByTestId('im-input') as HTMLInputElement).value).toBe('');
    expect(onSend).toHaveBeenCalledWith({ nativeEvent: { sessionId: 'kvo_2' } });
  });

  it('names the sender in a group and offers a failed message again', async () => {
    render(<TQSessionMessageView sessionId="7" buyerAccId="7" isGroupChat />);
    act(() => lib.deliver('7', { text: '大家好', fromName: '林小美' }));
    expect(screen.getByText('林小美')).toBeTruthy();
    // Must be set before the click, since the fake decides at sending time. The delivery above
    // took id 1, so this message is stored as "c2", marked failed.
    lib.sendError = '网络异常，消息未发送';
    fireEvent.change(screen.getByTestId('im-input'), { target: { value: '在吗' } });
    await act(async () => fireEvent.click(screen.getByTestId('im-send')));
    expect(screen.getByText('网络异常，消息未发送')).toBeTruthy();
    // The fake lifts the failed mark only while sendError is empty, so this has to come before the
    // resend.
    lib.sendError = '';
    await act(async () => fireEvent.click(screen.getByTestId('im-resend')));
    expect(screen.queryByText('网络异常，消息未发送')).toBeNull();
    expect(screen.getByText('在吗')).toBeTruthy();
  });

  it("reports the peer's online state as it changes", () => {
    const onOnline = vi.fn();
    render(<TQSessionMessageView sessionId="kvo_2" buyerAccId="kvo_2" onOnlineStateEvent={onOnline} />);
    act(() => lib.setOnline('kvo_2', EventOnlineValue.OnlineValueLogin));
    // The first report, 2, is the logout value that the core gives for an account it knows nothing
    // about; the 1 follows from setOnline.
    expect(onOnline.mock.calls.map((c) => c[0].nativeEvent.state)).toEqual([2, 1]);
  });
});

describe('conversation list', () => {
  it('shows each conversation with its unread count and hands over the chosen one', () => {
    const onSelect = vi.fn();
    // No act is needed here, as no view is mounted yet. The counts cover both displays: 2 is shown
    // as it is, 120 as "99+".
    lib.putSessions([
      { sessionId: 'kvo_1001', csUserName: '演示老板', lastText: '到店了吗', unreadCount: 2 },
      { sessionId: '5', csUserName: '旗舰店工作群', tid: '5', unreadCount: 120 },
    ]);
    render(<TQSessionListView onCellDidSelectEvent={onSelect} />);
    expect(screen.getByTestId('im-unread-kvo_1001').textContent).toBe('2');
    expect(screen.getByTestId('im-unread-5').textContent).toBe('99+');
    fireEvent.click(screen.getByTestId('im-session-5'));
    // The comparison is exact, so handing over the whole conversation with its unread count would
    // fail.
    expect(onSelect).toHaveBeenCalledWith({ sessionId: '5', csUserName: '旗舰店工作群', tid: '5' });
  });

  it('shows the first whole character of a name in the avatar, an emoji included', () => {
    // The emoji takes two UTF-16 code units, so taking name[0] would yield half of it.
    lib.putSessions([{ sessionId: 'kvo_7', csUserName: '🌸小美', unreadCount: 0 }]);
    render(<TQSessionListView />);
    expect(screen.getByText('🌸')).toBeTruthy();
  });
});
