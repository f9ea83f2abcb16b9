/** Transport kinds. */
export const BTType = { BLE: 'BLE', SPP: 'SPP' } as const;
export type BTType = (typeof BTType)[keyof typeof BTType];

/** Job kinds; callers pick printBill or printTag, the engine branches on neither. */
export const PrintType = { TAG: 'tag', BILL: 'bill' } as const;
export type PrintType = (typeof PrintType)[keyof typeof PrintType];

export const Constants = {
  BLE_NOT_OPEN: '请检查蓝牙是否已经打开',
  BLE_NO_PERMISSION: '请打开蓝牙权限',
  DEVICE_CONN_TITLE: '已连接',
  DEVICE_DISCONN_TITLE: '设备已断开连接',
  DEVICE_CONN_FAIL_TITLE: '蓝牙连接失败',
  BLE_CONN_TIME_OUT: '1、请确认打印机是否已经打开\n 2、请确认其他人是否正在使用打印机',
  SYNC_FIRMWARE_UPGRADE_PROGRESS: 'sync_firmware_upgrade_progress',
} as const;

/** Printer model ids; they equal the ids of the service's printer type records. */
export const DeviceType = {
  PRINTER_ZK_80: 190,
  PRINTER_CS_3: 260,
  PRINTER_ZK_110: 180,
  SPRT_587: 200,
  SPRT_890: 120,
  SPRT_L53I: 270,
  SPRT_TL54: 280,
  SPRT_TL54_80: 290,
  ZK_CC3: 300,
  ZK_CC4: 310,
  ZK_CD41: 320,
  SPRT_TL_36: 360,
  HY_A400: 370,
  A80: 410,
  SPRT_TL58: 440,
  SPRT_TL58_P: 680,
  SPRT_TL58_B: 690,
  SPRT_TL98: 460,
  SPRT_PZ28: 520,
  PZ_Z4: 600,
} as const;
export type DeviceTypeName = keyof typeof DeviceType;

/** The models the native image converter knows by name. */
export const PrinterType = {
  PRINTER_ZK_80: 190,
  PRINTER_ZK_110: 180,
  PRINTER_SPRT_887: 120,
  PRINTER_SPRT_587: 200,
  PRINTER_SPRT_L32I: 270,
} as const;

/** How labels place rows that ask for centring. */
export type LabelCentring = 'left' | 'centre0' | 'centreAdjusted';

/** What one printer model changes in the receipt and label writers. */
export interface PrinterModel {
  name: DeviceTypeName | null;
  id: number | undefined;
  /** Image kind of the legacy way's raster images; null: the printer's own QR command, no raster. */
  legacyKind: number | null;
  /** Image kind of the new way's image rows; null: image rows are skipped. */
  newKind: number | null | undefined;
  /** Images per printed line in the legacy way. */
  columns: number;
  /** Page width (mm) handed to the converter for a logo row. */
  logoWidth: number;
  /** Start offset of non-logo image rows; on iOS more than two images of a row go in two batches. */
  narrow58: boolean;
  /** Paper cut between copies and after the last, no pause (and the iOS streaming path). */
  cutsPaper: boolean;
  /** Start command with the logo (ESC @ GS l n). */
  logoStart: boolean;
  /** Print area width GS W 64 2 after the start command. */
  wideArea: boolean;
  /** iOS pieces of 1024 (legacy) or 480 bytes (new way); raw commands unsplit. */
  bigPieces: boolean;
  label: LabelCentring;
  /** Labels start with a page width command. */
  labelPageWidth: boolean;
  /** EAN-13 label barcodes with separate digit groups. */
  eanDigitGroups: boolean;
  /** Receipt paper width in dots, for the preview printer. */
  paperDots: 384 | 576;
}

type Row = [DeviceTypeName, number | null, number | null, number, number, LabelCentring, Partial<PrinterModel>?];

// name, legacy kind, new kind, columns, logo width, labels, what else differs.
const ROWS: Row[] = [
  ['PRINTER_ZK_80', 190, 190, 2, 70, 'left'],
  ['PRINTER_CS_3', 190, 190, 2, 70, 'left', { eanDigitGroups: true }],
  ['PRINTER_ZK_110', 180, 180, 3, 100, 'left'],
  ['SPRT_587', null, null, 3, 100, 'centreAdjusted'],
  ['SPRT_890', null, null, 3, 100, 'centreAdjusted', { cutsPaper: true }],
  ['SPRT_L53I', 270, 270, 3, 100, 'centreAdjusted', { logoStart: true }],
  ['SPRT_TL54', 270, 270, 3, 100, 'centre0', { bigPieces: true, labelPageWidth: true }],
  ['SPRT_TL54_80', 270, 270, 2, 70, 'centre0', { bigPieces: true, labelPageWidth: true, wideArea: true }],
  ['ZK_CC3', 190, 190, 2, 70, 'left'],
  ['ZK_CC4', 180, 180, 3, 100, 'left'],
  ['ZK_CD41', 320, 190, 2, 88, 'centreAdjusted'],
  ['SPRT_TL_36', 270, 270, 2, 70, 'left', { labelPageWidth: true }],
  ['HY_A400', 370, 370, 3, 70, 'centreAdjusted'],
  ['A80', 190, 190, 2, 70, 'centreAdjusted'],
  ['SPRT_TL58', 270, 270, 1, 48, 'centreAdjusted', { narrow58: true, paperDots: 384 }],
  ['SPRT_TL58_P', 270, 270, 1, 48, 'centreAdjusted', { narrow58: true, paperDots: 384 }],
  ['SPRT_TL58_B', 270, 270, 1, 48, 'centreAdjusted', { narrow58: true, paperDots: 384 }],
  ['SPRT_TL98', 270, 270, 2, 88, 'centreAdjusted'],
  ['SPRT_PZ28', 270, 270, 1, 48, 'centreAdjusted', { narrow58: true, paperDots: 384 }],
  ['PZ_Z4', 180, 180, 3, 100, 'left'],
];

const base = {
  narrow58: false,
  cutsPaper: false,
  logoStart: false,
  wideArea: false,
  bigPieces: false,
  labelPageWidth: false,
  eanDigitGroups: false,
  paperDots: 576,
} as const;

/** The model table: one row per supported model, read by every writer. */
export const MODEL_TABLE: ReadonlyMap<number, PrinterModel> = new Map(
  ROWS.map(([name, legacyKind, newKind, columns, logoWidth, label, extra]) => [
    DeviceType[name],
    { ...base, name, id: DeviceType[name], legacyKind, newKind, columns, logoWidth, label, ...extra },
  ]),
);

/** A printer type record as the print store holds it; the engine reads only its id. */
export interface PrinterTypeRecord {
  id?: number | string | null;
  [key: string]: unknown;
}

/** The model of a printer type record; an unlisted id is driven as the table's last row says. */
export function printerModel(record?: PrinterTypeRecord | null): PrinterModel {
  const raw = record?.id;
  const id = raw === undefined || raw === null || raw === '' ? undefined : Number(raw);
  const known = id !== undefined ? MODEL_TABLE.get(id) : undefined;
  if (known) return known;
  return {
    ...base,
    name: null,
    id: id !== undefined && Number.isFinite(id) ? id : undefined,
    legacyKind: null,
    newKind: id !== undefined && Number.isFinite(id) ? id : undefined,
    columns: 3,
    logoWidth: 100,
    label: 'centreAdjusted',
  };
}
