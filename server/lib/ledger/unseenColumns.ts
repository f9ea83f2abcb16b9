import { session } from '../params';
import { holdsColumnIn } from '../rights';
import type { ApiContext, DB } from '../types';
import { DELIVERY_SRC_TYPE } from './delivery';
import { isRec } from './forms';
import { hasColumn } from './http';
import type { Actor, KindDef } from './kinds';
import { shopParam } from './money';
import { stmt } from './stmt';

// A purchase record from a user whose roles do not show purchase prices or the supplier. The
// reads leave those columns out, so the editor sends them back empty (or as the 0 an empty field
// reads as): they are not the user's figures, and the service puts its own in their place.

type Row = Record<string, any>;

/** Whether the caller's roles in `shopId` grant a column: the session's shop by its own roles, another by those held there. */
function seesIn(ctx: ApiContext, shopId: number): (alias: string) => boolean {
  const s = session(ctx);
  return (alias) => (shopId === s.shopId ? hasColumn(ctx, alias) : holdsColumnIn(ctx.db, s.staffId, shopId, alias));
}

/**
 * What a caller's columns hide of a purchase bill or order: its prices and money, its supplier.
 * Another shop's bills (`shopId`) are seen by the columns the caller's roles hold there.
 */
export function unseenPurchaseColumns(ctx: ApiContext, shopId = session(ctx).shopId): UnseenColumns {
  const sees = seesIn(ctx, shopId);
  return { prices: !sees('purprice'), supplier: !sees('styleproviderid') };
}

/**
 * Transfer prices are seen as the transfer screens show them: not while the unit hides them, not
 * without the transfer-price column, nor without the price column the transfers are priced by
 * (`movesumprice`: "0" the purchase price, n the price n). Another shop's transfers (`shopId`) are
 * seen by the columns the caller's roles hold there, as that shop's own lists show them.
 */
