import { randomUUID } from 'node:crypto';
import type { Actor, BillIn, LineIn } from '../ledger/kinds';
import { KINDS } from '../ledger/kinds';
import { Dec, zero } from '../ledger/money';
import { saveBill } from '../ledger/save';
import { stockNow } from '../ledger/stockRule';
import { BizError, type DB } from '../types';

// Stock set to a figure (an adjustment bill, or the initial stock of a new style): the service
// reads the stock before and books the difference as an adjustment bill through the ledger, so
// sales made since the client read the figure are not wiped by a stale absolute value.

export interface StockTarget {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  /** The stock the SKU should hold in the actor's shop. */
  commitNum: Dec;
  /** The stock the caller saw when it chose the figure; a save over a change since is refused. */
  seenNum?: Dec;
}

/** A stock line without money: a SKU and the signed change of the shop's stock. */
export function stockLine(sku: Omit<StockTarget, 'commitNum'>, num: Dec, extra: Record<string, unknown> = {}): LineIn {
  return {
    typeId: 0,
    tenantSpuId: sku.tenantSpuId,
    colorId: sku.colorId,
    sizeId: sku.sizeId,
    num,
    price: zero(),
    realPrice: zero(),
    money: null,
    discount: null,
    actId: null,
    actMoney: zero(),
    coupMoney: zero(),
    relDetId: null,
    rem: null,
    extra,
  };
}

/** A bill of the actor's shop that only moves stock (an adjustment, a set split), for the ledger's save. */
export function stockBill(a: Actor, lines: LineIn[], hashKey: string, rem: string | null): BillIn {
  return {
    id: null,
    ver: null,
    hashKey,
    isPend: false,
    pendId: null,
    shopId: a.shopId,
    compId: null,
    otherShopId: null,
    ownerId: a.staffId,
    ownerIds: [],
    deliver: null,
    proDate: null,
    rem,
    srcType: null,
    relBillId: null,
    totalMoney: null,
    actMoney: zero(),
    coupMoney: zero(),
    deliverFlag: null,
    lines,
    payways: [],
    specials: [],
    given: [],
    acts: [],
    coups: [],
    main: {},
  };
}

/** Books an adjustment bill setting each SKU to its figure; answers the ledger's reply. */
export function setStock(
  db: DB,
  a: Actor,
  targets: StockTarget[],
  opts: { hashKey?: string; rem?: string | null; record?: unknown; at?: string } = {},
): Record<string, unknown> {
  // Each line's difference is worked out from the stock before the bill: a SKU on two lines would
  // have both differences booked and end at neither figure.
  const seen = new Set<string>();
  targets.forEach((t, i) => {
    const key = `${t.tenantSpuId}_${t.colorId}_${t.sizeId}`;
    if (seen.has(key)) throw new BizError(-1, `第${i + 1}行货品重复`);
    seen.add(key);
  });
  const lines = targets.map((t, i) => {
    const before = stockNow(db, a.shopId, t);
    // Set from a figure read before another device moved the stock, the save would wipe that move.
    if (t.seenNum !== undefined && !before.eq(t.seenNum)) throw new BizError(-1, `第${i + 1}行库存已变动，请刷新后重试`);
    return stockLine(t, t.commitNum.minus(before), { commitNum: t.commitNum.toNumber(), beforeNum: before.toNumber() });
  });
  const bill = stockBill(a, lines, opts.hashKey ?? `adj-${randomUUID()}`, opts.rem ?? null);
  return saveBill(
    db,
    a,
    KINDS.adjust,
    bill,
    opts.record ?? {
      targets: targets.map((t) => ({
        ...t,
        commitNum: String(t.commitNum),
        seenNum: t.seenNum === undefined ? undefined : String(t.seenNum),
      })),
    },
    opts.at ? { at: opts.at } : {},
  );
}
