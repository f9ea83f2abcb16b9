/*
 * Tests the login scan controller without drawing its screen: codes arrive by camera call, by
 * `scanResult` event and from the album, while fakes stand in for scanner, permissions and picker.
 * The fakes and the event emitter are module-wide, so each test sets them up afresh and closes its
 * controller afterwards. Time comes from the scan test kit, whose clock is passed in as `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import { installGlobalLog, uninstallGlobalLog } from '../../lib/log';
import { dayOf, LogStore, setNativeLog } from '../../platform/log';
import { FakeImagePicker, setImagePicker } from '../../platform/imagePicker';
import { FakePermissions, setPermissions, PERMISSIONS } from '../../platform/permissions';
import { FakeScanner, setScanner } from '../../platform/scanner';
import { scanWorld } from '../scan/testkit';
import { ScanLoginController } from './ScanLoginController';

let w: Awaited<ReturnType<typeof scanWorld>>;
let ctl: ScanLoginController | null = null;
let shown: boolean;
let scanner: FakeScanner;
let perms: FakePermissions;

beforeEach(async () => {
  // Fake timers come first, so that the controller's camera delay is set on them and `w.advance`
  // can run it.
  vi.useFakeTimers();
  w = await scanWorld();
  shown = false;
  scanner = new FakeScanner();
  setScanner(scanner);
  perms = new FakePermissions();
  setPermissions(perms);
});
afterEach(() => {
  // Closing removes the `scanResult` listener; left in place, it would also answer the events
  // emitted by the next test.
  ctl?.close();
  setScanner(null);
  setPermissions(null);
  setImagePicker(new FakeImagePicker());
  vi.useRealTimers();
});

function open(didRecievedData: (t: string) => void) {
  // No `os` is given, so the iOS camera permission request is not made here.
  ctl = new ScanLoginController({ didRecievedData }, { navigation: w.navigation, ui: w.ui, now: w.now, showCamera: () => (shown = true) });
  ctl.open();
  return ctl;
}

describe('QR scan login', () => {
  it('shows the camera after 500 ms and hands over only the first read, going back once', async () => {
    const got: string[] = [];
    const c = open((t) => got.push(t));
    // The delay is 500 ms: at 499 the camera must still be hidden, and the one further millisecond
    // brings it up.
    await w.advance(499);
    expect(shown).toBe(false);
    await w.advance(1);
    expect(shown).toBe(true);
    c.onCameraRead('SC1');
    c.onCameraRead('SC2');
    expect(got).toEqual(['SC1']);
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands over a staff code without the line break or tab a handheld terminal ends it with', () => {
    const got: string[] = [];
    open((t) => got.push(t));
    DeviceEventEmitter.emit('scanResult', { result: 'SC1\t\r\n' });
    expect(got).toEqual(['SC1']);
  });

  it('the back key goes back once a burst, and again at once after the clock is set back', () => {
    const c = open(() => {});
    c.onBackKey();
    c.onBackKey();
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
    // The clock goes from 100000 to -3500000, an hour before the last accepted press. A plain
    // "less than 1000 ms since" test would see a negative gap and swallow the key until the clock
    // caught up.
    w.setBack(3_600_000);
    c.onBackKey();
    expect(w.navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen when the receiver throws and takes no further camera code', () => {
    const c = open(() => {
      throw new Error('boom');
    });
    // The throw skips `goBack`, yet the read is already counted, so the second code does not reach
    // the receiver at all.
    c.onCameraRead('SC1');
    expect(w.navigation.goBack).not.toHaveBeenCalled();
    c.onCameraRead('SC2');
    expect(w.navigation.goBack).not.toHaveBeenCalled();
  });

  it('takes a "scanResult" code before the camera shows', () => {
    const got: string[] = [];
    open((t) => got.push(t));
    DeviceEventEmitter.emit('scanResult', { result: 'SC9' });
    expect(got).toEqual(['SC9']);
    expect(w.toasts).toEqual(['<dismiss>']);
  });

  it('logs a "scanResult" event without the staff code it carries', async () => {
    const store = new LogStore(null);
    setNativeLog(store);
    installGlobalLog();
    open(() => {});
    DeviceEventEmitter.emit('scanResult', { result: 'SCa1b2c3d4' });
    const lines = (await store.entries(dayOf(Date.now()))).map((e) => e.text);
    // Uninstalled before the assertions, so that a failing one does not leave the global log in
    // place for later tests.
    uninstallGlobalLog();
    expect(lines).toContain('收到scanResult监听{"scanCode":"******"}');
    expect(lines.join('\n')).not.toContain('SCa1b2c3d4');
  });

  it.each([
    ['granted', 'SC5', ['SC5'], [], []],
    ['granted', '', [], ['该图片未能识别出二维码，请重试'], []],
    ['denied', 'SC5', [], [], ['请赋予相册权限']],
  ])('album with permission %s and decoded %j', async (answer, decoded, got, toasts, alerts) => {
    perms.level = 33;
    perms.set(PERMISSIONS.ANDROID.READ_MEDIA_IMAGES, answer as 'granted');
    // Queued for the denied row too: if the refusal did not stop the scan, SC5 would show up in
    // `seen`.
    scanner.decoded.push(decoded);
    setImagePicker(new FakeImagePicker().next(['blob:pic-1']));
    const seen: string[] = [];
    open((t) => seen.push(t)).onAlbum();
    // Lets the permission, pick and decode promises settle one after another; the camera timer
    // fires on the way as well.
    await vi.runAllTimersAsync();
    expect([seen, w.toasts, w.alerts]).toEqual([got, toasts, alerts]);
    expect(perms.requests).toEqual([PERMISSIONS.ANDROID.READ_MEDIA_IMAGES]);
  });
});
