import type { ImageSourcePropType } from 'react-native';

/** The showing rules of one notice; every field may be missing. */
export interface AlertRules {
  alertLevel?: number;
  /** 1 per day, 2 in all, 3 always; anything else once while its record lasts. */
  alertType?: number;
  dayNum?: number;
  totalNum?: number;
  /** Grey release: only devices whose number modulo `divider` is `remainder`. */
  divider?: number;
  remainder?: number;
  /** Comma list of function ids, all needed. */
  pCodes?: string;
  forceAlert?: unknown;
}

/** The content of a notice, as the operators set it. */
export interface RemindMsg {
  /** 1 app screen, 2 web page, 3 WeChat mini program. */
  linkType?: number;
  screenName?: string;
  /** JSON text of the screen's parameters. */
  screenParams?: string;
  linkUrl?: string;
  isMkt?: unknown;
  miniId?: string;
  miniPath?: string;
  webUrl?: string;
  hwScale?: number;
  background?: string;
  background2?: string;
  localBackground?: ImageSourcePropType;
  localImgWidth?: number;
  localImgHeight?: number;
  backgroundColor?: string;
  mainTitle?: string;
  mainText?: string;
  /** Statistics key "{app code}-{name}". */
  key?: string;
  imgWidth?: number;
  imgHeight?: number;
  [field: string]: unknown;
}

export interface MainBtn {
  text?: string;
}

export interface SubBtn {
  show?: boolean;
  text?: string;
}

/** One notice as the service lists it, `msg` and `alertRules` already parsed. */
export interface PopupMsgItem {
  id: number;
  /** 1 picture, 2 and 3 image with text, 4 web page, 5 web form, 101 birthday, 102 activity. */
  msgType: number;
  title?: string;
  /** "YYYY-MM-DD HH:mm:ss": the last day of the notice. */
  effectiveDateEnd?: string;
  msg?: RemindMsg;
  alertRules?: AlertRules;
  mainBtn?: MainBtn;
  subBtn?: SubBtn;
  [field: string]: unknown;
}

/** The user's own pop-up setting: on or off, and the hours [first, last] notices may show in. */
export interface UserAlertSetting {
  alert: boolean;
  range: [number, number];
}

/** The count record of one notice. */
export interface ActionRecord {
  times: number;
  /** YYYYMMDD: the day `times` counts (per-day notices only). */
  date?: string;
  /** YYYYMMDD: the notice's last day; a record without one is kept. */
  endDate?: string;
}
