/*
 * Plays the printer's part against the serial Bluetooth link, and in three tests the low-energy
 * link, through a scripted native module that answers nothing by itself. Each test calls the link,
 * emits native events where an answer is needed, and judges by the recorded calls and writes, the
 * listener counts and the link's own fields. Fake timers let the disconnect retry be stepped
 * through without waiting. Module and link are made anew, and the link started, before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrinterEventName, PrinterEvents, Subscription, TQPrintUtilManager } from '../../platform/printer';
import { BleCommunicateSvc } from './BleCommunicateSvc';
import { RETRY_DISCONNECT_MS } from './CommunicateLink';
import { LogUtl } from './LogUtl';
import { DeviceType } from './models';
import { SppCommunicateSvc } from './SppCommunicateSvc';

/** A transport module that answers nothing by itself: the test sends each native event. */
class ScriptedModule implements TQPrintUtilManager {
  calls: string[] = [];
  /**
   * Writes are kept apart from calls, so their order relative to a connect or disconnect is not
   * recorded.
   */
  written: { hex: string; flags: unknown[] }[] = [];
  /**
   * Stays in force until a test replaces it; while set, each write rejects and leaves no entry in
   * written.
   */
  failWrite: Error | null = null;
  private listeners = new Map<string, Set<(p: never) => void>>();

  initialize() {
    this.calls.push('initialize');
  }
  startScan() {
    this.calls.push('startScan');
  }
  stopScan() {
    this.calls.push('stopScan');
  }
  connect(address: string) {
    this.calls.push(`connect ${address}`);
  }
  disconnect() {
    this.calls.push('disconnect');
  }
  async writeWithPromise(command: string, ...flags: unknown[]) {
    if (this.failWrite) throw this.failWrite;
    // Base64 'AAE=' is recorded as hex '0001'; flags keeps the exact number of extra arguments, so
    // a dropped flag shows as a shorter list.
    this.written.push({ hex: Buffer.from(command, 'base64').toString('hex'), flags });
  }
  addListener<E extends PrinterEventName>(event: E, listener: (payload: PrinterEvents[E]) => void): Subscription {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as (p: never) => void);
    return { remove: () => void set.delete(listener as (p: never) => void) };
  }
  emit<E extends PrinterEventName>(event: E, payload: PrinterEvents[E]) {
    // Walks a copy, so a listener that unsubscribes or subscribes while handling the event does
    // not change who receives this one.
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: PrinterEvents[E]) => void)(payload);
  }
  count(event: PrinterEventName) {
    return this.listeners.get(event)?.size ?? 0;
  }
  printImages = async () => '';
  dealImageUrlTohexStr = async () => '';
}

const PASSWORD = 'Kv0-pass#9';
let native: ScriptedModule;
let link: SppCommunicateSvc;
const disconnects = () => native.calls.filter((c) => c === 'disconnect').length;

beforeEach(async () => {
  vi.useFakeTimers();
  native = new ScriptedModule();
  link = new SppCommunicateSvc({ native, accessPassword: () => PASSWORD });
  await link.start();
});
afterEach(() => {
  vi.useRealTimers();
  LogUtl.setCmdHandler(null);
  LogUtl.setDebug(false);
});

/** Connects, answering the native connect with the given codes in turn. */
async function connectWith(codes: string[], address = 'AA:BB') {
  const done = link.connect(address);
  // Lets pending promise steps run first: an event emitted before the link has subscribed would
  // reach nobody, and the connect would hang.
  await vi.advanceTimersByTimeAsync(0);
  for (const code of codes) native.emit('sppConnectStateChange', { code, message: code === '0' ? '已连接' : '连接失败' });
  return done;
}

describe('disconnecting', () => {
  // Forced, the count is 1 at once and 3 after two retry periods; code '0' then ends the retry, so
  // two more periods add nothing.
  it('makes no native call without a printer, unless forced; forced, it retries every 5 s', async () => {
    await link.disconnect();
    expect(native.calls).not.toContain('disconnect');

    await link.disconnect(true);
    expect(disconnects()).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_DISCONNECT_MS * 2);
    expect(disconnects()).toBe(3);
    native.emit('sppBluetoothState', { code: '0' });
    await vi.advanceTimersByTimeAsync(RETRY_DISCONNECT_MS * 2);
    expect(disconnects()).toBe(3);
  });

  it('counts a state event without a code as "1": the connected address is cleared', async () => {
    await connectWith(['0']);
    expect(link.currConnDeviceId).toBe('AA:BB');
    native.emit('sppBluetoothState', {});
    expect(link.currConnDeviceId).toBe('');
  });
});

