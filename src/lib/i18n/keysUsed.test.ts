/*
 * Scans the non-test TypeScript sources under src for literal t('key') calls and lists, by file,
 * the keys zh lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zh } from './zh';

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('text keys in use', () => {
  // A key the table lacks reads as the empty text: a title or a message would vanish unseen.
  it('finds every literal key the screens and stores look up in the table', () => {
    // The lookbehind skips names that merely end in t, such as set('x'), and other objects' t
    // methods, while I18n.t('x') still matches. Keys in variables, double quotes or template
    // strings go unchecked.
    const lookup = /(?<![\w.])(?:I18n\.)?t\(\s*'([A-Za-z0-9_]+)'/g;
    const missing = sources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(lookup)]
        .map((m) => m[1])
        .filter((key) => !Object.prototype.hasOwnProperty.call(zh, key))
        .map((key) => `${relative(SRC, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