export function transferPricesUnseen(ctx: ApiContext, shopId = session(ctx).shopId): boolean {
  const s = session(ctx);
  const sees = seesIn(ctx, shopId);
  if (shopParam(ctx.db, s.unitId, shopId, 'fin_move_price') === '0') return true;
  if (!sees('movepricemoney')) return true;
  const mode = shopParam(ctx.db, s.unitId, shopId, 'movesumprice') ?? '';
  if (mode === '0') return !sees('purprice');
  if (mode !== '' && Number(mode) >= 1) return !sees(`stdprice${mode}`);
  return false;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';
const sameSku = (a: Row, b: Row) =>
  Number(a.tenantSpuId) === b.tenantSpuId && Number(a.colorId) === b.colorId && Number(a.sizeId) === b.sizeId;

export interface UnseenColumns {
  /** The caller may not see purchase prices and money (`purprice`). */
  prices: boolean;
  /** The caller may not see the supplier (`styleproviderid`). */
  supplier: boolean;
}

function storedLines(db: DB, billId: number): Map<number, Row> {
  const rows = stmt(db, 'SELECT id, tenantSpuId, colorId, sizeId, price, realPrice, discount FROM bill_lines WHERE billId = ?').all(
    billId,
  ) as Row[];
  return new Map(rows.map((r) => [r.id as number, r]));
}

/** A price other than none or 0 that a line was sent with. */
const priceGiven = (d: Row) => {
  const p: unknown = d.realPrice ?? d.price;
  return !blank(p) && Number(p) !== 0;
};
const priceOf = (l: Row) => ({ price: l.price, realPrice: l.realPrice, ...(l.discount === null ? {} : { discount: l.discount }) });

/**
 * Payments and special lines of a changed bill stay as saved, and so does the price of each line
 * the bill had (same id and SKU). Every other line takes, on a receipt, the price of the order line
 * it serves, else the style's purchase price, whatever price it was sent with: such a user's editor
 * has no price field, and the goods it prices from come without purchase prices. The bill's total
 * is the service's own. A supplier left empty on a changed bill stays the saved one.
 */
export function withUnseenColumns(db: DB, a: Actor, def: KindDef, rec: unknown, unseen: UnseenColumns): unknown {
  if ((!unseen.prices && !unseen.supplier) || !isRec(rec) || !isRec(rec.main)) return rec;
  const main: Row = { ...rec.main };
  const id = Number(main.id);
  const old =
    !blank(main.id) && Number.isSafeInteger(id)
      ? (stmt(db, 'SELECT id, compId FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(id, a.unitId, def.kind) as
          Row | undefined)
      : undefined;
  if (unseen.supplier && old && blank(main.compId)) main.compId = old.compId ?? '';
  if (!unseen.prices || !Array.isArray(rec.details)) return { ...rec, main };

  const own = old ? storedLines(db, old.id) : new Map<number, Row>();
  const relBillId = Number(main.relBillId);
  const order =
    Number(main.srcType) === DELIVERY_SRC_TYPE && Number.isSafeInteger(relBillId)
      ? stmt(db, "SELECT 1 FROM bills WHERE id = ? AND unitId = ? AND kind = 'purOrder'").get(relBillId, a.unitId)
      : undefined;
  const served = order ? storedLines(db, relBillId) : new Map<number, Row>();
  const stylePrice = stmt(db, 'SELECT purPrice FROM dres_style WHERE id = ? AND unitId = ?');
  const taken = new Set<number>();
  const details = rec.details.map((d: unknown) => {
    // Left to the form reader, which refuses it.
    if (!isRec(d)) return d;
    const { price: _p, realPrice: _r, money: _m, discount: _d, ...line } = d;
    const mine = own.get(Number(d.id));
    if (mine && !taken.has(mine.id) && sameSku(d, mine)) {
      taken.add(mine.id);
      return { ...line, ...priceOf(mine) };
    }
    const ordered = served.get(Number(d.relBillDetId));
    if (ordered && sameSku(d, ordered)) return { ...line, ...priceOf(ordered) };
    const style = stylePrice.get(Number(d.tenantSpuId), a.unitId) as { purPrice: number | null } | undefined;
    const p = style?.purPrice ?? 0;
    return { ...line, price: p, realPrice: p };
  });
  delete main.totalMoney;
  const out: Row = { ...rec, main, details };
  if (old) {
    out.payways = (
      stmt(db, 'SELECT accountId, typeId, money, payFlag, tallyType, extra FROM bill_payways WHERE billId = ? ORDER BY seq').all(
        old.id,
      ) as Row[]
    ).map(({ extra, ...p }) => ({ ...(JSON.parse(String(extra)) as Row), ...p }));
    out.specials = stmt(db, 'SELECT matId, money, relBillDetId FROM bill_specials WHERE billId = ? ORDER BY seq').all(old.id);
  }
  return out;
}

/** The style price each `movesumprice` prices transfers by. */
const TRANSFER_PRICE: Record<string, string> = {
  '0': 'purPrice',
  '1': 'stdprice1',
  '2': 'stdprice2',
  '3': 'stdprice3',
  '4': 'stdprice4',
  '5': 'stdprice5',
};

/** The style price the shop's transfers are priced by; none where the lines carry their own. */
export function transferPriceColumn(db: DB, a: Actor): string | undefined {
  return TRANSFER_PRICE[shopParam(db, a.unitId, a.shopId, 'movesumprice') ?? ''];
}

/**
 * A stock request or transfer (the flat form) from someone who may not see its prices: the lines
 * come without them (the reads left them out, and the goods the editor prices from lack them).
 * Each line the bill had (same id and SKU) keeps its saved price; another line takes the style's
 * price of `column`, whatever price it was sent with: the sender never saw one to set. Only where
 * the shop prices by no column (the lines carry their own) does a price sent stand, else 0.
 * The money is the service's own.
 */
export function withServiceLinePrices(db: DB, a: Actor, def: KindDef, rec: unknown, column: string | undefined): unknown {
  if (!isRec(rec) || !Array.isArray(rec.billDetails)) return rec;
  const id = Number(rec.id);
  const old =
    !blank(rec.id) && Number.isSafeInteger(id)
      ? stmt(db, 'SELECT id FROM bills WHERE id = ? AND unitId = ? AND shopId = ? AND kind = ? AND isPend = 0').get(
          id,
          a.unitId,
          a.shopId,
          def.kind,
        )
      : undefined;
  const own = old ? storedLines(db, id) : new Map<number, Row>();
  const style = column ? stmt(db, `SELECT ${column} p FROM dres_style WHERE id = ? AND unitId = ?`) : null;
  const taken = new Set<number>();
  const billDetails = rec.billDetails.map((d: unknown) => {
    // Left to the form reader, which refuses it.
    if (!isRec(d)) return d;
    const { price: _p, realPrice: _r, money: _m, ...line } = d;
    const mine = own.get(Number(d.id));
    if (mine && !taken.has(mine.id) && sameSku(d, mine)) {
      taken.add(mine.id);
      return { ...line, price: mine.price, realPrice: mine.realPrice };
    }
    if (!style && priceGiven(d)) return d;
    const p = (style?.get(Number(d.tenantSpuId), a.unitId) as { p: number | null } | undefined)?.p ?? 0;
    return { ...line, price: p, realPrice: p };
  });
  const { totalMoney: _t, ...rest } = rec;
  return { ...rest, billDetails };
}

/** The money a bill's head carries: its total, what it leaves owing (the total with the sign turned), paid and taken off. */
const HEAD_MONEY = ['totalMoney', 'balance', 'payMoney', 'pay7', 'favorMoney', 'actMoney', 'coupMoney'] as const;
const LINE_MONEY = ['price', 'realPrice', 'money', 'actMoney', 'coupMoney'] as const;

function omit(row: Row, keys: readonly string[]): Row {
  const out = { ...row };
  for (const k of keys) delete out[k];
  return out;
}

/**
 * A transfer or a stock request for one who may not see its prices: every money figure of the
 * head and of its lines is left out, so that none of them gives the others away.
 */
export function withoutBillMoney(bill: Row): Row {
  const out = omit(bill, HEAD_MONEY);
  if (Array.isArray(bill.billDetails)) out.billDetails = bill.billDetails.map((l: unknown) => (isRec(l) ? omit(l, LINE_MONEY) : l));
  return out;
}
