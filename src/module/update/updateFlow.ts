import forge from 'node-forge';
import { AppInstall, type VerifiedPackage } from '../../platform/appInstall';

/** `upgradeMsg` of the update check's reply. */
export interface UpgradeMsg {
  noticemethod?: number | string;
  /** Release notes, lines separated by ";". */
  upgradeMessage?: string;
  version?: string;
  /** The package address and its SHA-256 (hex), given together by the service. */
  downloadUrl?: string;
  sha256?: string;
  storeUrl?: string;
}

export interface UpgradeReply {
  upgradeFlag?: unknown;
  upgradeMsg?: UpgradeMsg | null;
}

export const PACKAGE_PATH = '/myhub/andrpack/Korvano_release.apk';
export const DOWNLOAD_TITLE = 'Korvano';
export const DOWNLOAD_DESC = '正在下载Korvano最新版';

export const shouldNotify = (reply: UpgradeReply | null | undefined) => reply?.upgradeFlag === '1';

/** Release notes: one line per ";"-separated part, in order (a trailing ";" leaves an empty last line). */
export const noticeLines = (msg: UpgradeMsg | null | undefined): string[] => String(msg?.upgradeMessage ?? '').split(';');

export interface NoticeButton {
  text: '忽略版本' | '立即更新';
  update: boolean;
  /** Whether tapping it closes the notice. */
  closes: boolean;
}

/** "忽略版本" for notice methods 0 and 1; "立即更新" always, which keeps the notice open on iOS for method 2. */
export function noticeButtons(msg: UpgradeMsg | null | undefined, os: string): NoticeButton[] {
  // Only a number or its digits name a method: `Number` reads null, "" and false as method 0.
  const raw = msg?.noticemethod;
  const method = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  const out: NoticeButton[] = [];
  if (method === 0 || method === 1) out.push({ text: '忽略版本', update: false, closes: true });
  out.push({ text: '立即更新', update: true, closes: !(os === 'ios' && method === 2) });
  return out;
}

export function sha256Hex(bytes: Uint8Array): string {
  const md = forge.md.sha256.create();
  // In slices, so large packages do not build one huge binary string.
  const STEP = 1 << 16;
  for (let i = 0; i < bytes.length; i += STEP) md.update(forge.util.binary.raw.encode(bytes.subarray(i, i + STEP)));
  return md.digest().toHex();
}

export class UpdateError extends Error {}

/** The package address: the service's own, else the release path on the base server. */
export function packageUrl(msg: UpgradeMsg | null | undefined, baseUrl: string): string {
  const given = msg?.downloadUrl;
  if (typeof given === 'string' && /^https?:\/\//i.test(given)) return given;
  return `${baseUrl.replace(/\/+$/, '')}${PACKAGE_PATH}`;
}

/**
 * The store page to open: the service's own when it is a web address, else `fallback`. The
 * address is opened as it stands, so a `javascript:` or `file:` one from a reply is never taken.
 */
export function storeUrlOf(msg: UpgradeMsg | null | undefined, fallback: string): string {
  const given = msg?.storeUrl;
  return typeof given === 'string' && /^https:\/\/[^\s/?#]+/i.test(given.trim()) ? given.trim() : fallback;
}

/**
 * Downloads the package and installs it only when its SHA-256 is the one of the update check's
 * reply; no hash, or another one, installs nothing.
 */
export async function downloadAndInstall(msg: UpgradeMsg | null | undefined, baseUrl: string): Promise<VerifiedPackage> {
  const expected = String(msg?.sha256 ?? '')
    .trim()
    .toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) throw new UpdateError('更新信息缺少安装包校验值，已停止更新');
  const url = packageUrl(msg, baseUrl);
  const bytes = await AppInstall.download({ url, title: DOWNLOAD_TITLE, description: DOWNLOAD_DESC });
  const actual = sha256Hex(bytes);
  if (actual !== expected) throw new UpdateError('安装包校验失败，已停止安装');
  const pkg = { url, bytes, sha256: actual };
  await AppInstall.install(pkg);
  return pkg;
}
