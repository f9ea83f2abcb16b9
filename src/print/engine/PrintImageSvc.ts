import { PrintUtilManager, type ImageItem, type ImageOptions } from '../../platform/printer';
import { isIOS } from './env';

/** The native image converter: hex text of the commands that print the items. */
export const PrintImageSvc = {
  printImages(items: ImageItem[], kind: number | undefined, options: ImageOptions): Promise<string> {
    return isIOS() ? PrintUtilManager.dealImageUrlTohexStr(items, kind, options) : PrintUtilManager.printImages(items, kind, options);
  },
};
