import type { TQPrintUtilManager } from './types';
import { WebPreviewPrinter } from './WebPreviewPrinter';

let webPrinter: WebPreviewPrinter | null = null;

/** The preview printer of this page, made on first use. */
export function getWebPreviewPrinter(): WebPreviewPrinter {
  webPrinter ??= new WebPreviewPrinter();
  return webPrinter;
}

let current: TQPrintUtilManager | null = null;

/** Tests put their own device in place; null goes back to the page's preview printer. */
export function setPrintUtilManager(impl: TQPrintUtilManager | null): void {
  current = impl;
}

const device = () => current ?? getWebPreviewPrinter();

/** The printer transport module; every call goes to the installed device. */
export const PrintUtilManager: TQPrintUtilManager = {
  initialize: () => device().initialize(),
  startScan: () => device().startScan(),
  stopScan: () => device().stopScan(),
  connect: (address) => device().connect(address),
  disconnect: () => device().disconnect(),
  writeWithPromise: (command, flag2, flag3) => device().writeWithPromise(command, flag2, flag3),
  addListener: (event, listener) => device().addListener(event, listener),
  printImages: (items, kind, options) => device().printImages(items, kind, options),
  dealImageUrlTohexStr: (items, kind, options) => device().dealImageUrlTohexStr(items, kind, options),
};
