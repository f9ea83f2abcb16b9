import { computed, makeObservable, observable, action } from 'mobx';
import type { BarcodeEntry, SpecRow } from '../goodsTypes';

// The barcodes of a style's SKUs while the barcode screen is open: one row per colour, one cell
// per size; nothing reaches the editor before "完成".

export interface QrCell extends SpecRow {
  qrCode: string | null;
}
export interface QrRow {
  colorName?: string;
  colorId: unknown;
  sizes: QrCell[];
}

export class QrStore {
  dataList: QrRow[] = [];

  constructor(
    readonly colors: SpecRow[] = [],
    readonly sizes: SpecRow[] = [],
    qrCodeArray?: BarcodeEntry[] | null,
  ) {
    makeObservable(this, { dataList: observable, listQrCode: computed, setQrCode: action, genList: action, reFill: action });
    this.genList();
    this.reFill(qrCodeArray);
  }

  genList(): void {
    this.dataList = this.colors.map((c) => ({
      colorName: c.codeName,
      colorId: c.codeValue,
      sizes: this.sizes.map((z) => ({ ...z, qrCode: null })),
    }));
  }

  /** Entries of the editor fill the cells of the same ids, compared as text; a later entry wins. */
  reFill(entries?: BarcodeEntry[] | null): void {
    if (!entries?.length) return;
    for (const row of this.dataList)
      for (const cell of row.sizes) for (const e of entries) if (String(e.colorId) === String(row.colorId)) this.fillFromServer(e, cell);
  }

  fillFromServer(entry: BarcodeEntry, cell: QrCell): void {
    if (String(entry.sizeId) === String(cell.codeValue)) cell.qrCode = entry.barcode;
  }

  setQrCode(colorId: unknown, sizeCodeValue: unknown, code: string): void {
    for (const row of this.dataList) {
      if (row.colorId !== colorId) continue;
      for (const cell of row.sizes) if (cell.codeValue === sizeCodeValue) cell.qrCode = code;
    }
  }

  /** The non-empty codes, trimmed, in row and size order. */
  get listQrCode(): BarcodeEntry[] {
    const out: BarcodeEntry[] = [];
    for (const row of this.dataList)
      for (const cell of row.sizes)
        if (cell.qrCode && cell.qrCode.trim())
          out.push({ colorId: row.colorId as number, sizeId: cell.codeValue as number, barcode: cell.qrCode.trim() });
    return out;
  }
}
