import { t } from '../lib/i18n';
import { openSocket, type SocketLike } from '../platform/socket';
import { PC_PRINT_PORT, type PcPrintSetting } from './PrintStore';
import { printStoreOf } from './printStoreRef';

// Hands a rendered print text to the PC print program of the shop's local network.

export const PC_CONNECT_FAILED = t('pcPrintConnectFailed');
export const PC_TIMEOUT = t('pcPrintTimeout');
export const PC_GUARD_MS = 60_000;

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const LOCAL_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+local$/i;

/** Loopback, private IPv4 ranges, "localhost" and ".local" names: the PC program lives on the shop's own network. */
export function isPcHost(host: unknown): boolean {
  if (typeof host !== 'string') return false;
  const h = host.trim();
  if (h === 'localhost') return true;
  if (LOCAL_NAME.test(h)) return true;
  const m = IPV4.exec(h);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1).map(Number);
  if ([a, b, c, d].some((x) => x > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The PC program's address from the stored setting; null when the host is not one it may be. */
export function pcPrintUrl(setting: PcPrintSetting | null | undefined): string | null {
  const ip = typeof setting?.ip === 'string' ? setting.ip.trim() : '';
  if (!isPcHost(ip)) return null;
  const port = Number(setting?.port);
  const usePort = Number.isInteger(port) && port > 0 && port < 65536 ? port : PC_PRINT_PORT;
  return `ws://${ip}:${usePort}`;
}

export const PcPrintSvc = {
  sendXML2PC(text: string): Promise<void> {
    const url = pcPrintUrl(printStoreOf().pcPrintSetting);
    if (!url) return Promise.reject(new Error(PC_CONNECT_FAILED));
    return new Promise<void>((resolve, reject) => {
      let socket: SocketLike | null = null;
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        try {
          socket?.close();
        } catch {
          // Already closed.
        }
        if (error) reject(error);
        else resolve();
      };
      // A program that took the connection but never answers must not keep it open.
      const guard = setTimeout(() => finish(new Error(PC_TIMEOUT)), PC_GUARD_MS);
      try {
        socket = openSocket(url);
      } catch {
        finish(new Error(PC_CONNECT_FAILED));
        return;
      }
      socket.onopen = () => {
        try {
          socket?.send(text);
        } catch {
          finish(new Error(PC_CONNECT_FAILED));
        }
      };
      // Whatever the program answers first counts as done.
      socket.onmessage = () => finish();
      socket.onerror = () => finish(new Error(PC_CONNECT_FAILED));
      socket.onclose = () => finish(new Error(PC_CONNECT_FAILED));
    });
  },
};

export default PcPrintSvc;
