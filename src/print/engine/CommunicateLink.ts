import { t } from '../../lib/i18n';
import {
  bytesToBase64,
  bytesToHex,
  base64ToBytes,
  PrintUtilManager,
  type PrinterDevice,
  type Subscription,
  type TQPrintUtilManager,
} from '../../platform/printer';
import { printerAccessPassword } from './installSettings';
import { LogUtl } from './LogUtl';
import { DeviceType, type BTType, type PrinterTypeRecord } from './models';
import type { NotifyCallback, PrintTransport } from './types';

/** A scan result: (true, the devices found) or (false, why scanning cannot run). */
export type ScanCallback = (ok: boolean, payload: PrinterDevice[] | unknown) => void;

export interface LinkOptions {
  /** The transport module; by default the app shell's. */
  native?: TQPrintUtilManager;
  /** The access password of the models that ask for one; by default the installation's setting. */
  accessPassword?: () => string | null;
}

/** A failed connect: the module's message, its code as `errorCode`. */
export class LinkError extends Error {
  constructor(
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
  }
}

export const RETRY_DISCONNECT_MS = 5000;
const NATIVE_WRITE_FAILED = '数据传输失败';
const PASSWORD_MODELS: readonly number[] = [DeviceType.PRINTER_ZK_110, DeviceType.PRINTER_ZK_80];
const MASK = '*';

