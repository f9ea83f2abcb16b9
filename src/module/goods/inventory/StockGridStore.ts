import { action, computed, makeObservable, observable } from 'mobx';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { Log2File } from '../../../lib/log';
import { NP } from '../../../lib/utils';
import { UnansweredSave } from '../../../net';

/** One colour × size of a style: its stock (the edited value), and in transfer and on order. */
export interface SkuStockItem {
  colorId: number | string;
  sizeId: number | string;
  stockNum: number;
  movingNum?: number;
  orderNum?: number;
  invId?: number | string;
  color?: string;
  size?: string;
  [k: string]: unknown;
}

export interface SpecItem {
  codeValue: number | string;
  codeName?: string;
}

export interface GridRow {
  key: string;
  color: string;
  size: string;
}

export interface GridSection {
  colorId: number | string;
  data: GridRow[];
}

export const NEGATIVE_REFUSED = '因为不允许负库存销售，所以不允许录入负库存';
export const NO_GOODS_ID = '库存调整的时候 tenantSpuId 为空';

export const cellKey = (colorId: unknown, sizeId: unknown) => `${String(colorId)}_${String(sizeId)}`;
export const colorIdWithKey = (key: string) => key.slice(0, key.indexOf('_'));
export const sizeIdWithKey = (key: string) => key.slice(key.lastIndexOf('_') + 1);
const num = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * A colour × size grid of quantities. Setting or stepping one cell, one colour or every cell visits
 * colours in order and sizes within a colour; the first refusal ends the visit and is returned.
 */
export class StockGridStore {
  invMap = new Map<string, SkuStockItem>();

  constructor(
    readonly colors: SpecItem[],
    readonly sizes: SpecItem[],
    entries: SkuStockItem[],
  ) {
    for (const e of entries ?? []) this.invMap.set(cellKey(e.colorId, e.sizeId), copy(e));
    makeObservable(this, { invMap: observable, changeInvNum: action, total: computed });
  }

  get dataSource(): GridSection[] {
    return this.colors.map((c) => ({
      colorId: c.codeValue,
      data: this.sizes.map((z, i) => ({
        key: cellKey(c.codeValue, z.codeValue),
        color: i === 0 ? (c.codeName ?? '') : '',
        size: z.codeName ?? '',
      })),
    }));
  }

  /** All quantities, added exactly in map order. */
  get total(): number {
    let t = 0;
    for (const e of this.invMap.values()) t = NP.plus(t, num(e.stockNum));
    return t;
  }

  currInv(key?: string): number {
    if (!key) return 0;
    return num(this.invMap.get(key)?.stockNum);
  }

  limitCheck(_value: number | undefined): Error | undefined {
    return undefined;
  }

  generateInvItem(key: string): SkuStockItem {
    return { stockNum: 0, colorId: colorIdWithKey(key), sizeId: sizeIdWithKey(key) };
  }

  changeInvNum(value: number, key?: string): Error | undefined {
    const refused = this.limitCheck(value);
    if (refused) return refused;
    if (!key) {
      for (const c of this.colors) {
        const r = this.changeInvNumWithColor(value, c.codeValue);
        if (r) return r;
      }
      return undefined;
    }
    const entry = this.invMap.get(key) ?? this.generateInvItem(key);
    this.invMap.set(key, { ...entry, stockNum: value });
    return undefined;
  }

  changeInvNumWithColor(value: number, colorId: number | string): Error | undefined {
    for (const z of this.sizes) {
      const r = this.changeInvNum(value, cellKey(colorId, z.codeValue));
      if (r) return r;
    }
    return undefined;
  }

  steperInvNum(delta: number, key?: string): Error | undefined {
    if (key) return this.changeInvNum(NP.plus(this.currInv(key), delta), key);
    for (const c of this.colors) {
      const r = this.steperInvNumWithColor(delta, c.codeValue);
      if (r) return r;
    }
    return undefined;
  }

  steperInvNumWithColor(delta: number, colorId: number | string): Error | undefined {
    for (const z of this.sizes) {
      const r = this.steperInvNum(delta, cellKey(colorId, z.codeValue));
      if (r) return r;
    }
    return undefined;
  }
}

/** The stock entry grid of one style: opening stock of a new style, or an adjustment of a saved one. */
export class GoodsInventoryManagerStore extends StockGridStore {
  /** What each cell held when the grid opened, so a save sends only what the user changed. */
  private readonly opened = new Map<string, number>();
  /** The adjustments of this grid, whose replies may be lost. */
  private readonly sender = new UnansweredSave<AdjustParams>((p) => this.post(p));

  constructor(
    colors: SpecItem[],
    sizes: SpecItem[],
    readonly type: 'edit' | 'add' | 'check' = 'edit',
    entries: SkuStockItem[] = [],
    readonly enableNegativeInv = true,
    readonly tenantSpuId?: number | string,
    private readonly post: (params: { jsonParam: unknown }) => Promise<unknown> = (p) => GoodsSvc.adjustInv(p as never),
  ) {
    super(colors, sizes, entries);
    for (const [k, e] of this.invMap) this.opened.set(k, num(e.stockNum));
  }

