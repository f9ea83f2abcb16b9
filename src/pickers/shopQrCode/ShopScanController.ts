import { DeviceEventEmitter } from '../../lib/events';
import { requestPhotoLibrayPermission } from '../../lib/permissions';
import { BackKeyService } from '../../platform/backKey';
import { ImagePickerService } from '../../platform/imagePicker';
import { TQQRScanner, type ScanCodeType } from '../../platform/scanner';
import { CameraRepeat, scanSpacingSeconds } from '../../session/settings/cameraRepeat';
import { isWithin } from '../../lib/utils/sinceLast';
import { scannedText } from '../../lib/utils/scannedText';

export interface ShopScanParams {
  codeType?: ScanCodeType | string;
  desc?: string;
  intervalTime?: number;
  didRecievedData?: (text: string, restart: () => void, navigation: unknown) => void;
  finishAfterResult?: boolean;
  goBackHandler?: () => void;
  /** Set by the screen itself: the album decoding, for the header. */
  onRightClickHandler?: () => void;
}

export interface ShopScanUi {
  toast(text: string, seconds?: number): void;
  dismissToast(): void;
  alert(message: string): void;
}

export interface ShopScanDeps {
  navigation: { goBack(): void };
  ui: ShopScanUi;
  os?: string;
  now?: () => number;
}

const BACK_MS = 1000;
const IOS_RESTART_MS = 2000;
export const NO_CODE_IN_PICTURE = '该图片未能识别出二维码，请重试';

/** The scan screen's reads: camera results, the native "scanResult" event and album pictures. */
export class ShopScanController {
  scanEnable = true;
  lastSendReultTime = 0;
  private readonly repeats = new CameraRepeat();
  private lastBack = -Infinity;
  private subs: { remove(): void }[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private readonly now: () => number;
  private readonly os: string;

  constructor(
    readonly params: ShopScanParams,
    private deps: ShopScanDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.os = deps.os ?? 'android';
  }

  get desc(): string {
    return this.params.desc || (this.params.codeType === 'barCode' ? '请将条形码放在框内' : '请将二维码放在框内');
  }

  /**
   * Spacing of two camera reads of the same code: the opener's `intervalTime`, else the device's
   * scan spacing ("手机扫码间隔时间", default 2 s); twice as long for barcodes.
   */
  get spacingMs(): number {
    return scanSpacingSeconds(this.params.intervalTime) * (this.params.codeType === 'barCode' ? 2000 : 1000);
  }

  open(): void {
    this.subs.push(BackKeyService.addEventListener('hardwareBackPress', () => this.onBackKey()));
    this.subs.push(
      DeviceEventEmitter.addListener('scanResult', (e?: { result?: unknown }) => {
        this.deps.ui.dismissToast();
        if (e && e.result !== undefined && e.result !== null) this.didReceivedData(String(e.result));
      }),
    );
    if (this.os === 'ios') {
      TQQRScanner.requestCameraAuth((status) => {
        if (status === 0 && !this.closed) this.deps.ui.toast('请到设置中开启相机权限');
      });
    }
  }

  close(): void {
    this.closed = true;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /**
   * A read of the camera view. Only the same code read again within the spacing is a repeat; a
   * different code that follows quickly is a read of its own.
   */
  onCameraRead(read: string): void {
    const text = scannedText(read);
    const now = this.now();
    if (this.repeats.isRepeat(text, now, this.spacingMs)) return;
    this.repeats.take(text, now);
    this.lastSendReultTime = now;
    this.didReceivedData(text);
  }

  /** Lets the next code in. */
  readonly reStartScanEnable = (): void => {
    if (this.os !== 'ios') {
      this.scanEnable = true;
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) this.scanEnable = true;
    }, IOS_RESTART_MS);
    this.timers.add(t);
  };

  /** One code, as every scan screen reads it: without the line end or blanks a scanner sends around it. */
  didReceivedData(read: string): void {
    const text = scannedText(read);
    if (!this.scanEnable || this.closed) return;
    this.scanEnable = false;
    const handler = this.params.didRecievedData;
    if (!handler) {
      this.deps.navigation.goBack();
      return;
    }
    handler(text, this.reStartScanEnable, this.deps.navigation);
    if (this.params.finishAfterResult) this.deps.navigation.goBack();
  }

  /** "相册": a picked picture decoded as a QR code. */
  async scanAlbum(): Promise<void> {
    if ((await requestPhotoLibrayPermission()) !== 'granted') {
      this.deps.ui.alert('请赋予相册权限');
      return;
    }
    let uri: string | undefined;
    try {
      uri = (await ImagePickerService.pick({ multiple: false, quality: 1 }))[0]?.uri;
    } catch {
      uri = undefined;
    }
    if (!uri || this.closed) return;
    let text: string;
    try {
      text = await TQQRScanner.convertImageToQRCode(uri);
    } catch {
      text = '';
    }
    if (text) this.didReceivedData(text);
    else this.deps.ui.toast(NO_CODE_IN_PICTURE, 2);
  }

  /** The header's back button: the opener's handler, else back; presses within 1000 ms of the last one count once. */
  onBack(): void {
    const now = this.now();
    if (isWithin(now, this.lastBack, BACK_MS)) return;
    this.lastBack = now;
    if (this.params.goBackHandler) this.params.goBackHandler();
    else this.deps.navigation.goBack();
  }

  /** The hardware back key acts as the back button and is always consumed. */
  onBackKey(): boolean {
    this.onBack();
    return true;
  }
}
