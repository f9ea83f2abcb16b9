import { action, computed, makeObservable, observable } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import { SAVED_UNDER_KEY } from '../../../bill/core/BillSaveSvc';
import { t } from '../../../lib/i18n';
import { NetErrorType, TQError } from '../../../net';
import { NP, recordsOf } from '../../../lib/utils';
import { rootStore } from '../../../session/RootStore';
import { DistributionSvc } from '../DistributionSvc';

// The allocation of one style's ordered goods: its SKUs, the ordering customers of the current
// SKU with what each gets. Only the current SKU carries allocations made here; "确认配货" records
// them, and switching to another SKU drops those not yet recorded.

type Rec = Record<string, any>;

export interface CompEntry extends Rec {
  compId: unknown;
  compName?: string;
  orderNum: number;
  detailIds?: unknown;
  distributeNum?: number;
}

export interface DistributeSkuItem {
  id: unknown;
  colorId: unknown;
  colorName: string;
  sizeId: unknown;
  sizeName: string;
  isCurrent: boolean;
  compList: CompEntry[];
  orderNum: number;
}

export interface BatchChange {
  isAdd?: boolean;
  isReduce?: boolean;
  isReset?: boolean;
  compId?: unknown;
  num?: number;
}

const numOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function skuItemOf(row: Rec, i: number): DistributeSkuItem {
  return {
    id: row.tenantSkuId,
    colorId: row.colorId,
    colorName: String(row.uxCaption?.colorId ?? ''),
    sizeId: row.sizeId,
    sizeName: String(row.uxCaption?.sizeId ?? ''),
    isCurrent: i === 0,
    compList: recordsOf(row.details),
    orderNum: numOf(row.orderNum),
  };
}

/** One customer's allocation after a change of the current SKU. */
export function nextAllocation(c: CompEntry, p: BatchChange): number {
  const d = numOf(c.distributeNum);
  const ordered = numOf(c.orderNum);
  if (p.compId !== undefined && String(p.compId) === String(c.compId)) return numOf(p.num);
  if (p.isReset) return 0;
  if (p.isReduce) return d === 0 ? 0 : Math.max(NP.minus(d, 1), 0);
  if (p.isAdd) return Math.min(NP.plus(d, 1), ordered);
  return d;
}

export class OrderDistributeEditorStore {
  spuInfo: Rec = {};
  skuItems: DistributeSkuItem[] = [];
  /**
   * Per SKU, the key of a send the service has not answered: it may have been recorded, so that
   * SKU's "确认配货" tapped again (after a visit to another SKU too) sends under it, and the service
   * answers it as the first one rather than allocate twice.
   */
  private readonly unansweredKeys = new Map<string, string>();

  constructor() {
    makeObservable(this, {
      spuInfo: observable.ref,
      skuItems: observable.ref,
      curSkuItem: computed,
      curCompItems: computed,
      setSpuInfo: action,
      setRows: action,
      handleBatchDistribute: action,
      makeCurrent: action,
    });
  }

  get curSkuItem(): DistributeSkuItem | undefined {
    return this.skuItems.filter((s) => s.isCurrent).at(-1);
  }

  get curCompItems(): CompEntry[] {
    return this.curSkuItem?.compList ?? [];
  }

  /** The current SKU's customers (the same list as `curCompItems`). */
  get compItems(): CompEntry[] {
    return this.curCompItems;
  }

  setSpuInfo(spu: Rec): void {
    this.spuInfo = spu ?? {};
  }

  setRows(rows: Rec[]): void {
    this.skuItems = recordsOf<Rec>(rows).map(skuItemOf);
  }

  fetchListData(): Promise<unknown> {
    return DistributionSvc.fetchDistributionList({ tenantSpuId: this.spuInfo.tenantSpuId as never });
  }

  /** Loads the style's SKUs; the first one becomes current. */
  async load(): Promise<void> {
    const r = (await this.fetchListData()) as { data?: { rows?: Rec[] } } | undefined;
    this.setRows(Array.isArray(r?.data?.rows) ? r!.data!.rows! : []);
  }

  handleBatchDistribute(p: BatchChange): void {
    this.skuItems = this.skuItems.map((s) =>
      s === this.curSkuItem ? { ...s, compList: s.compList.map((c) => ({ ...c, distributeNum: nextAllocation(c, p) })) } : s,
    );
  }

  /** Whether switching away would lose allocations not yet recorded. */
  get hasPending(): boolean {
    return this.compItems.some((c) => numOf(c.distributeNum) !== 0);
  }

  makeCurrent(target: DistributeSkuItem): void {
    // The allocations typed go; a send of this SKU left unanswered keeps its key for its return.
    this.handleBatchDistribute({ isReset: true });
    const id = String(target.id);
    this.skuItems = this.skuItems.map((s) => {
      const now = String(s.id) === id;
      return s.isCurrent === now ? s : { ...s, isCurrent: now };
    });
  }

  /** The allocation entries of the current SKU, or null when there is none to send. */
  commitParams(): { jsonParam: { shopId: unknown; tenantSpuId: unknown; disDatas: Rec[] } } | null {
    const cur = this.curSkuItem;
    const disDatas = this.compItems
      .filter((c) => numOf(c.distributeNum) !== 0)
      .map((c) => ({ colorId: cur?.colorId, sizeId: cur?.sizeId, orderDetId: c.detailIds, compId: c.compId, disNum: c.distributeNum }));
    if (!disDatas.length) return null;
    const user = rootStore.userStore.user as { shopId?: unknown } | null | undefined;
    return { jsonParam: { shopId: user?.shopId, tenantSpuId: this.spuInfo.tenantSpuId, disDatas } };
  }

  async commit(): Promise<void> {
    const params = this.commitParams();
    if (!params) throw new Error(t('odFirst'));
    const sku = String(this.curSkuItem?.id);
    const hashKey = this.unansweredKeys.get(sku) ?? genHashKey();
    this.unansweredKeys.set(sku, hashKey);
    try {
      await DistributionSvc.saveOrderDistribution({ jsonParam: { ...params.jsonParam, hashKey } } as never);
    } catch (e) {
      if (!(e instanceof TQError) || e.type !== NetErrorType.BusinessError) throw e;
      // Refused, the request is settled: the next send is a new one.
      this.unansweredKeys.delete(sku);
      // A send changed after one left unanswered meets the key of that one, which was recorded: the
      // allocations shown went in (in part), so they are not pending any more, and the SKUs read
      // again show what is left; sent again under a new key they would be allocated twice.
      if (e.extErrorInfo?.msgId !== SAVED_UNDER_KEY) throw e;
      this.handleBatchDistribute({ isReset: true });
      await this.load().catch(() => undefined);
      throw new TQError(NetErrorType.BusinessError, t('odSavedBefore'), { errorCode: e.errorCode, extErrorInfo: e.extErrorInfo });
    }
    this.unansweredKeys.delete(sku);
    // Recorded: the SKUs read again show what is left, and until they are the allocations just
    // sent are not pending any more (a second tap would allocate them twice).
    this.handleBatchDistribute({ isReset: true });
  }
}
