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

function whole(v: unknown, label: string): number {
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new BizError(-1, `参数无效：${label}`);
  return n;
}

function day(v: unknown, label: string): string {
  const t = String(v);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) throw new BizError(-1, `参数无效：${label}`);
  return t;
}

/**
 * The goods pickers' filters of the style list, as SQL over `dres_style` and bound values: chosen
 * or left-out style ids, brand, supplier, season, listing dates and stock in the given shop.
 * `tenantSpuIds` given empty matches nothing (a coupon without chosen goods).
 */
export function spuListFilters(q: Row, shopId: number): { sql: string; args: unknown[] } {
  let sql = '';
  const args: unknown[] = [];
  if (q.tenantSpuIds !== undefined && q.tenantSpuIds !== null) {
    const list = ids(q.tenantSpuIds, 'tenantSpuIds');
    sql += list.length ? ` AND id IN (${list.map(() => '?').join(',')})` : ' AND 0';
    args.push(...list);
  }
  if (present(q.notInTenantSpuIds)) {
    const list = ids(q.notInTenantSpuIds, 'notInTenantSpuIds');
    if (list.length) {
      sql += ` AND id NOT IN (${list.map(() => '?').join(',')})`;
      args.push(...list);
    }
  }
  if (present(q.brandId)) {
    sql += ' AND brandId = ?';
    args.push(whole(q.brandId, 'brandId'));
  }
  if (present(q.suppId)) {
    sql += ' AND suppId = ?';
    args.push(whole(q.suppId, 'suppId'));
  }
  if (present(q.season)) {
    sql += ' AND season = ?';
    args.push(whole(q.season, 'season'));
  }
  if (present(q.marketDateStart)) {
    sql += ' AND substr(marketDate, 1, 10) >= ?';
    args.push(day(q.marketDateStart, 'marketDateStart'));
  }
  if (present(q.marketDateEnd)) {
    sql += ' AND substr(marketDate, 1, 10) <= ?';
    args.push(day(q.marketDateEnd, 'marketDateEnd'));
  }
  const stock = '(SELECT COALESCE(SUM(num), 0) FROM stock WHERE shopId = ? AND styleId = dres_style.id)';
  if (String(q.hiddenZeroStockNum ?? '') === '1') {
    sql += ` AND ${stock} <> 0`;
    args.push(shopId);
  } else if (String(q.stockNum ?? '') === '0') {
    sql += ` AND ${stock} = 0`;
    args.push(shopId);
  }
  return { sql, args };
}
