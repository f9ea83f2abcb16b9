import { base64ToBytes, bytesToBase64 } from './bytes';
import { PrinterEmitter } from './emitter';
import type { ImageItem, ImageOptions, PrinterEventName, PrinterEvents, Subscription, TQPrintUtilManager } from './types';

/** One write as the printer received it. */
export interface RecordedWrite {
  bytes: Uint8Array;
  flag2?: boolean;
  flag3?: boolean;
}

export interface ImageRequest {
  items: ImageItem[];
  kind: number | undefined;
  options: ImageOptions;
}

export type ImageConvert = (items: ImageItem[], kind: number | undefined, options: ImageOptions) => Promise<string>;

/** How the printer answers the status query 10 07 n. */
export type StatusReply = 'answer' | 'silent' | 'wrong';
/** How it answers the firmware version query 1D 49 41: its version, nothing, or only fe ea packets. */
export type VersionReply = 'answer' | 'silent' | 'feea';

/**
 * Another printer within reach of the simulated one: found by the same scan, it answers a connect
 * after `delayMs`, refuses it with `errorCode`, or, `silent`, never answers at all. What a
 * connected peer is sent is recorded with the rest.
 */
export interface SimulatedPeer {
  name: string;
  address: string;
  delayMs?: number;
  errorCode?: string;
  errorMessage?: string;
  silent?: boolean;
}

export interface SimulatedPrinterOptions {
  name?: string;
  address?: string;
  convert?: ImageConvert;
}

const WRITE_FAILED = '数据传输失败';

function indexOfSeq(bytes: Uint8Array, seq: readonly number[], from = 0): number {
  outer: for (let i = from; i + seq.length <= bytes.length; i++) {
    for (let j = 0; j < seq.length; j++) if (bytes[i + j] !== seq[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * A printer that records what it is sent and answers status and version queries, with faults a
 * test can ask for. It speaks the transport module's interface, so it stands in for the device.
 */
export class SimulatedPrinter implements TQPrintUtilManager {
  readonly name: string;
  readonly address: string;
  readonly writes: RecordedWrite[] = [];
  readonly imageRequests: ImageRequest[] = [];
  connected = '';
  statusReply: StatusReply = 'answer';
  versionReply: VersionReply = 'answer';
  firmwareVersion = 'PZ-V1.0.0';
  /** The other printers a scan finds. */
  peers: SimulatedPeer[] = [];
  protected emitter = new PrinterEmitter();
  private connectFault: { code: string; message: string } | null = null;
  private writeFaults = 0;
  private convert: ImageConvert;

  constructor(opts: SimulatedPrinterOptions = {}) {
    this.name = opts.name ?? '模拟打印机';
    this.address = opts.address ?? '00:11:22:33:44:55';
    this.convert = opts.convert ?? (async () => '');
  }

  initialize(): void {}

  startScan(): void {
    const found = [{ name: this.name, address: this.address }, ...this.peers.map(({ name, address }) => ({ name, address }))];
    this.emitter.emit('sppDiscoveryDevice', found);
  }

  stopScan(): void {}

  connect(address: string): void {
    const fault = this.connectFault;
    this.connectFault = null;
    if (fault) return this.emitter.emit('sppConnectStateChange', fault);
    const peer = this.peers.find((p) => p.address === address);
    if (peer) return this.connectPeer(peer);
    if (address !== this.address) return this.emitter.emit('sppConnectStateChange', { code: '-2', message: '蓝牙连接失败' });
    this.connected = address;
    this.emitter.emit('sppConnectStateChange', { code: '0', message: '已连接' });
  }

  private connectPeer(peer: SimulatedPeer): void {
    if (peer.silent) return;
    const answer = () => {
      if (peer.errorCode) {
        this.emitter.emit('sppConnectStateChange', { code: peer.errorCode, message: peer.errorMessage ?? '蓝牙连接失败' });
        return;
      }
      this.connected = peer.address;
      this.emitter.emit('sppConnectStateChange', { code: '0', message: '已连接' });
    };
    if (peer.delayMs && peer.delayMs > 0) setTimeout(answer, peer.delayMs);
    else answer();
  }

  disconnect(): void {
    const was = this.connected;
    this.connected = '';
    if (was) this.emitter.emit('sppConnectStateChange', { code: '-1', message: '已断开' });
    this.emitter.emit('sppBluetoothState', { code: '0' });
  }

  async writeWithPromise(command: string, flag2?: boolean, flag3?: boolean): Promise<void> {
    if (!this.connected) throw new Error(WRITE_FAILED);
    if (this.writeFaults > 0) {
      this.writeFaults--;
      throw new Error(WRITE_FAILED);
    }
    const bytes = base64ToBytes(command);
    this.writes.push({ bytes, flag2, flag3 });
    this.received(bytes);
  }

  addListener<E extends PrinterEventName>(event: E, listener: (payload: PrinterEvents[E]) => void): Subscription {
    return this.emitter.addListener(event, listener);
  }

  printImages(items: ImageItem[], kind: number | undefined, options: ImageOptions): Promise<string> {
    this.imageRequests.push({ items, kind, options });
    return this.convert(items, kind, options);
  }

  dealImageUrlTohexStr(items: ImageItem[], kind: number | undefined, options: ImageOptions): Promise<string> {
    return this.printImages(items, kind, options);
  }

  /** The next connect fails with this code and message. */
  failNextConnect(code = '-2', message = '蓝牙连接失败'): void {
    this.connectFault = { code: String(code), message };
  }

  /** The next `count` writes fail as a broken link does. */
  failNextWrite(count = 1): void {
    this.writeFaults += count;
  }

  /** The link drops as when the printer is switched off. */
  dropLink(): void {
    if (!this.connected) return;
    this.connected = '';
    this.emitter.emit('sppConnectStateChange', { code: '-1', message: '已断开' });
    this.emitter.emit('sppBluetoothState', { code: '0' });
  }

  /** Every byte received, in order. */
  allBytes(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((n, w) => n + w.bytes.length, 0));
    let at = 0;
    for (const w of this.writes) {
      out.set(w.bytes, at);
      at += w.bytes.length;
    }
    return out;
  }

  clear(): void {
    this.writes.length = 0;
    this.imageRequests.length = 0;
  }

  /** Sends bytes to the host as notify data. */
  notify(bytes: Uint8Array): void {
    this.emitter.emit('sppNotifyReadData', { message: bytesToBase64(bytes) });
  }

  /** Answers the queries found in what was just written. */
  protected received(bytes: Uint8Array): void {
    for (let at = indexOfSeq(bytes, [0x10, 0x07]); at >= 0 && at + 2 < bytes.length; at = indexOfSeq(bytes, [0x10, 0x07], at + 3)) {
      const n = bytes[at + 2]!;
      if (this.statusReply === 'answer') this.notify(Uint8Array.of(0x53, n));
      else if (this.statusReply === 'wrong') this.notify(Uint8Array.of(0x53, (n + 1) & 7));
    }
    if (indexOfSeq(bytes, [0x1d, 0x49, 0x41]) >= 0) {
      if (this.versionReply === 'answer') this.notify(new TextEncoder().encode(this.firmwareVersion));
      else if (this.versionReply === 'feea') this.notify(Uint8Array.of(0xfe, 0xea));
    }
  }
}
