import { BillEditRealSaveSvc, type DraftStore } from '../../bill/core/BillEditRealSaveSvc';
import { BillType } from '../../bill/core/BillTypes';

type Row = Record<string, any>;

export interface TransferOpen {
  type?: string;
  data?: Row | null;
  from?: string;
}

/**
 * The transfer editor's draft: one slot per edit mode, unit and shop, under the key installed
 * phones already hold. A draft left by an edit, a copy or a conversion is offered when the next of
 * these opens in the shop, and one of a new bill or a copied sale bill when the next of those opens.
 */
export class TransferDraftSvc extends BillEditRealSaveSvc {
  constructor(store: DraftStore, open: TransferOpen) {
    super(store, BillType.TRANSFERS, open.type === 'edit');
  }
}
