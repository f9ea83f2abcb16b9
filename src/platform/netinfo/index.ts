// Reachability: whether the device has a network connection at all.

export interface NetInfo {
  isConnected(): Promise<boolean>;
}

/** Browser: `navigator.onLine`; where there is no navigator (Node), assume connected. */
export const webNetInfo: NetInfo = {
  async isConnected() {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
  },
};

/** Test double whose state the test sets. */
export class FakeNetInfo implements NetInfo {
  constructor(public connected = true) {}
  async isConnected() {
    return this.connected;
  }
}

let current: NetInfo = webNetInfo;

export function getNetInfo(): NetInfo {
  return current;
}

export function setNetInfo(impl: NetInfo | null): void {
  current = impl ?? webNetInfo;
}