const json = (v: unknown) => {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

/**
 * A link to one printer over the printer transport module: scanning, connecting with a
 * disconnect retry, writes in call order and the notify observers. The serial link and the
 * low-energy link differ only in what the subclasses say.
 */
export abstract class CommunicateLink implements PrintTransport {
  abstract readonly type: BTType;
  currConnDeviceId = '';
  currDefaultPrinterType: PrinterTypeRecord | null = null;
  isScanning = false;
  logoType?: number;
  notifyObserver: NotifyCallback | null = null;
  scanResultCallBack: ScanCallback | null = null;
  connectingDeviceId = '';
  disconnectInterver: ReturnType<typeof setInterval> | null = null;

  protected readonly native: TQPrintUtilManager;
  private readonly accessPassword: () => string | null;
  private discoverySub: Subscription | null = null;
  private stateSub: Subscription | null = null;
  private notifySub: Subscription | null = null;
  private observers = new Map<number, NotifyCallback>();
  private nextHandle = 1;
  /** The connect still waiting for its answer; a newer connect ends it. */
  private pendingConnect: (() => void) | null = null;

  constructor(opts: LinkOptions = {}) {
    this.native = opts.native ?? PrintUtilManager;
    this.accessPassword = opts.accessPassword ?? printerAccessPassword;
  }

  /** Whether the write flags reach the module (the low-energy link) or are dropped (the serial link). */
  protected abstract readonly passesFlags: boolean;

  async start(): Promise<void> {
    LogUtl.i('开始初始化服务');
    this.native.initialize();
    LogUtl.i('初始化完成');
    this.discoverySub?.remove();
    this.stateSub?.remove();
    this.discoverySub = this.native.addListener('sppDiscoveryDevice', (devices) => {
      if (!this.scanResultCallBack) return;
      LogUtl.i(`收到扫描设备结果:${json(devices)}`);
      this.scanResultCallBack(true, devices);
    });
    this.stateSub = this.native.addListener('sppBluetoothState', (payload) => {
      LogUtl.i(`收到sppBluetoothState状态变化:${json(payload)}`);
      const code = payload?.code ?? '1';
      if (code !== '0' && code !== '1') return;
      this.stopRetry();
      LogUtl.i(`设置当前连接设备id: ${this.currConnDeviceId}`);
      this.currConnDeviceId = '';
    });
    this.notifySub ??= this.native.addListener('sppNotifyReadData', ({ message }) => {
      for (const cb of [...this.observers.values()]) cb(message);
      this.notifyObserver?.(message);
    });
  }

  startScan(callback: ScanCallback): void {
    this.scanResultCallBack = callback;
    LogUtl.i('开始扫码蓝牙设备');
    this.native.startScan();
    this.isScanning = true;
  }

  stopScan(): void {
    LogUtl.i('停止扫码蓝牙设备');
    this.native.stopScan();
    this.isScanning = false;
  }

  /** Resolves once the printer is connected; no time-out of its own (callers race it against 20 s). */
  async connect(address: string, _flag?: boolean): Promise<void> {
    // An earlier connect that the printer never answered must not take this one's answer.
    this.pendingConnect?.();
    LogUtl.i('连接蓝牙设备,先断开之前连接');
    await this.disconnect(true);
    LogUtl.i('连接蓝牙');
    await new Promise<void>((resolve, reject) => {
      const abandon = () => {
        sub.remove();
        if (this.pendingConnect === abandon) this.pendingConnect = null;
        reject(new LinkError(t('printConnectAbandoned')));
      };
      const sub = this.native.addListener('sppConnectStateChange', (payload) => {
        if (payload.code === '-1') {
          this.stopRetry();
          return;
        }
        if (this.pendingConnect === abandon) this.pendingConnect = null;
        this.connectingDeviceId = '';
        sub.remove();
        LogUtl.i(`收到sppConnectStateChange状态变化:${json(payload)}`);
        // The retry that the opening disconnect started must not drop the link just made.
        this.stopRetry();
        if (payload.code !== '0') return reject(new LinkError(payload.message ?? '', payload.code));
        LogUtl.i(`设置当前连接设备id: ${address}`);
        this.currConnDeviceId = address;
        LogUtl.i('蓝牙已连接');
        LogUtl.i('停止蓝牙扫描');
        this.stopScan();
        resolve();
      });
      this.pendingConnect = abandon;
      this.connectingDeviceId = address;
      LogUtl.i('正在连接蓝牙...');
      try {
        this.native.connect(address);
      } catch (e) {
        this.pendingConnect = null;
        this.connectingDeviceId = '';
        sub.remove();
        reject(e as Error);
      }
    });
    this.afterConnect();
  }

  /** Hook of the subclasses, run once the link is up; the serial link sends the access password. */
  protected afterConnect(): void {}

  /** Starts the access password write of the models that need it, without waiting for it. */
  protected sendAccessPassword(): void {
    const id = Number(this.currDefaultPrinterType?.id);
    if (!PASSWORD_MODELS.includes(id)) return;
    const password = this.accessPassword();
    if (!password) {
      LogUtl.w('未配置打印机访问密码，不发送密码');
      return;
    }
    LogUtl.i('发送密码');
    const bytes = Uint8Array.from(password, (c) => c.charCodeAt(0));
    this.send(
      bytesToBase64(bytes),
      undefined,
      undefined,
      bytesToHex(Uint8Array.from(MASK.repeat(bytes.length), (c) => c.charCodeAt(0))),
    ).catch(
      () => undefined, // the write logged and disconnected already
    );
  }

  async disconnect(force = false): Promise<void> {
    LogUtl.e('断开连接');
    if (!this.currConnDeviceId && !force) {
      LogUtl.i('当期没有打印机连接，不需要断开');
      return;
    }
    this.stopRetry();
    LogUtl.i('开始断开连接');
    this.native.disconnect();
    this.disconnectInterver = setInterval(() => {
      LogUtl.i('开始重试断开连接');
      this.native.disconnect();
    }, RETRY_DISCONNECT_MS);
  }

  write(command: string, flag2?: boolean, flag3?: boolean): Promise<void> {
    return this.send(command, flag2, flag3);
  }

  /** A write; `hookHex` is what the command hook sees instead of the bytes (the password's mask). */
  private async send(command: string, flag2?: boolean, flag3?: boolean, hookHex?: string): Promise<void> {
    this.stopRetry();
    LogUtl.cmdHandler?.(hookHex ?? bytesToHex(base64ToBytes(command)));
    try {
      if (this.passesFlags) await this.native.writeWithPromise(command, flag2, flag3);
      else await this.native.writeWithPromise(command);
    } catch (e) {
      const message = (e as Error)?.message ?? String(e);
      LogUtl.e(`写入失败 ${message}`);
      void this.disconnect();
      throw message === NATIVE_WRITE_FAILED ? new Error(t('printLinkBroken')) : e;
    }
  }

  async stopService(): Promise<void> {
    LogUtl.i('停止服务');
    await this.disconnect();
    this.stopScan();
    this.discoverySub?.remove();
    this.stateSub?.remove();
    this.discoverySub = null;
    this.stateSub = null;
  }

  abstract getDeviceMac(address?: string): Promise<string>;

  addNotifyObserver(callback: NotifyCallback): number {
    const handle = this.nextHandle++;
    this.observers.set(handle, callback);
    return handle;
  }

  removeNotifyObserver(handle: unknown): void {
    this.observers.delete(handle as number);
  }

  /** Whether the disconnect retry runs (tests and diagnostics). */
  get retrying(): boolean {
    return this.disconnectInterver !== null;
  }

  protected stopRetry(): void {
    if (this.disconnectInterver === null) return;
    clearInterval(this.disconnectInterver);
    this.disconnectInterver = null;
  }
}
