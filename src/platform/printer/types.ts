/** A printer found by a scan. */
export interface PrinterDevice {
  name: string;
  address: string;
}

/** The four events of the printer transport module and what each carries. */
export interface PrinterEvents {
  sppDiscoveryDevice: PrinterDevice[];
  /** "0" and "1" end any connection; a missing code counts as "1". */
  sppBluetoothState: { code?: string };
  /** "-1" disconnected, "0" connected, any other code: the connect failed with `message`. */
  sppConnectStateChange: { code: string; message?: string };
  /** Base64 text of bytes the printer sent. */
  sppNotifyReadData: { message: string };
}
export type PrinterEventName = keyof PrinterEvents;

export interface Subscription {
  remove(): void;
}

/** A picture to print, fetched from its address. */
export interface PictureItem {
  url: string;
}
/** A QR code drawn by the converter, with its caption under it and an optional picture in its middle. */
export interface QrItem {
  desc?: string;
  logoUrl?: string;
  qrcodeContent?: string;
}
export type ImageItem = PictureItem | QrItem;

export interface ImageOptions {
  /** Cell size in dots; with `isV3` in centimetres. */
  imageWidth: number;
  imageHeight: number;
  /** Dots between cells of a line. */
  margin: number;
  /** Images per printed line. */
  column: number;
  /** A logo row: each picture fits the page width. */
  isLogo?: boolean;
  /** Page width in millimetres (8 dots each). */
  pageWidth?: number;
  /** Left offset of the first cell, in millimetres. */
  startX?: number;
  /** Pictures of the server-laid template: one per line, sized in centimetres. */
  isV3?: boolean;
}

/**
 * The printer transport module of the app shell: a serial link to one printer, its events, and
 * the image converter that turns pictures and QR codes into printer raster commands.
 */
export interface TQPrintUtilManager {
  /** Prepares the module; throws when the device cannot serve. */
  initialize(): void;
  startScan(): void;
  stopScan(): void;
  /** The outcome arrives as "sppConnectStateChange". */
  connect(address: string): void;
  disconnect(): void;
  /** Resolves when the bytes are written; fails with "数据传输失败" when the link cannot carry them. */
  writeWithPromise(command: string, flag2?: boolean, flag3?: boolean): Promise<void>;
  addListener<E extends PrinterEventName>(event: E, listener: (payload: PrinterEvents[E]) => void): Subscription;
  /** The converter (the Android name): hex text of the commands that print the items. */
  printImages(items: ImageItem[], kind: number | undefined, options: ImageOptions): Promise<string>;
  /** The same converter under its iOS name. */
  dealImageUrlTohexStr(items: ImageItem[], kind: number | undefined, options: ImageOptions): Promise<string>;
}
