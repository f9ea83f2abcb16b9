import NumberUtl from './NumberUtl';
import { SPECIAL_CHAR_REG_PATTER } from './specialChars';
import ValidateUtl from './ValidateUtl';
import { isNull } from './isNull';

export { SPECIAL_CHAR_REG_PATTER } from './specialChars';

const SPECIAL_CHAR = new RegExp(SPECIAL_CHAR_REG_PATTER);
const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
const EMOJI_QUICK_REJECT = /[~#^$@&!?*,+]/;
const ONE_UNIT_SYMBOLS = new Set([0x00a9, 0x00ae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50]);

function isOneUnitSymbol(c: number): boolean {
  return (
    (c >= 0x2100 && c <= 0x27ff) ||
    (c >= 0x2b05 && c <= 0x2b07) ||
    (c >= 0x2934 && c <= 0x2935) ||
    (c >= 0x3297 && c <= 0x3299) ||
    ONE_UNIT_SYMBOLS.has(c)
  );
}

function deleteExtraSymbol(text: string | null | undefined, separator: string): string {
  if (!text) return '';
  let s = text;
  if (separator && s.startsWith(separator)) s = s.slice(separator.length);
  if (separator && s.endsWith(separator)) s = s.slice(0, s.length - separator.length);
  return s;
}

function splitByWholeSeperator(text: string | null | undefined, separator: string | null | undefined): string[] {
  if (!text || !separator) return [];
  return deleteExtraSymbol(text, separator).split(separator);
}

/** The id between "stream/" and the first of `stops` found (in order), else the end. */
function docIdAfterStream(url: string | null | undefined, stops: string[]): string {
  if (!url) return '';
  const at = url.indexOf('stream/');
  if (at < 0) return '';
  const rest = url.slice(at + 'stream/'.length);
  for (const stop of stops) {
    const i = rest.indexOf(stop);
    if (i >= 0) return rest.slice(0, i);
  }
  return rest;
}

function isEmojiCharacter(text: string | null | undefined): boolean {
  if (!text) return false;
  if (EMOJI_QUICK_REJECT.test(text)) return true;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    const hs = text.charCodeAt(i);
    if (hs >= 0xd800 && hs <= 0xdbff) {
      if (len > 1) {
        const ls = text.charCodeAt(i + 1);
        const cp = (hs - 0xd800) * 0x400 + (ls - 0xdc00) + 0x10000;
        if (cp >= 0x1d000 && cp <= 0x1f77f) return true;
      }
    } else if (len === 1) {
      if (isOneUnitSymbol(hs)) return true;
    } else if (text.charCodeAt(i + 1) === 0x20e3) {
      return true;
    }
  }
  return false;
}

/** Drops emoji (anything outside the basic plane) and the special characters. */
function checkCode(text: string): string {
  let out = '';
  for (const ch of text.replace(SURROGATE_PAIR, '')) if (!SPECIAL_CHAR.test(ch)) out += ch;
  return out;
}

/** The first `max` characters of a text, never half of one outside the basic plane (an emoji). */
export function headChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The first character of a name without the blanks before it (an avatar's letter), an emoji kept whole. */
export function firstChar(name: unknown): string {
  return headChars(String(name ?? '').trim(), 1);
}

const StringUtl = {
  isNull,
  deleteExtraSymbol,
  splitByWholeSeperator,

  getFirstStringFromSplitString(text: string | null | undefined): string {
    if (!text) return '';
    return splitByWholeSeperator(text, ',')[0] ?? '';
  },

  getFileNameFromPath(path: string | null | undefined): string {
    if (!path) return '';
    return path.slice(path.lastIndexOf('/') + 1);
  },

  filterChineseSpace(text: string): string {
    return text.replace(/\u2006/g, '');
  },

  filterSpaceChar(text: string): string {
    return text.replace(/[\s\uFEFF]/g, '');
  },

  /** Non-empty values joined by ", "; a list is written as its items joined by ",". */
  stringWithComma(...values: unknown[]): string {
    let out = '';
    for (const v of values) {
      if (!v || (Array.isArray(v) && v.length === 0)) continue;
      out += ', ' + String(v);
    }
    return out.slice(2);
  },

  /** Plain binary rounding, halves toward +∞ (1.005 → 1); money uses `NumberUtl.toFixed`. */
  roundFun(x: number, digits: number): number {
    const p = Math.pow(10, digits);
    return Math.round(x * p) / p;
  },

  checkCode,
  replaceSpacialChar: checkCode,
  isEmojiCharacter,

  getImgDocId(url: string | null | undefined): string {
    return docIdAfterStream(url, ['!']);
  },

  getDocIdFromUrl(url: string | null | undefined): string {
    return docIdAfterStream(url, ['?', '!']);
  },

  toPercent<T>(x: T): string | T {
    if (!x || !NumberUtl.isNumber(x)) return x;
    return `${NumberUtl.toFixed(Number(x) * 100, 2)}%`;
  },

  /** A mobile number with its middle hidden: first 3 digits, "****", last 4. */
  hidePhoneCenter<T>(phone: T): string | T {
    if (!ValidateUtl.isPhoneNumber(phone)) return phone;
    const s = String(phone);
    return `${s.slice(0, 3)}****${s.slice(7)}`;
  },

  getLocalUri<T extends string | null | undefined>(path: T): string | T {
    if (!path) return path;
    return path.startsWith('http') || path.startsWith('file://') ? path : `file://${path}`;
  },
};

export default StringUtl;
