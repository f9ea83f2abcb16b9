import forge from 'node-forge';
import { t } from '../../lib/i18n';
import { DocumentDownloads, DownloadTooLarge } from '../../platform/download';
import { getFileSystem } from '../../platform/fs';
import { bytesToBase64 } from '../../platform/printer';
import { isIOS } from './env';
import { LogUtl } from './LogUtl';
import { Constants, DeviceType } from './models';
import { esc } from './PrintCmdUtl';
import { sleep, timeoutPromise } from './timers';
import type { PrintTransport } from './types';

/** What the firmware check said of the file: only these exact bytes are written to a printer. */
export interface FirmwareCheck {
  sha256: string;
  size: number;
}

/** The transport as the upgrade needs it: writes, the current printer type and a connect. */
export type FirmwareTransport = PrintTransport & { connect(address: string, flag?: boolean): Promise<void> };

export interface ProgressEmitter {
  emit(name: string, ...args: unknown[]): void;
}

/** Printer firmware is small; anything larger is no firmware of ours. */
export const FIRMWARE_MAX_BYTES = 4 * 1024 * 1024;
export const FIRMWARE_FOLDER = 'firmware';
export const CONNECT_WAIT_S = 20;
const IOS_PROGRESS_EVERY_MS = 3000;
const SLOW_MODELS: readonly number[] = [DeviceType.SPRT_L53I, DeviceType.SPRT_TL54, DeviceType.SPRT_TL54_80];

/** The file name the firmware is stored under: its base name, only safe characters, or null. */
export function firmwareFileName(name: unknown): string | null {
  const base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!
    .trim();
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(base) || base.includes('..')) return null;
  return base;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) && !u.username && !u.password ? u.origin : null;
  } catch {
    return null;
  }
}

function sha256Hex(bytes: Uint8Array): string {
  const md = forge.md.sha256.create();
  // In slices, so a large file never becomes one huge argument list.
  for (let at = 0; at < bytes.length; at += 8192) md.update(String.fromCharCode(...bytes.subarray(at, at + 8192)));
  return md.digest().toHex();
}

export interface UpdateSvcOptions {
  /** Origins the firmware may come from: the configured servers. */
  allowedOrigins: () => string[];
}

/** Downloads a printer firmware, checks it against the firmware check, and writes it in pieces. */
export class UpdateSvc {
  constructor(private readonly opts: UpdateSvcOptions) {}

  async upgradeFirmware(
    name: string,
    fileUrl: string,
    deviceAddress: string,
    transport: FirmwareTransport,
    emitter: ProgressEmitter,
    check?: FirmwareCheck | null,
  ): Promise<void> {
    LogUtl.i(`固件升级参数 name=${name} fileUrl=${fileUrl}`);
    LogUtl.i('开始固件升级');
    const fileName = firmwareFileName(name);
    if (!fileName) throw new Error(t('firmwareNameInvalid'));
    const origin = originOf(fileUrl);
    if (!origin || !this.opts.allowedOrigins().includes(origin)) throw new Error(t('firmwareAddressInvalid'));
    const expectedHash = String(check?.sha256 ?? '').toLowerCase();
    const expectedSize = Number(check?.size);
    if (!/^[0-9a-f]{64}$/.test(expectedHash) || !Number.isSafeInteger(expectedSize) || expectedSize < 0) {
      throw new Error(t('firmwareCheckFailed'));
    }
    if (expectedSize > FIRMWARE_MAX_BYTES) throw new Error(t('firmwareTooLarge'));

    let download;
    try {
      download = await DocumentDownloads.toDocuments(fileUrl, `${FIRMWARE_FOLDER}/${fileName}`, { maxBytes: expectedSize });
    } catch (e) {
      LogUtl.e(`固件下载失败 ${(e as Error)?.message ?? e}`);
      // A body longer than the check said is not the firmware that was checked.
      throw new Error(t(e instanceof DownloadTooLarge ? 'firmwareCheckFailed' : 'firmwareDownloadFailed'), { cause: e });
    }
    if (download.status !== 200) throw new Error(t('firmwareDownloadFailed'));
    LogUtl.i('固件下载成功->开始升级固件');
    const bytes = await getFileSystem().readFile(download.path);
    if (!bytes) throw new Error(t('firmwareDownloadFailed'));
    if (bytes.length !== expectedSize || sha256Hex(bytes) !== expectedHash) {
      LogUtl.e(`固件校验失败 size=${bytes.length}`);
      throw new Error(t('firmwareCheckFailed'));
    }
    const firmware = bytesToBase64(bytes);
    // A file too short to give a piece writes nothing: it is refused, not told as upgraded.
    if (!esc.splitFirmwarmCommand(firmware).length) {
      LogUtl.e(`固件文件过短 size=${bytes.length}`);
      throw new Error(t('firmwareCheckFailed'));
    }
    LogUtl.i('固件升级->连接设备');
    await this.connPromise(deviceAddress, transport);
    LogUtl.i('固件升级->连接成功,开始写入数据');
    await this.upgradeFirmwareWrite(firmware, transport, emitter);
  }

  /** Connects within 20 s. */
  async connPromise(deviceAddress: string, transport: FirmwareTransport): Promise<void> {
    LogUtl.i(`固件升级->连接设备deviceID=${deviceAddress}`);
    if (!deviceAddress) throw new Error(t('noDeviceConnected'));
    try {
      await Promise.race([transport.connect(deviceAddress), timeoutPromise(CONNECT_WAIT_S)]);
    } catch (e) {
      if ((e as Error)?.message === Constants.BLE_CONN_TIME_OUT) LogUtl.i('固件升级->连接设备20超时');
      throw e;
    }
  }

  /** Writes the pieces one after another and reports the share written; the last report is always 1. */
  async upgradeFirmwareWrite(firmware: string, transport: PrintTransport, emitter: ProgressEmitter): Promise<void> {
    const ios = isIOS();
    const pieces = ios ? esc.splitFirmwarmCommand(firmware, 128) : esc.splitFirmwarmCommand(firmware, 4096, true);
    LogUtl.i(`总包->${pieces.length}`);
    let lastReport: number | null = null;
    const report = (progress: number) => {
      LogUtl.i(`发送固件升级进度->${progress}`);
      emitter.emit(Constants.SYNC_FIRMWARE_UPGRADE_PROGRESS, progress);
    };
    for (let i = 0; i < pieces.length; i++) {
      await transport.write(pieces[i]!, true, false);
      const progress = (i + 1) / pieces.length;
      LogUtl.i(`固件升级进度->${progress}`);
      if (ios) {
        const now = Date.now();
        // At most one report per 3 s, but the end is always reported.
        if (lastReport === null || now - lastReport > IOS_PROGRESS_EVERY_MS || i === pieces.length - 1) {
          report(progress);
          lastReport = now;
        }
        continue;
      }
      const type = transport.currDefaultPrinterType;
      if (!type) LogUtl.e('没有设置打印机类型,将使用普通模式处理升级,可以调用QuorinPrintSvc.setPrinterType来设置');
      if (type && SLOW_MODELS.includes(Number(type.id))) {
        LogUtl.i('发送固件升级进度->等待1秒');
        await sleep(1000);
      } else await sleep(100);
      report(progress);
    }
  }
}
