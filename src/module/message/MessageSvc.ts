import { Log2File } from '../../lib/log';
import { maskDeep } from '../../lib/log/mask';
import { DeviceInfo } from '../../platform/device';
import {
  Getui,
  GetuiModule,
  PushNotification,
  type ClientIdAnswer,
  type GetuiNativeModule,
  type PushSubscription,
  type RemoteNotificationEvent,
} from '../../platform/push';
import { MessageCenterSvc } from './MessageCenterSvc';
import { messageCenterStore, type MessageCenterStore } from './MessageCenterStore';
import { TQMessageCenter, type MessageCenter, type PushMessage } from './TQMessageCenter';

/** The registration record: the user's and this device's push addresses. */
export interface PushUserInfo {
  deviceEmbGuid?: number | string | null;
  userEmbGuid?: number | string | null;
  [key: string]: unknown;
}

export interface MessageSvcDeps {
  native: GetuiNativeModule;
  getui: { clientId(cb: (answer: ClientIdAnswer) => void): void };
  center: Pick<MessageCenter, 'handleMessage' | 'destroy'>;
  uploadCid: (params: { jsonParam: { cid: string } }) => Promise<{ data?: PushUserInfo | null }>;
  store: Pick<MessageCenterStore, 'syncUnreadMessageCount' | 'syncMessageList'>;
  os: () => string;
  badge: { setApplicationIconBadgeNumber(n: number): void };
  log: (text: string) => void;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/** A record's non-empty `cid`, or the answer itself. */
function cidOf(answer: unknown): string {
  if (answer && typeof answer === 'object') {
    const cid = (answer as { cid?: unknown }).cid;
    return typeof cid === 'string' ? cid : '';
  }
  return typeof answer === 'string' ? answer : '';
}

/** Events and payloads go to the log with every credential masked, inside nested JSON too. */
const safeJson = (v: unknown) => {
  try {
    return JSON.stringify(maskDeep(v)) ?? '';
  } catch {
    return '';
  }
};

/**
 * The push client: registers the device's client id for the logged-in user, listens to the push
 * service and hands every message addressed to this user or this device to the dispatcher.
 */
export class PushClient {
  userInfo: PushUserInfo = { deviceEmbGuid: 0, userEmbGuid: 0 };
  receiveRemoteNotificationSub: PushSubscription | null = null;
  clickRemoteNotificationSub: PushSubscription | null = null;
  private readonly startListeners = new Set<() => void>();
  /** Counts the sessions ended on this device; a registration answered in a later one is dropped. */
  private sessionRound = 0;

  constructor(private readonly deps: MessageSvcDeps) {}

  /**
   * Logout, session expiry and a change of shop: the addresses were the ended session's, so a
   * push for the previous user is never handled in the next one; the next registration brings
   * the new addresses.
   */
  reset(): void {
    this.sessionRound++;
    this.userInfo = { deviceEmbGuid: 0, userEmbGuid: 0 };
  }

  start(): void {
    this.stop();
    const { native, getui, log } = this.deps;
    getui.clientId((answer) => {
      if (!isEmpty(answer)) void this.uploadClientId(answer);
    });
    this.receiveRemoteNotificationSub = native.addListener('receiveRemoteNotification', (event) => {
      log('收到服务端推送消息');
      log(safeJson(event));
      const type = event?.type;
      if (type === 'cid') void this.uploadClientId(event);
      else if (type === 'apns' || type === 'payload') this.handleMessage(event);
    });
    // A tap only brings the app forward, which the system does.
    this.clickRemoteNotificationSub = native.addListener('clickRemoteNotification', () => {});
    // Screens whose observers the start just dropped register them again.
    for (const fn of [...this.startListeners]) {
      try {
        fn();
      } catch (e) {
        log(`推送观察者注册失败 ${(e as Error)?.message ?? e}`);
      }
    }
  }

  stop(): void {
    this.receiveRemoteNotificationSub?.remove();
    this.clickRemoteNotificationSub?.remove();
    this.receiveRemoteNotificationSub = null;
    this.clickRemoteNotificationSub = null;
    this.deps.center.destroy();
  }

  /** Called after every `start`, once the dispatcher is fresh; returns the removal. */
  addStartListener(fn: () => void): () => void {
    this.startListeners.add(fn);
    return () => void this.startListeners.delete(fn);
  }

  /** Never fails towards its caller. */
  async uploadClientId(arg?: unknown): Promise<void> {
    const { getui, uploadCid, store, log } = this.deps;
    if (isEmpty(arg)) {
      getui.clientId((answer) => {
        if (isEmpty(answer)) return;
        const cid = cidOf(answer);
        void this.uploadClientId(cid || answer);
      });
      return;
    }
    const cid = cidOf(arg);
    if (!cid) return;
    const round = this.sessionRound;
    try {
      const res = await uploadCid({ jsonParam: { cid } });
      if (round !== this.sessionRound) return;
      this.userInfo = (res?.data ?? undefined) as PushUserInfo;
      await store.syncUnreadMessageCount();
      await store.syncMessageList();
      log(`注册信息${safeJson(this.userInfo)}`);
    } catch (e) {
      log(String((e as { message?: unknown })?.message ?? e));
    }
  }

  handleMessage(event: RemoteNotificationEvent): void {
    try {
      const text = this.deps.os() === 'ios' ? event?.userInfo?.payloadMsg : event?.payload;
      const message = JSON.parse(String(text)) as PushMessage;
      const guid = message?.to?.guid;
      const info = this.userInfo;
      if (isEmpty(guid) || !info) return;
      if (guid !== info.userEmbGuid && guid !== info.deviceEmbGuid) return;
      this.deps.center.handleMessage(message);
    } catch {
      // bad JSON, no `to` or no `msgBean`: dropped; the raw event is in the log already
    }
  }

  setupBadgeCount(count = 0): void {
    if (this.deps.os() !== 'ios') return;
    try {
      this.deps.badge.setApplicationIconBadgeNumber(count);
    } catch (e) {
      this.deps.log(String((e as { message?: unknown })?.message ?? e));
    }
  }
}

export function defaultPushDeps(): MessageSvcDeps {
  return {
    native: GetuiModule,
    getui: Getui,
    center: TQMessageCenter,
    uploadCid: (params) => MessageCenterSvc.uploadCid(params),
    store: messageCenterStore,
    os: () => DeviceInfo.os,
    badge: PushNotification,
    log: (text) => Log2File(text),
  };
}

export const MessageSvc = new PushClient(defaultPushDeps());
export default MessageSvc;
