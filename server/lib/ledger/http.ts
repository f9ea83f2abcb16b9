import { session } from '../params';
import { holdsColumnIn } from '../rights';
import { BizError, type ApiContext, type RightDecl } from '../types';
import { optId, isRec } from './forms';
import type { Actor } from './kinds';

// What the bill handlers read from a call: the actor from the session, the record, ids and
// flags given plainly or inside `jsonParam` (both forms are in use).

type Row = Record<string, unknown>;

export function actorOf(ctx: ApiContext): Actor {
  const s = session(ctx);
  return { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId };
}

// A bill's rights depend on its record (new or changed, a delivery): the record the check parsed
// is handed to the method's first `jsonParam`, which would otherwise parse the same text again.
const parsedForRight = new WeakMap<Record<string, string>, { text: string; value: unknown }>();

/** The parsed `jsonParam` for a rights check (null when it is not JSON); the method's `jsonParam` then takes this parse. */
export function recordForRight(ctx: ApiContext): unknown {
  const text = ctx.params.jsonParam ?? 'null';
  try {
    const value: unknown = JSON.parse(text);
    parsedForRight.set(ctx.params, { text, value });
    return value;
  } catch {
    return null;
  }
}

/** The parsed `jsonParam`; `undefined` when absent. */
export function jsonParam(ctx: ApiContext): unknown {
  const v = ctx.params.jsonParam;
  if (v === undefined || v === '') return undefined;
  const held = parsedForRight.get(ctx.params);
  if (held) {
    parsedForRight.delete(ctx.params);
    if (held.text === v) return held.value;
  }
  try {
    return JSON.parse(v);
  } catch {
    throw new BizError(-1, '参数格式错误：jsonParam');
  }
}

/** `jsonParam` as a record (an empty one when absent). */
export function query(ctx: ApiContext): Row {
  const j = jsonParam(ctx);
  if (j === undefined || j === null) return {};
  if (!isRec(j)) throw new BizError(-1, '参数格式错误：jsonParam');
  return j;
}

/** A member given at the top level or inside `jsonParam`. */
export function member(ctx: ApiContext, name: string): unknown {
  const plain = ctx.params[name];
  if (plain !== undefined && plain !== '') return plain;
  return query(ctx)[name];
}

export function idOf(ctx: ApiContext, name = 'id'): number {
  const id = optId(member(ctx, name), name);
  if (id === null) throw new BizError(-1, `缺少参数：${name}`);
  return id;
}

export function flagOf(ctx: ApiContext, name: string): boolean {
  const v = member(ctx, name);
  return v === 1 || v === '1' || v === true || v === 'true';
}

/** A right that differs for a new record and a change of a saved one (`id` in the record). */
export function addOrEdit(add: string, edit: string, where: 'main' | 'flat'): RightDecl {
  return (ctx) => {
    const rec = recordForRight(ctx);
    const holder = where === 'main' && isRec(rec) ? rec.main : rec;
    const id = isRec(holder) ? holder.id : undefined;
    return { any: [id === undefined || id === null || id === '' ? add : edit] };
  };
}

/** Function ids of the client's catalogue that the bill methods are declared with. */
export const RIGHTS = {
  sale: { query: '801-10', add: '801-20', void: '801-30', detail: '801-100' },
  saleOrder: { query: '827-10', add: '827-20', edit: '827-30', void: '827-40', delivery: '827-50', done: '827-60' },
  pur: { query: '802-20-10', add: '802-20-20', void: '802-20-30', detail: '802-50' },
  purOrder: { query: '802-30-10', add: '802-30-20', void: '802-30-30' },
  ask: {
    query: '820-10',
    add: '820-10-10',
    edit: '820-10-20',
    end: '820-10-30',
    transfer: '820-20',
    transferTo: '820-20-10',
    transferEnd: '820-20-20',
  },
  moveOut: { query: '807-10-10', add: '807-10-20', edit: '807-10-40' },
  moveIn: { query: '807-20-10', wait: '807-30-10' },
  customerEdit: '805-60',
} as const;

/** A column right ("purprice" …) of the roles the staff member holds in the current shop. */
export function hasColumn(ctx: ApiContext, alias: string): boolean {
  const s = session(ctx);
  return holdsColumnIn(ctx.db, s.staffId, s.shopId, alias);
}

/** The sale price columns of a style, one per price type. */
export const SALE_PRICES = ['stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5'] as const;

/** The sale price columns the caller's roles may not see: the goods lists, the sync and the reports leave them out. */
export function hiddenSalePrices(ctx: ApiContext): string[] {
  return SALE_PRICES.filter((c) => !hasColumn(ctx, c));
}

/** The sale prices of a style a reply may carry, each only with the role's column (the rights are asked once). */
export function shownSalePrices(ctx: ApiContext): (style: Record<string, unknown>) => Record<string, unknown> {
  const shown = SALE_PRICES.filter((c) => hasColumn(ctx, c));
  return (style) => Object.fromEntries(shown.map((c) => [c, style[c]]));
}
