import type { DB } from '../types';

// The goods search: a literal, case-insensitive contains test over a style's name, code, pinyin,
// remark and own barcode and over its SKUs' barcodes. The text is looked up in the trigram indexes
// (handlers/goodsSearchIndex.ts) and the candidates then pass the very same test as the plain
// scan, so the index only narrows what is read, never what matches. Text the index cannot hold
// takes the plain scan.

type Way = 'index' | 'scan';

// Without letters there is no case to fold: the tests then compare the stored text as it is.
// (The scan folds always: it is the plain definition the others are checked against.)
const contains = (col: string, token: string, way: Way) =>
  way === 'index' && !/[a-z]/i.test(token) ? `instr(${col}, @t) > 0` : `instr(lower(${col}), lower(@t)) > 0`;
const styleTest = (token: string, way: Way) =>
  `(${['s.name', 's.code', 's.codepy', "COALESCE(s.rem, '')"].map((c) => contains(c, token, way)).join(' OR ')})`;

// SQLite's lower() folds ASCII letters only; the index holds text folded the same way.
const foldAscii = (t: string) => t.replace(/[A-Z]+/g, (c) => c.toLowerCase());
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const quote = (t: string) => `"${t.replace(/"/g, '""')}"`;
// A text of one or two characters becomes an OR of the trigrams that start with it; past this
// many it is cheaper to scan.
const MAX_TERMS = 64;
// How many of a longer text's trigrams the index is asked for.
const LAST_GRAMS = 3;
// An empty phrase: matches no row.
const NOTHING = '""';

/** The full-text query that finds every candidate for the text, or null where the plain scan must serve. */
function matchQuery(db: DB, index: string, token: string): string | null {
  // \0 and \x01 (the index's end mark) stay out of the index's queries.
  if (LONE_SURROGATE.test(token) || token.includes('\0') || token.includes('\x01')) return null;
  const chars = [...foldAscii(token)];
  const t = chars.join('');
  if (chars.length >= 3) {
    // Whatever holds the text holds each of its trigrams. The last few narrow enough (codes and
    // barcodes share their starts, whose long lists are what costs), and the exact test does the rest.
    const grams = [...new Set(chars.slice(2).map((_, i) => chars.slice(i, i + 3).join('')))];
    return grams.slice(-LAST_GRAMS).map(quote).join(' AND ');
  }
  if (chars.length === 0) return null;
  // The index's list of trigrams: a view of this connection's own, kept out of the stored schema.
  const terms = `${index}_terms`;
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${terms} USING fts5vocab (main, ${index}, 'row')`);
  // Trigrams that start with the text lie between it and it followed by the highest character.
  const starts = (
    db
      .prepare(`SELECT term FROM temp.${terms} WHERE term >= ? AND term <= ? LIMIT ?`)
      .pluck()
      .all(t, t + '\u{10FFFF}'.repeat(3 - chars.length), MAX_TERMS + 1) as string[]
  ).filter((x) => x.startsWith(t));
  if (starts.length > MAX_TERMS) return null;
  // No trigram starts with the text: nothing holds it.
  return starts.length ? starts.map(quote).join(' OR ') : NOTHING;
}

function stylesByText(db: DB, unitId: number, token: string, way: Way): number[] {
  const q = way === 'index' ? matchQuery(db, 'goods_style_text', token) : null;
  // The index leads (CROSS JOIN): its candidates are few, the unit's styles many.
  const from = q === null ? 'dres_style s' : 'goods_style_text f CROSS JOIN dres_style s ON s.id = f.rowid';
  const narrow = q === null ? '' : 'goods_style_text MATCH @q AND';
  return db
    .prepare(`SELECT s.id FROM ${from} WHERE ${narrow} s.unitId = @unitId AND ${styleTest(token, way)}`)
    .pluck()
    .all({ unitId, t: token, ...(q === null ? {} : { q }) }) as number[];
}

function stylesByBarcode(db: DB, unitId: number, token: string, way: Way): number[] {
  const q = way === 'index' ? matchQuery(db, 'goods_barcode_text', token) : null;
  const from = q === null ? 'dres_style_detail d' : 'goods_barcode_text f CROSS JOIN dres_style_detail d ON d.rowid = f.rowid';
  const narrow = q === null ? '' : 'goods_barcode_text MATCH @q AND';
  return db
    .prepare(`SELECT DISTINCT d.tenantSpuId FROM ${from} WHERE ${narrow} d.unitId = @unitId AND ${contains('d.barcode', token, way)}`)
    .pluck()
    .all({ unitId, t: token, ...(q === null ? {} : { q }) }) as number[];
}

/**
 * Styles whose own barcode holds the text: the 条码 of the goods form, which the labels of SKUs
 * without a barcode of their own carry. Few styles have one; the partial index
 * (handlers/goodsSearchIndex.ts) reads only those.
 */
function stylesByOwnBarcode(db: DB, unitId: number, token: string): number[] {
  return db
    .prepare('SELECT s.id FROM dres_style s WHERE s.unitId = ? AND s.barCode IS NOT NULL AND instr(lower(s.barCode), lower(?)) > 0')
    .pluck()
    .all(unitId, token) as number[];
}

/**
 * The search box's text as it is searched: without the blanks around it (a space typed after a
 * code, the line end a scanner sends), as the phone's own goods search reads it; nothing when blank.
 */
export function searchTextOf(raw: string | undefined): string | undefined {
  const t = raw?.trim();
  return t ? t : undefined;
}

/**
 * The ids of the unit's styles whose text or barcodes hold the search text. `scan` reads every
 * style and barcode instead of the index: the answer the index must agree with.
 */
export function stylesMatching(db: DB, unitId: number, token: string, way: Way = 'index'): number[] {
  return [
    ...new Set(
      searchForms(token).flatMap((t) => [
        ...stylesByText(db, unitId, t, way),
        ...stylesByBarcode(db, unitId, t, way),
        ...stylesByOwnBarcode(db, unitId, t),
      ]),
    ),
  ];
}

/**
 * The texts a search text is looked for as: a Chinese keyboard types full-width letters and digits
 * ("ａ０１"), and the goods were kept under the plain ones, so those are searched too; the text as
 * typed still finds what was kept in full width.
 */
export function searchForms(token: string): string[] {
  const plain = token.normalize('NFKC').trim();
  return plain && plain !== token ? [token, plain] : [token];
}
