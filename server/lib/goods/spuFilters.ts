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

/**
 * The ids of a goods class and of every class below it (the tree is up to three deep), as SQL
 * over two bound values: the class id and the unit. A class filter of a goods or a line list reads
 * its styles through this, so that a parent class holds the goods of its subclasses.
 */
export const CLASS_WITH_SUBS = `WITH RECURSIVE sub(id) AS (SELECT ? UNION SELECT c.id FROM dres_style_class c JOIN sub ON c.parentId = sub.id
  WHERE c.unitId = ?) SELECT id FROM sub`;

/**
 * A SKU's barcode as a shop's tills scan it, over five bound values (unit, style, colour, size,
 * shop): the shop's own code, else the one of every shop (-1), of a SKU in use; never a code
 * another shop keeps for itself.
 */
export const SHOP_BARCODE = `SELECT barcode FROM dres_style_detail WHERE unitId = ? AND tenantSpuId = ? AND colorId = ? AND sizeId = ?
  AND shopId IN (?, -1) AND flag = 1 AND barcode IS NOT NULL AND barcode <> '' ORDER BY shopId = -1, seq LIMIT 1`;
