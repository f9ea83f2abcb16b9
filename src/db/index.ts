export { LocalDB } from './LocalDB';
export { configureDbRuntime, type DbContext, type DbParams, type DbRuntime } from './runtime';
export { BaseDB } from './BaseDB';
export { DbRecordSvc } from './DbRecordSvc';
export * from './schema';
export * from './query';
export { TableDataSvc } from './sync/TableDataSvc';
export { ObjectDB, where, type Cond, Results } from './odb';
