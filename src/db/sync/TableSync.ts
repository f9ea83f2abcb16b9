import { EventBus, EventTypes } from '../../lib/events';
import { dbRuntime } from '../runtime';
import { isLaterPart, takeLater, type ReplyRead } from '../../net';
import { isPackedRows, RowBatch, TableFill, type TableInfo } from '../odb';
import { DBType, dbConfigure } from '../schema';
import { bindPull, clearedSince, inLane, isCurrent, type PullBinding } from './binding';
import { formatsData, requiredDateFields, zeroDateFields } from './formats';
import { readMark, writeMark } from './marks';
import { stageRows, SYNC_ROWS_READER, type PageShape } from './pageRows';
import { pullWorker } from './pullWorker';
import { TableDataSvc } from './TableDataSvc';
import { keepViewer } from './viewer';

type Row = Record<string, unknown>;

const TABLE_EVENTS: Record<string, string> = {
  [DBType.customer]: EventTypes.SYNC_CUSTOMER,
  [DBType.vip]: EventTypes.SYNC_VIP,
  [DBType.provider]: EventTypes.SYNC_PROVIDER,
  [DBType.goods]: EventTypes.SYNC_GOODS,
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The sync time a reply gives, as a mark keeps it: text, or a number written as text; none when
 * absent. A value of another kind would become a mark that no later pull could ask from, so the
 * reply is refused.
 */
function syncTimeOf(v: unknown, refused: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new Error(refused);
}

/** A page's row count; without one it cannot be told whether pages follow, so the reply is refused. */
function pageCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0) throw new Error('同步数据无效：count');
  return n;
}

function dropped(type: string): void {
  dbRuntime().log(`同步数据已丢弃(门店或账号已变更) type = ${type}`);
}

/** A pull whose type was cleared meanwhile: its rows and mark are of before the clear. */
function droppedCleared(type: string): false {
  dbRuntime().log(`同步数据已丢弃(本地表已清除) type = ${type}`);
  return false;
}

/** An empty batch of a pulled table: a date the table requires, sent as null, is stored as 1970-01-01. */
function pullBatch(table: TableInfo): RowBatch {
  return new RowBatch(table, zeroDateFields(table.name));
}

/**
 * How a pull's pages are read on a pull worker: checked and turned into stored values there
 * (dates read as `formatsData` reads them, barcode rows keyed by their SKU and shop), as
 * `pageInto` would here.
 */
function pageShape(table: TableInfo, type: string): PageShape {
  return { def: table.def, nullAsZero: zeroDateFields(table.name), barcodeKey: type === DBType.goodsBarcode };
}

/** Adds a page's rows to a batch: packed on the pull worker, or as the service sent them. */
function pageInto(batch: RowBatch, rows: unknown, type: string): void {
  if (isPackedRows(rows)) batch.addPacked(rows);
  else stageRows(batch, rows as Row[], type === DBType.goodsBarcode);
}

function reportWriteFailure(type: string, e: unknown): false {
  const rt = dbRuntime();
  rt.log(`数据库同步异常表${type}:${message(e)}`);
  rt.report(new Error(`数据库同步异常:${message(e)}`), { type: 'db-error' });
  return false;
}

/**
 * Writes a staged pull in one transaction: its rows upserted by key (or a first fill's rows put
 * in the table), then the type's mark.
 */
function commitPull(staged: RowBatch | TableFill, rows: number, syncTime: string | undefined, bind: PullBinding, type: string): boolean {
  try {
    bind.db.write((w) => {
      if (staged instanceof TableFill) w.takeFill(staged);
      else w.createBatch(staged, 'modified');
      writeMark(w, type, bind.unitId, bind.shopId, syncTime);
    });
    if (staged instanceof TableFill) staged.taken();
  } catch (e) {
    return reportWriteFailure(type, e);
  }
  dbRuntime().log(`table: ${type} length: ${rows}  synctime: ${syncTime}`);
  return true;
}

/**
 * Writes one finished pull in one transaction: every row upserted by its key, then the
 * type's mark. Any failure cancels all of it. Returns whether it was written.
 */
export function addToTable(rows: Row[] | undefined, syncTime: string | undefined, bind: PullBinding, table: string, type: string): boolean {
  let batch: RowBatch;
  try {
    if (!Array.isArray(rows)) throw new Error('同步数据缺少 rows');
    batch = pullBatch(bind.db.table(table));
    stageRows(batch, rows, type === DBType.goodsBarcode);
  } catch (e) {
    return reportWriteFailure(type, e);
  }
  return commitPull(batch, batch.length, syncTime, bind, type);
}

/**
 * Pulls one of the 26 sync types page by page and writes it whole. Never fails; resolves false
 * when the pull failed or was dropped (so a caller can ask again), true otherwise.
 *
 * Pages are fetched, parsed and checked on the pull workers; the next page is asked for as soon
 * as a page's cursor is known, and a page's rows are stored while the next page is on its way.
 * The table itself changes only in the final transaction, so reads during the pull see the rows
 * as they were before it. Into an empty table (a first sync) each page is written as it arrives,
 * into the fill's own table that the final transaction puts in the table's place. A pull asked
 * while one of its type is on its way starts once that one has ended, from the mark it wrote.
 */
