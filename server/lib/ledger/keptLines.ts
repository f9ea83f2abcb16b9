import { BizError, type DB } from '../types';
import type { Dec } from './money';
import { stmt } from './stmt';

type Row = Record<string, any>;

/**
 * A saved bill changed after later bills took from its lines (goods came back on them, or were
 * delivered or received against them) keeps those lines: under their ids, of the same SKU, with no
 * fewer pieces than were taken. `lines` are the bill's lines before the change and `taken` the
 * pieces taken by line id; answers the check to run once the lines are written again, or none
 * when nothing was taken.
 */
export function keptLinesCheck(
  db: DB,
  lines: Row[],
  taken: Map<number, Dec>,
  words: { gone: string; below: string },
): ((billId: number) => void) | undefined {
  const held = lines.filter((l) => taken.get(l.id)?.isZero() === false);
  if (!held.length) return undefined;
  return (billId) => {
    const now = stmt(db, 'SELECT tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE id = ? AND billId = ?');
    for (const l of held) {
      const line = now.get(l.id, billId) as Row | undefined;
      if (!line || line.tenantSpuId !== l.tenantSpuId || line.colorId !== l.colorId || line.sizeId !== l.sizeId)
        throw new BizError(-1, words.gone);
      if (taken.get(l.id)!.greaterThan(line.num)) throw new BizError(-1, words.below);
    }
  };
}
