export type Align = 'left' | 'center' | 'right';

/** Characters of one print style; `wide` runs are two-byte characters (a full cell). */
export interface TextRun {
  text: string;
  wide: boolean;
  /** Width and height magnification (1 or 2). */
  w: number;
  h: number;
  bold: boolean;
  small: boolean;
}

export type ReceiptBlock =
  | { type: 'line'; align: Align; runs: TextRun[] }
  | { type: 'qr'; align: Align; data: string; module: number; ecc: number }
  | { type: 'barcode'; align: Align; symbology: number; data: string; height: number; module: number }
  | { type: 'raster'; align: Align; widthBytes: number; height: number; bits: Uint8Array }
  | { type: 'cut' };

/** What a receipt printer would put on paper. */
export interface ReceiptModel {
  /** Print area width when the bytes set one (GS W). */
  widthDots?: number;
  blocks: ReceiptBlock[];
}

export type LabelElement =
  | { type: 'text'; font: number; size: number; x: number; y: number; text: string; mag: number; align: Align; bold: number }
  | {
      type: 'barcode';
      symbology: string;
      narrow: number;
      ratio: number;
      height: number;
      x: number;
      y: number;
      data: string;
      /** The interpretation line under the bars, when asked for. */
      caption: { font: number; size: number; offset: number } | null;
    }
  | { type: 'qr'; x: number; y: number; unit: number; data: string };

/** One label page: the header's height and quantity, an optional page width, what is on it. */
export interface LabelPage {
  offset: number;
  height: number;
  quantity: number;
  pageWidth?: number;
  elements: LabelElement[];
  /** False while the page has not been ended by PRINT. */
  printed: boolean;
}

export interface Decoded<M> {
  /** One token per command, text run or line ("ESC a 1", "合计", "LF"). */
  trace: string[];
  model: M;
}