export function syncDataWithType(type: string): Promise<boolean> {
  if (!has(dbConfigure.syncDetailsTables, type)) return Promise.resolve(true);
  return inLane(type, () => pullWhole(type));
}

async function pullWhole(type: string): Promise<boolean> {
  let fill: TableFill | null = null;
  try {
    return await pullType(type, (f) => (fill = f));
  } finally {
    discard(fill, type);
  }
}

function discard(fill: TableFill | null, type: string): void {
  try {
    fill?.discard();
  } catch (e) {
    // A closed database: the fill's table goes at the next open.
    dbRuntime().log(`同步填充表未能删除 type = ${type}: ${message(e)}`);
  }
}

async function pullType(type: string, started: (fill: TableFill | null) => void): Promise<boolean> {
  const rt = dbRuntime();
  const failText = `syncDataWithType 数据同步失败 type = ${type}`;
  const table = dbConfigure.syncDetailsTables[type]!.table;
  let bind: PullBinding;
  let batch: RowBatch;
  let fill: TableFill | null;
  let rows = 0;
  let rowsMissing = false;
  let syncTime: string | undefined;
  let ahead: { reply: Promise<unknown>; read: ReplyRead; after: unknown } | undefined;
  try {
    // Before binding, so a clear it makes is not one this pull began before.
    keepViewer();
    bind = bindPull();
    batch = pullBatch(bind.db.table(table));
    fill = bind.db.beginFill(table);
    started(fill);
    const lastSyncTime = readMark(bind.db, type, bind.unitId, bind.shopId);
    const shape = pageShape(batch.table, type);
    const ask = (pageNo: number, lastItemId: unknown) => {
      const params: Row = { type, pageNo, pageSize: dbConfigure.dataSyncRows };
      if (lastSyncTime) params.lastSyncTime = lastSyncTime;
      if (dbConfigure.ContainShopIdTypes.includes(type)) params.shopId = bind.shopId;
      if (lastItemId !== undefined) params.lastItemId = lastItemId;
      const read: ReplyRead = { via: pullWorker(), reader: SYNC_ROWS_READER, arg: shape };
      const reply = TableDataSvc.syncTableData(params, read);
      // A page asked ahead and then not waited for (the pull failed meanwhile) fails quietly.
      reply.catch(() => {});
      return { reply, read, after: lastItemId };
    };
    // Stores a page's rows; false when the pull ends here (dropped, or a row refused).
    const store = async (rowsOf: Promise<unknown>): Promise<boolean> => {
      const pageRows = await rowsOf;
      if (!isCurrent(bind)) {
        dropped(type);
        return false;
      }
      if (!Array.isArray(pageRows) && !isPackedRows(pageRows)) rowsMissing = true;
      if (rowsMissing) return true;
      try {
        if (fill) {
          const page = pullBatch(batch.table);
          pageInto(page, pageRows, type);
          fill.add(page);
          rows += page.length;
        } else {
          pageInto(batch, pageRows, type);
          rows = batch.length;
        }
      } catch (e) {
        return reportWriteFailure(type, e);
      }
      return true;
    };
    // The rows of the page before, which the worker read after sending that page's cursor: they
    // are stored once the next page's cursor is in and its page asked for, so this thread does not
    // wait for them.
    let unstored: Promise<unknown> | undefined;
    let pageNo = 1;
    ahead = ask(pageNo, undefined);
    for (;;) {
      const asked = ahead!;
      const res = await asked.reply;
      ahead = undefined;
      if (!isCurrent(bind)) {
        dropped(type);
        return false;
      }
      const data = (res as { data?: unknown } | undefined | null)?.data as Row | undefined | null;
      if (!data || typeof data !== 'object') throw new Error('同步数据为空');
      const lastItemId = data.lastItemId === undefined || data.lastItemId === null || data.lastItemId === '' ? undefined : data.lastItemId;
      syncTime = syncTimeOf(data.currentSyncTime, '同步数据无效：currentSyncTime');
      const more = pageCount(data.count) >= dbConfigure.dataSyncRows;
      // A full page that says the next one starts where it started itself would be asked again
      // and again.
      if (more && lastItemId !== undefined && asked.after !== undefined && String(lastItemId) === String(asked.after)) {
        throw new Error('同步分页未前进：lastItemId');
      }
      pageNo++;
      if (more) ahead = ask(pageNo, lastItemId);
      const rowsOf = isLaterPart(data.rows) ? takeLater(asked.read.via, data.rows) : Promise.resolve(data.rows);
      rowsOf.catch(() => {});
      if (unstored && !(await store(unstored))) return false;
      unstored = rowsOf;
      if (!more) break;
    }
    if (!(await store(unstored))) return false;
  } catch (e) {
    rt.log(failText);
    rt.report(new Error(`${failText} : ${message(e)}`), { type: 'db-sync-error' });
    return false;
  }
  if (rowsMissing) return reportWriteFailure(type, new Error('同步数据缺少 rows'));
  if (clearedSince(bind, type)) return droppedCleared(type);
  if (!commitPull(fill ?? batch, rows, syncTime, bind, type)) return false;
  const event = TABLE_EVENTS[table];
  if (event && has(dbConfigure.syncTables, type)) {
    try {
      EventBus.emit(event);
    } catch (e) {
      rt.log(failText);
      rt.report(new Error(`${failText} : ${message(e)}`), { type: 'db-sync-error' });
    }
  }
  return true;
}

