import type { SqlAccess } from './access';
import type { RowBatch } from './RowBatch';
import { FILL_PREFIX, quoteIdent, type TableInfo } from './schema';
import type { Writer } from './Writer';

interface Stager extends SqlAccess {
  stage<R>(fn: (w: Writer) => R): R;
}

/**
 * The first fill of an empty table (the first sync of a large shop). Pages are written as they
 * arrive into a table of the fill's own, which no read uses, so writing overlaps the pull and the
 * table itself still changes only in one final transaction (`Writer.takeFill`), with everything
 * else of that transaction or not at all. After that commit the fill is `taken`; a fill that is
 * not taken must be discarded.
 */
export class TableFill {
  readonly name: string;
  readonly quoted: string;
  private open = true;

  constructor(
    private odb: Stager,
    readonly table: TableInfo,
    private onEnd: () => void,
  ) {
    this.name = `${FILL_PREFIX}${table.name}`;
    this.quoted = quoteIdent(this.name);
  }

  /** Writes a page of rows (upserted by key, as the final write would) into the fill's table. */
  add(batch: RowBatch): void {
    if (!this.open) throw new Error('填充已结束');
    this.odb.stage((w) => w.createBatch(batch, 'modified', this));
  }

  /** Drops the fill's table and its rows; the table stays as it was. */
  discard(): void {
    if (!this.open) return;
    this.end();
    this.odb.stage((w) => w.dropFillTable(this));
  }

  /** Marks the fill taken, once the transaction that took it has committed. */
  taken(): void {
    if (this.open) this.end();
  }

  private end(): void {
    this.open = false;
    this.onEnd();
  }

  get isOpen(): boolean {
    return this.open;
  }
}
