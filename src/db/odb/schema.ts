// Table definitions of the object database: typed fields, an optional primary key and the
// indexes that the lookups need. Names come only from here, never from callers' input.

export type FieldType = 'int' | 'double' | 'float' | 'string' | 'date' | 'bool';

export interface FieldDef {
  name: string;
  type: FieldType;
  optional?: boolean;
}

export interface TableDef {
  name: string;
  primaryKey?: string;
  fields: FieldDef[];
  /** Each entry is the field list of one index. */
  indexes?: string[][];
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid identifier ${name}`);
  return `"${name}"`;
}

/** Names of the tables first fills write into before they take a table's place. */
export const FILL_PREFIX = 'fill__';

/** The quoted name of a table's index over the given fields. */
export function indexName(table: string, fields: string[]): string {
  return quoteIdent(`ix_${table}_${fields.join('_')}`);
}

/** The statement creating a table's index over the given fields, when it is missing. */
export function createIndexSql(table: string, fields: string[]): string {
  return `CREATE INDEX IF NOT EXISTS ${indexName(table, fields)} ON ${quoteIdent(table)} (${fields.map(quoteIdent).join(', ')})`;
}

export function sqlTypeOf(t: FieldType): string {
  switch (t) {
    case 'int':
    case 'date':
    case 'bool':
      return 'INTEGER';
    case 'double':
    case 'float':
      return 'REAL';
    case 'string':
      return 'TEXT';
  }
}

/** A table definition checked once, with lookups the hot paths use. */
export class TableInfo {
  readonly name: string;
  readonly quoted: string;
  readonly primaryKey?: string;
  readonly fields: FieldDef[];
  readonly byName: Map<string, FieldDef>;
  readonly required: FieldDef[];
  readonly selectList: string;

  constructor(readonly def: TableDef) {
    this.name = def.name;
    this.quoted = quoteIdent(def.name);
    this.fields = def.fields;
    this.byName = new Map(def.fields.map((f) => [f.name, f]));
    for (const f of def.fields) quoteIdent(f.name);
    if (def.primaryKey && !this.byName.has(def.primaryKey)) throw new Error(`${def.name}: no field ${def.primaryKey}`);
    this.primaryKey = def.primaryKey;
    this.required = def.fields.filter((f) => !f.optional);
    this.selectList = def.fields.map((f) => quoteIdent(f.name)).join(', ');
  }

  field(name: string): FieldDef {
    const f = this.byName.get(name);
    if (!f) throw new Error(`${this.name}: no field ${name}`);
    return f;
  }
}
