import { originOf } from '../../platform/webview/pageShim';
import { scannedText } from '../../lib/utils/scannedText';
import { CameraRepeat, scanSpacingSeconds } from '../../session/settings/cameraRepeat';

/** Who the sign-for page is opened for. */
export interface SignPageUser {
  tenantPhone?: string;
  uniCode?: string;
}

/** The sign-for page's address: its query follows the fragment, as the page's router reads it. */
export function signPageUrl(base: string, user: SignPageUser | null | undefined, os: string): string {
  const pairs: [string, string][] = [
    ['bossPhone', String(user?.tenantPhone ?? '')],
    ['appName', os === 'ios' ? 'pwtnios' : 'pwtnandroid'],
    ['sn', String(user?.uniCode ?? '')],
  ];
  return `${base}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * Least spacing of two camera reads of one code: the device's scan spacing ("手机扫码间隔时间",
 * default 2 s). A stored 0 or no value reads as the default.
 */
export function signScanSpacingMs(): number {
  return scanSpacingSeconds() * 1000;
}

interface StaffRow {
  userName?: unknown;
  mobile?: unknown;
}

/** The staff the page may offer: those with a mobile number. */
export function signStaffList(rows: Iterable<StaffRow>): { name: string; phoneNum: string }[] {
  const out: { name: string; phoneNum: string }[] = [];
  for (const r of rows) {
    const mobile = r.mobile == null ? '' : String(r.mobile);
    if (mobile) out.push({ name: String(r.userName ?? ''), phoneNum: mobile });
  }
  return out;
}

/**
 * The app's side of the sign-for page: it takes camera reads and page loads and posts the page
 * its messages, but only while the page shown is on the sign-for page's own origin.
 */
export class PrintSignChannel {
  private readonly origin: string;
  /** When each code was last taken, within the spacing. */
  private readonly repeats = new CameraRepeat();
  private shownUrl: string;

  constructor(
    readonly url: string,
    private readonly post: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.origin = originOf(url);
    this.shownUrl = url;
  }

  /** The web view reports where it is now. */
  navigated(url: string): void {
    this.shownUrl = url;
  }

  private onOwnOrigin(): boolean {
    return !!this.origin && originOf(this.shownUrl) === this.origin;
  }

  private send(message: object): boolean {
    if (!this.onOwnOrigin()) return false;
    this.post(JSON.stringify(message));
    return true;
  }

  /**
   * A code from the camera; true when it was accepted. Only the same code read again within the
   * spacing is a repeat: a different code that follows quickly (the next printer's) is its own read.
   */
  codeRead(read: string): boolean {
    // As every scan screen takes a code: without what the decoder sent around it.
    const code = scannedText(read);
    const t = this.now();
    if (this.repeats.isRepeat(code, t, signScanSpacingMs())) return false;
    this.repeats.take(code, t);
    this.send({ type: 'scanQrCode', code });
    return true;
  }

  /** The page finished loading: it gets the shop's staff. */
  loaded(staff: Iterable<StaffRow>): boolean {
    return this.send({ type: 'staffList', staffList: signStaffList(staff) });
  }
}
