/*
 * Tests firmware upgrades with UpdateSvc writing through a real serial link to a simulated
 * printer, while the download comes from a stub that stores its bytes in a memory file system. One
 * group hands firmware straight to the writer and checks piece sizes, pauses and progress; the
 * other runs the whole upgrade and checks that refusals come before any connect or write. File
 * system, downloader, platform and log are module-wide settings, so they are put back after each
 * test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocumentDownloader, type DocumentDownloader } from '../../platform/download';
import { MemoryFileSystem, joinPath, parentOf, setFileSystem } from '../../platform/fs';
import { bytesToBase64, SimulatedPrinter } from '../../platform/printer';
import { PrintEnv } from './env';
import { LogUtl } from './LogUtl';
import { Constants, DeviceType } from './models';
import { SppCommunicateSvc } from './SppCommunicateSvc';
import { UpdateSvc } from './UpdateSvc';

const ORIGIN = 'http://print.example';
const URL_OK = `${ORIGIN}/print/firmware/fw.bin`;

let fs: MemoryFileSystem;
let printer: SimulatedPrinter;
let link: SppCommunicateSvc;
let progress: number[];
let connects: number;
/**
 * Built once, yet it follows the array that beforeEach replaces, because progress is looked up at
 * each call.
 */
const emitter = { emit: (name: string, p: unknown) => name === Constants.SYNC_FIRMWARE_UPGRADE_PROGRESS && progress.push(p as number) };
const svc = new UpdateSvc({ allowedOrigins: () => [ORIGIN] });

/**
 * Repeatable bytes 0, 7, 14 and so on, wrapped to eight bits: index 37 gives 259, stored as 3.
 */
const firmware = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
/**
 * Uses Node's own hash, so the expected value does not come from the library UpdateSvc hashes
 * with.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Serves the given bytes (or a status) for every address. */
function serve(bytes: Uint8Array | null, status = 200): DocumentDownloader {
  return {
    async toDocuments(_url, rel) {
      if (!bytes || status !== 200) return { status, path: '', size: 0 };
      // fs is read only when a download runs; serve itself is called for the refusal table before
      // beforeEach has made any file system.
      const path = joinPath(fs.documentsDir, rel);
      await fs.mkdir(parentOf(path));
      await fs.writeFile(path, bytes);
      return { status: 200, path, size: bytes.length };
    },
  };
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  printer = new SimulatedPrinter();
  link = new SppCommunicateSvc({ native: printer, accessPassword: () => null });
  await link.start();
  connects = 0;
  // Keeps the original, bound to the printer, for the counting wrapper; the link holds the same
  // object and so calls the wrapper.
  const connect = printer.connect.bind(printer);
  printer.connect = (a) => (connects++, connect(a));
  progress = [];
});
afterEach(() => {
  vi.useRealTimers();
  setDocumentDownloader(null);
  setFileSystem(null);
  PrintEnv.os = 'web';
  LogUtl.setDebug(false);
});

const sizes = () => printer.writes.map((w) => w.bytes.length);

