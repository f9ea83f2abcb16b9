/*
 * Checks the alert helper from defaults through to closing: which title, message and button texts
 * reach the store, when a repeated message is dropped, and how buttons and the back key end a
 * dialog. Most cases use a private store and a hand-set clock, so the repeat window is tested
 * without waiting. The last case goes through the shared AlertUtl and the platform trigger
 * instead, which is why the shared triggers are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertStore, alertTrigger } from '../platform/alert';
import { backKeyTrigger } from '../platform/backKey';
import { AlertUtl, createAlertUtl } from './AlertUtl';

/**
 * Time starts at 10,000 because the helper's last time starts at 0: a first call is then well
 * outside the 500 ms window. The at function sets an offset from that start and does not add up,
 * so at(300) followed by at(600) means 10,600.
 */
function setup() {
  let t = 10_000;
  const store = new AlertStore();
  const util = createAlertUtl(store, () => t);
  return { store, util, at: (ms: number) => (t = 10_000 + ms), shown: () => store.snapshot().map((a) => a.message) };
}

// The back key trigger is shared even by tests with their own store, so a dialog left open could
// otherwise still take part in the next test.
afterEach(() => {
  alertTrigger.reset();
  backKeyTrigger.reset();
});

describe('AlertUtl.alert', () => {
  it('one argument: the message under "提示" with one "确定" that only closes; not cancelable', () => {
    const { store, util } = setup();
    util.alert('网络不给力');
    const d = store.top()!;
    expect(d).toMatchObject({ title: '提示', message: '网络不给力', options: { cancelable: false } });
    expect(d.buttons.map((b) => b.text)).toEqual(['确定']);
    // Dismissing is refused because the dialog is not cancelable, and it stays open, which lets
    // the button press on the next line succeed.
    expect(store.dismiss(d.id)).toBe(false);
    expect(store.press(d.id, 0)).toBe(true);
    expect(store.snapshot()).toHaveLength(0);
  });

  it('fills missing button texts with "确定" and "取消", keeps given ones, leaves the caller\'s records alone', () => {
    const { store, util } = setup();
    // The default text depends on position: index 0 gets "确定" and index 1 gets "取消". Empty text
    // counts as missing, and from index 2 on nothing is filled in.
    const given = [{ onPress: () => {} }, { text: '' }, { text: '稍后' }];
    util.alert('标题', '内容', given, { cancelable: true });
    expect(store.top()!.buttons.map((b) => b.text)).toEqual(['确定', '取消', '稍后']);
    expect(given[0]).not.toHaveProperty('text');
    util.alert('标题', '另一条', [{ text: '删除', style: 'destructive' }]);
    expect(store.top()!.buttons.map((b) => b.text)).toEqual(['删除']);
    expect(store.top()!.title).toBe('标题');
  });

  it.each([
    [
      'same message 300 ms apart',
      [
        ['a', 0],
        ['a', 300],
      ],
      ['a'],
    ],
    [
      'same message 600 ms apart',
      [
        ['a', 0],
        ['a', 600],
      ],
      ['a', 'a'],
    ],
    [
      'different messages 100 ms apart',
      [
        ['a', 0],
        ['b', 100],
      ],
      ['a', 'b'],
    ],
    [
      'repeat at 0, 400 and 600 ms (window counts from the last shown)',
      [
        ['a', 0],
        ['a', 400],
        ['a', 600],
      ],
      ['a', 'a'],
    ],
    [
      'exactly 500 ms later',
      [
        ['a', 0],
        ['a', 500],
      ],
      ['a', 'a'],
    ],
    [
      'after the clock was set back an hour',
      [
        ['a', 0],
        ['a', -3_600_000],
      ],
      ['a', 'a'],
    ],
    [
      'a, b, a within the window',
      [
        ['a', 0],
        ['b', 100],
        ['a', 200],
      ],
      ['a', 'b', 'a'],
    ],
  ] as const)('repeat guard: %s', (_, calls, expected) => {
    const { util, at, shown } = setup();
    // For the row 0, 400, 600: the call at 400 is dropped and leaves the stored time at 0, so 600
    // is measured as 600 ms and shows again.
    for (const [msg, ms] of calls) {
      at(ms);
      util.alert(msg);
    }
    expect(shown()).toEqual(expected);
  });

  it('shows nothing for an empty title and message, but such a call still renews the guard', () => {
    const { util, at, shown } = setup();
    util.alert('', '');
    util.alert();
    expect(shown()).toEqual([]);
    at(1000);
    util.alert('a');
    at(1100);
    util.alert('');
    at(1200);
    // The last accepted message is now the empty one, so "a" is not a repeat.
    util.alert('a');
    expect(shown()).toEqual(['a', 'a']);
  });

  it('a button closes its own dialog, even when another one opened above it', () => {
    const { store, util } = setup();
    const order: string[] = [];
    util.alert('t', 'first', [
      {
        text: '继续',
        // Opens a dialog while its own is being closed. Closing goes by id, so "first" disappears
        // from underneath "second" and the new dialog lands on top.
        onPress: () => {
          order.push('first pressed');
          util.alert('t', 'opened by the handler');
        },
      },
    ]);
    const first = store.top()!.id;
    util.alert('t', 'second');
    store.press(first, 0);
    expect(order).toEqual(['first pressed']);
    expect(store.snapshot().map((a) => a.message)).toEqual(['second', 'opened by the handler']);
  });

  it('the back key leaves a cancelable dialog, and is swallowed by one that is not', () => {
    const { store, util } = setup();
    const onDismiss = vi.fn();
    util.alert('t', 'cancelable', undefined, { cancelable: true, onDismiss });
    // True means the key press was consumed. Both dialogs consume it, but just the cancelable one
    // closes and calls onDismiss.
    expect(backKeyTrigger.press()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    util.alert('t', 'modal');
    expect(backKeyTrigger.press()).toBe(true);
    expect(store.snapshot().map((a) => a.message)).toEqual(['modal']);
    store.reset();
    expect(backKeyTrigger.handlerCount).toBe(0);
  });

  it('the app helper shows through the platform alert that tests trigger', () => {
    const onPress = vi.fn();
    // The empty second record shows that the position default also applies through the shared
    // helper.
    AlertUtl.alert('退出登录', '确定要退出吗？', [{ text: '退出', onPress }, {}]);
    expect(alertTrigger.current()?.buttons.map((b) => b.text)).toEqual(['退出', '取消']);
    expect(alertTrigger.press('退出')).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(alertTrigger.current()).toBeUndefined();
  });
});
