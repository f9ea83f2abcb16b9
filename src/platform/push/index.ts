import type { BadgeNotifier, ClientIdAnswer, GetuiNativeModule, PushChannelSource, PushEventName, RemoteNotificationEvent } from './types';
import { WebPushModule } from './web';

export type {
  BadgeNotifier,
  ClientIdAnswer,
  GetuiNativeModule,
  PushChannelSource,
  PushEventName,
  PushSubscription,
  RemoteNotificationEvent,
} from './types';
export { FakePushModule } from './fake';
export { WebPushModule, POLL_PATH } from './web';

type PushImpl = GetuiNativeModule & BadgeNotifier;

export const webPush = new WebPushModule();
let current: PushImpl = webPush;

/** Tests put a fake in place; `null` brings back the web module. */
export function setPushModule(impl: PushImpl | null): void {
  current = impl ?? webPush;
}

/** Where the web module polls; the app wires the request layer's base address and session. */
export function configurePushChannel(source: (() => PushChannelSource | null) | null): void {
  webPush.setChannelSource(source);
}

/** The push service's native module as the app sees it: delegates to the installed one. */
export const GetuiModule: GetuiNativeModule = {
  start: () => current.start(),
  stop: () => current.stop(),
  get started() {
    return current.started;
  },
  clientId: (cb) => current.clientId(cb),
  addListener: (event: PushEventName, listener: (e: RemoteNotificationEvent) => void) => current.addListener(event, listener),
};

/** Static forwarders to the native module, under the module's own names. */
export const Getui = {
  clientId(callback: (answer: ClientIdAnswer) => void): void {
    GetuiModule.clientId(callback);
  },
};

/** The platform's notification interface (icon number). */
export const PushNotification: BadgeNotifier = {
  setApplicationIconBadgeNumber: (count) => current.setApplicationIconBadgeNumber(count),
};

/** Kept for callers that start the native side (the configuration bridge). */
export const PushSvcNative = GetuiModule;
export type PushService = GetuiNativeModule;
