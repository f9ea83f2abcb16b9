/*
 * Checks the text helpers on ordinary input and on the empty, null and one-unit cases where their
 * results are easy to break. Several helpers build on one another: the comma-list functions share
 * one trimming step, both document id readers share one search, and `toPercent` and
 * `hidePhoneCenter` rely on the number and phone checks. A change in a shared step can therefore
 * show up in more than one group here.
 */
import { describe, expect, it } from 'vitest';
import StringUtl, { SPECIAL_CHAR_REG_PATTER } from './StringUtl';

// The 37 refused characters, by code point, in class order.
const SPECIAL = [
  0x60, 0x7e, 0x21, 0x40, 0x23, 0x24, 0x5e, 0x26, 0x2a, 0x28, 0x29, 0x3d, 0x7c, 0x7b, 0x7d, 0x27, 0x2c, 0x5b, 0x5d, 0x3c, 0x3e, 0x3f,
  0xff01, 0xffe5, 0x2026, 0xff08, 0xff09, 0x2014, 0x3010, 0x3011, 0x2018, 0x201d, 0x201c, 0x3002, 0xff0c, 0x3001, 0xff1f,
].map((c) => String.fromCharCode(c));
/**
 * The straight double quote is allowed although the curly ones are refused, and digits and letters
 * of other scripts pass too.
 */
const ALLOWED = ['-', '_', '.', ':', ';', '/', '\\', '+', '%', '"', ' ', 'a', 'Z', '0', '中', '٣'];

describe('special characters', () => {
  // Without the `g` flag `test` keeps no position between calls, so one expression can serve the
  // whole loop.
  const re = new RegExp(SPECIAL_CHAR_REG_PATTER);

  it('matches exactly the 37 refused characters', () => {
    expect(SPECIAL).toHaveLength(37);
    for (const ch of SPECIAL) expect(re.test(ch), ch).toBe(true);
    for (const ch of ALLOWED) expect(re.test(ch), ch).toBe(false);
  });

  it('checkCode strips emoji and special characters, keeping order', () => {
    // The surrogate pair goes first, then 【 and 】 are dropped one by one, which leaves "A-1x".
    expect(StringUtl.checkCode('A-1😀【x】')).toBe('A-1x');
    expect(StringUtl.replaceSpacialChar('红色，M码！')).toBe('红色M码');
    expect(StringUtl.checkCode(SPECIAL.join('') + 'ok')).toBe('ok');
  });
});

describe('isEmojiCharacter', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['a,b', true],
    ['a+b', true],
    ['\u2600', true],
    ['a\u2600', false],
    ['1\u20e3', true],
    ['😀', true],
    ['ab😀', true],
    ['\u00a9', true],
    ['中文', false],
    ['𠀀', false], // CJK extension B: outside the emoji range
  ])('%j is %s', (text, want) => {
    expect(StringUtl.isEmojiCharacter(text)).toBe(want);
  });
});

