import { concatBytes } from '../../platform/printer';
import { escBytes, isCjk } from './PrintCmdUtl';
import type { TemplateNode } from './template';

const same = (a: Uint8Array | null, b: Uint8Array) => !!a && a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * A text row: its alignment command, then its text and one line feed, with the row's font command
 * in the CJK or the other form wherever the text changes between ideographs and other characters.
 */
export function textRowParts(row: TemplateNode, withAlign = true): Uint8Array[] {
  const out: Uint8Array[] = [];
  const align = escBytes.align(row.attrs.align);
  if (align && withAlign) out.push(align());
  const font = escBytes.font(row.attrs.font);
  const chars = [...`${row.text}\n`];
  let last: Uint8Array | null = null;
  for (let i = 0; i < chars.length;) {
    const cjk = isCjk(chars[i]!);
    let j = i + 1;
    while (j < chars.length && isCjk(chars[j]!) === cjk) j++;
    const cmd = font(cjk);
    if (!same(last, cmd)) out.push(cmd);
    last = cmd;
    out.push(escBytes.text(chars.slice(i, j).join('')));
    i = j;
  }
  return out;
}

export const textRowBytes = (row: TemplateNode) => concatBytes(textRowParts(row));

/** The start of every copy: ESC @ (with the logo for the one model that wants it), and the wide print area. */
export function copyStart(logoStart: boolean, wideArea: boolean, logoType: number | undefined): Uint8Array[] {
  const out = [logoStart ? escBytes.printInitWithLogo(logoType ?? 2) : escBytes.printInit()];
  if (wideArea) out.push(escBytes.setPageWidth(64, 2));
  return out;
}
