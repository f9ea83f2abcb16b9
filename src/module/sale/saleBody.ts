import { NP } from '../../lib/utils';
import { GOODS_TYPE } from '../../bill/core/BillTypes';
import type { SaleBillEditorCoreStore } from '../../bill/core/sale/SaleBillEditorCoreStore';
import type { BillPayload } from '../../bill/core/sale/salePayload';
import { qty } from '../../bill/core/sale/saleTotals';

// The full-reduction activities and the coupons of a sale's save body.

type Id = number | string;
type Row = Record<string, any>;
type SaleBodySource = Pick<
  SaleBillEditorCoreStore,
  'fullReductionList' | 'enableFullReduction' | 'giftActGoods' | 'usedCoups' | 'coupMoney' | 'checkCoupsData'
>;

const absent = (v: unknown) => v === undefined || v === null || v === '';
const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((acc, x) => NP.plus(acc, of(x)), 0);

/**
 * Activities: off or holding, the lines lose their activity; else each activity with money names
 * the sold lines it covers, and a full-give activity only when its gift goods were chosen.
 */
export function applyActs(store: SaleBodySource, body: BillPayload, suspending: boolean): void {
  const list = store.fullReductionList;
  // A changed bill's lines come with the marks they were saved with: today's list sets them anew.
  body.details.forEach((d) => delete d.actIds);
  const dropActIds = () => body.details.forEach((d) => delete d.actId);
  if (!store.enableFullReduction || suspending) {
    if (list) {
      dropActIds();
      delete body.acts;
    }
    return;
  }
  if (!list) {
    body.main.actMoney = 0;
    dropActIds();
    delete body.acts;
    return;
  }
  const addActId = (d: Row, id: Id) => (d.actIds = absent(d.actIds) ? String(id) : `${d.actIds},${id}`);
  const acts: Row[] = [];
  let total = 0;
  for (const act of list as Row[]) {
    // The list names the goods it covers as SKU rows; a bare style id is taken too.
    const covered = new Set<string>(
      (Array.isArray(act.details) ? act.details : []).map((g: unknown) => String(g && typeof g === 'object' ? (g as Row).tenantSpuId : g)),
    );
    const id = act.id;
    if (!absent(id) && Number(act.actType) === 12) {
      if (store.giftActGoods.some((g) => String(g.actId) === String(id))) {
        for (const d of body.details) {
          if (covered.has(String(d.tenantSpuId)) && ![2, 3].includes(Number(d.typeId)) && qty(d.num) > 0) addActId(d, id);
        }
        acts.push({ actId: id, actMoney: act.actMoney });
      } else body.details.filter((d) => String(d.actId) === String(id)).forEach((d) => delete d.actId);
    } else if (absent(id)) continue;
    else if (qty(act.actMoney) > 0) {
      total = NP.plus(total, qty(act.actMoney));
      for (const d of body.details) {
        if (covered.has(String(d.tenantSpuId)) && Number(d.typeId) !== 2 && qty(d.num) > 0) addActId(d, id);
      }
      acts.push({ actId: id, actMoney: act.actMoney });
    }
  }
  body.main.actMoney = total;
  body.acts = acts;
}

/** Coupons: the chosen ones with their money, and per sold line the coupons the check put on it. */
export function applyCoups(store: SaleBodySource, body: BillPayload): void {
  if (!store.usedCoups.length) {
    body.details.forEach((d) => {
      delete d.coupId;
      delete d.coupIds;
    });
    delete body.coups;
    return;
  }
  body.coups = store.usedCoups.map((c) => ({ coupId: c.coupId, mineId: c.mineId, coupMoney: c.coupMoney ?? 0 }));
  body.main.coupMoney = store.coupMoney;
  const checked = (store.checkCoupsData as Row).details;
  if (!Array.isArray(checked)) return;
  for (const d of body.details) {
    if (qty(d.num) <= 0 || [GOODS_TYPE.gift, GOODS_TYPE.actGift].includes(Number(d.typeId) as never)) continue;
    const hit = (checked as Row[]).find(
      (c) =>
        String(c.tenantSpuId) === String(d.tenantSpuId) && String(c.sizeId) === String(d.sizeId) && String(c.colorId) === String(d.colorId),
    );
    if (!hit || !Array.isArray(hit.couponKeys) || !hit.couponKeys.length) continue;
    d.coupIds = (hit.couponKeys as Row[]).map((k) => k.coupId).join(',');
    d.coupMoney = sum(Object.values((hit.mineCoupMoneyMap ?? {}) as Record<string, unknown>), qty);
  }
}