describe('text helpers', () => {
  it('isNull', () => {
    // 0, false and a plain object have no `length`, so they are not null here; a blank has length
    // 1.
    expect(StringUtl.isNull(0)).toBe(false);
    expect(StringUtl.isNull(' ')).toBe(false);
    expect(StringUtl.isNull(false)).toBe(false);
    expect(StringUtl.isNull({})).toBe(false);
    expect(StringUtl.isNull([])).toBe(true);
    expect(StringUtl.isNull('')).toBe(true);
    expect(StringUtl.isNull(null)).toBe(true);
    expect(StringUtl.isNull(undefined)).toBe(true);
  });

  it('comma lists', () => {
    expect(StringUtl.deleteExtraSymbol(',a,b,', ',')).toBe('a,b');
    // One separator is taken off each end, not a run of them.
    expect(StringUtl.deleteExtraSymbol(',,a', ',')).toBe(',a');
    expect(StringUtl.deleteExtraSymbol(null, ',')).toBe('');
    // The ends are trimmed to "a,,b" before the split, so just the inner gap leaves an empty item.
    expect(StringUtl.splitByWholeSeperator(',a,,b,', ',')).toEqual(['a', '', 'b']);
    expect(StringUtl.splitByWholeSeperator('', ',')).toEqual([]);
    expect(StringUtl.splitByWholeSeperator('a', '')).toEqual([]);
    expect(StringUtl.getFirstStringFromSplitString(',a,b')).toBe('a');
    expect(StringUtl.getFirstStringFromSplitString(',,a')).toBe('');
    expect(StringUtl.getFirstStringFromSplitString(null)).toBe('');
  });

  it('stringWithComma', () => {
    expect(StringUtl.stringWithComma('红', '', 'M')).toBe('红, M');
    // Falsy values are skipped, so a 0 is lost from the joined text.
    expect(StringUtl.stringWithComma(0, 'x')).toBe('x');
    expect(StringUtl.stringWithComma(['a', 'b'])).toBe('a,b');
    expect(StringUtl.stringWithComma()).toBe('');
    expect(StringUtl.stringWithComma(null, false, undefined)).toBe('');
  });

  it('spaces', () => {
    expect(StringUtl.filterChineseSpace('a\u2006b\u2006')).toBe('ab');
    expect(StringUtl.filterSpaceChar(' a\tb\nc\u00a0d\u2006e\u3000f\ufeff\r\n')).toBe('abcdef');
  });

  it('roundFun keeps binary rounding', () => {
    expect(StringUtl.roundFun(1.005, 2)).toBe(1);
    // `Math.round` takes halves toward +∞, so -2.5 gives -2 where `NumberUtl.toFixed` gives -3.
    expect(StringUtl.roundFun(-2.5, 0)).toBe(-2);
    expect(StringUtl.roundFun(2.5, 0)).toBe(3);
  });

  it('paths and addresses', () => {
    expect(StringUtl.getFileNameFromPath('/a/b/c.jpg')).toBe('c.jpg');
    expect(StringUtl.getFileNameFromPath('c.jpg')).toBe('c.jpg');
    expect(StringUtl.getFileNameFromPath('')).toBe('');
    expect(StringUtl.getLocalUri('/data/a.jpg')).toBe('file:///data/a.jpg');
    expect(StringUtl.getLocalUri('https://x/a.jpg')).toBe('https://x/a.jpg');
    expect(StringUtl.getLocalUri('file:///a.jpg')).toBe('file:///a.jpg');
    expect(StringUtl.getLocalUri('')).toBe('');
    expect(StringUtl.getLocalUri(undefined)).toBeUndefined();
  });

  // The stops are tried in the order given, not by place in the text. For "abc!200x200?t=1"
  // `getDocIdFromUrl` looks for "?" first and keeps "!200x200"; `getImgDocId` knows just "!" and
  // so keeps "?t=1" when no "!" is there.
  it.each([
    ['http://doc.x/api/stream/abc123!200x200', 'abc123', 'abc123'],
    ['http://doc.x/api/stream/abc123', 'abc123', 'abc123'],
    ['http://doc.x/api/stream/abc123?t=1', 'abc123?t=1', 'abc123'],
    ['http://doc.x/api/stream/abc!200x200?t=1', 'abc', 'abc!200x200'],
    ['', '', ''],
    [null, '', ''],
  ])('document ids of %j', (url, img, doc) => {
    expect(StringUtl.getImgDocId(url)).toBe(img);
    expect(StringUtl.getDocIdFromUrl(url)).toBe(doc);
  });

  it('toPercent', () => {
    // Zero is falsy and comes back as the number 0, without a percent sign.
    expect(StringUtl.toPercent(0)).toBe(0);
    expect(StringUtl.toPercent(0.125)).toBe('12.5%');
    expect(StringUtl.toPercent('0.5')).toBe('50%');
    // 0.07 * 100 is 7.000000000000001 in binary; rounding to 2 digits takes the tail off.
    expect(StringUtl.toPercent(0.07)).toBe('7%');
    expect(StringUtl.toPercent('abc')).toBe('abc');
    expect(StringUtl.toPercent('')).toBe('');
  });

  it('hidePhoneCenter shows the first 3 and last 4 digits', () => {
    expect(StringUtl.hidePhoneCenter('13812345678')).toBe('138****5678');
    expect(StringUtl.hidePhoneCenter(13812345678)).toBe('138****5678');
    expect(StringUtl.hidePhoneCenter('1381234567')).toBe('1381234567');
    expect(StringUtl.hidePhoneCenter(null)).toBeNull();
  });
});
