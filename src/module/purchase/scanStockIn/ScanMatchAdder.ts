import { judgeMaxLineHint } from '../../../bill/core/ScanGoodsSvc';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { TraderLookupSvc } from '../../../bill/core/TraderLookupSvc';
import { fillImgUrlsForGoodsItem } from '../../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { Log2File } from '../../../lib/log';
import { errorText } from '../../../lib/utils';
import { NativeToastUtl } from '../../../ui/widgets/toast';
import type { ScanMatchStockInStore } from './ScanMatchStockInStore';

export interface ScanMatchDeps {
  loadPictures(goods: GoodsModel): Promise<void>;
  supplierOf(id: unknown): { id?: number | string; name?: string };
  nativeToast(text: string): void;
  failSound(): void;
  matched(goods: GoodsModel): void;
  emit(event: string, data: unknown): void;
}

export const scanMatchDeps: ScanMatchDeps = {
  loadPictures: (goods) => fillImgUrlsForGoodsItem([goods as never]),
  supplierOf: (id) => TraderLookupSvc.fetchProviderItem(id) as { id?: number | string; name?: string },
  nativeToast: (text) => NativeToastUtl.showToast(text),
  failSound: () => ScanSoundSvc.ScanFailure(),
  matched: (goods) => judgeMaxLineHint(0, goods),
  emit: (event, data) => DeviceEventEmitter.emit(event, data),
};

const NO_SUPPLIER = '供应商为空';

/**
 * Adds scanned goods to the batch, one read after the other in the order they came: every read
 * counts, none is dropped for following another closely.
 */
export class ScanMatchAdder {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ScanMatchStockInStore,
    /** Whether the read in hand returns goods (decided when it is added, not when it arrived). */
    private readonly isReturn: () => boolean,
    private readonly deps: ScanMatchDeps = scanMatchDeps,
  ) {}

  /** Resolves once the read is in the batch or refused. `completed` is the scan-gun screen's. */
  onPdaDeviceAddGoods(
    goods: GoodsModel | null | undefined,
    fromScanGun = false,
    completed: (ok: boolean) => void = () => {},
  ): Promise<void> {
    // A read that fails is refused on its own; the reads after it are still taken.
    this.chain = this.chain
      .then(() => this.addNow(goods, fromScanGun, completed))
      .catch((e: unknown) => Log2File(`批量入库扫码失败:${(e as Error)?.message ?? String(e)}`));
    return this.chain;
  }

  private async addNow(goods: GoodsModel | null | undefined, fromScanGun: boolean, completed: (ok: boolean) => void) {
    const d = this.deps;
    if (!goods) return void d.failSound();
    try {
      await d.loadPictures(goods);
    } catch (e) {
      // Without the document server the line simply shows the default picture.
      Log2File(`批量入库加载图片失败:${(e as Error)?.message ?? String(e)}`);
    }
    const refuse = (why: string) => {
      d.nativeToast(`款号:${goods.code ?? ''},颜色:${goods.colorName ?? ''},尺码:${goods.sizeName ?? ''},${why}`);
      if (fromScanGun) completed(false);
      else d.failSound();
      d.emit(DeviceEventNames.ScanSuccess, { text: why, msg: 'scanSuccess' });
    };
    try {
      const supplier = d.supplierOf(goods.suppId);
      if (supplier?.id === undefined || supplier.id === null || supplier.id === '') return refuse(NO_SUPPLIER);
      this.store.addLine(goods, { id: supplier.id, name: supplier.name }, this.isReturn());
    } catch (e) {
      // The local tables could not be read: this read is not in the batch, and the person is told.
      Log2File(`批量入库扫码失败:${(e as Error)?.message ?? String(e)}`);
      return refuse(errorText(e, t('operateFailure')));
    }
    if (fromScanGun) completed(true);
    else d.matched(goods);
  }
}

export default ScanMatchAdder;
