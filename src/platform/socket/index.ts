// The WebSocket of the platform: the browser's own; Node (tests) puts one in from `ws`.

/** The part of a WebSocket the app uses. */
export interface SocketLike {
  onopen: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  onclose: ((ev?: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const browserSocket: SocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available');
  return new Ctor(url);
};

let factory: SocketFactory = browserSocket;

/** Tests and Node put their own socket in place; null restores the browser's. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? browserSocket;
}

export function openSocket(url: string): SocketLike {
  return factory(url);
}
