import { MemoryClipboard } from './memory';
import type { ClipboardService } from './types';
import { WebClipboard, browserClipboard } from './web';

export type { ClipboardService } from './types';
export { MemoryClipboard } from './memory';
export { WebClipboard } from './web';

function defaultClipboard(): ClipboardService {
  const api = browserClipboard();
  return api ? new WebClipboard(api) : new MemoryClipboard();
}

let current: ClipboardService = defaultClipboard();

/** Tests put their own in place; `null` brings back the default one. */
export function setClipboard(impl: ClipboardService | null): void {
  current = impl ?? defaultClipboard();
}

/** The clipboard the app reads and writes. */
export const Clipboard: ClipboardService = {
  getString: () => current.getString(),
  setString: (text) => current.setString(text),
};

export default Clipboard;
