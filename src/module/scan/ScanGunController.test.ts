/*
 * Drives the scan-gun controller from outside, through typed keys, a direct feed, 'scanGunResult'
 * events and back presses, and checks what reaches the opener, the toasts, the sounds and the
 * navigation. The tests share `w` and `ctl`, which are renewed around each test. Time moves only
 * by hand, because sounds and the two-second back limit depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import { backKeyTrigger } from '../../platform/backKey';
import { scanGunTrigger } from '../../platform/scanGun';
import { commonStore } from '../../session/common/CommonStore';
import { ScanGunController } from './ScanGunController';
import { loadLastScanType } from './scanType';
import { scanWorld, settle } from './testkit';
import type { ScanRouteParams } from './types';

let w: Awaited<ReturnType<typeof scanWorld>>;
let ctl: ScanGunController | null = null;

beforeEach(async () => {
  // The fake timers go in before the world is built, so timers started while building it are fake
  // too.
  vi.useFakeTimers();
  w = await scanWorld();
});
afterEach(() => {
  // Closing removes the controller's listeners and pending timers. The event emitter is shared
  // between tests, so a controller left open would also answer the next test's events.
  ctl?.close();
  ctl = null;
  scanGunTrigger.reset();
  backKeyTrigger.reset();
  vi.useRealTimers();
});

/**
 * The controller gets `w.now` as its clock, so a test can move the back limit's time forwards or
 * backwards. It is kept in `ctl` for the clean-up.
 */
function open(params: ScanRouteParams) {
  ctl = new ScanGunController(params, { navigation: w.navigation, ui: w.ui, now: w.now });
  ctl.open();
  return ctl;
}

