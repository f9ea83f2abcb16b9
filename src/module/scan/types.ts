import type { ReactNode } from 'react';
import type { GoodsModel } from '../../db/goods/GoodsModel';

export type ScanCodeType = 'barCode' | 'qrCode';

/** Called by the opener when it is done with a code, so the scanner takes the next one. */
export type ScanDone = (success?: boolean, sound?: boolean) => void;

/** What an opener passes to `ScanScreen` or `ScanGunScreen`; the same record goes to the other one. */
export interface ScanRouteParams {
  codeType?: ScanCodeType;
  unChangeScanType?: boolean;
  desc?: string;
  /** Seconds; default 2. */
  intervalTime?: number;
  /** "common": the raw text goes to `didRecievedData`; else goods mode. */
  didRecievedDataType?: string;
  didRecievedData?: (data: any, done?: ScanDone, navigation?: unknown) => void;
  callBack?: (goods: GoodsModel) => void;
  skipSearchGoods?: boolean;
  finishAfterResult?: boolean;
  needSendSuccess?: boolean;
  extControlItem?: ReactNode;
  goBackHandler?: () => void;
  /** Passed by some openers; has no effect. */
  showImgSelect?: boolean;
}

export { DEFAULT_INTERVAL_SECONDS } from '../../session/settings/cameraRepeat';
