/*
 * Runs the print engine against a simulated printer and checks the transport choice, the web
 * preview, the order of jobs and the firmware version query. Each test gets a fresh printer, and
 * engineOn builds and initialises an engine on it. Setting the printer's connected address lets
 * writes through, and leaving it empty makes them fail. The platform name is global state read
 * during init, so it has to be set before the engine is created and is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashRecorder } from '../../platform/crash';
import { decodeEscPos, getWebPreviewPrinter, SimulatedPrinter } from '../../platform/printer';
import { BleCommunicateSvc } from './BleCommunicateSvc';
import { PrintEnv } from './env';
import { BTType, DeviceType } from './models';
import { PrinterFirmwareUpgradeSvcs, VERSION_WAIT_PRODUCT_MS } from './PrinterFirmwareUpgradeSvc';
import { QuorinPrintSvcs } from './QuorinPrintSvc';
import { SppCommunicateSvc } from './SppCommunicateSvc';

let printer: SimulatedPrinter;
const engineOn = async (btType?: string) => {
  // The simulated printer takes the place of the native module, so the bytes written can be read
  // back from it.
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => null });
  await engine.init(btType);
  return engine;
};

beforeEach(() => {
  printer = new SimulatedPrinter();
});
afterEach(() => {
  // Some tests below switch to fake timers; leaving them on would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  PrintEnv.os = 'web';
});

describe('the transport', () => {
  it.each([
    ['android', undefined, SppCommunicateSvc, BTType.SPP],
    ['web', undefined, SppCommunicateSvc, BTType.SPP],
    ['ios', undefined, BleCommunicateSvc, BTType.BLE],
    ['android', 'BLE', BleCommunicateSvc, BTType.BLE],
    ['ios', 'SPP', SppCommunicateSvc, BTType.SPP],
  ])('on %s with %s is chosen once', async (os, arg, cls, type) => {
    // Must come before init, which picks the link from the platform when no type is passed.
    PrintEnv.os = os;
    const engine = await engineOn(arg);
    expect(engine.communicateSvc).toBeInstanceOf(cls);
    expect([engine.type, engine.communicateSvc!.type]).toEqual([type, type]);
    const link = engine.communicateSvc;
    // Asks for a different type on purpose: the link has to remain the same object, not just the
    // same class.
    await engine.init(arg === 'BLE' ? 'SPP' : 'BLE');
    expect(engine.communicateSvc).toBe(link);
  });

  it('fails init with the module’s error, refuses jobs before init and needs an address for the hardware address', async () => {
    // Replaced on this instance alone, so the next test starts with a working module again.
    printer.initialize = () => {
      throw new Error('蓝牙模块不可用');
    };
    const engine = new QuorinPrintSvcs({ native: printer });
    // This check throws at the call itself, so it needs a function around it, while the others
    // reject a promise.
    expect(() => engine.printBill('<main/>')).toThrow('打印服务未初始化');
    await expect(engine.init()).rejects.toThrow('蓝牙模块不可用');
    await expect(engine.getDeviceMac()).rejects.toThrow('请传deviceId参数');
    await expect(engine.getDeviceMac('AA')).rejects.toThrow('SPP 模式没有deviceMac');
  });
});

describe('the web build', () => {
  it('drives the preview printer over the serial link, on the paper of the chosen model and label', async () => {
    PrintEnv.os = 'web';
    // No native module is passed, so the engine has to find the preview printer by itself.
    const engine = new QuorinPrintSvcs();
    await engine.init();
    expect(engine.type).toBe(BTType.SPP);
    const paper = () => getWebPreviewPrinter().preview.paper;
    engine.selectDefaultPrinterType({ id: DeviceType.SPRT_TL58 });
    expect(paper().receiptDots).toBe(384);
    engine.selectDefaultPrinterType({ id: DeviceType.PRINTER_ZK_80 });
    expect(paper().receiptDots).toBe(576);
    // The template is empty; what counts is the label width, 40 mm at 8 dots each, which makes
    // 320.
    await engine.printTag('<main/>', null, { width: 40, high: 30 });
    expect(paper().labelDots).toBe(320);
  });
});

describe('jobs', () => {
  it('prints a receipt with an empty printer type as an unlisted model: QR by the printer’s own command', async () => {
    const engine = await engineOn();
    printer.connected = printer.address;
    await engine.printBill('<main marginBottom="0"><row><image imagetype="qrcode" url="Q1"/></row></main>');
    // An image request would mean the code was drawn as a picture instead of being sent as a
    // command.
    expect(printer.imageRequests).toHaveLength(0);
    expect(decodeEscPos(printer.allBytes()).trace.join(' | ')).toContain('Q1');
  });

  it('runs jobs one after another, so two prints over the low-energy link never mix their pieces', async () => {
    const engine = await engineOn('BLE');
    printer.connected = printer.address;
    const body = (ch: string) => `<main marginBottom="0"><row>${ch.repeat(300)}</row></main>`;
    // Both jobs start without waiting for each other; 300 characters exceed one piece of 120
    // bytes, so mixing would be possible.
    await Promise.all([engine.printBill(body('A')), engine.printBill(body('B'))]);
    // Keeps just the bytes of A and B, which removes the control bytes around the text before the
    // order is compared.
    const text = printer.writes.map((w) => String.fromCharCode(...w.bytes.filter((b) => b === 0x41 || b === 0x42))).join('');
    expect(text).toBe('A'.repeat(300) + 'B'.repeat(300));
    expect(Math.max(...printer.writes.map((w) => w.bytes.length))).toBeLessThanOrEqual(120);
  });

  it('a failed job does not hold up the next one', async () => {
    const engine = await engineOn();
    // The printer is not connected yet, so this job fails; the same engine must then accept the
    // next one.
    await expect(engine.printBill('<main><row>A</row></main>')).rejects.toThrow('数据传输失败\n与打印机连接可能已断开，请重试');
    printer.connected = printer.address;
    await expect(engine.printBill('<main marginBottom="0"><row>A</row></main>')).resolves.toBeUndefined();
  });
});

describe('the firmware version', () => {
  const setup = async (isProduct: boolean) => {
    const engine = await engineOn();
    printer.connected = printer.address;
    // The random value 0.01 lies below the reporting share of 0.05, so a timeout is reported every
    // time.
    return new PrinterFirmwareUpgradeSvcs({ engine: () => engine, isProduct: () => isProduct, random: () => 0.01 });
  };

  it('is the text the printer answers, reported with its type and "success"', async () => {
    printer.firmwareVersion = 'PZ-2.0.1';
    const fw = await setup(true);
    await expect(fw.loadLocalFirmwareVer(DeviceType.SPRT_L53I)).resolves.toBe('PZ-2.0.1');
    // The fingerprint holds the printer type as text, even though the id may be passed as a
    // number.
    expect(crashRecorder.events.at(-1)).toMatchObject({ fingerprint: ['270', 'success'] });
  });

  it('is "-1" after 1000 ms in a production build when only fe ea packets come', async () => {
    // Installed before the query starts, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    printer.versionReply = 'feea';
    const fw = await setup(true);
    let version = '';
    // Not awaited, since the promise settles only when the clock is moved below.
    void fw.loadLocalFirmwareVer(DeviceType.SPRT_TL54).then((v) => (version = v));
    // Stops at 999 ms to show that the ignored packet did not end the wait early; the next
    // millisecond does.
    await vi.advanceTimersByTimeAsync(VERSION_WAIT_PRODUCT_MS - 1);
    expect(version).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(version).toBe('-1');
    expect(crashRecorder.events.at(-1)).toMatchObject({ fingerprint: ['280', 'timeout'] });
  });

  it('waits 15 s outside production, and ends at once when the query cannot be written', async () => {
    vi.useFakeTimers();
    printer.versionReply = 'silent';
    const fw = await setup(false);
    let version = '';
    void fw.loadLocalFirmwareVer(DeviceType.SPRT_TL54).then((v) => (version = v));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(version).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(version).toBe('-1');
    // With the connection gone the query write fails, so the result comes without moving the fake
    // clock.
    printer.connected = '';
    await expect(fw.loadLocalFirmwareVer(DeviceType.SPRT_TL54)).resolves.toBe('-1');
  });
});
