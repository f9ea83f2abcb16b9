import { Features } from '../../src/lib/catalog/features';
import { hasColumn, RIGHTS } from './ledger/http';
import { staffHasAnyFunction } from './rights';
import type { ApiContext, DB, MethodDef, Session } from './types';

// The one mask list of the shared reads. Whatever the call shape (a list page, the picker's
// row offsets, one full record, a balance ask), the fields a role may not see are masked or left
// out here, by the field's name wherever it sits in the reply, so a list and its detail agree.

type Row = Record<string, unknown>;
type Shown = (db: DB, s: Session, ctx: ApiContext) => boolean;
type How = (v: unknown) => unknown;

/** A field left out of the reply. */
const OMIT: How = () => undefined;
const maskName: How = (v) => (typeof v === 'string' && v ? `${[...v][0]}**` : v);
const maskPhone: How = (v) => (typeof v === 'string' && v.length > 7 ? `${v.slice(0, 3)}****${v.slice(-4)}` : v);
const hidden: How = (v) => (v === undefined || v === null || v === '' ? v : '***');

const anyOf =
  (...ids: string[]): Shown =>
  (db, s) =>
    staffHasAnyFunction(db, s, ids);
const column =
  (alias: string): Shown =>
  (_db, _s, ctx) =>
    hasColumn(ctx, alias);

/** Selling and taking top-ups read a member's number, balance and points. */
const SELLS = [RIGHTS.sale.add, RIGHTS.saleOrder.add, Features.customer.charge];
/** Buying reads a supplier's number and balance. */
const BUYS = [RIGHTS.pur.add, RIGHTS.purOrder.add];

interface Mask {
  fields: readonly string[];
  how: How;
  shown: Shown;
}

export const MASKS = {
  member: [
    { fields: ['name', 'userName'], how: maskName, shown: anyOf(Features.customer.query, ...SELLS) },
    { fields: ['telephone', 'mobile'], how: maskPhone, shown: anyOf(Features.customer.checkPhone, ...SELLS) },
    { fields: ['balance', 'score', 'arrears', 'isDebt'], how: OMIT, shown: anyOf(Features.customer.customer, ...SELLS) },
  ],
  supplier: [
    { fields: ['name', 'nameShort'], how: hidden, shown: column('styleproviderid') },
    { fields: ['telephone'], how: maskPhone, shown: anyOf(Features.provider.provider, ...BUYS) },
    { fields: ['addrId'], how: hidden, shown: anyOf(Features.provider.provider, ...BUYS) },
    { fields: ['balance', 'arrears'], how: OMIT, shown: anyOf(Features.provider.provider, ...BUYS) },
  ],
  // Profit less sales money is the purchase price: it goes with the purchase-price column.
  purchaseMoney: [{ fields: ['profit', 'costMoney'], how: OMIT, shown: column('purprice') }],
} satisfies Record<string, Mask[]>;

export type MaskKind = keyof typeof MASKS;

/**
 * Whether the caller sees a field of the kind's rows by the mask list. A field masked or left out
 * of the rows gives no order or filter either: a list sorted by it would tell what the mask hides.
 */
export function seesField(ctx: ApiContext, kind: MaskKind, field: string): boolean {
  const s = ctx.session;
  if (!s) return false;
  return (MASKS[kind] as Mask[]).every((m) => !m.fields.includes(field) || m.shown(ctx.db, s, ctx));
}

/** The reply with this session's masks of the kind applied; the rights are asked once per call. */
export function applyMask<T>(ctx: ApiContext, kind: MaskKind, reply: T): T {
  const s = ctx.session;
  if (!s) return reply;
  const hide = new Map<string, How>();
  for (const m of MASKS[kind] as Mask[]) if (!m.shown(ctx.db, s, ctx)) for (const f of m.fields) hide.set(f, m.how);
  return hide.size ? (walk(reply, hide, 0) as T) : reply;
}

function walk(v: unknown, hide: Map<string, How>, depth: number): unknown {
  if (depth > 8 || !v || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => walk(x, hide, depth + 1));
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Row = {};
  for (const [k, x] of Object.entries(v as Row)) {
    const how = hide.get(k);
    const y = how ? how(x) : walk(x, hide, depth + 1);
    if (y !== undefined) out[k] = y;
  }
  return out;
}

/**
 * A field an editor sends back as this role was shown it: where the role sees the field masked and
 * the value sent is the mask of the held one, the held value, so a save never writes a mask over
 * the data; else the value sent (one the user typed).
 */
export function sentBack(ctx: ApiContext, kind: MaskKind, field: string, sent: unknown, held: unknown): unknown {
  const s = ctx.session;
  const m = (MASKS[kind] as Mask[]).find((x) => x.fields.includes(field));
  if (!s || !m || held === undefined || held === null || held === '' || m.shown(ctx.db, s, ctx)) return sent;
  const shown = m.how(held);
  return typeof sent === 'string' && shown !== held && sent.trim() === shown ? held : sent;
}

/** A shared read whose reply goes through the mask list of its kind. */
export function masked(kind: MaskKind | ((ctx: ApiContext) => MaskKind), run: MethodDef['run']): MethodDef['run'] {
  return (ctx) => applyMask(ctx, typeof kind === 'function' ? kind(ctx) : kind, run(ctx));
}