describe('connecting', () => {
  it('ends a connect the printer never answered when another starts, so the answer goes to the newer one', async () => {
    // The catch is attached at once, so the rejection is handled even though it arrives while the
    // second connect is being awaited.
    const silent = link.connect('SI:LENT').catch((e: Error) => `rejected: ${e.message}`);
    await vi.advanceTimersByTimeAsync(0);
    const second = connectWith(['0'], 'CC:DD');
    expect(await silent).toBe('rejected: 连接已被新的连接取代');
    await second;
    expect(link.currConnDeviceId).toBe('CC:DD');
    expect(native.count('sppConnectStateChange')).toBe(0);
  });

  // Each row is an argument list holding one array of codes, hence the extra brackets. '-1' ahead
  // of '0' must not end the connect, whereas '-3' in the next test does.
  it.each([[['-1', '0']], [['0']]])(
    'drops the old link first and resolves on "0" (answers %j); the fresh link is not dropped 5 s later',
    async (codes) => {
      await connectWith(codes);
      expect(native.calls).toEqual(['initialize', 'disconnect', 'connect AA:BB', 'stopScan']);
      expect(link.retrying).toBe(false);
      // Three retry periods pass, so a retry left running would raise the count above 1.
      await vi.advanceTimersByTimeAsync(RETRY_DISCONNECT_MS * 3);
      expect(disconnects()).toBe(1);
      expect(link.currConnDeviceId).toBe('AA:BB');
      expect(native.count('sppConnectStateChange')).toBe(0);
    },
  );

  it('fails with the native message and code, leaving the address as it was', async () => {
    await expect(connectWith(['-3'])).rejects.toMatchObject({ message: '连接失败', errorCode: '-3' });
    expect(link.currConnDeviceId).toBe('');
    expect(link.retrying).toBe(false);
  });

  it.each([
    [DeviceType.PRINTER_ZK_80, 1],
    [DeviceType.PRINTER_ZK_110, 1],
    [DeviceType.SPRT_587, 0],
  ])('model %i gets %i write of the access password, masked for the command hook', async (id, count) => {
    const hooked: string[] = [];
    LogUtl.setCmdHandler((hex) => hooked.push(hex));
    // Set before connecting, because the password goes out as a step after the connect, and
    // whether it does depends on this model id.
    link.currDefaultPrinterType = { id };
    await connectWith(['0']);
    const hex = Buffer.from(PASSWORD, 'ascii').toString('hex');
    expect(native.written.map((w) => w.hex)).toEqual(count ? [hex] : []);
    // 2a is the ASCII asterisk, one for each password byte; the printer still gets the real bytes.
    expect(hooked).toEqual(count ? ['2a'.repeat(10)] : []);
  });

  it('sends no password when none is configured', async () => {
    link = new SppCommunicateSvc({ native, accessPassword: () => null });
    await link.start();
    link.currDefaultPrinterType = { id: DeviceType.PRINTER_ZK_80 };
    await connectWith(['0']);
    expect(native.written).toEqual([]);
  });
});

describe('writing', () => {
  it('turns the native transfer failure into the two-line message and disconnects', async () => {
    await connectWith(['0']);
    native.failWrite = new Error('数据传输失败');
    await expect(link.write('AAE=', true, false)).rejects.toThrow('数据传输失败\n与打印机连接可能已断开，请重试');
    // One disconnect belongs to the connect and one to the failed write.
    expect(disconnects()).toBe(2);
    native.failWrite = new Error('其他错误');
    await expect(link.write('AAE=')).rejects.toThrow('其他错误');
  });

  it('drops the write flags on the serial link and passes them on the low-energy link', async () => {
    await connectWith(['0']);
    await link.write('AAE=', true, false);
    const ble = new BleCommunicateSvc({ native });
    await ble.write('AAE=', true, false);
    // The empty list is the serial write, whose two flags were dropped; the second entry is the
    // low-energy one.
    expect(native.written.map((w) => w.flags)).toEqual([[], [true, false]]);
  });

  it('stops a running disconnect retry', async () => {
    await link.disconnect(true);
    await link.write('AAE=');
    await vi.advanceTimersByTimeAsync(RETRY_DISCONNECT_MS * 2);
    // Without the write, two periods would bring this to 3, as in the first test.
    expect(disconnects()).toBe(1);
  });
});

describe('service and device addresses', () => {
  it('stopService ends scanning and the link but notify data still reaches the observers', async () => {
    await connectWith(['0']);
    const seen: string[] = [];
    link.addNotifyObserver((m) => seen.push(m));
    await link.stopService();
    expect(native.count('sppDiscoveryDevice')).toBe(0);
    expect(native.count('sppBluetoothState')).toBe(0);
    native.emit('sppNotifyReadData', { message: 'Uw==' });
    expect(seen).toEqual(['Uw==']);
  });

  it('has no hardware address on the serial link; the low-energy link answers the address it is given', async () => {
    await expect(link.getDeviceMac()).rejects.toThrow('SPP 模式没有deviceMac');
    await expect(new BleCommunicateSvc({ native }).getDeviceMac('AA:BB')).resolves.toBe('AA:BB');
  });

  it('reports scan results to the last callback; the low-energy link reports a scan that cannot run', async () => {
    const results: unknown[] = [];
    link.startScan((ok, payload) => results.push([ok, payload]));
    native.emit('sppDiscoveryDevice', [{ name: 'P', address: 'AA' }]);
    expect(results).toEqual([[true, [{ name: 'P', address: 'AA' }]]]);
    expect(link.isScanning).toBe(true);

    // Throws synchronously, and the link must hand that to the callback as a failed scan instead
    // of letting it escape from startScan.
    native.startScan = () => {
      throw new Error('蓝牙未打开');
    };
    const ble = new BleCommunicateSvc({ native });
    const bleResults: unknown[] = [];
    ble.startScan((ok, payload) => bleResults.push([ok, (payload as Error).message]));
    expect(bleResults).toEqual([[false, '蓝牙未打开']]);
    expect(ble.isScanning).toBe(false);
  });
});
