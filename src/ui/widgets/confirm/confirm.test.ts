/*
 * Tests the confirm question, the form error list and the press guard. The userAlert tests start a
 * question, let its alert appear, press a button by its text and then check whether the promise
 * resolved or rejected. Storage is an in-memory store and the alerts are read through
 * alertTrigger, so no screen is drawn. The PressGuardUtl tests replace its clock and move the time
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alertTrigger } from '../../../platform/alert';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { FormValidateUtl, type ValidateEntry } from './FormValidateUtl';
import { USER_CONFIRM_STORAGE_KEY, userAlert } from './userAlert';
import { PressGuardUtl } from '../pressGuard';

/**
 * A zero timer runs after the promise callbacks already queued. With a key, userAlert awaits
 * storage before it shows the alert, so the tests must wait here before looking for buttons.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Turns both outcomes into a text, so a rejection can be compared like a value and does not
 * surface as an unhandled one.
 */
const settle = (p: Promise<void>) =>
  p.then(
    () => 'go',
    () => 'stop',
  );

// A key remembered in one test would make a later question with that key resolve without an alert,
// so store, cache and alerts all start afresh.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  alertTrigger.reset();
});

describe('userAlert', () => {
  it.each([
    ['no key', {}, ['取消', '继续']],
    ['key', { key: 'k' }, ['不再提醒', '继续']],
    ['key, go on', { key: 'k', noAlertToContinue: true }, ['取消', '不再提醒', '继续']],
    ['help document', { docId: 12 }, ['查看帮助', '取消', '继续']],
    ['help, key, go on', { docId: 12, key: 'k', noAlertToContinue: true }, ['查看帮助', '取消', '不再提醒', '继续']],
  ])('%s: buttons in order', async (_l, opts, texts) => {
    // The case label is part of the message, so no two rows ask the same question.
    void userAlert({ message: `确定修改${_l}？`, ...opts }).catch(() => undefined);
    await flush();
    expect(alertTrigger.current()?.buttons.map((b) => b.text)).toEqual(texts);
    expect(alertTrigger.current()?.title).toBe('温馨提示');
  });

  it('stop reminding cancels this time, then later calls go on without asking', async () => {
    const first = settle(userAlert({ message: 'q', key: 'sale_edit' }));
    await flush();
    alertTrigger.press('不再提醒');
    expect(await first).toBe('stop');
    // The list can be checked at once, because userAlert rejects after rememberKey has finished.
    expect(await AppStorage.load({ key: USER_CONFIRM_STORAGE_KEY })).toEqual(['sale_edit']);
    expect(await settle(userAlert({ message: 'q', key: 'sale_edit' }))).toBe('go');
    expect(alertTrigger.all()).toHaveLength(0);
  });

  it('two questions with one key asked at once leave the key stored once', async () => {
    // Both calls check the key before either button is pressed, so both alerts open. The messages
    // differ because a repeated alert would be swallowed.
    const a = settle(userAlert({ message: 'a', key: 'x', noAlertToContinue: true }));
    const b = settle(userAlert({ message: 'b', key: 'x', noAlertToContinue: true }));
    await flush();
    alertTrigger.press('不再提醒');
    alertTrigger.press('不再提醒');
    expect([await a, await b]).toEqual(['go', 'go']);
    expect(await AppStorage.load({ key: USER_CONFIRM_STORAGE_KEY })).toEqual(['x']);
  });

  it('an alert swallowed as a repeat counts as backing out', async () => {
    // The first question is left open; the equal second one gets undefined from the alert helper,
    // which userAlert turns into a rejection.
    void userAlert({ message: '重复' }).catch(() => undefined);
    expect(await settle(userAlert({ message: '重复' }))).toBe('stop');
  });

  it('a missing message shows the title as the message under the default title', async () => {
    // userAlert passes the missing message on as it is; the title moves into its place further
    // down, in the alert helper.
    void userAlert({ title: '是否继续' }).catch(() => undefined);
    await flush();
    expect(alertTrigger.current()).toMatchObject({ title: '提示', message: '是否继续' });
  });

  it('the help button opens the document and stops the action', async () => {
    // The navigation is replaced by a stub, so the test sees the screen name and address without
    // opening anything.
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
    const p = settle(userAlert({ message: 'q', docId: 35 }));
    await flush();
    alertTrigger.press('查看帮助');
    expect(await p).toBe('stop');
    expect(nav.mock.calls[0][0]).toBe('WebScreen');
    expect(String((nav.mock.calls[0][1] as { url: string }).url)).toMatch(/helpCenter\/doc\/35$/);
    nav.mockRestore();
  });
});

describe('FormValidateUtl', () => {
  it('keeps the first message of a field, clears on an empty one, ignores unknown fields', () => {
    const list: ValidateEntry[] = [];
    FormValidateUtl.setValidateMsg(list, '名称', '不能为空');
    FormValidateUtl.setValidateMsg(list, '名称', '太长');
    expect(list).toEqual([{ id: '名称', errMsg: '不能为空' }]);
    // An empty message for a field not in the list neither adds an entry nor removes another
    // field's.
    FormValidateUtl.setValidateMsg(list, '价格', '');
    expect(list).toHaveLength(1);
    FormValidateUtl.setValidateMsg(list, '名称', '');
    expect(list).toEqual([]);
    expect(() => FormValidateUtl.setValidateMsg(null, 'a', 'b')).not.toThrow();
  });
});

describe('PressGuardUtl', () => {
  // Each row is the gap in ms and the total of handler runs. A gap of exactly 1000 is still
  // blocked, 1001 is not.
  it.each([
    [1000, 1],
    [1001, 2],
    [0, 1],
    // The device clock set back: the tap goes on, and the guard starts again from it.
    [-5000, 2],
    [-86_400_000, 2],
  ])('a second tap %i ms later runs %i handlers in all', (gap, runs) => {
    let t = 100_000;
    PressGuardUtl.now = () => t;
    // Puts the last press far before 100 000, so the first tap passes. Clock and last press are
    // shared by all tests, hence each test sets both.
    PressGuardUtl.lastPressTime = 1;
    const h = vi.fn();
    PressGuardUtl.onPress(h);
    t += gap;
    PressGuardUtl.onPress(h);
    expect(h).toHaveBeenCalledTimes(runs);
  });

  it('guards again from a tap made after the clock was set back', () => {
    let t = 100_000;
    PressGuardUtl.now = () => t;
    PressGuardUtl.lastPressTime = 1;
    const h = vi.fn();
    PressGuardUtl.onPress(h);
    // Taps at 100 000 and, an hour back, at -3 500 000 both run; the third at -3 499 500 comes 500
    // ms after the second and is blocked, which leaves two runs.
    t -= 3_600_000;
    PressGuardUtl.onPress(h);
    t += 500;
    PressGuardUtl.onPress(h);
    expect(h).toHaveBeenCalledTimes(2);
  });
});
