/*
 * Drives the controller without a camera: codes come in through onCameraRead, didReceivedData or
 * an emitted "scanResult", and the tests watch the opener's callbacks, the navigation and the
 * toasts. Two separate gates are covered. The repeat check applies to camera reads alone and works
 * per code; the scanEnable and scanSuccess flags hold back any code while the last one is being
 * handled. Time is simulated, so spacings and waits are stepped through with w.advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import * as log from '../../lib/log/Log2File';
import { commonStore } from '../../session/common/CommonStore';
import { backKeyTrigger } from '../../platform/backKey';
import { CameraScanController, recordText } from './CameraScanController';
import { saveScanType } from './scanType';
import { LocalEventKeys, setLocalSetting, setLocalSettingByKey } from '../../session/settings/LocalSetting';
import { scanWorld, settle } from './testkit';
import type { ScanRouteParams } from './types';

let w: Awaited<ReturnType<typeof scanWorld>>;
let ctl: CameraScanController | null = null;

beforeEach(async () => {
  // Timers are faked before the controller exists, so its waits run on the simulated clock.
  vi.useFakeTimers();
  w = await scanWorld();
});
afterEach(() => {
  // A controller left open would go on answering the events emitted by the next test.
  ctl?.close();
  ctl = null;
  // The rule lives in a shared store; left set, it would change how later tests look up codes in
  // QR mode.
  commonStore.styleQrCodeScanRule = '';
  backKeyTrigger.reset();
  vi.useRealTimers();
});

async function open(params: ScanRouteParams, stored?: number) {
  // The type must be stored before open(), which reads it once; settle() then lets that read set
  // codeType.
  if (stored !== undefined) await saveScanType(stored);
  ctl = new CameraScanController(params, { navigation: w.navigation, ui: w.ui, now: w.now });
  ctl.open();
  await settle();
  return ctl;
}

describe('camera scan screen', () => {
  // Only the stored type 2 opens in QR mode; 3 and nothing stored both give barcode mode. The last
  // header item names the mode to switch to, not the current one.
  it.each([
    [undefined, 'barCode', ['相册', '扫码枪', '二维码']],
    [2, 'qrCode', ['相册', '扫码枪', '条码']],
    [3, 'barCode', ['相册', '扫码枪', '二维码']],
  ])("stored type %s opens in %s, replacing the opener's QR mode", async (stored, mode, items) => {
    const c = await open({ codeType: 'qrCode' }, stored);
    expect(c.codeType).toBe(mode);
    expect(c.headerItems).toEqual(items);
  });

  // 0 is a real figure and turns the spacing off, while null, an empty text and a negative figure
  // fall back to the default of 2 s.
  it.each([
    ['none', undefined, 2000],
    ['null', null, 2000],
    ['an empty text', '', 2000],
    ['3 s', 3, 3000],
    ['0 s', 0, 0],
    ['a negative figure', -1, 2000],
  ])('an intervalTime of %s spaces QR reads by %i ms', async (_l, intervalTime, ms) => {
    const c = await open({ codeType: 'qrCode', unChangeScanType: true, intervalTime: intervalTime as number });
    expect(c.spacingMs).toBe(ms);
  });

  // The device setting is 1 s: QR mode counts it once (1000 ms), barcode mode twice (2000 ms). An
  // opener's 3 s goes before it.
  it.each([
    ['qrCode', undefined, 1000],
    ['barCode', undefined, 2000],
    ['qrCode', 3, 3000],
  ])("without the opener's intervalTime the device's scan spacing sets the %s window (opener: %s)", async (mode, intervalTime, ms) => {
    await setLocalSettingByKey(LocalEventKeys.SCAN_WAIT_TIME, 1);
    try {
      const c = await open({ codeType: mode as 'qrCode' | 'barCode', unChangeScanType: true, intervalTime });
      expect(c.spacingMs).toBe(ms);
    } finally {
      // Clears the setting even when the check fails, since other tests count on the 2 s default.
      await setLocalSetting({});
    }
  });

  it("keeps the opener's mode with unChangeScanType and offers no switch", async () => {
    const c = await open({ codeType: 'qrCode', unChangeScanType: true }, 3);
    expect([c.codeType, c.headerItems]).toEqual(['qrCode', ['相册', '扫码枪']]);
  });

  // With the default 2 s the window is 2000 ms in QR mode and 4000 ms in barcode mode; each pair
  // of gaps lies on either side of it.
  it.each([
    ['qrCode', 2, 1500, false],
    ['qrCode', 2, 2100, true],
    ['barCode', 3, 3900, false],
    ['barCode', 3, 4100, true],
  ])('in %s mode (stored type %i) the same code read again %i ms later is taken: %s', async (_mode, stored, gap, taken) => {
    const got: string[] = [];
    // The opener completes at once, which lets scanning go on, so only the repeat check can drop
    // the second read.
    const c = await open(
      { didRecievedDataType: 'common', didRecievedData: (code: string, done?: () => void) => (got.push(code), done?.()) },
      stored,
    );
    c.onCameraRead('A1');
    await w.advance(gap);
    c.onCameraRead('A1');
    expect(got).toEqual(taken ? ['A1', 'A1'] : ['A1']);
  });

  it('drops only a repeat of the same code within the spacing, never a different code that follows quickly', async () => {
    const got: string[] = [];
    const c = await open(
      { didRecievedDataType: 'common', didRecievedData: (code: string, done?: () => void) => (got.push(code), done?.()) },
      3,
    );
    c.onCameraRead('A1');
    await w.advance(100);
    c.onCameraRead('B2');
    // A1 was last taken 100 ms ago, with B2 in between. Each code keeps its own time; remembering
    // just the latest code would let this one through.
    c.onCameraRead('A1');
    await w.advance(100);
    c.onCameraRead('B2');
    await w.advance(100);
    c.onCameraRead('C3');
    expect(got).toEqual(['A1', 'B2', 'C3']);
  });

  it('writes no code it reads into the log: a payment code is a credential', async () => {
    const lines: string[] = [];
    vi.spyOn(log, 'Log2File').mockImplementation((v) => void lines.push(String(v)));
    try {
      const c = await open({ didRecievedDataType: 'common', didRecievedData: (_code: string, done?: () => void) => done?.() }, 3);
      c.onCameraRead('134567890123456789');
      // Proves that the scan was logged at all; without it the next check would also pass on an
      // empty log.
      expect(lines.some((l) => l.includes('扫码条码'))).toBe(true);
      // Looks for a run of digits from inside the code, so a partly masked code would be caught
      // too.
      expect(lines.filter((l) => l.includes('3456789'))).toEqual([]);
    } finally {
      vi.mocked(log.Log2File).mockRestore();
    }
  });

  it('takes a code held in view while busy as soon as the screen is ready again, not a spacing later', async () => {
    const got: string[] = [];
    const c = await open({ callBack: (g) => got.push(g.key) });
    c.onCameraRead('6900000000015');
    // Half of the 2 s wait that follows a match, so scanning is still off for the next read.
    await w.advance(1000);
    c.onCameraRead('6900000000016'); // busy: the wait after a match
    await w.advance(1100);
    // Taken at 2.1 s, just after the wait ended. Had the dropped read at 1 s been recorded, the 4
    // s barcode spacing would have held this code back until 5 s.
    c.onCameraRead('6900000000016');
    c.onCameraRead('6900000000015'); // its own repeat, 2.1 s after it was taken
    expect(got).toEqual(['12_1_5', '12_1_6']);
  });

  it('hands on a code without what the scanner sent around it, and counts it as the same code for repeats', async () => {
    const got: string[] = [];
    const c = await open(
      { didRecievedDataType: 'common', didRecievedData: (code: string, done?: () => void) => (got.push(code), done?.()) },
      3,
    );
    // This event goes straight to didReceivedData, past the repeat check; the line end is stripped
    // there.
    DeviceEventEmitter.emit('scanResult', { result: 'R1\r\n' });
    // Recorded as "A1" without its line end, which makes the plain "A1" 100 ms later a repeat.
    c.onCameraRead('A1\n');
    await w.advance(100);
    c.onCameraRead('A1');
    expect(got).toEqual(['R1', 'A1']);
  });

  it('passes over a read that holds no code (a PDA trigger without a decode), leaving the screen open for the next', async () => {
    const got: string[] = [];
    const c = await open({
      didRecievedDataType: 'common',
      finishAfterResult: true,
      // The completion is never called, so a blank read that took the turn would leave scanning
      // off and R1 would be lost.
      didRecievedData: (code: string) => void got.push(code),
    });
    for (const blank of ['', '\r\n', '  \t']) {
      DeviceEventEmitter.emit('scanResult', { result: blank });
      c.onCameraRead(blank);
    }
    expect(got).toEqual([]);
    expect(w.navigation.goBack).not.toHaveBeenCalled();
    DeviceEventEmitter.emit('scanResult', { result: 'R1' });
    expect(got).toEqual(['R1']);
  });

  it('in raw mode takes the next code only once the opener called back, and closes with finishAfterResult', async () => {
    const got: string[] = [];
    let done: (() => void) | undefined;
    const c = await open({
      didRecievedDataType: 'common',
      finishAfterResult: true,
      // Keeps the completion for later, to stand for an opener that is still busy with the code.
      didRecievedData: (code: string, d?: () => void) => (got.push(code), (done = d)),
    });
    DeviceEventEmitter.emit('scanResult', { result: 'R1' });
    // Dropped, not queued: R2 does not turn up after the completion either.
    DeviceEventEmitter.emit('scanResult', { result: 'R2' });
    expect(got).toEqual(['R1']);
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
    // Each "scanResult" clears the toast on show before its code is handled.
    expect(w.toasts).toContain('<dismiss>');
    // Takes effect at once because open() passes no os and the controller then assumes Android; on
    // iOS scanning would come back 2 s later.
    done!();
    DeviceEventEmitter.emit('scanResult', { result: 'R3' });
    expect(got).toEqual(['R1', 'R3']);
    expect(c.scanEnable).toBe(false);
  });

  it('in goods mode hands matches to callBack, keeps the last five records and re-enables after the wait time', async () => {
    const got: string[] = [];
    const c = await open({ callBack: (g) => got.push(g.key) });
    for (let i = 0; i < 6; i++) {
      // Calls didReceivedData directly, so the same code may come again without meeting the
      // camera's repeat check.
      c.didReceivedData(i % 2 ? '6900000000016' : '6900000000015');
      c.didReceivedData('6900000000015'); // dropped: still busy
      // Exactly the wait after a match at the default 2 s, after which scanning is on again.
      await w.advance(2000);
    }
    expect(got).toEqual(['12_1_5', '12_1_6', '12_1_5', '12_1_6', '12_1_5', '12_1_6']);
    // Six matches were added and the oldest fell out; index 4 is therefore the sixth, from code
    // 6900000000016.
    expect(c.scanRecords).toHaveLength(5);
    expect(recordText(c.scanRecords[4]!)).toBe('KV2601, 羊毛衫, 黑, M');
    expect(w.navigation.goBack).not.toHaveBeenCalled();
  });

  it('with needSendSuccess waits for the opener\'s "ScanSuccess" with msg scanSuccess', async () => {
    const got: string[] = [];
    const c = await open({ needSendSuccess: true, callBack: (g) => got.push(g.key) });
    c.didReceivedData('6900000000015');
    // Longer than the 2 s wait, so scanEnable is back on and only the missing confirmation blocks
    // the next code.
    await w.advance(3000);
    // An event with another msg must not open the gate, even with the same text.
    DeviceEventEmitter.emit('ScanSuccess', { text: '扫码成功', msg: 'other' });
    c.didReceivedData('6900000000016');
    expect(got).toEqual(['12_1_5']);
    DeviceEventEmitter.emit('ScanSuccess', { text: '扫码成功', msg: 'scanSuccess' });
    c.didReceivedData('6900000000016');
    expect(got).toEqual(['12_1_5', '12_1_6']);
  });

  it('with needSendSuccess reads on once the opener reports it could not add the code ("scanFailed")', async () => {
    const got: string[] = [];
    const c = await open({ needSendSuccess: true, callBack: (g) => got.push(g.key) });
    c.didReceivedData('6900000000015');
    await w.advance(3000);
    // The opener's look-up of the goods failed: it alerted and added nothing.
    DeviceEventEmitter.emit('ScanSuccess', { msg: 'scanFailed' });
    // "scanFailed" opens the gate just as "scanSuccess" does; otherwise one failed look-up would
    // stop scanning for the rest of the visit.
    c.didReceivedData('6900000000016');
    expect(got).toEqual(['12_1_5', '12_1_6']);
  });

  it('without a match plays the failure sound, toasts the code and takes codes again after the wait', async () => {
    const got: string[] = [];
    const c = await open({ callBack: (g) => got.push(g.key) });
    c.didReceivedData('999');
    expect(w.toasts).toEqual(['未匹配到对应的款号，请重新扫码 999']);
    // The toast is there at once, but the sound is only found after pending work has run.
    await settle();
    expect(w.audio.names).toEqual(['add_mat_failure.mp3']);
    c.didReceivedData('6900000000015');
    // A code that matches is dropped as well while the 2 s wait after a failure runs.
    expect(got).toEqual([]);
    await w.advance(2000);
    c.didReceivedData('6900000000015');
    expect(got).toEqual(['12_1_5']);
  });

  // In barcode mode the whole text is looked up as one code, nothing matches and callBack is not
  // called, hence undefined.
  it.each([
    ['qrCode', 2, '12_1_6'],
    ['barCode', 3, undefined],
  ])('reads a goods QR text by the rule only in QR mode (%s)', async (_m, stored, key) => {
    // Splits "KV2601-黑-M" into style KV2601, colour 黑 and size M, which are then looked up by
    // name.
    commonStore.styleQrCodeScanRule = { separator: '-', order: ['stylecode', 'color', 'size'] };
    const got: string[] = [];
    const c = await open({ callBack: (g) => got.push(g.key) }, stored);
    c.didReceivedData('KV2601-黑-M');
    expect(got[0]).toBe(key);
  });

  it('hands the raw text over with skipSearchGoods and closes with finishAfterResult', async () => {
    const got: string[] = [];
    // Without the type "common" the code takes the goods path, where skipSearchGoods hands it over
    // before any look-up.
    const c = await open({ skipSearchGoods: true, finishAfterResult: true, didRecievedData: (t: string) => got.push(t) });
    c.didReceivedData('6900000000015');
    expect(got).toEqual(['6900000000015']);
    expect(w.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('with skipSearchGoods scanning stays off even when the opener calls the completion', async () => {
    const got: string[] = [];
    // The completion given here does nothing, unlike the one in raw mode, so calling it does not
    // turn scanning on.
    const c = await open({ skipSearchGoods: true, didRecievedData: (t: string, done?: () => void) => (got.push(t), done?.()) });
    c.didReceivedData('A1');
    // Well past the 2 s wait, to show that no timer turns scanning back on.
    await w.advance(5000);
    c.didReceivedData('A2');
    expect(got).toEqual(['A1']);
  });

  it('switches to the scan gun with the same parameters after storing the type', async () => {
    const params: ScanRouteParams = { desc: 'x', callBack: () => {} };
    const c = await open(params);
    c.onHeaderItem(1);
    // The screen is replaced only after the type has been stored, so the call is not there right
    // after the tap.
    await settle();
    expect(w.navigation.replace).toHaveBeenCalledWith('ScanGunScreen', params);
    // The mocked navigation leaves the controller open, so the switch from barcode to QR can be
    // tried on the same one.
    c.onHeaderItem(2);
    await settle();
    expect(c.codeType).toBe('qrCode');
  });

  it('consumes the back key and acts at most once a second', async () => {
    const handler = vi.fn();
    await open({ goBackHandler: handler });
    // The first press acts straight away; true means the key is consumed and the platform does not
    // handle it as well.
    expect(backKeyTrigger.press()).toBe(true);
    await w.advance(500);
    // 500 ms after the first press: consumed, but the handler is not called.
    backKeyTrigger.press();
    await w.advance(600);
    // 1100 ms after the press that acted, so it acts again. The ignored press did not restart the
    // second, otherwise 600 ms would be too soon.
    backKeyTrigger.press();
    expect(handler).toHaveBeenCalledTimes(2);
    // A clock set back an hour does not hold the key shut for that hour.
    w.setBack(3_600_000);
    backKeyTrigger.press();
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
