import { readFileSync } from 'node:fs';
import { loadEngine } from '../src/db/odb/engine';
import { currentSchema, dbConfigure } from '../src/db/schema';

// The full sync's raw peer: the rows of every page of a full sync (a file of `{type, rows}` lines)
// into a fresh sql.js database, one prepared insert per row in one transaction, each table's
// indexes built after its rows. Parsing is not timed. Prints {ms, rows}.

type Row = Record<string, unknown>;

const byType = new Map<string, Row[]>();
for (const line of readFileSync(process.argv[2]!, 'utf8').split('\n')) {
  if (!line) continue;
  const page = JSON.parse(line) as { type: string; rows: Row[] };
  const rows = byType.get(page.type) ?? [];
  for (const r of page.rows) rows.push(r);
  byType.set(page.type, rows);
}
const all = [...byType];
const engine = await loadEngine();
const t0 = performance.now();
const raw = new engine.Database();
raw.run('BEGIN');
for (const [type, rows] of all) {
  const table = type === 'dict' ? 'dict' : dbConfigure.syncDetailsTables[type]!.table;
  const def = currentSchema.schema.find((d) => d.name === table)!;
  const names = def.fields.map((f) => f.name);
  raw.run(`CREATE TABLE "${table}" (${names.map((n) => `"${n}"`).join(', ')}, PRIMARY KEY ("${def.primaryKey}"))`);
  const stmt = raw.prepare(`INSERT OR REPLACE INTO "${table}" VALUES (${names.map(() => '?').join(', ')})`);
  const barcodes = table === 'dres_style_detail';
  for (const r of rows) {
    if (barcodes) r.id = `${r.tenantSpuId}_${r.colorId}_${r.sizeId}_${r.shopId}`;
    stmt.run(names.map((n) => (r[n] ?? null) as never));
  }
  stmt.free();
  for (const ix of def.indexes ?? [])
    raw.run(`CREATE INDEX "ix_${table}_${ix.join('_')}" ON "${table}" (${ix.map((c) => `"${c}"`).join(', ')})`);
}
raw.run('COMMIT');
const ms = performance.now() - t0;
raw.close();
process.stdout.write(JSON.stringify({ ms, rows: all.reduce((a, [, r]) => a + r.length, 0) }));
