import { PreviewJobs, type PaperSize } from './PreviewJobs';
import { convertImages, type RasterTools } from './raster';
import { SimulatedPrinter } from './SimulatedPrinter';
import { webRasterTools } from './webRaster';

export const WEB_PREVIEW_PRINTER_NAME = '网页预览打印机';
export const WEB_PREVIEW_PRINTER_ADDRESS = 'WEB-PREVIEW-PRINTER';

/**
 * The printer of the web build: found by every scan, it takes what is written to it and shows
 * each job as a picture in the preview panel. Pictures and QR codes are converted in the page.
 */
export class WebPreviewPrinter extends SimulatedPrinter {
  readonly preview: PreviewJobs;

  constructor(tools: RasterTools = webRasterTools, preview = new PreviewJobs()) {
    super({
      name: WEB_PREVIEW_PRINTER_NAME,
      address: WEB_PREVIEW_PRINTER_ADDRESS,
      convert: (items, _kind, options) => convertImages(items, options, tools, this.preview.paper.receiptDots),
    });
    this.preview = preview;
  }

  /** The paper of the model in use: 384 dots for 58-mm receipts, 576 for 80 mm; the label width. */
  setPaper(paper: Partial<PaperSize>): void {
    this.preview.paper = { ...this.preview.paper, ...paper };
  }

  protected override received(bytes: Uint8Array): void {
    super.received(bytes);
    this.preview.feed(bytes);
  }
}
