import { makeAutoObservable } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { CommonSvc, RequestSvc } from '../../net';
import { AuthSvc } from '../../session/auth/AuthSvc';
import { KitModal } from '../../ui/kit/modal';
import { Toast } from '../../ui/kit/toast';
import { SendVerifyCodeView } from '../../ui/widgets/verifyCode';
import { errorText } from '../../lib/utils/errorText';
import { afterInteractions } from './afterInteractions';

export const COUNTDOWN_SECONDS = 10;
const CODE = /^\d{4}$/;

/** The push client, which the home module installs when it starts it. */
export interface PushClient {
  start(): void;
  stop(): void;
}

let pushClient: PushClient = { start() {}, stop() {} };

export function setLogoutPushClient(client: PushClient): void {
  pushClient = client;
}

const errMsg = (e: unknown) => errorText(e, '操作失败，请稍后重试');

/**
 * Account cancellation. The server call goes out only after the ten seconds have run out, the
 * user confirmed the alert and entered a four-digit SMS code.
 */
export class LogoutStore {
  seconds = COUNTDOWN_SECONDS;
  confirmed = false;
  posting = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<this, 'timer'>(this, { timer: false });
  }

  get canConfirm(): boolean {
    return this.seconds <= 0 && !this.posting;
  }

  get buttonText(): string {
    return this.seconds > 0 ? `确认注销（${this.seconds}）` : '确认注销';
  }

  start() {
    this.stop();
    this.seconds = COUNTDOWN_SECONDS;
    this.confirmed = false;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick() {
    if (this.seconds > 0) this.seconds -= 1;
    if (this.seconds <= 0) this.stop();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  setConfirmed(flag: boolean) {
    this.confirmed = flag;
  }

  setPosting(flag: boolean) {
    this.posting = flag;
  }

  /** The button: an alert, then the SMS dialog. */
  onConfirmTap(navigation?: { navigate(route: string, params?: Record<string, unknown>): void }) {
    if (!this.canConfirm) return;
    AlertUtl.alert('提示', '确认注销当前账号？', [
      { text: '取消', style: 'cancel', onPress: () => this.setConfirmed(false) },
      { text: '确定', onPress: () => this.openVerify(navigation) },
    ]);
  }

  openVerify(navigation?: { navigate(route: string, params?: Record<string, unknown>): void }) {
    if (!this.canConfirm) return;
    this.setConfirmed(true);
    const user = rootStore.userStore.user;
    const phone = user?.deviceNo ?? '';
    SendVerifyCodeView.show({
      navigation,
      mobile: phone,
      subTitle: '您正在进行账号注销操作 ',
      onSendVerifyCode: () => AuthSvc.fetchVerifyCode({ jsonParam: { unitId: user?.unitId ?? '', phone } }),
      onConfirm: async (code: string) => {
        // The close icon hands over an empty code: nothing further.
        if (!code) {
          this.setConfirmed(false);
          return;
        }
        await KitModal.hide();
        await this.cancelAccount(code);
      },
    });
  }

  async cancelAccount(code: string): Promise<void> {
    if (!this.confirmed || this.seconds > 0 || this.posting || !CODE.test(code)) return;
    this.setPosting(true);
    try {
      await CommonSvc.startRequest({ apiKey: 'ux-mdm-staff-cancelAccount', verifyCode: code });
    } catch (e) {
      this.setConfirmed(false);
      const msg = errMsg(e);
      if (msg) AlertUtl.alert(msg);
      return;
    } finally {
      this.setPosting(false);
    }
    await afterInteractions();
    try {
      Toast.loading();
      pushClient.stop();
      RequestSvc.cancelAllRequest();
      // The service ended every session of the account: the device forgets it as a logout does
      // (the stored user, the session id and key, the cached loads, the pulls on their way).
      await rootStore.authStore.clearLocalSession();
      rootStore.reset();
      Toast.dismiss();
      NavRefUtl.navigate('AuthStack');
    } catch (e) {
      pushClient.start();
      Toast.dismiss();
      const msg = errMsg(e);
      if (msg) AlertUtl.alert(msg);
    }
  }
}
