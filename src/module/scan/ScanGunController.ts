import { Log2File } from '../../lib/log';
import { ScreenLife } from './ScreenLife';
import { DeviceEventEmitter, type EventSubscription } from '../../lib/events';
import { AppState } from '../../platform/appState';
import { BackKeyService } from '../../platform/backKey';
import { ScanGunService } from '../../platform/scanGun';
import { commonStore } from '../../session/common/CommonStore';
import { ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import type { ScanNavigation } from './CameraScanController';
import { saveScanType, ScanUseType } from './scanType';
import type { ScanUi } from './screenUi';
import { scannedText } from '../../lib/utils/scannedText';
import type { ScanRouteParams } from './types';
import { errorText } from '../../lib/utils/errorText';
import { isWithin } from '../../lib/utils/sinceLast';

const SOUND_DELAY_MS = 200;
const FAIL_DELAY_MS = 1000;
const GO_BACK_MS = 2000;
const BACK_TAP_MS = 300;

export interface ScanGunDeps {
  navigation: ScanNavigation;
  ui: ScanUi;
  now?: () => number;
  /** Focuses and clears the code input, where the platform has one. */
  resetInput?: () => void;
}

/** The toast of a matched code: style code, colour and (unless combination goods are on) size. */
export function matchToast(g: GoodsModel): string {
  let text = `匹配货品成功,款号:${g.code ?? ''},${commonStore.spec1.name}:${g.colorName ?? ''}`;
  if (!commonStore.enableCombGoods) text += `,${commonStore.spec2.name}:${g.sizeName ?? ''}`;
  return text;
}

/** The scan-gun screen's code handling: every code as it comes, no spacing, no records. */
export class ScanGunController {
  private life = new ScreenLife();
  private lastBack = -Infinity;
  /**
   * A result was handed over with `finishAfterResult`: the screen is on its way back, and a code the
   * gun sends before it has gone (a second read of the same label) is no second result.
   */
  private handedOver = false;
  private readonly now: () => number;

  constructor(
    readonly params: ScanRouteParams,
    private deps: ScanGunDeps,
  ) {
    this.now = deps.now ?? Date.now;
  }

  get desc(): string {
    return this.params.desc || '扫码枪使用中...';
  }

  open(): void {
    this.life.hold(ScanGunService.addListener((code) => this.confirmText(code)));
    const events: EventSubscription[] = [
      DeviceEventEmitter.addListener('scanGunResult', (e?: { result?: unknown }) => {
        if (e?.result !== undefined && e.result !== null) this.confirmText(String(e.result));
      }),
      DeviceEventEmitter.addListener('onBackClick', () => this.onDeviceBack()),
    ];
    this.life.hold(...events);
    // An opener's back handler (a collection asking before it is left) also answers the back key.
    this.life.hold(
      BackKeyService.addEventListener('hardwareBackPress', () => {
        if (!this.params.goBackHandler) return false;
        this.onDeviceBack();
        return true;
      }),
    );
    this.life.hold(AppState.addEventListener('change', (s) => s === 'active' && this.deps.resetInput?.()));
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

  /** The opener's completion: after 200 ms the sound (unless turned off), then the input is ready again. */
  readonly competedCallback = (success?: boolean, sound = true): void => {
    this.later(SOUND_DELAY_MS, () => {
      if (sound) (success ? ScanSoundSvc.ScanSuccess : ScanSoundSvc.ScanFailure)();
      this.deps.resetInput?.();
    });
  };

  confirmText(read: string): void {
    const code = scannedText(read);
    if (this.closed || this.handedOver || !code) return;
    const p = this.params;
    if (p.didRecievedDataType === 'common') {
      if (!p.didRecievedData) return this.onGoBack();
      if (p.finishAfterResult) this.handedOver = true;
      this.call(() => p.didRecievedData!(code, this.competedCallback, this.deps.navigation));
      if (p.finishAfterResult) this.onGoBack();
      return;
    }
    if (p.finishAfterResult) {
      this.handedOver = true;
      this.onGoBack();
      this.call(() => p.didRecievedData?.(code));
      return;
    }
    let item: GoodsModel | null;
    try {
      item = ScanGoodsSvc.getScanGood(code);
      if (item) {
        p.didRecievedData?.(item, this.competedCallback);
        this.deps.ui.toast(matchToast(item));
        return;
      }
    } catch (e) {
      Log2File(`扫码枪查找货品出错:${(e as Error)?.message ?? String(e)}`);
      this.deps.ui.toast(errorText(e, '查找货品失败'));
      this.later(FAIL_DELAY_MS, () => this.competedCallback(false));
      return;
    }
    this.deps.ui.toast(`未匹配到货品:${code}`);
    this.competedCallback(false);
  }

  private call(fn: () => void) {
    try {
      fn();
    } catch (e) {
      Log2File((e as Error)?.message ?? String(e));
    }
  }

  /** Back at most once in two seconds (the first call counts). */
  onGoBack(): void {
    const now = this.now();
    if (isWithin(now, this.lastBack, GO_BACK_MS)) return;
    this.lastBack = now;
    this.deps.navigation.goBack();
  }

  /** The device's back: the opener's handler when given, else closing; at most once in two seconds. */
  private onDeviceBack(): void {
    const handler = this.params.goBackHandler;
    if (!handler) return this.onGoBack();
    const now = this.now();
    if (isWithin(now, this.lastBack, GO_BACK_MS)) return;
    this.lastBack = now;
    this.call(handler);
  }

  /** The header's back button: the opener's handler, else back once taps have stopped for 300 ms. */
  onHeaderBack(): void {
    if (this.params.goBackHandler) return this.params.goBackHandler();
    this.life.debounced(BACK_TAP_MS, () => this.deps.navigation.goBack());
  }

  /** "扫一扫": back to the camera with the same parameters. */
  toCamera(): void {
    void saveScanType(ScanUseType.camera, () => {
      if (!this.closed) this.deps.navigation.replace?.('ScanScreen', this.params);
    });
  }
}
