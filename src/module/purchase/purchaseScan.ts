import { runInAction } from 'mobx';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { fillImgUrlsForGoodsItem } from '../../db/goods/DocUrlSvc';
import { BILL_TYPE, judgeMaxLineHint, processGood, ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { errorText } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import type { PurchaseEditStore } from './PurchaseEditStore';

/** How often a read is priced again when the supplier keeps changing under it. */
const STALE_READ_RETRIES = 2;

/** The bill's supplier by id: the same supplier with its balance come in is no other supplier. */
const supplierOf = (store: PurchaseEditStore) => String(store.customer?.id ?? '');

/** Where the in / return switch of a PDA or a wired scan gun stands, read when a code is added. */
export interface ScanModeSource {
  saleMode(): boolean;
  gunDirect(): boolean;
}

/**
 * Adds scanned goods to a purchase bill, one piece a read, one read after the other. Every read
 * counts: two reads of one SKU make a line of 2. A camera scan screen that waits for the editor
 * is released on every outcome, also when the stock or price request fails.
 */
export class PurchaseScanAdder {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PurchaseEditStore,
    private readonly mode: ScanModeSource,
  ) {}

  /** A code from the device's scanner or the wired scan gun. */
  onCode(code: string): Promise<void> {
    const goods = ScanGoodsSvc.scannedGood(code, (c) => `${t('noMatchBarcode')} ${c}`);
    if (!goods) return this.chain;
    return this.add(goods);
  }

  /** Queues the goods after the reads before it; resolves once it is in the bill (or refused). */
  add(goods: GoodsModel, silent?: boolean): Promise<void> {
    // A read that fails is refused on its own; the reads after it are still taken.
    this.chain = this.chain.then(() => this.addNow(goods, silent)).catch((e: unknown) => this.refuse(e));
    return this.chain;
  }

  private refuse(e: unknown): void {
    Log2File(`采购扫码添加失败:${(e as Error)?.message ?? String(e)}`);
    AlertUtl.alert(errorText(e, t('operateFailure')));
    DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { text: '', msg: 'scanSuccess' });
  }

  private async addNow(goods: GoodsModel, silent?: boolean): Promise<void> {
    const store = this.store;
    const line = store.goodsDetailItem(goods);
    try {
      if (line.goodsItem) await fillImgUrlsForGoodsItem([line.goodsItem as never]);
    } catch (e) {
      Log2File(t('purScanImgFailed', { message: (e as Error)?.message ?? String(e) }));
    }
    let priced;
    try {
      let asked = supplierOf(store);
      priced = await processGood(store.customer, line, BILL_TYPE.PURCHASE);
      // Another supplier chosen while the read was priced: the bill's lines take that supplier's
      // last prices already, so the read is priced again for the supplier the bill has now.
      for (let again = 0; supplierOf(store) !== asked && again < STALE_READ_RETRIES; again++) {
        asked = supplierOf(store);
        const goodsItem = line.goodsItem;
        if (goodsItem)
          runInAction(() => {
            goodsItem.lastPrice = undefined;
            goodsItem.lastDiscount = undefined;
          });
        priced = await processGood(store.customer, line, BILL_TYPE.PURCHASE);
      }
    } catch (e) {
      const message = (e as Error)?.message;
      if (message) AlertUtl.alert(message);
      DeviceEventEmitter.emit(DeviceEventNames.ScanSuccess, { text: '', msg: 'scanSuccess' });
      return;
    }
    const back = store.scanType === 'reduction' || ((commonStore.pdaMode || this.mode.gunDirect()) && !this.mode.saleMode());
    runInAction(() => (priced.num = back ? -1 : 1));
    store.saveDetailItem(priced, (result) => judgeMaxLineHint(result, goods, silent));
  }
}
