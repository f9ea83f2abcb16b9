import { action, computed, makeObservable, observable } from 'mobx';
import { BillSvc } from '../../../bill/core/BillSvc';
import { ScanSoundSvc } from '../../../bill/core/ScanSoundSvc';
import { codeAndName } from '../../../bill/core/givenCaption';
import { t } from '../../../lib/i18n';
import { DateUtl, NP } from '../../../lib/utils';
import { rootStore } from '../../../session/RootStore';
import { DistributionSvc } from '../DistributionSvc';

// The picking check of one sale bill: one entry per SKU counted up to the bill's quantity by
// scans or typed counts, the bill's facts, the picker and a remark; confirming marks it picked.

type Rec = Record<string, any>;

export interface SkuRef {
  tenantSpuId: unknown;
  sizeId: unknown;
  colorId: unknown;
}

export interface PickEntry extends Rec {
  tenantSpuId: unknown;
  colorId: unknown;
  sizeId: unknown;
  num: number;
  disNum: number;
  given?: boolean;
}

export interface InfoRow {
  key: string;
  name: string;
  value: unknown;
  item: true;
  valueType?: 'date';
  clickAble?: boolean;
}

export const MISMATCH = '配货数与差异数不一致';

/** A list of the bill as records: one that is no list, or entries that are no record, give none of them. */
const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as unknown[]).filter((x): x is Rec => !!x && typeof x === 'object') : []);
const skuKey = (s: SkuRef) => `${String(s.tenantSpuId)}_${String(s.colorId)}_${String(s.sizeId)}`;
/** Gifts are counted in entries of their own, beside a sold line of the same SKU. */
const giftKey = (s: SkuRef) => `given_${skuKey(s)}`;
const deep = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const numOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export class DistributionDetailStore {
  goodsMap = new Map<string, PickEntry>();
  itemMap = new Map<number, InfoRow>();
  distribution: { id?: unknown; name?: string } = {};
  rem = '';
  scanType: 'add' | 'reduction' = 'add';
  originData: Rec | null = null;
  stopFocusScanView = false;

  readonly scanSwitchOptions = [
    { key: 'add', title: t('pkTake') },
    { key: 'separator', title: '' },
    { key: 'reduction', title: t('pkReturn') },
  ];

  constructor() {
    makeObservable(this, {
      goodsMap: observable.shallow,
      itemMap: observable.shallow,
      distribution: observable.ref,
      rem: observable,
      scanType: observable,
      showList: computed,
      isAllOk: computed,
      allNum: computed,
      pickNum: computed,
      updateDis: action,
      updateItemNum: action,
      updateItemNumReplace: action,
      addSuccess: action,
      setRem: action,
      setScanType: action,
      fill: action,
    });
  }

  get showList(): (PickEntry | InfoRow)[] {
    return [...this.goodsMap.values(), ...[...this.itemMap.keys()].sort((a, b) => a - b).map((k) => this.itemMap.get(k)!)];
  }

  get isAllOk(): boolean {
    return [...this.goodsMap.values()].every((e) => NP.minus(e.num, e.disNum) === 0);
  }

  get allNum(): number {
    return [...this.goodsMap.values()].reduce((n, e) => NP.plus(n, e.num), 0);
  }

  get pickNum(): number {
    return [...this.goodsMap.values()].reduce((n, e) => NP.plus(n, e.disNum), 0);
  }

  setRem(text: string): void {
    this.rem = text;
  }

  setScanType(type: string): void {
    this.scanType = type === 'reduction' ? 'reduction' : 'add';
  }

  async loadData(id: unknown): Promise<void> {
    const r = await BillSvc.loadBillDetail({ wrapper: true, isPend: 0, id: id as never });
    const data = r?.data as Rec | undefined;
    if (!data) return;
    this.fill(data);
  }

  /** Entries from the bill's lines (one per SKU, quantities added) and gifts, and the seven facts. */
  fill(data: Rec): void {
    this.originData = deep(data);
    const map = new Map<string, PickEntry>();
    for (const line of recordsOf(data.details)) {
      const key = skuKey(line as SkuRef);
      const held = map.get(key);
      const num = held ? NP.plus(held.num, numOf(line.num)) : numOf(line.num);
      const disNum = held ? NP.plus(held.disNum, numOf(line.disNum)) : numOf(line.disNum);
      // The SKU keeps the place of its first line.
      map.set(key, { ...deep(line), num, disNum } as PickEntry);
    }
    for (const g of recordsOf(data.given)) {
      const { code, name } = codeAndName(g.uxCaption?.actSpuId);
      const entry: PickEntry = {
        given: true,
        num: numOf(g.num),
        disNum: numOf(g.disNum),
        docId: g.docId,
        dresCode: g.uxCaption?.actSpuId ? code : '',
        dresName: g.uxCaption?.actSpuId ? name : '',
        uxCaption: { sizeId: g.uxCaption?.actSizeId, colorId: g.uxCaption?.actColorId },
        sizeId: g.actSizeId,
        colorId: g.actColorId,
        tenantSpuId: g.actSpuId,
      };
      // Gifts of one SKU (of two activities, say) are one entry of their summed pieces, as lines are:
      // the later one alone would leave the pieces of the earlier unpicked.
      const held = map.get(giftKey(entry));
      if (held) {
        entry.num = NP.plus(held.num, entry.num);
        entry.disNum = NP.plus(held.disNum, entry.disNum);
      }
      map.set(giftKey(entry), entry);
    }
    this.goodsMap = map;
    const m = (data.main ?? {}) as Rec;
    const cap = (m.uxCaption ?? {}) as Rec;
    this.rem = String(m.rem ?? '');
    const rows: InfoRow[] = [
      { key: 'billNo', name: '批次号', value: m.billNo, item: true },
      { key: 'compId', name: '会员', value: cap.compId, item: true },
      { key: 'shopId', name: '门店', value: cap.shopId, item: true },
      { key: 'invId', name: '发货仓库', value: cap.invId, item: true },
      { key: 'ownerId', name: '导购', value: cap.ownerId, item: true },
      { key: 'createdDate', name: '业务日期', value: DateUtl.dateStr(m.proDate), item: true, valueType: 'date' },
      { key: 'invDisOpId', name: '配货员', value: cap.invDisOpId, item: true, clickAble: true },
    ];
    this.itemMap = new Map(rows.map((r, i) => [i + 1, r]));
  }

  setDefaultDistribution(): void {
    const u = rootStore.userStore.user as { userId?: unknown; userName?: string } | null | undefined;
    this.updateDis({ id: u?.userId, name: u?.userName ?? '' });
  }

  updateDis(staff: { id?: unknown; name?: string }): void {
    this.distribution = staff;
    const row = this.itemMap.get(7);
    if (row) this.itemMap.set(7, { ...row, value: staff.name });
  }

  /** The entry a scan of the SKU counts: the sold or returned goods first, else a gift of it. */
  private entryKeyOf(sku: SkuRef): string | undefined {
    const k = skuKey(sku);
    if (this.goodsMap.has(k)) {
      const e = this.goodsMap.get(k)!;
      const g = this.goodsMap.get(giftKey(sku));
      // A full sold entry hands further takes to the gift of the same SKU.
      if (g && e.num > 0 && e.disNum >= e.num && g.disNum < g.num) return giftKey(sku);
      return k;
    }
    return this.goodsMap.has(giftKey(sku)) ? giftKey(sku) : undefined;
  }

  updateItemNum(step: number, sku: SkuRef): void {
    const key = this.entryKeyOf(sku);
    const e = key ? this.goodsMap.get(key) : undefined;
    if (!key || !e) return void ScanSoundSvc.matchFail();
    if (step === -1 && e.num < 0) {
      if (NP.plus(Math.abs(e.disNum), 1) <= Math.abs(e.num)) this.addSuccessAt(key, NP.minus(e.disNum, 1));
      else ScanSoundSvc.outCount();
      return;
    }
    if (step === 1 && e.num > 0) {
      if (NP.plus(Math.abs(e.disNum), 1) <= e.num) this.addSuccessAt(key, NP.plus(e.disNum, 1));
      else ScanSoundSvc.outCount();
      return;
    }
    ScanSoundSvc.matchFail();
  }

  updateItemNumReplace(value: number, entry: PickEntry): string | undefined {
    const key = entry.given ? giftKey(entry) : skuKey(entry);
    const e = this.goodsMap.get(key);
    if (!e) {
      ScanSoundSvc.matchFail();
      return undefined;
    }
    if (value < 0 && e.num < 0) {
      if (Math.abs(value) <= Math.abs(e.num)) return void this.addSuccessAt(key, value);
      ScanSoundSvc.outCount();
      this.addSuccessAt(key, 0);
      return MISMATCH;
    }
    if (value >= 0 && e.num > 0) {
      if (value <= e.num) return void this.addSuccessAt(key, value);
      ScanSoundSvc.outCount();
      this.addSuccessAt(key, 0);
      return MISMATCH;
    }
    // A count of the wrong sign is kept at 0 without a message: "false" has the row show that 0,
    // not the figure typed.
    this.addSuccessAt(key, 0);
    ScanSoundSvc.matchFail();
    return 'false';
  }

  addSuccess(entry: PickEntry, count: number): void {
    this.addSuccessAt(entry.given ? giftKey(entry) : skuKey(entry), count);
  }

  private addSuccessAt(key: string, count: number): void {
    const e = this.goodsMap.get(key);
    if (!e) return;
    this.goodsMap.set(key, { ...e, disNum: count });
    if (count !== 0) ScanSoundSvc.ScanSuccess();
  }

  genRequestParams(): { jsonParam: { details: { id: unknown; disNum: unknown }[]; main: Rec } } {
    const o = this.originData ?? {};
    const details = recordsOf(o.details)
      .filter((l) => !l.given)
      .map((l) => ({ id: l.id, disNum: l.num }));
    const main: Rec = { id: o.main?.id, invDisFlag: 1, invDisOpId: this.distribution.id, rem: this.rem };
    // The version counted: the service refuses the check once the bill was changed since it was loaded.
    const ver = o.main?.ver;
    if (ver !== undefined && ver !== null && ver !== '') main.ver = ver;
    return { jsonParam: { details, main } };
  }

  distributionRequest(): Promise<unknown> {
    if (!this.originData) return Promise.reject(new Error(t('pkNoBill')));
    return DistributionSvc.saveDistribution(this.genRequestParams() as never);
  }
}
