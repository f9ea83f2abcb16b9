import type { ClipboardService } from './types';

/** A clipboard held in memory: Node runs and tests, and browsers without a clipboard interface. */
export class MemoryClipboard implements ClipboardService {
  text = '';
  /** When set, the next reads fail with it (a refused read). */
  failRead: Error | null = null;

  async getString(): Promise<string> {
    if (this.failRead) throw this.failRead;
    return this.text;
  }

  async setString(text: string): Promise<void> {
    this.text = String(text ?? '');
  }
}
