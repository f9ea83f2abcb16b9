import { t } from '../lib/i18n';
import { openSocket, type SocketLike } from '../platform/socket';
import { PC_PRINT_PORT, type PcPrintSetting } from './PrintStore';
import { printStoreOf } from './printStoreRef';

// Hands a rendered print text to the PC print program of the shop's local network.

export const PC_CONNECT_FAILED = t('pcPrintConnectFailed');
export const PC_TIMEOUT = t('pcPrintTimeout');
export const PC_GUARD_MS = 60_000;
/** A render that came back without its text: the PC would answer it, yet print nothing. */
export const PC_NOTHING_TO_PRINT = t('printContentEmpty');

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const LOCAL_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+local$/i;

/**
 * The address or port as the person meant it: the setting is stored as typed, so full-width
 * digits and points of a Chinese keyboard become plain ones, "。" is read as a point, and the
 * blanks around it go.
 */
const typedText = (v: unknown): string =>
  String(v ?? '')
    .normalize('NFKC')
    .replace(/\u3002/g, '.')
    .trim();

/**
 * The host in the one form a connection takes: an IPv4 address with each part as its plain
 * decimal number (a URL reads "010" as octal 8, which would reach another PC), a name in lower
 * case; null when it is not on the shop's own network.
 */
function pcHost(host: unknown): string | null {
  if (typeof host !== 'string') return null;
  const h = typedText(host);
  if (h.toLowerCase() === 'localhost' || LOCAL_NAME.test(h)) return h.toLowerCase();
  const m = IPV4.exec(h);
  if (!m) return null;
  const [a, b, c, d] = m.slice(1).map((x) => parseInt(x, 10));
  if ([a, b, c, d].some((x) => x > 255)) return null;
  const local = a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  return local ? [a, b, c, d].join('.') : null;
}

/** Loopback, private IPv4 ranges, "localhost" and ".local" names: the PC program lives on the shop's own network. */
export const isPcHost = (host: unknown): boolean => pcHost(host) !== null;

/** The PC program's address from the stored setting; null when the host is not one it may be. */
export function pcPrintUrl(setting: PcPrintSetting | null | undefined): string | null {
  const host = pcHost(setting?.ip);
  if (!host) return null;
  const given = typedText(setting?.port);
  const port = /^\d+$/.test(given) ? parseInt(given, 10) : NaN;
  const usePort = Number.isInteger(port) && port > 0 && port < 65536 ? port : PC_PRINT_PORT;
  return `ws://${host}:${usePort}`;
}

export const PcPrintSvc = {
  sendXML2PC(text: string): Promise<void> {
    const url = pcPrintUrl(printStoreOf().pcPrintSetting);
    if (!url) return Promise.reject(new Error(PC_CONNECT_FAILED));
    if (typeof text !== 'string' || !text.trim()) return Promise.reject(new Error(PC_NOTHING_TO_PRINT));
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
