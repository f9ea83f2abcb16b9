import { EnvConfig, readEnvSettings, serviceOrigin } from '../../../lib/env';
import { LoganLog, Log2File } from '../../../lib/log';
import { openDbOrNull } from '../../../db/store';
import { uploadFile } from '../../../net/upload';
import { TQConfigManager } from '../../../platform/config';
import { DeviceInfo } from '../../../platform/device';
import { getFileSystem, joinPath, removeFile } from '../../../platform/fs';
import { zipFile } from '../../../platform/zip';
import { rootStore } from '../../../session/RootStore';
import { errorText } from '../../../lib/utils/errorText';

// "上传日志": one log file of the user's choice, then, once the user agrees, the zipped local
// database, both for support. The archive holds the shop's customers and goods, so it goes only
// to the log host of this service and never stays on the device after the attempt.

export const DB_ZIP = 'db.zip';
const UPLOAD_TIMEOUT_MS = 60000;

const messageOf = (e: unknown) => String((e as Error)?.message ?? '');

/**
 * What the person reads of a failure: the system's own words, or `fallback` where the failure
 * carries only an engine's or a browser's text ("Failed to fetch", a time-out's); nothing for a
 * failure without a message. The log keeps the failure's own text.
 */
const shownText = (e: unknown, fallback: string) => (messageOf(e) ? errorText(e, fallback) : '');

/** Why a database upload stopped: the archive could not be made, or not be sent. */
export class DbUploadError extends Error {
  constructor(
    readonly step: 'zip' | 'upload',
    message: string,
  ) {
    super(message);
  }
}

const originOf = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/**
 * The database may go only to this service's own log host over https; the local service's own
 * origin is accepted as it stands (here it is plain http on loopback).
 */
export function isOwnLogHost(url: string, own = serviceOrigin(), logHost = EnvConfig.loganConfig.url): boolean {
  const target = originOf(url);
  if (!target) return false;
  if (own && target.origin === originOf(own)?.origin) return true;
  const host = originOf(logHost);
  return target.protocol === 'https:' && !!host && host.protocol === 'https:' && target.origin === host.origin;
}

/** The identity fields sent after the archive, in the collection's order. */
export function dbUploadFields(): Record<string, string> {
  const user = rootStore.userStore.user as { deviceNo?: unknown; uniCode?: unknown } | null | undefined;
  return {
    productType: DeviceInfo.os === 'ios' ? 'kvoIOS' : 'kvoAndroid',
    device: DeviceInfo.getBrand(),
    mac: user?.deviceNo != null ? String(user.deviceNo) : '',
    sn: user?.uniCode != null ? String(user.uniCode) : '',
    osVersion: DeviceInfo.getSystemVersion(),
    productVersion: DeviceInfo.getVersion(),
  };
}

export interface DbSource {
  path: string;
  flush(): Promise<void>;
}

export interface DbUploadDeps {
  db?: () => DbSource | null;
  url?: () => string;
}

const collectionUrl = () => readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin()).dbUploadUrl;

/** Zips the open database into `db.zip`, posts it with the identity fields and deletes the archive, also after a failure. */
export async function uploadDatabase(deps: DbUploadDeps = {}): Promise<void> {
  const url = (deps.url ?? collectionUrl)();
  if (!isOwnLogHost(url)) throw new DbUploadError('upload', '日志服务器地址无效');
  const db = (deps.db ?? openDbOrNull)();
  if (!db) throw new DbUploadError('zip', '本地数据库未打开');
  const fs = getFileSystem();
  const target = joinPath(fs.documentsDir, DB_ZIP);
  try {
    try {
      // Changes still waiting for the debounced save belong in the archive.
      await db.flush();
      await zipFile(db.path, target, fs);
    } catch (e) {
      throw new DbUploadError('zip', messageOf(e));
    }
    try {
      await uploadFile(url, target, {
        httpHeader: { 'Content-Type': 'multipart/form-data' },
        extraFormData: dbUploadFields(),
        timeout: UPLOAD_TIMEOUT_MS,
        repeatTimes: 0,
        dataType: 'json',
      });
    } catch (e) {
      throw new DbUploadError('upload', messageOf(e));
    }
  } finally {
    await removeFile(target).catch((e) => Log2File(`删除${DB_ZIP}失败:${messageOf(e)}`));
  }
}

/** What the log upload shows and asks; the screen hands in the kit's sheet, dialogs and toasts. */
export interface UploadUi {
  /** The picked log file's name, or null when the user cancelled. */
  pick(names: string[]): Promise<string | null>;
  /** Whether the database may follow the log. */
  confirmDb(): Promise<boolean>;
  loading(): void;
  dismiss(): void;
  success(text: string): void;
  fail(text: string): void;
  info(text: string): void;
  alert(message: string): void;
}

export interface LogUploadDeps {
  listLogs?: () => Promise<string[]>;
  uploadLog?: (name: string) => Promise<void>;
  uploadDb?: () => Promise<void>;
}

/** "上传日志": pick a log file, upload it, then (when agreed) the database; reports every outcome itself. */
export async function uploadLogAndDatabase(ui: UploadUi, deps: LogUploadDeps = {}): Promise<void> {
  const listLogs = deps.listLogs ?? (() => LoganLog.allFilesInfo());
  const uploadLog = deps.uploadLog ?? ((name: string) => LoganLog.uploadLogFile(name));
  const uploadDb = deps.uploadDb ?? (() => uploadDatabase());
  let names: string[];
  try {
    names = await listLogs();
  } catch (e) {
    const m = shownText(e, '日志读取失败，请稍后重试');
    if (m) ui.alert(m);
    return;
  }
  if (!names.length) {
    ui.info('当前没有日志信息');
    return;
  }
  const name = await ui.pick(names);
  if (name === null) return;
  ui.loading();
  try {
    await uploadLog(name);
  } catch (e) {
    ui.dismiss();
    Log2File(`日志上传失败${messageOf(e)}`);
    const m = shownText(e, '日志上传失败，请检查网络后重试');
    if (m) ui.alert(m);
    return;
  }
  ui.dismiss();
  if (!(await ui.confirmDb())) {
    ui.success('上传成功');
    return;
  }
  ui.loading();
  try {
    await uploadDb();
  } catch (e) {
    ui.dismiss();
    const m = messageOf(e);
    if (e instanceof DbUploadError && e.step === 'zip') {
      Log2File(`压缩失败${m}`);
      const shown = shownText(e, '，请稍后重试');
      if (shown) ui.fail(`压缩失败${shown}`);
    } else {
      Log2File(`文件上传失败${m}`);
      const shown = shownText(e, '，请检查网络后重试');
      if (shown) ui.fail(`上传失败${shown}`);
    }
    return;
  }
  ui.dismiss();
  ui.success('上传成功');
}
