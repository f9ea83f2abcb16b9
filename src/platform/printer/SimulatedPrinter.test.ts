/*
 * Exercises the simulated printer's connecting, writing and query answers, then the way
 * PreviewJobs cuts a byte stream into jobs. The printer tests collect emitted events in arrays and
 * wait a moment before comparing them. The preview test uses fake timers to step over the idle
 * pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64, encodeText, spacedHex } from './index';
import { PreviewJobs } from './PreviewJobs';
import { SimulatedPrinter } from './SimulatedPrinter';
import type { PrinterEventName } from './types';

// The tick helper needs a real setTimeout, so faked timers must not outlast the test that
// installed them.
afterEach(() => vi.useRealTimers());

const cmd = (...xs: number[]) => bytesToBase64(Uint8Array.from(xs));
const tick = () => new Promise((r) => setTimeout(r, 5));

function listen(p: SimulatedPrinter, event: PrinterEventName) {
  const got: unknown[] = [];
  p.addListener(event, (x) => got.push(x));
  return got;
}

describe('simulated printer', () => {
  it('is found by a scan and connects, or fails the connect it was told to', async () => {
    const p = new SimulatedPrinter();
    const found = listen(p, 'sppDiscoveryDevice');
    const state = listen(p, 'sppConnectStateChange');
    p.startScan();
    // The fault is used up by the next connect whatever its address. The first call therefore gets
    // -3, the unknown AA:BB gets -2, and the third succeeds.
    p.failNextConnect('-3', '配对失败');
    p.connect(p.address);
    p.connect('AA:BB');
    p.connect(p.address);
    await tick();
    expect(found).toEqual([[{ name: '模拟打印机', address: p.address }]]);
    expect(state).toEqual([
      { code: '-3', message: '配对失败' },
      { code: '-2', message: '蓝牙连接失败' },
      { code: '0', message: '已连接' },
    ]);
    expect(p.connected).toBe(p.address);
  });

  it('records writes with their flags and fails them when asked or after the link drops', async () => {
    const p = new SimulatedPrinter();
    await expect(p.writeWithPromise(cmd(1))).rejects.toThrow('数据传输失败');
    p.connected = p.address;
    await p.writeWithPromise(cmd(0x1b, 0x40), true, false);
    p.failNextWrite();
    await expect(p.writeWithPromise(cmd(2))).rejects.toThrow('数据传输失败');
    const bt = listen(p, 'sppBluetoothState');
    p.dropLink();
    await expect(p.writeWithPromise(cmd(3))).rejects.toThrow('数据传输失败');
    await tick();
    // Only one of the four attempts is recorded, because a write throws before it is stored when
    // there is no link or a fault is pending.
    expect(p.writes).toEqual([{ bytes: Uint8Array.of(0x1b, 0x40), flag2: true, flag3: false }]);
    expect(bt).toEqual([{ code: '0' }]);
  });

  it.each([
    ['answer', 'answer', ['53 05', '50 5A 2D 56 32']],
    ['wrong', 'feea', ['53 06', 'FE EA']],
    ['silent', 'silent', []],
  ] as const)('answers status %s and version %s', async (status, version, want) => {
    const p = new SimulatedPrinter();
    p.connected = p.address;
    p.statusReply = status;
    p.versionReply = version;
    p.firmwareVersion = 'PZ-V2';
    const notes = listen(p, 'sppNotifyReadData');
    // The query is found after ESC @ within the same write. For n = 5 the answer is 53 05, and the
    // wrong one carries (5 + 1) & 7 = 6.
    await p.writeWithPromise(cmd(0x1b, 0x40, 0x10, 0x07, 0x05));
    await p.writeWithPromise(cmd(0x1d, 0x49, 0x41));
    await tick();
    expect(notes.map((n) => spacedHex(base64ToBytes((n as { message: string }).message)))).toEqual(want);
  });
});

describe('preview jobs', () => {
  it('ends a receipt at a cut or a pause, a label at each PRINT, and drops jobs that print nothing', () => {
    vi.useFakeTimers();
    const jobs = new PreviewJobs(600);
    jobs.feed(Uint8Array.of(0x1b, 0x40, 0x41, 0x0a));
    vi.advanceTimersByTime(599);
    expect(jobs.jobs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The tail 1d 56 31 closes this receipt without a wait, so the label bytes that follow start a
    // fresh job.
    jobs.feed(Uint8Array.of(0x42, 0x0a, 0x1d, 0x56, 0x31));
    jobs.feed(encodeText('! 0 200 200 320 1 \r\nT 24 0 0 0 衬衫\r\n', 'gb2312'));
    jobs.feed(encodeText('FORM\r\nPRINT\r\n', 'gb2312'));
    // A status query alone yields no content, so the pause ends it without adding a job.
    jobs.feed(Uint8Array.of(0x10, 0x07, 0x02));
    vi.advanceTimersByTime(600);
    expect(jobs.jobs.map((j) => [j.kind, j.trace.join(' | '), j.dots])).toEqual([
      ['label', '! 0 200 200 320 1  | T 24 0 0 0 衬衫 | FORM | PRINT', 480],
      ['receipt', 'B | LF | GS V 49', 576],
      ['receipt', 'ESC @ | A | LF', 576],
    ]);
  });
});
