import { LoganLog } from './LoganLog';

const MAX_TEXT = 4000;

type Console = { log(text: string): void };

let tqconsoleImpl: Console | null = null;

/** Installs the global log functions; before this, free texts are dropped. */
export function installGlobalLog(): void {
  tqconsoleImpl = { log: (t: string) => LoganLog.logDefault(t) };
  const g = globalThis as { tqlog?: (t: string) => void; tqconsole?: Console };
  g.tqconsole = tqconsoleImpl;
  g.tqlog = tqconsoleImpl.log;
}

export function uninstallGlobalLog(): void {
  tqconsoleImpl = null;
  const g = globalThis as { tqlog?: unknown; tqconsole?: unknown };
  delete g.tqlog;
  delete g.tqconsole;
}

/** A `CodeLog` line when logging is installed; nothing otherwise. */
export function tqlog(text: string): void {
  tqconsoleImpl?.log(text);
}

/** Records and lists as JSON text, texts as they are; empty or overlong texts and other values are dropped. */
export function Log2File(value: unknown, _ignored?: unknown): void {
  let text: string;
  if (value === null || typeof value === 'object') {
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      return;
    }
  } else if (typeof value === 'string') text = value;
  else return;
  if (!text || text.length >= MAX_TEXT || !tqconsoleImpl) return;
  tqconsoleImpl.log(text);
}
