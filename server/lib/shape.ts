import { BizError } from './types';

// Bounds on what a parameter's JSON text may hold, checked once by the dispatcher before any
// handler parses it: a deep nesting would overflow the stack of whatever walks the parsed value,
// and a flood of members costs every handler time for nothing.

export const MAX_JSON_DEPTH = 64;
export const MAX_JSON_MEMBERS = 250_000;

/** Throws the refusal for a member whose JSON text nests deeper or holds more than the bounds. */
export function checkParamShapes(params: Record<string, string>): void {
  for (const name of Object.keys(params)) checkJsonShape(params[name] ?? '', name);
}

/** One pass over the text, counting brackets and separators outside strings; nothing is parsed. */
export function checkJsonShape(text: string, label: string): void {
  const first = text.trimStart()[0];
  if (first !== '[' && first !== '{') return;
  let depth = 0;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new BizError(-1, `参数层级过深：${label}`, 'BAD_REQUEST');
      members++;
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c) members++;
    if (members > MAX_JSON_MEMBERS) throw new BizError(-1, `参数过大：${label}`, 'BAD_REQUEST');
  }
}
