import type { CouponMember } from './CouponSvc';

// The member lists of granting: large (thousands of members), so every step is one pass with id sets.

/** The whole member reply, one row per member, marked chosen when confirmed before. */
export function markChosen(rows: Record<string, unknown>[], confirmed: readonly CouponMember[]): CouponMember[] {
  const chosen = new Set(confirmed.map((v) => String(v.id)));
  const seen = new Set<string>();
  const out: CouponMember[] = [];
  for (const r of rows) {
    const k = String(r.id);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push({ ...r, selected: chosen.has(k) } as CouponMember);
  }
  return out;
}

/** Holder rows merged per member in order of first appearance, each with its count. */
export function mergeHolders(rows: readonly CouponMember[]): CouponMember[] {
  const byId = new Map<string, CouponMember>();
  for (const r of rows) {
    const k = String(r.id);
    const first = byId.get(k);
    if (first) first.num = (first.num ?? 1) + 1;
    else byId.set(k, { ...r, num: 1 });
  }
  return [...byId.values()];
}

/** The member rows as shown: holders left out, the level applied; `index` points into the whole list. */
export function shownMembers(list: readonly CouponMember[], holders: readonly CouponMember[], level: number): CouponMember[] {
  const held = new Set(holders.filter((v) => v.haveCoup).map((v) => String(v.id)));
  const out: CouponMember[] = [];
  list.forEach((r, index) => {
    r.index = index;
    if (!held.has(String(r.id)) && (level < 0 || Number(r.rank) === level)) out.push(r);
  });
  return out;
}
