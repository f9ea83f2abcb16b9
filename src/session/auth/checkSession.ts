import { RequestSvc } from '../../net';
import { PlatformAlert } from '../../platform/alert';
import type { UserInfo } from '../user/UserInfo';
import { AuthSvc } from './AuthSvc';

/**
 * The refreshed user record of a valid session. Fails with no error value (`undefined`) when the
 * server answered that there is none, and with the request's error when the check itself failed.
 */
export async function checkSession(): Promise<UserInfo> {
  // The session the check goes under: the one the service has just found valid.
  const sent = RequestSvc.getRequestConfig().commonParams?.sessionId;
  const res = await AuthSvc.checkSession();
  const data = res?.data && typeof res.data === 'object' ? res.data : {};
  const { val, sessionBean, ...rest } = data;
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- no error value is the answer "there is no session" (see above)
  if (!val || !sessionBean || typeof sessionBean !== 'object') throw undefined;
  const record = { ...sessionBean, ...rest } as UserInfo;
  // A refreshed record that leaves its session id out still belongs to that session: saved without
  // one, it would send every later call without a session and forget the stored one.
  if ((record.sessionId === undefined || record.sessionId === null || record.sessionId === '') && typeof sent === 'string' && sent)
    record.sessionId = sent;
  return record;
}

/** A system alert with one "我知道了" button; resolves when it is pressed. */
export function asyncAlert(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    PlatformAlert.show({ title, message, buttons: [{ text: '我知道了', onPress: () => resolve() }], options: { cancelable: false } });
  });
}
