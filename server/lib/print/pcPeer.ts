import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

// Stands in for the PC print program of a shop's network: a WebSocket on loopback that records
// each text it is sent and answers "ok". A loopback control makes the next connections be
// refused or left without an answer.

export type PcPeerMode = 'ok' | 'refuse' | 'silent';

/** Texts kept for the control to read; the oldest go first. */
const KEEP_TEXTS = 50;
/** The largest text taken, as the client's template cap. */
const MAX_TEXT_BYTES = 4 * 1024 * 1024;

export interface PcPrintPeer {
  readonly port: number;
  /** Texts received, oldest first. */
  texts(): string[];
  /** The next `count` connections get `mode`; then the peer answers again. */
  set(mode: PcPeerMode, count: number): void;
  /** Back to answering, no texts held. */
  clear(): void;
  close(): Promise<void>;
}

export async function startPcPrintPeer(port: number, host = '127.0.0.1'): Promise<PcPrintPeer> {
  const received: string[] = [];
  let plan: { mode: PcPeerMode; count: number } | null = null;
  const take = (): PcPeerMode => {
    if (!plan) return 'ok';
    const mode = plan.mode;
    if (--plan.count <= 0) plan = null;
    return mode;
  };
  const modes = new WeakMap<WebSocket, PcPeerMode>();
  let pendingMode: PcPeerMode = 'ok';

  const wss = new WebSocketServer({
    host,
    port,
    maxPayload: MAX_TEXT_BYTES,
    verifyClient: (_info, done) => {
      pendingMode = take();
      if (pendingMode === 'refuse') done(false, 403, 'refused');
      else done(true);
    },
  });
  wss.on('connection', (socket) => {
    modes.set(socket, pendingMode);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      received.push(String(data));
      if (received.length > KEEP_TEXTS) received.shift();
      if (modes.get(socket) !== 'silent') socket.send('ok');
    });
    socket.on('error', () => socket.terminate());
  });
  await new Promise<void>((ok, fail) => {
    wss.once('listening', ok);
    wss.once('error', fail);
  });
  const actual = (wss.address() as AddressInfo).port;
  return {
    port: actual,
    texts: () => [...received],
    set(mode, count) {
      plan = mode === 'ok' ? null : { mode, count: Math.max(1, Math.min(1000, Math.floor(count) || 1)) };
    },
    clear() {
      plan = null;
      received.length = 0;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => ok());
      }),
  };
}
