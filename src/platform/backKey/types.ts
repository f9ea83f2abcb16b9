/** A back-key handler returns true when it consumed the press. */
export type BackKeyHandler = () => boolean | null | undefined | void;

export interface BackKeySubscription {
  remove(): void;
}

/** The Android back key and leaving the app. */
export interface BackKey {
  /** Handlers are asked newest first; the first that returns true consumes the press. */
  addEventListener(event: 'hardwareBackPress', handler: BackKeyHandler): BackKeySubscription;
  exitApp(): void;
}
