/*
 * Checks that `sandboxFor` adds `allow-same-origin` only for an exact match with an own origin,
 * port included, and allows scripts in each case.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor } from './pageShim';

describe('frame sandbox', () => {
  const own = ['http://127.0.0.1:4100', 'https://h5.example.test'];
  it.each([
    ['a page of the service', 'http://127.0.0.1:4100', true],
    ['a page of another port', 'http://127.0.0.1:4101', false],
    ['an outside page', 'https://evil.example', false],
    ['an address without an origin', '', false],
  ])('%s keeps its origin: %s', (_l, origin, kept) => {
    // Splitting on spaces makes the checks compare whole tokens, not parts of the string.
    const sandbox = sandboxFor(origin, own).split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(kept);
    expect(sandbox).toContain('allow-scripts');
  });
});
