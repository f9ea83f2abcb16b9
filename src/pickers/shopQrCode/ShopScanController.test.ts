/*
 * Drives the scan controller through its camera, "scanResult" event and back key paths, with
 * mocked navigation and UI and a clock that the tests move by hand. Camera reads pass a per-code
 * repeat window before they reach the shared receiving step, while events go to that step
 * directly. Handlers that call `restart` let the next code in at once, because no `os` is given
 * and the controller then behaves as on Android.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import { backKeyTrigger } from '../../platform/backKey';
import { LocalEventKeys, setLocalSetting, setLocalSettingByKey } from '../../session/settings/LocalSetting';
import { ShopScanController, type ShopScanParams } from './ShopScanController';

let ctl: ShopScanController | undefined;
// `open` subscribes to an emitter and a back key shared by all tests, so a controller left open
// would react to the next test's events.
afterEach(() => ctl?.close());

function make(params: ShopScanParams) {
  let now = 0;
  const navigation = { goBack: vi.fn() };
  const ui = { toast: vi.fn(), dismissToast: vi.fn(), alert: vi.fn() };
  ctl = new ShopScanController(params, { navigation, ui, now: () => now });
  return { ctl, navigation, ui, at: (ms: number) => (now = ms) };
}

describe('camera reads', () => {
  // `intervalTime` 1 on a barcode gives a 2000 ms window: A at 6500 comes 1500 ms after the first
  // and is dropped, B at 9000 comes 2500 ms after its first and passes.
  it('drops the same code within the spacing, not a different one; barcodes wait twice as long', () => {
    const seen: string[] = [];
    const t = make({ codeType: 'barCode', intervalTime: 1, didRecievedData: (text, restart) => (seen.push(text), restart()) });
    t.at(5000);
    t.ctl.onCameraRead('A');
    t.at(6500);
    t.ctl.onCameraRead('A');
    t.ctl.onCameraRead('B');
    t.at(9000);
    t.ctl.onCameraRead('B');
    expect(seen).toEqual(['A', 'B', 'B']);
    expect(make({ codeType: 'qrCode' }).ctl.spacingMs).toBe(2000);
  });

  // A at 1400 is 400 ms after its accepted read, so remembering just the latest code (B) would let
  // it through; at 3500 the 2000 ms window is over.
  it('a code read again within the spacing is a repeat though another code came between', () => {
    const seen: string[] = [];
    const t = make({ codeType: 'qrCode', intervalTime: 2, didRecievedData: (text, restart) => (seen.push(text), restart()) });
    t.at(1000);
    t.ctl.onCameraRead('A');
    t.at(1200);
    t.ctl.onCameraRead('B');
    t.at(1400);
    t.ctl.onCameraRead('A');
    t.at(3500);
    t.ctl.onCameraRead('A');
    expect(seen).toEqual(['A', 'B', 'A']);
  });

  it.each([
    ['qrCode', undefined, 3000],
    ['barCode', undefined, 6000],
    ['qrCode', 1, 1000],
  ])("without the opener's intervalTime the device's scan spacing sets the %s window (opener: %s)", async (codeType, intervalTime, ms) => {
    await setLocalSettingByKey(LocalEventKeys.SCAN_WAIT_TIME, 3);
    try {
      expect(make({ codeType: codeType as 'qrCode' | 'barCode', intervalTime }).ctl.spacingMs).toBe(ms);
    } finally {
      // The setting outlives a test, so it is reset even when the assertion fails; otherwise later
      // cases would inherit 3 seconds.
      await setLocalSetting({});
    }
  });

  // An empty read is still handed on. The handler never calls `restart`, so `scanEnable` stays
  // false and the event is dropped before a second hand-back or `goBack`.
  it('takes one text and goes back; a "scanResult" right after is ignored', () => {
    const got = vi.fn();
    const t = make({ codeType: 'qrCode', finishAfterResult: true, didRecievedData: got });
    t.ctl.open();
    t.at(3000);
    t.ctl.onCameraRead('');
    DeviceEventEmitter.emit('scanResult', { result: 'later' });
    expect(got.mock.calls.map((c) => c[0])).toEqual(['']);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands on the code without the line end or blanks the scanner sends, so a repeat is a repeat', () => {
    const seen: string[] = [];
    const t = make({ codeType: 'qrCode', intervalTime: 2, didRecievedData: (text, restart) => (seen.push(text), restart()) });
    t.ctl.open();
    t.at(1000);
    t.ctl.onCameraRead('https://pay.example/s/1\r\n');
    t.at(1200);
    t.ctl.onCameraRead(' https://pay.example/s/1');
    t.at(4000);
    DeviceEventEmitter.emit('scanResult', { result: '\tA B\n' });
    expect(seen).toEqual(['https://pay.example/s/1', 'A B']);
  });
});

// The press at 5500 is 500 ms after the first: it runs no handler but still returns true.
it('the back key acts as the back button, once a second, and is always consumed', () => {
  const back = vi.fn();
  const t = make({ codeType: 'qrCode', goBackHandler: back });
  t.ctl.open();
  t.at(5000);
  expect(backKeyTrigger.press()).toBe(true);
  t.at(5500);
  expect(backKeyTrigger.press()).toBe(true);
  expect([back.mock.calls.length, t.navigation.goBack.mock.calls.length]).toEqual([1, 0]);
  // The device clock set back an hour: back works at once, then once a second again.
  t.at(5500 - 3_600_000);
  // The clock now reads earlier than the last accepted press. That negative distance must not
  // count as recent, or back would stay dead for an hour.
  backKeyTrigger.press();
  t.at(6000 - 3_600_000);
  backKeyTrigger.press();
  expect(back).toHaveBeenCalledTimes(2);
});
