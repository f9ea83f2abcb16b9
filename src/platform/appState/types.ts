/**
 * The contract for watching the app's state: a listener receives the new state and is dropped
 * through its returned subscription.
 */
export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateSubscription {
  remove(): void;
}

/** Foreground and background notices. */
export interface AppStateService {
  readonly currentState: AppStateStatus;
  addEventListener(event: 'change', listener: (state: AppStateStatus) => void): AppStateSubscription;
}
