import { action, computed, makeObservable, observable } from 'mobx';
import { barcodeCandidates } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { GoodsEditModel } from '../../db/goods/GoodsEditModel';
import { t } from '../../lib/i18n';
import { DateUtl, NP } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/exports';
import { linesOf, type TransferBill, type TransferBillLine } from './TransferBill';
import { TransfersSvc } from './TransfersSvc';

// Counting a transfer's goods SKU by SKU against the bill: the receiving shop before it takes
// them in, the sending shop before they leave. A row per SKU holds the expected quantity (`num`)
// and the counted one (`disNum`); confirming needs every row to match.

type Id = number | string;

export interface VerifyRow extends TransferBillLine {
  num: number;
  disNum: number;
}

export interface InfoRow {
  key: string;
  name: string;
  value: string;
  item: true;
  type?: 'date';
  clickAble?: boolean;
}

export interface ScannedSku {
  spuID?: unknown;
  colorID?: unknown;
  sizeID?: unknown;
  code?: string;
  colorName?: string;
  sizeName?: string;
}

export interface VerifyDeps {
  findBarcode(code: string): ScannedSku | null | undefined;
  sound: { ScanSuccess(): void; ScanFailure(): void; outCount(): void; matchFail(): void };
  toast(text: string): void;
  trimDigits(): unknown;
}

export const verifyDeps: VerifyDeps = {
  findBarcode: (code) => GoodsEditModel.fetchGoodsItemWithBarcode(code) as ScannedSku | undefined,
  sound: ScanSoundSvc,
  toast: (text) => Toast.show(text),
  trimDigits: () => commonStore.scBarcodeTrimDigit,
};

const skuKey = (s: { tenantSpuId?: unknown; sizeId?: unknown; colorId?: unknown }) =>
  `${String(s.tenantSpuId)}_${String(s.sizeId)}_${String(s.colorId)}`;
const qty = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The goods of a scanned code: with trim counts set, the code without each count's characters in
 * turn; a code no count applies to (too short) is looked up whole.
 */
export function findScanned(code: string, deps: VerifyDeps): ScannedSku | null {
  const setting = deps.trimDigits();
  const candidates = barcodeCandidates(code, setting);
  for (const c of candidates.length ? candidates : [code]) {
    const hit = deps.findBarcode(c);
    if (hit) return hit;
  }
  return null;
}

export class MoveInVerifyStore {
  goodsMap = new Map<string, VerifyRow>();
  itemMap = new Map<number, InfoRow>();

  constructor(protected readonly deps: VerifyDeps = verifyDeps) {
    makeObservable(this, {
      goodsMap: observable.shallow,
      itemMap: observable.shallow,
      showList: computed,
      isAllOk: computed,
      allNum: computed,
      pickNum: computed,
      loadData: action,
      addSuccess: action,
      updateItemNum: action,
      updateItemNumReplace: action,
    });
  }

  get showList(): (VerifyRow | InfoRow)[] {
    return [...this.goodsMap.values(), ...[...this.itemMap.entries()].sort(([a], [b]) => a - b).map(([, v]) => v)];
  }

  get isAllOk(): boolean {
    return [...this.goodsMap.values()].every((r) => r.num === r.disNum);
  }

  get allNum(): number {
    return [...this.goodsMap.values()].reduce((s, r) => NP.plus(s, r.num), 0);
  }

  get pickNum(): number {
    return [...this.goodsMap.values()].reduce((s, r) => NP.plus(s, r.disNum), 0);
  }

  protected infoRows(bill: TransferBill): [number, InfoRow][] {
    const c = bill.uxCaption ?? {};
    return [
      [1, { key: 'billNo', name: t('tcBillNo'), value: String(bill.outBillNo ?? ''), item: true }],
      [3, { key: 'shopId', name: t('tcOutShop'), value: String(c.otherShopId ?? ''), item: true }],
      [4, { key: 'invId', name: t('tcInShop'), value: String(c.invId ?? ''), item: true }],
      [6, { key: 'createdDate', name: t('businessTime'), value: DateUtl.formatStrDate(bill.bizDate ?? ''), item: true, type: 'date' }],
    ];
  }

  loadData(bill: TransferBill | null | undefined): void {
    if (!bill) return;
    const rows = new Map<string, VerifyRow>();
    for (const line of linesOf(bill.billDetails)) {
      const key = skuKey(line);
      const prior = rows.get(key);
      // A SKU on several lines keeps its first place and takes the last line's fields.
      rows.set(key, { ...line, num: prior ? NP.plus(prior.num, qty(line.commitNum)) : qty(line.commitNum), disNum: 0 });
    }
    this.goodsMap = rows;
    this.itemMap = new Map(this.infoRows(bill));
  }

  addSuccess(row: VerifyRow, count: number): void {
    if (count !== 0) this.deps.sound.ScanSuccess();
    this.goodsMap.set(skuKey(row), { ...row, disNum: count });
  }

  /** A scan of one SKU: one more (or one less on a return) while the row's quantity allows it. */
  updateItemNum(delta: 1 | -1, sku: { tenantSpuId?: unknown; sizeId?: unknown; colorId?: unknown }): void {
    const row = this.goodsMap.get(skuKey(sku));
    const fits = !!row && (delta > 0 ? row.num > 0 : row.num < 0);
    if (!row || !fits) {
      this.deps.sound.matchFail();
      return;
    }
    if (NP.plus(Math.abs(row.disNum), Math.abs(delta)) > Math.abs(row.num)) {
      this.deps.sound.outCount();
      return;
    }
    this.addSuccess(row, NP.plus(row.disNum, delta));
  }

