/**
 * The loader of the session's code (see `loadSessionModules`). A dynamic import carries the list
 * of every file its module imports; asked through this small module, those lists come with it
 * rather than with the code before login.
 */
export const loadLocalDB = () => import('../db/LocalDB');
export const loadDataSyncSvc = () => import('./sync/DataSyncSvc');
