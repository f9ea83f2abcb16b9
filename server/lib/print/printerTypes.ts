// The printer types the app chooses from: the Bluetooth models (their ids are the app's printer
// model ids) and the cloud printers, which the service prints on itself.

export interface PrinterTypeRow {
  id: number;
  name: string;
  /** 1 a cloud printer type; 0 a Bluetooth printer. */
  connectType: 0 | 1;
  /** Characters of a receipt line. */
  chars: 32 | 48;
}

const bt = (id: number, name: string, chars: 32 | 48 = 48): PrinterTypeRow => ({ id, name, connectType: 0, chars });

export const PRINTER_TYPES: readonly PrinterTypeRow[] = [
  bt(190, 'ZK-80 小票打印机'),
  bt(260, 'CS-3 标签打印机'),
  bt(180, 'ZK-110 小票打印机'),
  bt(200, 'SPRT-587 小票打印机'),
  bt(120, 'SPRT-890 小票打印机'),
  bt(270, 'SPRT-L53I 小票打印机'),
  bt(280, 'SPRT-TL54 标签打印机'),
  bt(290, 'SPRT-TL54-80 小票标签一体机'),
  bt(300, 'ZK-CC3 小票打印机'),
  bt(310, 'ZK-CC4 小票打印机'),
  bt(320, 'ZK-CD41 小票打印机'),
  bt(360, 'SPRT-TL36 标签打印机'),
  bt(370, 'HY-A400 小票打印机'),
  bt(410, 'A80 小票打印机'),
  bt(440, 'SPRT-TL58 小票打印机', 32),
  bt(680, 'SPRT-TL58P 小票打印机', 32),
  bt(690, 'SPRT-TL58B 小票打印机', 32),
  bt(460, 'SPRT-TL98 小票打印机'),
  bt(520, 'SPRT-PZ28 小票打印机', 32),
  bt(600, 'PZ-Z4 小票打印机'),
  { id: 801, name: '云打印机（58mm）', connectType: 1, chars: 32 },
  { id: 802, name: '云打印机（80mm）', connectType: 1, chars: 48 },
];

/** The printer type of registry rows of a cloud box; not one the app chooses. */
export const CLOUD_BOX_TYPE = 400;
/** What the app sends for the PC print program. */
export const PC_PRINTER_TYPE = 100;

const byId = new Map(PRINTER_TYPES.map((t) => [t.id, t]));

export const printerTypeOf = (id: number): PrinterTypeRow | undefined => byId.get(id);
