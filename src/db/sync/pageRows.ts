import { Transfer } from '../../platform/worker';
import { packRows, refusedRows } from '../odb/packedRows';
import type { RowBatch } from '../odb/RowBatch';
import { RowCheck } from '../odb/rowCheck';
import { TableInfo, type TableDef } from '../odb/schema';
import type { LaterPart } from '../../net/laterParts';

// A pulled page's rows turned into stored values. Runs on the pull worker too, so it imports
// only what that needs (no engine, no runtime).

type Row = Record<string, unknown>;

/** The reader of sync pages, as the pull worker knows it. */
export const SYNC_ROWS_READER = 'syncRows';

/** How the rows of one table's pages are read: its definition and the rules of its pull. */
export interface PageShape {
  def: TableDef;
  /** Required dates sent as null that are stored as 1970-01-01 (see `RowCheck`). */
  nullAsZero: readonly string[];
  /** Barcode rows are keyed by their SKU and shop. */
  barcodeKey: boolean;
}

/** Keys a barcode row by its SKU and shop. */
function barcodeId(row: Row): void {
  row.id = `${row.tenantSpuId}_${row.colorId}_${row.sizeId}_${row.shopId}`;
}

/** Adds a page of a pull to a batch: barcode rows keyed by their SKU and shop. */
export function stageRows(batch: RowBatch, rows: Row[], barcodeKey: boolean): void {
  if (barcodeKey) {
    for (const row of rows) {
      barcodeId(row);
      batch.add(row);
    }
  } else {
    for (const row of rows) batch.add(row);
  }
}

/**
 * The pull worker's reader of a sync reply: its rows checked and packed (or refused with the
 * reason the first bad row gave) once the rest of the reply has gone out, so the cursor is known
 * and the next page asked for while they are read.
 */
export function readSyncRows(
  body: object,
  arg: unknown,
  later: (read: () => unknown) => LaterPart,
): { body: unknown; transfer: Transferable[] } {
  const data = (body as { data?: unknown }).data as { rows?: unknown } | null | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.rows)) return { body, transfer: [] };
  const shape = arg as PageShape;
  const rows = data.rows as Row[];
  data.rows = later(() => {
    const check = new RowCheck(new TableInfo(shape.def), shape.nullAsZero);
    try {
      const { packed, transfer } = packRows(check, rows, shape.barcodeKey ? barcodeId : undefined);
      return new Transfer(packed, transfer);
    } catch (e) {
      return refusedRows(check.table.name, e instanceof Error ? e.message : String(e));
    }
  });
  return { body, transfer: [] };
}
