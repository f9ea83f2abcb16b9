import type { DB } from '../types';

// A page of styles in order of their stock in a shop (ties: the latest change first), read through
// the shop's stock index instead of sorting every style by a looked-up figure. The order falls into
// three runs: styles with stock above zero (read by the index), styles with none (no stock row, or
// a row at zero) and styles below zero (by the index again); a page takes what it needs of each run
// in turn, and counts a run only when the page starts past its end.

type Dir = 'ASC' | 'DESC';

interface Run {
  from: string;
  where: string;
  order: string;
}

function runs(shopId: number, dir: Dir): Run[] {
  const shop = Math.trunc(shopId);
  const byStock = (sign: '>' | '<'): Run => ({
    from: 'stock_style k CROSS JOIN dres_style s ON s.id = k.styleId',
    where: `k.shopId = ${shop} AND k.num ${sign} 0`,
    order: `k.num ${dir}, s.updatedDate ${dir}, s.id ${dir}`,
  });
  const none: Run = {
    from: 'dres_style s',
    where: `NOT EXISTS (SELECT 1 FROM stock_style k WHERE k.shopId = ${shop} AND k.styleId = s.id AND k.num <> 0)`,
    order: `s.updatedDate ${dir}, s.id ${dir}`,
  };
  return dir === 'DESC' ? [byStock('>'), none, byStock('<')] : [byStock('<'), none, byStock('>')];
}

/** The ids of one page of the styles that pass `where` (over `s`), by stock in the shop. */
export function idsByStock(db: DB, shopId: number, dir: Dir, where: string, args: unknown[], limit: number, offset: number): number[] {
  const ids: number[] = [];
  let skip = offset;
  for (const run of runs(shopId, dir)) {
    const want = limit - ids.length;
    if (want <= 0) break;
    const got = db
      .prepare(`SELECT s.id FROM ${run.from} WHERE ${run.where} AND ${where} ORDER BY ${run.order} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...args, want, skip) as number[];
    ids.push(...got);
    if (got.length) skip = 0;
    else
      skip -= db
        .prepare(`SELECT COUNT(*) FROM ${run.from} WHERE ${run.where} AND ${where}`)
        .pluck()
        .get(...args) as number;
  }
  return ids;
}
