export {
  canAlertByType,
  findCurrentMsg,
  getMsgAlertList,
  getUserAlertSetting,
  ifInDelayByType,
  previewViewMsg,
  resetSetting,
  setAlertTimesByType,
  setDelayWithType,
  setUserAlertSetting,
} from './MsgAlertRules';
export { RemindView } from './RemindView';
export { FormPopupView } from './FormPopupView';
export type { PopupMsgItem, AlertRules, RemindMsg, UserAlertSetting } from './types';
