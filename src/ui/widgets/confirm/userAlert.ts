import AlertUtl, { type AlertButton } from '../../../lib/AlertUtl';
import EnvConfig from '../../../lib/env/EnvConfig';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { AppStorage } from '../../../session/storage/AppStorage';

export const USER_CONFIRM_STORAGE_KEY = 'userConfirmKey';

/** The named remembered confirmations; any other text works as a key too. */
export const UserConfirmKeyMap = {
  SALE_EDIT: { key: 'sale_edit', name: '销售单编辑提醒' },
  SALE_DELETE: { key: 'sale_delete', name: '销售单作废提醒' },
  SALE_ORDER_EDIT: { key: 'sale_order_edit', name: '销售订单编辑提醒' },
  RECHARGE_EDIT: { key: 'recharge_edit', name: '充值单编辑提醒' },
} as const;

export interface UserAlertOptions {
  message?: string;
  title?: string;
  confirmBtnTxt?: string;
  key?: string;
  noAlertText?: string;
  noAlertToContinue?: boolean;
  docId?: number | string;
}

/** Thrown (without a message) when the user backs out. */
export class UserAlertCancelled extends Error {
  constructor() {
    super('');
    this.name = 'UserAlertCancelled';
  }
}

async function rememberedKeys(): Promise<string[]> {
  try {
    const list = await AppStorage.load<unknown>({ key: USER_CONFIRM_STORAGE_KEY });
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export async function isRemembered(key: string): Promise<boolean> {
  return (await rememberedKeys()).includes(key);
}

/** Adds a key once; a failed save only means the question comes again next time. */
export async function rememberKey(key: string): Promise<void> {
  const list = (await rememberedKeys()).filter((k) => k !== key);
  list.push(key);
  try {
    await AppStorage.save({ key: USER_CONFIRM_STORAGE_KEY, data: list });
  } catch {
    /* see above */
  }
}

/**
 * Asks the user to confirm; resolves to go on, rejects when the user backs out. With a key, a
 * stop-reminding button lets later calls go on without asking.
 */
export async function userAlert(options: UserAlertOptions = {}): Promise<void> {
  const {
    message,
    title = '温馨提示',
    confirmBtnTxt = '继续',
    key,
    noAlertText = '不再提醒',
    noAlertToContinue = false,
    docId = 0,
  } = options;
  if (key && (await isRemembered(key))) return;
  return new Promise<void>((resolve, reject) => {
    const fail = () => reject(new UserAlertCancelled());
    const remember = (after: () => void) => () => {
      void rememberKey(key!).then(after);
    };
    const cancel: AlertButton = { text: '取消', onPress: fail, style: 'cancel' };
    const go: AlertButton = { text: confirmBtnTxt, onPress: () => resolve() };
    let buttons: AlertButton[];
    if (!key) buttons = [cancel, go];
    else if (!noAlertToContinue) buttons = [{ text: noAlertText, onPress: remember(fail) }, go];
    else buttons = [cancel, { text: noAlertText, onPress: remember(() => resolve()) }, go];
    if (docId && Number(docId) !== 0) {
      const help: AlertButton = {
        text: '查看帮助',
        onPress: () => {
          NavRefUtl.navigate('WebScreen', { url: `${EnvConfig.commonWebDocUrl}helpCenter/doc/${docId}` });
          fail();
        },
      };
      buttons = [help, ...buttons];
    }
    // A repeat the alert helper swallows must not leave the caller waiting for ever.
    if (AlertUtl.alert(title, message, buttons, { cancelable: false }) === undefined) fail();
  });
}
