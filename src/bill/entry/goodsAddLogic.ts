import { runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { CheckPlanSvc, lastPriceRows } from './CheckPlanSvc';

export const LAST_PRICE_DEBOUNCE_MS = 300;

const truthy = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && !Number.isNaN(Number(v));

export interface Badge {
  kind: 'take' | 'return';
  text: string;
}

/** The take mark of the list picker by the route's price type. */
export function takeMark(priceType: string | undefined): string {
  if (priceType === 'sale') return t('badgeSale');
  if (priceType === 'purchase') return t('badgePurchase');
  if (priceType === 'transfers') return t('badgeMove');
  return t('badgeCheck');
}

/** The badges over a style's picture: what the bill takes of it and, where prices count, what it returns. */
export function goodsAddBadges(
  store: { takeItemNum?(g: unknown): unknown; returnItemNum?(g: unknown): unknown },
  record: unknown,
  priceType: string | undefined,
): Badge[] {
  const take = store.takeItemNum?.(record);
  const ret = store.returnItemNum?.(record);
  const out: Badge[] = [];
  if (truthy(take)) out.push({ kind: 'take', text: `${takeMark(priceType)}: ${NumberUtl.toFixed(Number(take), 2)}` });
  if (truthy(ret) && priceType !== 'none') out.push({ kind: 'return', text: `${t('badgeReturn')}: ${Math.abs(Number(ret))}` });
  return out;
}

/** The style ids of records whose last price is not loaded, each followed by a comma ("1,22,"). */
export function unloadedIds(records: readonly GoodsModel[]): string {
  const seen = new Set<string>();
  for (const r of records) if (r.lastPrice === undefined && r.spuID !== undefined && r.spuID !== null) seen.add(String(r.spuID));
  return Array.from(seen, (id) => `${id},`).join('');
}

/**
 * Loads the customer's last sale prices for the records shown, 300 ms after the list last changed;
 * records without a reply row stay unloaded and are asked for with the next list.
 */
export class LastPriceLoader {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: { customer?: { id?: unknown } | null },
    private readonly priceType: string | undefined,
  ) {}

  schedule(records: readonly GoodsModel[]): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.load(records);
    }, LAST_PRICE_DEBOUNCE_MS);
  }

  async load(records: readonly GoodsModel[]): Promise<void> {
    const customer = this.store.customer;
    if (commonStore.enableLastPrice !== '1' || !customer || customer.id === undefined || this.priceType !== 'sale') return;
    const ids = unloadedIds(records);
    if (!ids) return;
    let rows;
    try {
      rows = lastPriceRows(await CheckPlanSvc.fetchLastPrice({ compId: customer.id, tenantSpuIds: ids, shopId: commonStore.shopId }));
    } catch {
      return;
    }
    runInAction(() => {
      for (const row of rows) {
        // A price that is no figure (none, text) is no last price.
        const price = NumberUtl.figureOf(row.price) ?? null;
        for (const r of records) if (r.spuID === Number(row.tenantSpuId)) r.lastPrice = price as number | undefined;
      }
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
