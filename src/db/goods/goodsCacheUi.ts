// What the goods cache needs of the screens and the root store; the app wires the real ones.
import { navigationRef } from '../../lib/nav/NavRefUtl';

export interface AlertButtonLike {
  text?: string;
  onPress?: () => void;
}

export interface GoodsCacheUi {
  alert(title: string, message: string, buttons?: AlertButtonLike[]): void;
  pop(): void;
  /** The screen on top now (its route key): a late end pops only the screen it was started on. */
  screen(): unknown;
  toast: { loading(text: string): void; dismiss(): void; success(text: string, seconds?: number): void };
  /** The root store's sync flag and parked push messages, changed in one state change. */
  setSyncing(on: boolean): void;
  /** Takes the parked table-update messages (in arrival order) when a full sync has settled. */
  parkedMessages(): unknown[];
  /** Hands parked messages to the push-driven table refresh. */
  sysTable(messages: unknown[]): void;
}

function topScreen(): unknown {
  try {
    const nav = navigationRef.current;
    return nav?.isReady() ? nav.getCurrentRoute()?.key : undefined;
  } catch {
    return undefined;
  }
}

let ui: GoodsCacheUi = {
  alert: () => {},
  pop: () => {},
  screen: () => topScreen(),
  toast: { loading: () => {}, dismiss: () => {}, success: () => {} },
  setSyncing: () => {},
  parkedMessages: () => [],
  sysTable: () => {},
};

export function setGoodsCacheUi(part: Partial<GoodsCacheUi>): void {
  ui = { ...ui, ...part };
}

export function goodsCacheUi(): GoodsCacheUi {
  return ui;
}
