import { BizError } from '../types';

type Row = Record<string, any>;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function ids(v: unknown, label: string): number[] {
  const parts = String(v)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > 1000) throw new BizError(-1, `参数无效：${label}`);
  return parts.map((p) => {
    const n = Number(p);
    if (!/^\d+$/.test(p) || !Number.isSafeInteger(n)) throw new BizError(-1, `参数无效：${label}`);
    return n;
  });
}

/**
 * The goods pickers' choice of styles, as SQL over `dres_style s` and bound values: chosen or
 * left-out style ids. `tenantSpuIds` given empty matches nothing (a coupon without chosen goods).
 */
export function chosenStyleFilters(q: Row): { where: string[]; args: unknown[] } {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.tenantSpuIds !== undefined && q.tenantSpuIds !== null) {
    const list = ids(q.tenantSpuIds, 'tenantSpuIds');
    where.push(list.length ? `s.id IN (${list.map(() => '?').join(',')})` : '0');
    args.push(...list);
  }
  if (present(q.notInTenantSpuIds)) {
    const list = ids(q.notInTenantSpuIds, 'notInTenantSpuIds');
    if (list.length) {
      where.push(`s.id NOT IN (${list.map(() => '?').join(',')})`);
      args.push(...list);
    }
  }
  return { where, args };
}