interface DictEntry {
  type: string;
  pageNo: number;
  pageSize: number;
  lastSyncTime?: string;
}

/**
 * Pulls the 19 dictionary kinds, one request per pass. Each page's rows are written as they
 * arrive; a kind's mark moves only after its last page, to the time of its first page, so a
 * failed later page, or rows that changed while paging, are asked for again next time.
 */
export function syncDictData(_unit = 'dict'): Promise<void> {
  return inLane(DBType.dict, pullDict);
}

async function pullDict(): Promise<void> {
  const rt = dbRuntime();
  keepViewer();
  const bind = bindPull();
  const { unitId, shopId } = bind;
  let entries: DictEntry[] = Object.keys(dbConfigure.dict).map((type) => {
    const e: DictEntry = { type, pageNo: 1, pageSize: dbConfigure.dataSyncRows };
    const mark = readMark(bind.db, type, unitId, shopId);
    if (mark !== undefined) e.lastSyncTime = mark;
    return e;
  });
  const firstTime = new Map<string, string | undefined>();
  // The key of the last row of each kind's page before, to tell a page that came again.
  const lastRowOf = new Map<string, unknown>();
  const dictDates = requiredDateFields(DBType.dict);
  while (entries.length > 0) {
    const res = await TableDataSvc.syncDictDataIntegrate({ jsonParam: entries });
    if (!isCurrent(bind)) return dropped('dict');
    const data = res?.data as Record<string, { data?: unknown; currentSyncTime?: unknown }> | undefined | null;
    if (!data || typeof data !== 'object') throw new Error('字典同步数据为空');
    for (const [kind, part] of Object.entries(data)) {
      if (!has(dbConfigure.dict, kind)) continue;
      const rows = part?.data;
      if (!Array.isArray(rows)) {
        const err = new Error(`字典同步数据缺少行：${kind}`);
        rt.log(err.message);
        throw err;
      }
      let time: string | undefined;
      try {
        time = syncTimeOf(part.currentSyncTime, `字典同步数据无效：${kind}.currentSyncTime`);
      } catch (err) {
        rt.log(message(err));
        throw err;
      }
      if (!firstTime.has(kind)) firstTime.set(kind, time);
      const entry = entries.find((x) => x.type === kind);
      if (clearedSince(bind, kind)) {
        // Cleared meanwhile: the pull that follows the clear asks for the kind afresh.
        droppedCleared(kind);
        if (entry) entry.pageNo = 1;
        continue;
      }
      const more = rows.length >= dbConfigure.dataSyncRows;
      const tail = (rows[rows.length - 1] as Row | null | undefined)?.id;
      if (more && tail !== undefined && lastRowOf.get(kind) === tail) {
        // The page before, once more: asked on, it would come for ever. The kind's paging ends
        // here and its mark stays, so the next pull asks for its changes again.
        rt.log(`字典同步分页未前进：${kind}`);
        if (entry) entry.pageNo = 1;
        continue;
      }
      try {
        bind.db.write((w) => {
          formatsData(rows as Row[], (row) => w.create(DBType.dict, row, 'modified'), dictDates);
          if (!more) writeMark(w, kind, unitId, shopId, firstTime.get(kind));
        });
      } catch (e) {
        rt.log(message(e));
        // The kind stops here; its mark stays, so the next pull asks for these rows again.
        if (entry) entry.pageNo = 1;
        continue;
      }
      if (more) lastRowOf.set(kind, tail);
      if (entry) entry.pageNo = more ? entry.pageNo + 1 : 1;
    }
    // A kind the reply left out has no further page: its paging ends (its mark stays, so the
    // next pull asks for its changes again) instead of asking the same page for ever.
    for (const e of entries) if (!has(data, e.type)) e.pageNo = 1;
    rt.log(`table: dict  synctime: ${(data as Row).currentSyncTime ?? ''}`);
    entries = entries.filter((e) => e.pageNo > 1);
  }
}

/**
 * The full sync, telling what it left behind: fails as soon as the dictionary pull fails; the
 * table pulls never fail, so it resolves with the types whose pull was not written (failed or
 * dropped).
 */
export async function syncDataTelling(): Promise<string[]> {
  const pulls = Object.keys(dbConfigure.syncTables).map(async (type) =>
    type === DBType.dict ? (await syncDictData(type), null) : (await syncDataWithType(type)) ? null : type,
  );
  return (await Promise.all(pulls)).filter((t): t is string => t !== null);
}

/** The full sync: all eight units side by side; fails as soon as the dictionary pull fails. */
export async function syncData(): Promise<void> {
  await syncDataTelling();
}
