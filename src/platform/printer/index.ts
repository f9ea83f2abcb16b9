export type * from './types';
export { bytesToBase64, base64ToBytes, bytesToHex, hexToBytes, concatBytes, spacedHex } from './bytes';
export { encodeText, decodeText, type PrinterCharset } from './codec';
export * from './decode';
export {
  SimulatedPrinter,
  type SimulatedPeer,
  type RecordedWrite,
  type ImageRequest,
  type StatusReply,
  type VersionReply,
} from './SimulatedPrinter';
export { PreviewJobs, type PreviewJob, type PaperSize } from './PreviewJobs';
export { convertImages, qrBitmap, rasterCommand, blankBitmap, type Bitmap, type RasterTools } from './raster';
export { checkPictureAddress, fetchPicture, PICTURE_MAX_BYTES, webRasterTools } from './webRaster';
export { WebPreviewPrinter, WEB_PREVIEW_PRINTER_NAME, WEB_PREVIEW_PRINTER_ADDRESS } from './WebPreviewPrinter';
export { PrintUtilManager, setPrintUtilManager, getWebPreviewPrinter } from './service';
export { installPrinterHook, isPrinterSimulated, SIMULATED_PEERS } from './testHook';
