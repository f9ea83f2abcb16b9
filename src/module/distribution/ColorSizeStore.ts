import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import * as GoodsCalls from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import type { DisSku, DisSpuItem } from './DisGoodsListStore';
import { roundQuantity } from '../../bill/core/qtyPlaces';

// The colour × size quantities of one style in a batch distribution: stepped per size of the
// chosen colour, capped by the shop's stock where negative stock is not allowed, handed back to
// the batch on confirmation.

export interface DisSpecItem {
  id: string;
  name: string;
  isSelected: boolean;
  num?: number;
}

export interface ColorSizeResult {
  skus: DisSku[];
  tenantSpuId: unknown;
  spu: DisSpuItem;
}

const split = (v: unknown) =>
  String(v ?? '')
    .split(',')
    .map((x) => x.trim());

export class ColorSizeStore {
  item: DisSpuItem;
  colors: DisSpecItem[] = [];
  sizes: DisSpecItem[] = [];
  details = new Map<string, DisSku>();
  skuInventoryData: Record<string, { stockNum?: unknown }> = {};
  toast: { show(text: string): void } | null = null;
  readonly ready: Promise<void>;
  /** The earlier quantities are in `details` (the set-up after the stock reply has run). */
  private setUp = false;

  constructor(
    item: DisSpuItem,
    private readonly selectedCallBack?: (r: ColorSizeResult) => void,
  ) {
    this.item = item;
    makeObservable(this, {
      item: observable.ref,
      colors: observable.ref,
      sizes: observable.ref,
      details: observable.shallow,
      selectedColor: computed,
      total: computed,
      addDetailItems: action,
      deleteDetailItems: action,
      toggleMutilColorItem: action,
    });
    this.ready = this.setUpStore();
  }

  get selectedColor(): DisSpecItem | undefined {
    return this.colors.find((c) => c.isSelected);
  }

  get total(): { totalNum: number } {
    let n = 0;
    for (const l of this.details.values()) n = NP.plus(n, l.num);
    return { totalNum: n };
  }

  private async setUpStore(): Promise<void> {
    const caption = (this.item.uxCaption ?? {}) as Record<string, unknown>;
    const names = (ids: unknown, captions: unknown) => {
      const n = split(captions);
      return split(ids)
        .filter((id) => id !== '')
        .map((id, i) => ({ id, name: n[i] ?? '', isSelected: false }));
    };
    runInAction(() => {
      this.sizes = names(this.item.sizeIds, caption.sizeIds);
      this.colors = names(this.item.colorIds, caption.colorIds);
    });
    try {
      const stock = await GoodsCalls.fetchGoodsInventory([Number(this.item.id)]);
      this.skuInventoryData = (stock ?? {}) as Record<string, { stockNum?: unknown }>;
    } catch {
      // Without stock figures the earlier quantities still load, so confirming keeps them; the
      // sheet says the stock is unknown.
      this.skuInventoryData = {};
      this.toast?.show(t('dgStockFailed'));
    }
    runInAction(() => {
      this.colors = this.colors.map((c, i) => ({ ...c, isSelected: i === 0 }));
      for (const l of this.item.skus ?? []) this.details.set(`${String(l.colorId)}_${String(l.sizeId)}`, { ...l });
      this.colors = this.colors.map((c) => ({ ...c, num: this.colorNum(c.id) }));
      this.setUp = true;
    });
  }

  private colorNum(colorId: string): number {
    let n = 0;
    for (const l of this.details.values()) if (String(l.colorId) === colorId) n = NP.plus(n, l.num);
    return n;
  }

  private recountSelected(): void {
    const sel = this.selectedColor;
    if (!sel) return;
    this.colors = this.colors.map((c) => (c.id === sel.id ? { ...c, num: this.colorNum(c.id) } : c));
  }

  getNumBySize(size: DisSpecItem): number | string {
    const c = this.selectedColor;
    if (!c) return '0';
    return this.details.get(`${c.id}_${size.id}`)?.num ?? '0';
  }

  getStockNum(size: DisSpecItem): number | string {
    const c = this.selectedColor;
    if (!c) return '0';
    const rec = this.skuInventoryData[`${String(this.item.id)}_${c.id}_${size.id}`];
    return rec?.stockNum === undefined || rec.stockNum === null ? '0' : (rec.stockNum as number);
  }

  /** Where negative stock is not allowed, a quantity above the stock comes down to it. */
  private capByStock(line: DisSku, size: DisSpecItem): void {
    if (String(commonStore.invinoutChecknum ?? '0') === '0') return;
    const stock = this.getStockNum(size);
    if (line.num > Number(stock)) {
      line.num = Number(stock) > 0 ? Number(stock) : 0;
      this.toast?.show(t('dgNoNegative', { color: this.selectedColor?.name ?? '', size: size.name, stock: String(stock) }));
    }
  }

  private stepOne(size: DisSpecItem, step: number): void {
    const c = this.selectedColor;
    if (!c) return;
    const key = `${c.id}_${size.id}`;
    const held = this.details.get(key);
    if (held) {
      const next = NP.plus(held.num, step);
      const line = { ...held, num: next >= 0 ? roundQuantity(next) : held.num };
      this.capByStock(line, size);
      this.details.set(key, line);
      return;
    }
    if (step < 0) return;
    const line: DisSku = {
      tenantSpuId: String(this.item.id),
      code: this.item.code as string | undefined,
      price: this.item.stdprice1 as number | undefined,
      colorId: c.id,
      sizeId: size.id,
      num: step,
    };
    this.capByStock(line, size);
    this.details.set(key, line);
  }

  addDetailItems(step: number, size?: DisSpecItem): void {
    // Before the stock and the earlier quantities are in, a step would be capped by no stock and then overwritten.
    if (!this.setUp) return;
    for (const s of size ? [size] : this.sizes) this.stepOne(s, step);
    this.recountSelected();
  }

  deleteDetailItems(size?: DisSpecItem): void {
    if (!this.setUp) return;
    const c = this.selectedColor;
    if (!c) return;
    for (const s of size ? [size] : this.sizes) {
      const key = `${c.id}_${s.id}`;
      const held = this.details.get(key);
      if (held) this.details.set(key, { ...held, num: 0 });
    }
    this.recountSelected();
  }

  toggleMutilColorItem(color: DisSpecItem): void {
    // The set-up selects the first colour: a colour taken before it would be lost.
    if (!this.setUp) return;
    this.colors = this.colors.map((c) => ({ ...c, isSelected: c.id === color.id ? !c.isSelected : false }));
  }

  addConfirm(): void {
    // Confirmed before the set-up: nothing can be stepped yet, so the earlier quantities stand.
    const lines = this.setUp ? [...this.details.values()] : (this.item.skus ?? []).map((l) => ({ ...l }));
    this.selectedCallBack?.({
      skus: lines.filter((l) => l.num > 0),
      tenantSpuId: this.item.id,
      spu: this.item,
    });
  }
}
