import { MASK_FUNCTIONS } from '../../lib/catalog/features';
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
 * The column rights the service leaves goods and supplier fields out by. A role can lose one and
 * keep its id, so the mark names them too: the same user and roles with fewer columns pull afresh,
 * and with more, the prices of goods unchanged since come in.
 */
const SHAPING_COLUMNS = ['purprice', 'stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5', 'styleproviderid'] as const;

// The functions the service masks members' and suppliers' data by: a role that loses one keeps
// its id too.
const SHAPING_FUNCTIONS = MASK_FUNCTIONS;

function viewerMark(): string {
  const rt = dbRuntime();
  const viewer = rt.viewer();
  if (!viewer) return '';
  const columns = SHAPING_COLUMNS.filter((c) => rt.hasGeneralPermission(c)).join(',');
  const functions = SHAPING_FUNCTIONS.filter((f) => rt.hasPermission(f)).join(',');
  return `${viewer}|${columns}|${functions}`;
}

/**
 * Before a pull binds: when the file's shaped rows were pulled for another viewer (or for one not
 * known), they go with their marks, in one transaction with the new viewer's mark, and pulls of
 * them still on their way are dropped.
 */
export function keepViewer(): void {
  const viewer = viewerMark();
  if (!viewer) return;
  const { unitId, shopId } = dbContext();
  const db = currentDbFor(unitId, shopId);
  if (readMark(db, VIEWER_MARK, unitId, shopId) === viewer) return;
  db.write((w) => {
    for (const type of VIEWER_SHAPED) {
      const byShop = dbConfigure.ContainShopIdTypes.includes(type);
      w.delete(type, where.and(where.eq('unitId', unitId), byShop && where.eq('shopId', shopId)));
      w.delete(DBType.DBSyncSchema, where.and(where.eq('table', type), where.eq('unitId', unitId), where.eq('shopId', shopId)));
    }
    writeMark(w, VIEWER_MARK, unitId, shopId, viewer);
  });
  noteCleared(VIEWER_SHAPED);
}
