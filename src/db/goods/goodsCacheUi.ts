// What the goods cache needs of the screens and the root store; the app wires the real ones.

export interface AlertButtonLike {
  text?: string;
  onPress?: () => void;
}

export interface GoodsCacheUi {
  alert(title: string, message: string, buttons?: AlertButtonLike[]): void;
  pop(): void;
  toast: { loading(text: string): void; dismiss(): void; success(text: string, seconds?: number): void };
  /** The root store's sync flag and parked push messages, changed in one state change. */
  setSyncing(on: boolean): void;
  /** Takes the parked table-update messages (in arrival order) when a full sync has settled. */
  parkedMessages(): unknown[];
  /** Hands parked messages to the push-driven table refresh. */
  sysTable(messages: unknown[]): void;
}

let ui: GoodsCacheUi = {
  alert: () => {},
  pop: () => {},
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
