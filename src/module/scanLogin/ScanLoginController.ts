/*
 * Runs one QR login scan from opening to going back. Codes come from the camera, a `scanResult`
 * event or an album picture, and all three meet in `handOver`, which gives the opener the trimmed
 * text and then leaves. `open` is called once and `close` on leaving; `closed` is not reset, so a
 * controller serves a single visit.
 */
import { Log2File, maskScanEvent } from '../../lib/log';
import { DeviceEventEmitter, type EventSubscription } from '../../lib/events';
import { isWithin } from '../../lib/utils/sinceLast';
import { BackKeyService } from '../../platform/backKey';
import { TQQRScanner } from '../../platform/scanner';
import { scanFromAlbum } from '../scan/albumScan';
import type { ScanUi } from '../scan/screenUi';
import { scannedText } from '../../lib/utils/scannedText';
import type { ScanRouteParams } from '../scan/types';

export const CAMERA_DELAY_MS = 500;
const BACK_KEY_MS = 1000;

export interface ScanLoginDeps {
  navigation: { goBack(): void };
  ui: ScanUi;
  os?: string;
  now?: () => number;
  /** The camera view may show (500 ms after opening). */
  showCamera(): void;
}

const noop = () => {};

/** The QR login scan: the first code goes to the opener's receiver, then back. */
export class ScanLoginController {
  /**
   * Guards camera reads only; `closed` guards every source. After a receiver that threw, `handed`
   * stays true while an event or an album picture can still deliver a code.
   */
  private handed = false;
  private closed = false;
  private subs: EventSubscription[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Infinitely long ago, so the first back press counts whatever the clock reads.
   */
  private lastBack = -Infinity;

  constructor(
    readonly params: Pick<ScanRouteParams, 'didRecievedData' | 'desc'>,
    private deps: ScanLoginDeps,
  ) {}

  get desc(): string {
    return this.params.desc || '请将二维码放在框内';
  }

  open(): void {
    this.subs.push(
      DeviceEventEmitter.addListener('scanResult', (e?: { result?: unknown }) => {
        Log2File(`收到scanResult监听${JSON.stringify(maskScanEvent(e))}`);
        this.deps.ui.dismissToast();
        if (e) this.handOver(String(e.result ?? ''));
      }),
    );
    this.subs.push(BackKeyService.addEventListener('hardwareBackPress', () => this.onBackKey()));
    if (this.deps.os === 'ios') {
      TQQRScanner.requestCameraAuth((status) => {
        if (status === 0 && !this.closed) this.deps.ui.toast('请到设置中开启相机权限');
      });
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.closed) this.deps.showCamera();
    }, CAMERA_DELAY_MS);
  }

  close(): void {
    // Set first because an album pick or a permission answer may still be pending and cannot be
    // cancelled here; both check it when they arrive.
    this.closed = true;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    if (this.timer) clearTimeout(this.timer);
  }

  /** Only the first camera read counts, also when its receiver failed. */
  onCameraRead(text: string): void {
    if (this.handed) return;
    this.handed = true;
    this.handOver(text);
  }

  handOver(read: string): void {
    if (this.closed) return;
    try {
      this.params.didRecievedData?.(scannedText(read), noop);
      // Reached only when the receiver returned without throwing. It is set before `goBack`, so a
      // code arriving while the screen is leaving is ignored.
      this.closed = true;
      this.deps.navigation.goBack();
    } catch (e) {
      Log2File((e as Error)?.message ?? String(e));
    }
  }

  onAlbum(): void {
    void scanFromAlbum(this.deps.ui, (text) => this.handOver(text));
  }

  onBackKey(): boolean {
    const now = (this.deps.now ?? Date.now)();
    if (!isWithin(now, this.lastBack, BACK_KEY_MS)) {
      this.lastBack = now;
      this.deps.navigation.goBack();
    }
    // Also true for a swallowed repeat, which by React Native's back key convention counts as
    // handled and does not fall through to a default back.
    return true;
  }
}
