import { clearData, clearDataWithType, clearDictRank } from './clear';
import { clearRealmData, closeDB, configureDB, currentDb, isDBMigrated, openDbOrNull, shouldCompactOnLaunch } from './store';
import { abandonPulls } from './sync/binding';
import { formatsData } from './sync/formats';
import { addToTable, syncData, syncDataWithType, syncDictData } from './sync/TableSync';

/** The local database module: opening, wiping, clearing and syncing the current file. */
export const LocalDB = {
  configureDB,
  clearRealmData,
  closeDB,
  get isDBMigrated(): boolean {
    return isDBMigrated();
  },
  /** The open database (throws when none is open). */
  get db() {
    return currentDb();
  },
  get dbOrNull() {
    return openDbOrNull();
  },
  shouldCompactOnLaunch,
  clearData,
  clearDataWithType,
  clearDictRank,
  syncData,
  syncDataWithType,
  syncDictData,
  addToTable,
  formatsData,
  /** Running pulls drop their rows instead of writing them (logout). */
  abandonPulls,
};

export default LocalDB;
