/** What the push service answers for the client id: the text, or a record holding `cid`; empty when none yet. */
export type ClientIdAnswer = string | { cid?: string } | null | undefined;

/** "receiveRemoteNotification": the client id is known (type "cid") or a notification arrived ("payload", "apns"). */
export interface RemoteNotificationEvent {
  type: string;
  cid?: string;
  /** Android: the message as JSON text. */
  payload?: string;
  /** iOS: the message as JSON text in `payloadMsg`. */
  userInfo?: { payloadMsg?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export type PushEventName = 'receiveRemoteNotification' | 'clickRemoteNotification';

export interface PushSubscription {
  remove(): void;
}

/** The push service's native module. */
export interface GetuiNativeModule {
  /** Starts the service (after the privacy agreement); a second start keeps the same client id. */
  start(): void;
  stop(): void;
  readonly started: boolean;
  /** Answers the client id through the callback; an empty answer before the service has one. */
  clientId(callback: (answer: ClientIdAnswer) => void): void;
  addListener(event: PushEventName, listener: (event: RemoteNotificationEvent) => void): PushSubscription;
}

/** The platform's notification interface, as far as the app icon's number goes. */
export interface BadgeNotifier {
  setApplicationIconBadgeNumber(count: number): void;
}

/** Where the web build's channel drains its queue: the service's base address and the session. */
export interface PushChannelSource {
  baseUrl: string;
  sessionId: string;
}