  override limitCheck(value: number | undefined): Error | undefined {
    return num(value) < 0 && !this.enableNegativeInv ? new Error(NEGATIVE_REFUSED) : undefined;
  }

  /** Cells whose colour or size the style does not have on the service yet. */
  newEntries(defaultColors?: string, defaultSizes?: string): SkuStockItem[] {
    const ids = (csv?: string) => new Set((csv ?? '').split(',').filter(Boolean));
    const colors = ids(defaultColors);
    const sizes = ids(defaultSizes);
    return [...this.invMap.entries()].filter(([k]) => !colors.has(colorIdWithKey(k)) || !sizes.has(sizeIdWithKey(k))).map(([, e]) => e);
  }

  /** The cells that differ from what the grid opened with; a created cell left at 0 is no change. */
  changedEntries(): SkuStockItem[] {
    return this.changedCells().map(([, e]) => e);
  }

  private changedCells(): [string, SkuStockItem][] {
    return [...this.invMap.entries()].filter(([k, e]) => num(e.stockNum) !== (this.opened.get(k) ?? 0));
  }

  /**
   * Posts the changed cells as an adjustment; resolves false when nothing was booked. An
   * adjustment whose reply was lost goes again first (see `UnansweredSave`): a cell changed once
   * more then starts from the figure that one booked, not from the one the grid opened with.
   */
  async adjustInv(): Promise<boolean> {
    if (this.tenantSpuId === undefined || this.tenantSpuId === null || this.tenantSpuId === '') {
      Log2File(NO_GOODS_ID);
      throw new Error('参数错误');
    }
    let booked = false;
    await this.sender.send(
      () => this.adjustment(),
      (sent) => {
        booked = true;
        // The booked figures are what the cells now start from.
        for (const l of sent.jsonParam.billDetails) this.opened.set(cellKey(l.colorId, l.sizeId), num(l.commitNum));
      },
    );
    if (!booked) return false;
    EventBus.emit(EventTypes.REFRESH_GOODS_INV, [...this.invMap.values()]);
    return true;
  }

  /** The changed cells as an adjustment, or nothing when no cell changed. */
  private adjustment(): AdjustParams | undefined {
    const changed = this.changedCells();
    if (!changed.length) return undefined;
    // Each cell carries the stock it showed: the service refuses it when another device has moved
    // that stock since, instead of wiping the move.
    const billDetails = changed.map(([k, e]) => ({
      colorId: e.colorId,
      sizeId: e.sizeId,
      commitNum: e.stockNum,
      tenantSpuId: this.tenantSpuId,
      beforeAdjustNum: this.opened.get(k) ?? 0,
    }));
    const last = changed[changed.length - 1]![1];
    const jsonParam: AdjustParams['jsonParam'] = { billDetails };
    if (last.invId !== undefined && last.invId !== null && last.invId !== '') jsonParam.invId = last.invId;
    return { jsonParam };
  }
}

interface AdjustParams {
  jsonParam: {
    billDetails: { colorId: unknown; sizeId: unknown; commitNum: unknown; tenantSpuId: unknown; beforeAdjustNum: number }[];
    invId?: unknown;
  };
}

/** Spreading a scanned quantity over a style's colours × sizes; nothing is refused. */
export class GoodsScanInvAllocationStore extends StockGridStore {
  constructor(
    colors: SpecItem[],
    sizes: SpecItem[],
    entries: SkuStockItem[],
    readonly totalInvNum: number,
  ) {
    super(colors, sizes, entries);
  }

  /**
   * The cells of the grid's colours and sizes. An earlier allocation may hold a colour or size the
   * style has since dropped: no line of the bill can take those pieces, and no cell shows them to
   * be mended, so they neither count nor go back.
   */
  private gridEntries(): SkuStockItem[] {
    const cs = new Set(this.colors.map((c) => String(c.codeValue)));
    const zs = new Set(this.sizes.map((z) => String(z.codeValue)));
    return [...this.invMap.values()].filter((e) => cs.has(String(e.colorId)) && zs.has(String(e.sizeId)));
  }

  get allocationInv(): number {
    let t = 0;
    for (const e of this.gridEntries()) t = NP.plus(t, num(e.stockNum));
    return t;
  }

  override generateInvItem(key: string): SkuStockItem {
    const item = super.generateInvItem(key);
    const color = this.colors.find((c) => String(c.codeValue) === item.colorId);
    const size = this.sizes.find((z) => String(z.codeValue) === item.sizeId);
    if (color) item.color = color.codeName;
    if (size) item.size = size.codeName;
    return item;
  }

  /** Whether "完成" may hand the cells back: the totals equal exactly. */
  get balanced(): boolean {
    return this.totalInvNum === this.allocationInv;
  }

  /** What goes back to the editor: the grid's cells not at 0, in map order. */
  result(): SkuStockItem[] {
    return this.gridEntries().filter((e) => num(e.stockNum) !== 0);
  }
}
