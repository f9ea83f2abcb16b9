/*
 * Checks that the shared Clipboard object forwards to whichever implementation was installed last:
 * a browser-backed one over a fake held text, then the in-memory default that Node falls back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard, MemoryClipboard, WebClipboard, setClipboard } from './index';

// Null builds a new default, so neither a fake nor any text written by one test reaches the next.
afterEach(() => setClipboard(null));

describe('clipboard', () => {
  it('reads and writes through the browser clipboard, refusals included', async () => {
    let held = 'et?epid=9?et';
    const api = { readText: vi.fn(async () => held), writeText: vi.fn(async (t: string) => void (held = t)) };
    setClipboard(new WebClipboard(api));
    await expect(Clipboard.getString()).resolves.toBe('et?epid=9?et');
    await Clipboard.setString('');
    expect(held).toBe('');
    // Fails one read only; the refusal must reach the caller instead of turning into an empty
    // text.
    api.readText.mockRejectedValueOnce(new DOMException('Read permission denied.', 'NotAllowedError'));
    await expect(Clipboard.getString()).rejects.toThrow('Read permission denied.');
  });

  it('Node has no browser clipboard: the default one lives in memory', async () => {
    await Clipboard.setString('hd12hd');
    await expect(Clipboard.getString()).resolves.toBe('hd12hd');
    const mem = new MemoryClipboard();
    setClipboard(mem);
    await expect(Clipboard.getString()).resolves.toBe('');
  });
});
