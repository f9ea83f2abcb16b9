export { ObjectDB, DbClosedError, type OpenOptions } from './ObjectDB';
export { Results, type SortSpec } from './Results';
export { Writer, type UpdateMode } from './Writer';
export { RowBatch, isPackedRows, refusedRows, type PackedRows } from './RowBatch';
export { TableFill } from './TableFill';
export { where, type Cond } from './conditions';
export { TableInfo, type TableDef, type FieldDef, type FieldType } from './schema';
export { DbValueError, dateMillis } from './values';
