/*
 * Tests sending a print text over a WebSocket and the address rules in front of it. Sending runs
 * against a local peer whose port is stored as the setting before each test; the timeout case
 * swaps in a hand-made socket and fake timers. The address cases call the functions directly and
 * open no connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startPcPrintPeer, type PcPrintPeer } from '../../server/lib/print/pcPeer';
import { installMemoryKv } from '../platform/kv';
import { setSocketFactory, type SocketLike } from '../platform/socket';
import { AppStorage } from '../session';
import { isPcHost, PC_GUARD_MS, PcPrintSvc, pcPrintUrl } from './PcPrintSvc';
import type { PrintStore } from './PrintStore';
import { printStoreWith } from './testkit';

let peer: PcPrintPeer;
let store: PrintStore;

beforeAll(async () => {
  peer = await startPcPrintPeer(0);
});
afterAll(() => peer.close());
beforeEach(async () => {
  installMemoryKv();
  AppStorage.dropCache();
  ({ store } = await printStoreWith());
  // Set afresh each time, because a test may store another port, as the first one does.
  store.setPcPrintSetting({ ip: '127.0.0.1', port: peer.port });
  setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
  peer.clear();
});
afterEach(() => setSocketFactory(null));

describe('the PC print program', () => {
  it('gets the text and its answer settles the call; a refused connection gives the connection error', async () => {
    await PcPrintSvc.sendXML2PC('<main><row>单号</row></main>');
    expect(peer.texts()).toEqual(['<main><row>单号</row></main>']);
    peer.set('refuse', 1);
    await expect(PcPrintSvc.sendXML2PC('again')).rejects.toThrow('打印连接异常，请检查！');
    // Still the one text from before: the refused attempt delivered nothing.
    expect(peer.texts()).toHaveLength(1);
    // The stored port is used; nothing listens on this one.
    store.setPcPrintSetting({ ip: '127.0.0.1', port: 1 });
    await expect(PcPrintSvc.sendXML2PC('x')).rejects.toThrow('打印连接异常，请检查！');
  });

  it('sends no render that came back without its text: the program would answer it and print nothing', async () => {
    // Empty, blank and missing text are each turned down before a socket is opened, so the peer
    // sees nothing.
    for (const text of ['', '  \n', undefined as unknown as string]) {
      await expect(PcPrintSvc.sendXML2PC(text)).rejects.toThrow('打印内容为空');
    }
    expect(peer.texts()).toEqual([]);
  });

  it('closes a connection that never answers when the 60 s guard fires', async () => {
    vi.useFakeTimers();
    try {
      const silent = { sent: [] as string[], closed: 0 } as { sent: string[]; closed: number; s?: SocketLike };
      setSocketFactory(() => {
        const s: SocketLike = {
          onopen: null,
          onmessage: null,
          onerror: null,
          onclose: null,
          send: (d) => void silent.sent.push(d),
          close: () => void silent.closed++,
        };
        silent.s = s;
        // `sendXML2PC` sets its handlers only after the socket is returned; opening it in a
        // microtask lets `onopen` be in place, where a direct call here would find null.
        queueMicrotask(() => s.onopen?.());
        return s;
      });
      // The catch is attached at once, so the rejection is already handled when the guard fires
      // while the timers advance.
      const out = PcPrintSvc.sendXML2PC('<main/>').catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(PC_GUARD_MS - 1);
      // One millisecond before the guard, the text has gone out and the connection is still open.
      expect([silent.sent, silent.closed]).toEqual([['<main/>'], 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await out).toBe('连接超时,请检查PC打印程序是否打开');
      expect(silent.closed).toBe(1);
    } finally {
      // Restored even when an expectation fails, since the other tests wait on real sockets.
      vi.useRealTimers();
    }
  });

  it('takes only a bare host of the shop network as the address', () => {
    const table: [string, boolean][] = [
      ['127.0.0.1', true],
      ['192.168.1.20', true],
      ['10.0.0.8', true],
      ['172.16.4.1', true],
      ['172.32.0.1', false],
      ['shop-pc.local', true],
      ['localhost', true],
      ['8.8.8.8', false],
      ['evil.com', false],
      ['192.168.1.20:80', false],
      ['ws://192.168.1.20', false],
      ['192.168.1.20/x', false],
      ['999.1.1.1', false],
      ['', false],
    ];
    for (const [host, ok] of table) expect([host, isPcHost(host)]).toEqual([host, ok]);
    // Port 0 is outside 1 to 65535, so the default port takes its place; a host that is not
    // allowed gives no address at all.
    expect(pcPrintUrl({ ip: '192.168.1.20', port: 0 })).toBe('ws://192.168.1.20:22232');
    expect(pcPrintUrl({ ip: 'evil.com', port: 22232 })).toBeNull();
  });

  it('reads the address and port as they were typed on a Chinese keyboard, and leading zeros as decimal', () => {
    const table: [string, string | number, string | null][] = [
      [' 192.168.1.20 ', ' 22240 ', 'ws://192.168.1.20:22240'],
      ['１９２．１６８．１．２０', '２２２４０', 'ws://192.168.1.20:22240'],
      ['192。168。1。20', 22240, 'ws://192.168.1.20:22240'],
      // A URL would read "010" as octal 8: another PC of the shop.
      ['192.168.001.010', 22240, 'ws://192.168.1.10:22240'],
      ['Shop-PC.local', 22240, 'ws://shop-pc.local:22240'],
      ['８．８．８．８', 22240, null],
    ];
    for (const [ip, port, url] of table) expect([ip, pcPrintUrl({ ip, port } as never)]).toEqual([ip, url]);
  });
});