  protected overCountMessage(): string {
    return t('tcInOverCount');
  }

  /**
   * A negative count on a row expecting goods: the no-match sound, and the row kept at 0. "false"
   * has the row's field show that 0 without a message, not the figure typed.
   */
  protected wrongSign(row: VerifyRow): string {
    this.deps.sound.matchFail();
    this.addSuccess(row, 0);
    return 'false';
  }

  /** A typed count; answers a message for the row to show, "false" to reset it silently, or nothing when taken. */
  updateItemNumReplace(value: number, row: { tenantSpuId?: unknown; sizeId?: unknown; colorId?: unknown }): string | undefined {
    const held = this.goodsMap.get(skuKey(row));
    if (!held) return undefined;
    const sameSign = (value < 0 && held.num < 0) || (value >= 0 && held.num > 0);
    if (sameSign) {
      if (Math.abs(value) <= Math.abs(held.num)) {
        this.addSuccess(held, value);
        return undefined;
      }
      this.deps.sound.outCount();
      this.addSuccess(held, 0);
      return this.overCountMessage();
    }
    if (value < 0 && held.num >= 0) return this.wrongSign(held);
    // Any count on a row expecting nothing, or 0 on a returned row: the row stays at 0 and shows it.
    this.deps.sound.matchFail();
    this.addSuccess(held, 0);
    return 'false';
  }

  /** A scanned code: the goods found say which row counts; a code of no goods only sounds. */
  updateItemNumByCode(code: string, isAdd: boolean): void {
    if (!code) return;
    const hit = findScanned(code, this.deps);
    if (!hit) {
      this.deps.toast(`${t('tcNoGoods')} ${code}`);
      this.deps.sound.ScanFailure();
      return;
    }
    const sku = { tenantSpuId: hit.spuID, sizeId: hit.sizeID, colorId: hit.colorID };
    // Goods that are not on the bill matched nothing here: no word of success for them.
    if (!this.goodsMap.has(skuKey(sku))) {
      this.deps.sound.matchFail();
      return;
    }
    this.deps.toast(t('tcMatched', { code: hit.code ?? '', color: hit.colorName ?? '', size: hit.sizeName ?? '' }));
    this.updateItemNum(isAdd ? 1 : -1, sku);
  }
}

export interface Distributor {
  id?: Id;
  name?: string;
}

export interface OutVerifyCalls {
  saveMoveOutVerify(p: Params): Promise<ApiResult<unknown>>;
}

/** The sending shop's check: the same rows and rules, plus the distributor, a remark and the request. */
export class MoveOutVerifyStore extends MoveInVerifyStore {
  originData: TransferBill = {};
  distribution: Distributor = {};
  rem = '';

  constructor(
    deps: VerifyDeps = verifyDeps,
    private readonly calls: OutVerifyCalls = TransfersSvc,
  ) {
    super(deps);
    makeObservable(this, { distribution: observable.ref, rem: observable, updateDis: action, setRem: action });
  }

  protected override infoRows(bill: TransferBill): [number, InfoRow][] {
    const c = bill.uxCaption ?? {};
    return [
      [1, { key: 'billNo', name: t('tcFilterBillNo'), value: String(bill.billNo ?? ''), item: true }],
      [3, { key: 'shopId', name: t('tcShop'), value: String(c.otherShopId ?? ''), item: true }],
      [4, { key: 'invId', name: t('tcShipFrom'), value: String(c.invId ?? ''), item: true }],
      [6, { key: 'createdDate', name: t('businessTime'), value: DateUtl.formatStrDate(bill.bizDate ?? ''), item: true, type: 'date' }],
      [7, { key: 'invDisOpId', name: t('tcDistributor'), value: String(c.invDisOpId ?? ''), item: true, clickAble: true }],
    ];
  }

  protected override overCountMessage(): string {
    return t('tcOutOverCount');
  }

  protected override wrongSign(row: VerifyRow): string {
    this.addSuccess(row, 0);
    return 'false';
  }

  override loadData(bill: TransferBill | null | undefined): void {
    if (!bill) return;
    this.originData = JSON.parse(JSON.stringify(bill)) as TransferBill;
    super.loadData(bill);
    this.setRem(String(bill.rem ?? ''));
    if (!bill.uxCaption?.invDisOpId) this.setDefaultDistribution();
  }

  setRem(rem: string): void {
    this.rem = rem;
  }

  setDefaultDistribution(): void {
    const user = rootStore.userStore.user as { userId?: Id; userName?: string } | null | undefined;
    this.updateDis({ id: user?.userId, name: user?.userName });
  }

  updateDis(staff: Distributor): void {
    this.distribution = staff;
    const row = this.itemMap.get(7);
    if (row) this.itemMap.set(7, { ...row, value: String(staff.name ?? '') });
  }

  genRequestParams(): Params {
    const json: Record<string, unknown> = {
      billDetails: linesOf(this.originData.billDetails)
        .filter((l) => l.given !== true)
        .map((l) => ({ id: l.id, disNum: l.commitNum })),
      id: this.originData.id,
      invDisFlag: 1,
      rem: this.rem,
    };
    if (this.distribution.id !== undefined && this.distribution.id !== null && this.distribution.id !== '')
      json.invDisOpId = this.distribution.id;
    // The version checked: the service refuses the check once the sender changed the bill since.
    const ver = this.originData.ver;
    if (ver !== undefined && ver !== null) json.ver = ver;
    return { jsonParam: json };
  }

  distributionRequest(): Promise<ApiResult<unknown>> {
    return this.calls.saveMoveOutVerify(this.genRequestParams());
  }
}
