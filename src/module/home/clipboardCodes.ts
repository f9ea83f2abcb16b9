// Command codes the user may have copied elsewhere: a receipt code "et?…?et" (stock-in of another
// unit's bill), a help document code "hd…hd" and a pop-up preview code "ma?…?am". The first kind
// found in the text wins, in that order.

export type ClipboardCode = { kind: 'receipt'; code: string } | { kind: 'help'; code: string } | { kind: 'preview'; code: string };

/** What lies between the first opening marker and the last closing one, when it holds no white space. */
function between(text: string, open: string, close: string): string | null {
  const start = text.indexOf(open);
  if (start < 0) return null;
  const end = text.lastIndexOf(close);
  if (end < start + open.length) return null;
  const code = text.slice(start + open.length, end);
  return code && !/\s/.test(code) ? code : null;
}

/** A help document id goes into an address: only these characters are taken. */
const HELP_CODE = /^[A-Za-z0-9_-]+$/;
/** Names of the receipt code's pairs that are passed on; any other pair is left out. */
const PAIR_NAME = /^[A-Za-z0-9_]+$/;

export function findClipboardCode(text: unknown): ClipboardCode | null {
  if (typeof text !== 'string' || !text) return null;
  const receipt = between(text, 'et?', '?et');
  if (receipt) return { kind: 'receipt', code: receipt };
  const help = between(text, 'hd', 'hd');
  if (help && HELP_CODE.test(help)) return { kind: 'help', code: help };
  const preview = between(text, 'ma?', '?am');
  if (preview) return { kind: 'preview', code: preview };
  return null;
}

/** The receipt code's pairs "name=value" joined by "&", as they stand (no decoding). */
export function receiptPairs(code: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const piece of code.split('&')) {
    const [name = '', value = ''] = piece.split('=');
    if (PAIR_NAME.test(name)) pairs[name] = value;
  }
  return pairs;
}

/** The address of a help document under the help pages' base. */
export function helpDocUrl(base: string, code: string): string {
  return `${base}helpCenter/doc/${encodeURIComponent(code)}`;
}