describe('writing firmware', () => {
  beforeEach(() => {
    printer.connected = printer.address;
  });

  it('goes on Android in 20, 4096, 4096 and 2048 bytes with a second between pieces to the 54-mm model', async () => {
    vi.useFakeTimers();
    PrintEnv.os = 'android';
    link.currDefaultPrinterType = { id: DeviceType.SPRT_TL54 };
    const job = svc.upgradeFirmwareWrite(bytesToBase64(firmware(10260)), link, emitter);
    // 10260 bytes are 20 + 4096 + 4096 + 2048, so each piece is a quarter of the progress. A
    // report follows the pause after its piece, hence none at 999 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect([sizes(), progress]).toEqual([[20], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual([0.25]);
    await vi.advanceTimersByTimeAsync(3000);
    await job;
    expect(sizes()).toEqual([20, 4096, 4096, 2048]);
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('pauses 100 ms on Android when no printer type is set, and says so', async () => {
    vi.useFakeTimers();
    PrintEnv.os = 'android';
    const lines: string[] = [];
    LogUtl.setDebug(true, (m, level) => level === 'e' && lines.push(m));
    // 4116 bytes give two pieces, 20 and 4096, so each 100 ms pause ends with half the progress
    // more.
    const job = svc.upgradeFirmwareWrite(bytesToBase64(firmware(4116)), link, emitter);
    await vi.advanceTimersByTimeAsync(100);
    expect(progress).toEqual([0.5]);
    await vi.advanceTimersByTimeAsync(100);
    await job;
    expect(progress).toEqual([0.5, 1]);
    expect(lines[0]).toContain('没有设置打印机类型,将使用普通模式处理升级');
  });

  it('goes on iOS in 128-byte pieces without pauses, reporting at most every 3 s and always the end', async () => {
    vi.useFakeTimers();
    PrintEnv.os = 'ios';
    const write = link.write.bind(link);
    // Each piece takes 100 ms to go out over the air.
    link.write = async (c, f2, f3) => {
      // Moves the faked clock during the writes; without it all pieces would fall within one
      // instant and only the first and last be reported.
      await new Promise((r) => setTimeout(r, 100));
      return write(c, f2, f3);
    };
    const job = svc.upgradeFirmwareWrite(bytesToBase64(firmware(10260)), link, emitter);
    await vi.advanceTimersByTimeAsync(81 * 100);
    await job;
    expect(sizes()).toEqual([...Array(80).fill(128), 20]);
    expect(progress[0]).toBeCloseTo(1 / 81);
    expect(progress.at(-1)).toBe(1);
    // 81 pieces take 8100 ms. Reports fall at 100, 3200 and 6300 ms and at the end: at 3100 ms
    // exactly 3000 have passed, which is not yet more than the limit.
    expect(progress.length).toBeLessThanOrEqual(4);
  });

  it('writes nothing and reports nothing for a file under 20 bytes', async () => {
    await svc.upgradeFirmwareWrite(bytesToBase64(firmware(19)), link, emitter);
    expect([sizes(), progress]).toEqual([[], []]);
  });
});

describe('an upgrade', () => {
  const bytes = firmware(300);
  const good = { sha256: sha(bytes), size: 300 };
  const run = (over: { name?: string; url?: string; check?: unknown } = {}) =>
    svc.upgradeFirmware(over.name ?? 'fw.bin', over.url ?? URL_OK, printer.address, link, emitter, (over.check ?? good) as never);

  it('downloads, checks, connects and writes the checked bytes, ending on 1', async () => {
    setDocumentDownloader(serve(bytes));
    await run();
    expect(connects).toBe(1);
    expect(Buffer.concat(printer.writes.map((w) => w.bytes))).toEqual(Buffer.from(bytes));
    expect(progress.at(-1)).toBe(1);
    expect(await fs.exists(joinPath(fs.documentsDir, 'firmware/fw.bin'))).toBe(true);
  });

  // Each case breaks one thing. Flipping a bit in each byte keeps the length at 300, so only the
  // hash can tell. The oversized check is refused on its stated size, before downloading. The
  // empty and the 19-byte file match their checks and fail only because they give no pieces.
  it.each([
    ['a download answered 404', serve(null, 404), {}, '固件下载失败'],
    ['bytes that do not match the hash', serve(firmware(300).map((b) => b ^ 1)), {}, '固件校验失败，未写入打印机'],
    ['a file longer than the check says', serve(firmware(301)), {}, '固件校验失败，未写入打印机'],
    ['a check without a hash', serve(bytes), { check: { size: 300 } }, '固件校验失败，未写入打印机'],
    ['an address of another server', serve(bytes), { url: 'http://evil.example/fw.bin' }, '固件下载地址无效'],
    ['an address that is not http(s)', serve(bytes), { url: 'file:///etc/passwd' }, '固件下载地址无效'],
    ['a name that is only a way up', serve(bytes), { name: 'fw/..' }, '固件名称无效'],
    ['a hidden name', serve(bytes), { name: '.profile' }, '固件名称无效'],
    ['a firmware over the size cap', serve(bytes), { check: { sha256: good.sha256, size: 5 * 1024 * 1024 } }, '固件文件过大'],
    ['an empty firmware', serve(firmware(0)), { check: { sha256: sha(firmware(0)), size: 0 } }, '固件校验失败，未写入打印机'],
    [
      'a firmware too short to give a piece',
      serve(firmware(19)),
      { check: { sha256: sha(firmware(19)), size: 19 } },
      '固件校验失败，未写入打印机',
    ],
  ])('refuses %s before connecting or writing', async (_n, downloader, over, msg) => {
    setDocumentDownloader(downloader);
    await expect(run(over)).rejects.toThrow(msg);
    expect([connects, printer.writes.length, progress]).toEqual([0, 0, []]);
  });

  it('stores a name given with folders under its base name, in the firmware folder', async () => {
    setDocumentDownloader(serve(bytes));
    await run({ name: '../../fw2.bin' });
    expect(await fs.exists(joinPath(fs.documentsDir, 'firmware/fw2.bin'))).toBe(true);
  });

  it('fails without a device address, and after 20 s without a connection', async () => {
    setDocumentDownloader(serve(bytes));
    // The address is looked at only after download and check, so this call needs the downloader
    // too.
    await expect(svc.upgradeFirmware('fw.bin', URL_OK, '', link, emitter, good)).rejects.toThrow('没有设备连接');
    vi.useFakeTimers();
    // Never answers, so only the 20 s timeout can settle the race.
    printer.connect = () => undefined;
    const job = run().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await job).toBe(Constants.BLE_CONN_TIME_OUT);
    expect(printer.writes).toHaveLength(0);
  });
});