describe('scan gun screen', () => {
  it('takes every keyboard-wedge code in goods mode, toasts the match and sounds on completion', async () => {
    const got: string[] = [];
    open({ didRecievedData: (g, done) => (got.push(g.key), done?.(true)) });
    scanGunTrigger.type([...'6900000000015', 'Enter'], 5, 10_000);
    scanGunTrigger.type([...'6900000000016', 'Enter'], 5, 20_000);
    expect(got).toEqual(['12_1_5', '12_1_6']);
    // Index 1 is the toast of the second code. The size at its end is there only while
    // `enableCombGoods` is off.
    expect(w.toasts[1]).toBe(`匹配货品成功,款号:KV2601,${commonStore.spec1.name}:黑,${commonStore.spec2.name}:M`);
    // `done(true)` only schedules the sound 200 ms ahead, so both sounds are still pending up to
    // this point.
    await w.advance(200);
    expect(w.audio.names).toEqual(['add_mat_success.mp3', 'add_mat_success.mp3']);
  });

  it('takes the same code read again at once: a gun read is never dropped as a repeat', () => {
    const got: string[] = [];
    open({ didRecievedData: (g, done) => (got.push(g.key), done?.(true)) });
    scanGunTrigger.type([...'6900000000015', 'Enter'], 5, 10_000);
    scanGunTrigger.type([...'6900000000015', 'Enter'], 5, 10_100);
    expect(got).toEqual(['12_1_5', '12_1_5']);
  });

  it.each(['6900000000015\n', '6900000000015\r\n', '\t6900000000015\t', '\uFEFF6900000000015'])(
    'hands on a terminal read %j as the code alone, without what the scanner sent around it',
    (result) => {
      const got: string[] = [];
      // 'common' hands over the text without a goods lookup, so the expected value is exactly what
      // `scannedText` leaves of the read.
      open({ didRecievedDataType: 'common', didRecievedData: (code: string) => void got.push(code) });
      DeviceEventEmitter.emit('scanGunResult', { result });
      expect(got).toEqual(['6900000000015']);
    },
  );

  it('toasts an unknown code and plays the failure sound', async () => {
    open({ didRecievedData: vi.fn() });
    scanGunTrigger.feed('404');
    expect(w.toasts).toEqual(['未匹配到货品:404']);
    // A plain miss reports failure straight away, so the sound needs just the 200 ms delay. The
    // extra 1000 ms applies when the lookup throws.
    await w.advance(200);
    expect(w.audio.names).toEqual(['add_mat_failure.mp3']);
  });

  it.each([
    ['raw mode', { didRecievedDataType: 'common', finishAfterResult: true }, [['X9', 'fn', 'nav']]],
    ['finishAfterResult in goods mode', { finishAfterResult: true }, [['X9']]],
  ])('%s hands the text over and closes; a read before the screen has gone is no second result', async (_l, extra, calls) => {
    const rec: unknown[][] = [];
    open({
      ...extra,
      // Functions and objects are recorded as 'fn' and 'nav', so the rows can compare the argument
      // lists: raw mode passes code, completion and navigation, while `finishAfterResult` in goods
      // mode passes the code alone.
      didRecievedData: (...a: unknown[]) =>
        void rec.push(a.map((v) => (typeof v === 'function' ? 'fn' : typeof v === 'object' ? 'nav' : v))),
    });
    DeviceEventEmitter.emit('scanGunResult', { result: 'X9' });
    // The gun reads the label again, or the next one, while the screen is still going back.
    DeviceEventEmitter.emit('scanGunResult', { result: 'X9' });
    // 2500 ms is past the 2000 ms back limit, so a further read could go back again if
    // `handedOver` did not stop it first.
    await w.advance(2500);
    scanGunTrigger.type([...'Y7', 'Enter'], 5, w.now());
    expect(rec).toEqual(calls);
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes at most once in two seconds on "onBackClick"', async () => {
    open({});
    DeviceEventEmitter.emit('onBackClick');
    // The limit counts from the first back, and 1900 ms is still inside its 2000 ms.
    await w.advance(1900);
    DeviceEventEmitter.emit('onBackClick');
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("runs the opener's back handler on the device's back, once in two seconds, and never goes back itself", async () => {
    const leave = vi.fn();
    open({ goBackHandler: leave });
    DeviceEventEmitter.emit('onBackClick');
    // The event and the key share `lastBack`, so this press is swallowed without running the
    // handler, yet still returns true to keep the navigator from acting. The press 2100 ms later
    // runs it again, which makes two calls for three backs.
    expect(backKeyTrigger.press()).toBe(true);
    await w.advance(2100);
    expect(backKeyTrigger.press()).toBe(true);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(w.navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['"onBackClick" closes', {}, () => DeviceEventEmitter.emit('onBackClick')],
    ["the device's back runs the opener's handler", { goBackHandler: vi.fn() }, () => backKeyTrigger.press()],
  ] as const)('after the clock is set back %s again at once', (_n, params, back) => {
    open({ ...params });
    back();
    // The clock now reads earlier than `lastBack`. The second back must still count, or the user
    // would be stuck until the clock caught up.
    w.setBack(3_600_000);
    back();
    const calls = 'goBackHandler' in params ? params.goBackHandler.mock.calls : w.navigation.goBack.mock.calls;
    expect(calls).toHaveLength(2);
  });

  it('leaves the back key to the navigator when the opener gives no back handler', () => {
    open({});
    expect(backKeyTrigger.press()).toBe(false);
    expect(w.navigation.goBack).not.toHaveBeenCalled();
  });

  it('"扫一扫" stores the camera type and reopens the camera with the same parameters', async () => {
    const params: ScanRouteParams = { desc: '扫描会员卡', extControlItem: 'bar' };
    open(params).toCamera();
    // `replace` is called from the callback of `saveScanType`, so storing has to finish before the
    // check.
    await settle();
    expect(w.navigation.replace).toHaveBeenCalledWith('ScanScreen', params);
    const type = await new Promise((r) => loadLastScanType(r));
    expect(type).toBe(0);
  });
});
