import { action, makeObservable, observable } from 'mobx';
import { Log2File, MASK, maskScanEvent } from '../../lib/log';
import { ScreenLife } from './ScreenLife';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { isWithin } from '../../lib/utils/sinceLast';
import { BackKeyService } from '../../platform/backKey';
import { TQQRScanner } from '../../platform/scanner';
import { commonStore } from '../../session/common/CommonStore';
import { CameraRepeat, scanSpacingSeconds } from '../../session/settings/cameraRepeat';
import { ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { scanFromAlbum } from './albumScan';
import { asQrRule, splitByRule } from './goodsQrRule';
import { loadLastScanType, saveScanType, ScanUseType } from './scanType';
import type { ScanUi } from './screenUi';
import { scannedText } from '../../lib/utils/scannedText';
import type { ScanCodeType, ScanRouteParams } from './types';

export interface ScanNavigation {
  goBack(): void;
  replace?(name: string, params?: object): void;
}

export interface CameraScanDeps {
  navigation: ScanNavigation;
  ui: ScanUi;
  os?: string;
  now?: () => number;
}

export const MAX_SCAN_RECORDS = 5;
const BACK_TAP_MS = 300;
const BACK_KEY_MS = 1000;
const IOS_RESTART_MS = 2000;

const errText = (e: unknown) => (e as Error)?.message ?? String(e);
const brief = (g: GoodsModel) => JSON.stringify({ code: g.code, name: g.name, colorName: g.colorName, sizeName: g.sizeName });

/** One row of "扫码记录". */
export const recordText = (g: GoodsModel) => [g.code, g.name, g.colorName, g.sizeName].map((v) => v ?? '').join(', ');

/** The camera screen's code handling, apart from its drawing. */
export class CameraScanController {
  codeType: ScanCodeType | undefined;
  scanRecords: GoodsModel[] = [];
  scanEnable = true;
  scanSuccess = true;
  lastSendReultTime = 0;
  /** When each code was last taken from the camera view, within the spacing. */
  private readonly repeats = new CameraRepeat();
  private life = new ScreenLife();
  private lastBackKey = -Infinity;
  private readonly os: string;
  private readonly now: () => number;

  constructor(
    readonly params: ScanRouteParams,
    private deps: CameraScanDeps,
  ) {
    this.os = deps.os ?? 'android';
    this.now = deps.now ?? Date.now;
    // Until the stored mode is read, no camera is shown (unless the opener fixed the mode).
    this.codeType = params.unChangeScanType ? (params.codeType ?? 'barCode') : undefined;
    makeObservable(this, { codeType: observable, scanRecords: observable.shallow, setCodeType: action, addRecord: action });
  }

  setCodeType(t: ScanCodeType) {
    this.codeType = t;
  }

  addRecord(g: GoodsModel) {
    this.scanRecords = [...this.scanRecords, g].slice(-MAX_SCAN_RECORDS);
  }

  get headerItems(): string[] {
    if (this.params.unChangeScanType) return ['相册', '扫码枪'];
    return this.codeType === 'barCode' ? ['相册', '扫码枪', '二维码'] : ['相册', '扫码枪', '条码'];
  }

  get desc(): string {
    return this.params.desc || (this.codeType === 'qrCode' ? '请将二维码放在框内' : '请将条形码放在框内');
  }

  open(): void {
    this.life.hold(BackKeyService.addEventListener('hardwareBackPress', () => this.onBackKey()));
    if (this.os === 'ios') {
      TQQRScanner.requestCameraAuth((status) => {
        if (status === 0 && !this.closed) this.deps.ui.toast('请到设置中开启相机权限');
      });
    }
    this.life.hold(
      DeviceEventEmitter.addListener(DeviceEventNames.ScanSuccess, (e?: { msg?: string }) => {
        Log2File(`扫码处理成功${JSON.stringify(e ?? null)}`);
        // The opener is done with the code also when it could not add it ("scanFailed": its look-up
        // failed, or the goods are not the bill's): the camera then reads on, never stays shut.
        if (e?.msg === 'scanSuccess' || e?.msg === 'scanFailed') this.scanSuccess = true;
      }),
    );
    if (!this.params.unChangeScanType) {
      loadLastScanType((type) => {
        if (!this.closed) this.setCodeType(type === ScanUseType.qrCamera ? 'qrCode' : 'barCode');
      });
    }
    this.life.hold(
      DeviceEventEmitter.addListener('scanResult', (e?: { result?: unknown }) => {
        Log2File(`收到scanResult监听${JSON.stringify(maskScanEvent(e))}`);
        this.deps.ui.dismissToast();
        if (e && e.result !== undefined && e.result !== null) this.didReceivedData(String(e.result));
      }),
    );
  }

  close(): void {
    this.life.close();
  }

  private get closed(): boolean {
    return this.life.closed;
  }

  private later(ms: number, fn: () => void) {
    this.life.later(ms, fn);
  }

  private finish() {
    if (this.params.finishAfterResult) this.deps.navigation.goBack();
  }

  /**
   * Least spacing of two reads of one code: the opener's `intervalTime`, else the device's scan
   * spacing ("手机扫码间隔时间", default 2 s), never a figure of its own.
   */
  get spacingMs(): number {
    return scanSpacingSeconds(this.params.intervalTime) * (this.codeType === 'qrCode' ? 1000 : 2000);
  }

  /**
   * A read of the camera view. The camera sees a code many times while it is in view: only the
   * same code taken again within the spacing is a repeat. A different code that follows quickly is
   * a read of its own, and a read dropped while the screen was busy does not hold its code back.
   */
  onCameraRead(read: string): void {
    const text = scannedText(read);
    const now = this.now();
    if (this.repeats.isRepeat(text, now, this.spacingMs)) return;
    if (!this.didReceivedData(text)) return;
    this.lastSendReultTime = now;
    this.repeats.take(text, now);
  }

  /** Lets the next code in; the opener's completion in raw mode. */
  readonly reStartScanEnable = (): void => {
    if (this.os === 'ios') this.later(IOS_RESTART_MS, () => (this.scanEnable = true));
    else this.scanEnable = true;
  };

  /** Handles one code; false when it was dropped: the screen was not ready for it, or it held no code. */
  didReceivedData(read: string): boolean {
    const code = scannedText(read);
    // A read that holds no code (a PDA's trigger pulled with nothing decoded broadcasts an empty
    // result) is passed over: it neither closes the screen nor takes the turn of the next code.
    if (!code) return false;
    const p = this.params;
    // The code may be a customer's payment code or a login code: the log keeps its length, never its digits.
    Log2File(`scan: 扫码条码=${MASK}(${code.length}位)`);
    Log2File(`当前扫码模式=${this.codeType ?? 'barCode'}`);
    if (!p.needSendSuccess) this.scanSuccess = true;
    Log2File(`当前扫码是否需要等待扫码结果处理=${!!p.needSendSuccess}, 是否处理成功${this.scanSuccess}`);
    if (!(this.scanEnable && this.scanSuccess)) return false;
    this.scanEnable = false;
    this.scanSuccess = false;
    if (p.didRecievedDataType === 'common') {
      if (!p.didRecievedData) {
        this.deps.navigation.goBack();
        return true;
      }
      try {
        p.didRecievedData(code, this.reStartScanEnable, this.deps.navigation);
      } catch (e) {
        Log2File(errText(e));
      }
      this.finish();
      return true;
    }
    this.didReceivedDataBarCode(code);
    return true;
  }

  private lookUp(code: string): GoodsModel | null {
    const rule = asQrRule(commonStore.styleQrCodeScanRule);
    if (rule && this.codeType === 'qrCode') {
      try {
        const { styleCode, colorName, sizeName } = splitByRule(code, rule);
        return ScanGoodsSvc.getScanGoodByName(styleCode, colorName, sizeName);
      } catch (e) {
        Log2File(`扫二维码货品出错${errText(e)}`);
        return null;
      }
    }
    return ScanGoodsSvc.getScanGood(code);
  }

  private waitMs(): number {
    return scanSpacingSeconds() * 1000;
  }

  private didReceivedDataBarCode(code: string): void {
    const p = this.params;
    if (p.skipSearchGoods) {
      Log2File('scan: 不搜索商品');
      try {
        // Scanning stays off for the rest of the visit: the completion does nothing.
        p.didRecievedData?.(code, () => {});
      } catch (e) {
        Log2File(errText(e));
      }
      this.finish();
      return;
    }
    const item = this.lookUp(code);
    const wait = this.waitMs();
    if (item) {
      Log2File(`scan: 匹配到款${brief(item)}`);
      this.finish();
      this.addRecord(item);
      if (p.callBack) {
        this.later(wait, () => (this.scanEnable = true));
        try {
          p.callBack(item);
        } catch (e) {
          Log2File(errText(e));
        }
      }
      return;
    }
    ScanSoundSvc.ScanFailure();
    Log2File('scan: 未匹配到款');
    this.deps.ui.toast(`未匹配到对应的款号，请重新扫码 ${code}`);
    this.later(wait, () => {
      this.scanEnable = true;
      this.scanSuccess = true;
    });
  }

  onHeaderItem(index: number): void {
    if (index === 0) {
      void scanFromAlbum(this.deps.ui, (text) => !this.closed && this.didReceivedData(text));
    } else if (index === 1) {
      void saveScanType(ScanUseType.scanGun).then((ok) => {
        if (ok && !this.closed) this.deps.navigation.replace?.('ScanGunScreen', this.params);
      });
    } else if (index === 2 && !this.params.unChangeScanType) {
      const toQr = this.codeType === 'barCode';
      void saveScanType(toQr ? ScanUseType.qrCamera : ScanUseType.barcodeCamera).then((ok) => {
        if (ok && !this.closed) this.setCodeType(toQr ? 'qrCode' : 'barCode');
      });
    }
  }

  /** The header's back button: the opener's handler, else back once taps have stopped for 300 ms. */
  onHeaderBack(): void {
    if (this.params.goBackHandler) return this.params.goBackHandler();
    this.life.debounced(BACK_TAP_MS, () => this.deps.navigation.goBack());
  }

  /** The hardware back key: always consumed, acted on at most once a second. */
  onBackKey(): boolean {
    const now = this.now();
    if (isWithin(now, this.lastBackKey, BACK_KEY_MS)) return true;
    this.lastBackKey = now;
    if (this.params.goBackHandler) this.params.goBackHandler();
    else this.deps.navigation.goBack();
    return true;
  }
}
