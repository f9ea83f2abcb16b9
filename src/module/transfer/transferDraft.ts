import { BillEditRealSaveSvc, type DraftStore } from '../../bill/core/BillEditRealSaveSvc';
import { BillType } from '../../bill/core/BillTypes';

type Row = Record<string, any>;

export interface TransferOpen {
  type?: string;
  data?: Row | null;
  from?: string;
}

/** The way the editor was opened: a new bill, an own bill, a copy of a transfer or a sale bill, a conversion. */
export function openModeOf(p: TransferOpen): 'add' | 'edit' | 'copy' | 'saleCopy' | 'apply' {
  if (p.from === 'apply') return 'apply';
  const id = p.data?.id;
  const hasId = id !== undefined && id !== null && id !== '';
  if (p.type === 'edit') return hasId ? 'edit' : 'copy';
  return p.data ? 'saleCopy' : 'add';
}

/**
 * The transfer editor's draft, one slot per way of opening and bill: a draft left by one bill is
 * offered only when the same bill is opened the same way again, never for another one.
 */
export class TransferDraftSvc extends BillEditRealSaveSvc {
  private readonly slot: string;

  constructor(store: DraftStore, open: TransferOpen) {
    super(store, BillType.TRANSFERS, open.type === 'edit');
    const mode = openModeOf(open);
    const bill = mode === 'edit' || mode === 'apply' ? String(open.data?.id ?? '') : '';
    this.slot = `${mode}-${bill}`;
  }

  override realtimeCacheKey(): string {
    return `${super.realtimeCacheKey()}-${this.slot}`;
  }
}
