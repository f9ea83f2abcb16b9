import birRemindBg from '../../../resource/img/remind/bir_remind_bg.svg';
import msgRemindBg from '../../../resource/img/remind/msg_remind_bg.svg';
import type { PopupMsgItem, RemindMsg } from './types';

export type RemindKindName = 'sip' | 'imageAndText' | 'webview' | 'birthday' | 'activity';

const SNOOZE_BOX = { show: true, text: '近期不再提醒' };

/** Defaults of each kind, laid under the record. */
export const REMIND_KINDS: Record<RemindKindName, Partial<PopupMsgItem>> = {
  sip: { subBtn: SNOOZE_BOX },
  imageAndText: { mainBtn: {} },
  webview: { msgType: 4, mainBtn: {}, subBtn: SNOOZE_BOX },
  birthday: {
    effectiveDateEnd: '2120-11-25 00:00:00',
    msg: {
      linkType: 2,
      localBackground: { uri: birRemindBg },
      localImgWidth: 300,
      localImgHeight: 195,
      backgroundColor: '#FFEEE6',
      linkUrl: '',
      isMkt: 1,
      key: 'textSms-生日引导',
      mainTitle: '生日提醒',
    },
    mainBtn: { text: '去设置' },
    subBtn: SNOOZE_BOX,
  },
  activity: {
    effectiveDateEnd: '2120-11-25 00:00:00',
    msg: {
      linkType: 2,
      localBackground: { uri: msgRemindBg },
      localImgWidth: 300,
      localImgHeight: 195,
      backgroundColor: '#E6F4FF',
      linkUrl: '',
      isMkt: 1,
      key: 'textSms-满减引导',
      mainTitle: '设置成功',
      mainText: '推荐使用短信功能去通知您的客户，加大宣传吸引更多客户来参加活动',
    },
    mainBtn: { text: '去群发短信' },
  },
};

/** The kind drawing a `msgType`; none for forms (their own box) and unknown types. */
export function kindOf(msgType: unknown): RemindKindName | null {
  switch (msgType) {
    case 1:
      return 'sip';
    case 2:
    case 3:
      return 'imageAndText';
    case 4:
      return 'webview';
    case 101:
      return 'birthday';
    case 102:
      return 'activity';
    default:
      return null;
  }
}

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A deep merge where the record's values win; a missing or null value keeps the default. */
export function layOver<T>(base: T, over: unknown): T {
  if (!isPlain(base) || !isPlain(over)) return (over === undefined || over === null ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) out[k] = layOver(out[k], v);
  return out as T;
}

export type MergedNotice = PopupMsgItem & { msg: RemindMsg };

/** The record laid over its kind's defaults, with `msg` always a record. */
export function mergeNotice(kind: RemindKindName, record: PopupMsgItem): MergedNotice {
  const merged = layOver<PopupMsgItem>(REMIND_KINDS[kind] as PopupMsgItem, record);
  return { ...merged, msg: isPlain(merged.msg) ? { ...merged.msg } : {} };
}
