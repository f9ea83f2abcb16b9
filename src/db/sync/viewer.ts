import { reaction } from 'mobx';
import { Features, MASK_FUNCTIONS } from '../../lib/catalog/features';
import { where } from '../odb';
import { dbContext, dbRuntime } from '../runtime';
import { DBType, dbConfigure } from '../schema';
import { currentDbFor } from '../store';
import { noteCleared } from './binding';
import { readMark, writeMark } from './marks';

// The service shapes some tables by the caller's rights: members' and suppliers' names and numbers
// masked, the purchase price, each sale price and the supplier left out of goods. The file is one
// per unit and shop whoever logs in, so the rows of those tables belong to the user who pulled
// them: when someone else pulls, they are taken afresh (an upsert keeps a field the new reply
// leaves out), never asked for as changes since another user's marks.

/** The mark naming whose view the file's shaped rows are. */
export const VIEWER_MARK = '_viewer';

/** The sync types whose rows depend on the caller's rights. */
export const VIEWER_SHAPED: readonly string[] = [DBType.customer, DBType.vip, DBType.provider, DBType.goods];

/**
 * The staff table, shaped too (colleagues' numbers go to staff managers only), under a mark of
 * its own: a file whose staff rows were pulled before they were shaped has none, and takes them
 * afresh once, without pulling the other shaped tables again.
 */
const STAFF_VIEWER_MARK = '_viewer_staff';

const VIEWER_GROUPS: readonly { mark: string; types: readonly string[] }[] = [
  { mark: VIEWER_MARK, types: VIEWER_SHAPED },
  { mark: STAFF_VIEWER_MARK, types: [DBType.staff] },
];

/**
 * The column rights the service leaves goods and supplier fields out by. A role can lose one and
 * keep its id, so the mark names them too: the same user and roles with fewer columns pull afresh,
 * and with more, the prices of goods unchanged since come in.
 */
const SHAPING_COLUMNS = ['purprice', 'stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5', 'styleproviderid'] as const;

// The functions the service masks members' and suppliers' data by: a role that loses one keeps
// its id too.
const SHAPING_FUNCTIONS = MASK_FUNCTIONS;

/** The rights the service shapes rows by, as held now: those of each mark. */
function shapingRights(): { rows: string; staff: string } {
  const rt = dbRuntime();
  const columns = SHAPING_COLUMNS.filter((c) => rt.hasGeneralPermission(c)).join(',');
  const functions = SHAPING_FUNCTIONS.filter((f) => rt.hasPermission(f)).join(',');
  return { rows: `${columns}|${functions}`, staff: rt.hasPermission(Features.staffManager.recordList) ? '1' : '0' };
}

function viewerMarks(): Record<string, string> {
  const viewer = dbRuntime().viewer();
  if (!viewer) return {};
  const rights = shapingRights();
  return { [VIEWER_MARK]: `${viewer}|${rights.rows}`, [STAFF_VIEWER_MARK]: `${viewer}|${rights.staff}` };
}

/**
 * Before a pull binds: when the file's shaped rows were pulled for another viewer (or for one not
 * known), they go with their marks, in one transaction with the new viewer's mark, and pulls of
 * them still on their way are dropped.
 */
export function keepViewer(): void {
  const marks = viewerMarks();
  if (!marks[VIEWER_MARK]) return;
  const { unitId, shopId } = dbContext();
  const db = currentDbFor(unitId, shopId);
  const stale = VIEWER_GROUPS.filter((g) => readMark(db, g.mark, unitId, shopId) !== marks[g.mark]);
  if (!stale.length) return;
  db.write((w) => {
    for (const g of stale) {
      for (const type of g.types) {
        const byShop = dbConfigure.ContainShopIdTypes.includes(type);
        w.delete(type, where.and(where.eq('unitId', unitId), byShop && where.eq('shopId', shopId)));
        w.delete(DBType.DBSyncSchema, where.and(where.eq('table', type), where.eq('unitId', unitId), where.eq('shopId', shopId)));
      }
      writeMark(w, g.mark, unitId, shopId, marks[g.mark]!);
    }
  });
  noteCleared(stale.flatMap((g) => g.types));
}

/**
 * Watches the rights rows are shaped by. A launch syncs with the rights kept from the last run, and
 * the ones the service holds now come after: when they differ for the same user, the shaped tables
 * of the file, pulled under the old ones, are asked for again (`pull`; each pull takes them afresh),
 * so what the role may no longer see does not stay in the file for the rest of the run.
 */
export function watchShapingRights(pull: (types: string[]) => void): () => void {
  return reaction(
    () => ({ viewer: dbRuntime().viewer(), ...shapingRights() }),
    (now, was) => {
      if (!now.viewer || now.viewer !== was.viewer) return;
      const changed = VIEWER_GROUPS.filter((g) => (g.mark === VIEWER_MARK ? now.rows !== was.rows : now.staff !== was.staff));
      const types = changed.filter((g) => staleMark(g.mark)).flatMap((g) => g.types);
      if (types.length) pull(types);
    },
    { equals: (a, b) => a.viewer === b.viewer && a.rows === b.rows && a.staff === b.staff },
  );
}

/** Whether the open file's mark differs from the one the rights held now give (false without a file). */
function staleMark(mark: string): boolean {
  try {
    const { unitId, shopId } = dbContext();
    return readMark(currentDbFor(unitId, shopId), mark, unitId, shopId) !== viewerMarks()[mark];
  } catch {
    return false;
  }
}
