import type { ClipboardService } from './types';

interface NavigatorClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard, when the page has one. */
export function browserClipboard(): NavigatorClipboard | null {
  const nav = (globalThis as { navigator?: { clipboard?: Partial<NavigatorClipboard> } }).navigator;
  const c = nav?.clipboard;
  return c && typeof c.readText === 'function' && typeof c.writeText === 'function' ? (c as NavigatorClipboard) : null;
}

/** Reads and writes through `navigator.clipboard`; the browser may ask the user or refuse. */
export class WebClipboard implements ClipboardService {
  constructor(private readonly api: NavigatorClipboard) {}

  async getString(): Promise<string> {
    const text = await this.api.readText();
    return typeof text === 'string' ? text : '';
  }

  async setString(text: string): Promise<void> {
    await this.api.writeText(String(text ?? ''));
  }
}
