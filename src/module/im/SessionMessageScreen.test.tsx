/*
 * Mounts the conversation screen over a fake chat library that records its calls, then checks the
 * title, the settings entry and what the library is told by the time the screen has closed.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeChatLibrary, setChatLibrary } from '../../platform/im';
import { SessionMessageScreen, type SessionMessageParams } from './SessionMessageScreen';

// The safe-area package ships untranspiled sources that the test runner does not load.
vi.mock('react-native-safe-area-context', async () => ({ SafeAreaView: (await import('react-native')).View }));

// The chat library is set globally, so it is reset to keep one test's fake out of the next.
afterEach(() => setChatLibrary(null));

function show(params: SessionMessageParams, lib = new FakeChatLibrary()) {
  setChatLibrary(lib);
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  const view = render(<SessionMessageScreen navigation={navigation} route={{ params }} />);
  return { lib, navigation, view };
}

describe('conversation screen', () => {
  it('marks a group read with flag 1 when shown and when closed, clears the current conversation, and opens the settings', () => {
    const { lib, navigation, view } = show({ sessionId: '7', buyerAccId: '7', title: '旗舰店工作群', isGroupChat: true });
    expect(screen.getByTestId('session-title').textContent).toBe('旗舰店工作群');
    expect(screen.getByText('设置')).toBeTruthy();
    // The screen hands its settings action to the header through `setParams`, so the test takes it
    // from there and calls it directly.
    const opener = navigation.setParams.mock.calls[0][0].onRightClickHandler as () => void;
    opener();
    expect(navigation.navigate).toHaveBeenCalledWith('GroupSettingScreen', { teamId: '7' });
    view.unmount();
    // Checked after unmounting, in exact order: the current conversation is cleared before the
    // second read mark.
    expect(lib.calls.filter((c) => c[0] !== 'openConversation')).toEqual([
      ['markAllMessagesReadInSession', '7', 1],
      ['changeCurrentSessionID', ''],
      ['markAllMessagesReadInSession', '7', 1],
    ]);
  });

  it('without a title shows an empty one, and a one-to-one conversation has no "设置"', () => {
    show({ sessionId: 'kvo_2', buyerAccId: 'kvo_2' });
    expect(screen.getByTestId('session-title').textContent).toBe('');
    expect(screen.queryByText('设置')).toBeNull();
  });

  it('skips the operations a library does not offer', () => {
    // With `partial` only the opening call is recorded, and closing must not throw. The `false`
    // follows from leaving out `isGroupChat`.
    const { lib, view } = show({ sessionId: 'kvo_2', buyerAccId: 'kvo_2', title: '林小美' }, new FakeChatLibrary({ partial: true }));
    view.unmount();
    expect(lib.calls).toEqual([['openConversation', 'kvo_2', false]]);
  });
});
