// Marks taken out of every text a member form row reports. The strict set also takes "@", which a
// WeChat id or an address may keep.
const LOOSE = new Set("`~!#$%^&*()=|{}':;,[]<>/?！￥…（）—【】‘；：”“。，、？");
const STRICT = new Set([...LOOSE, '@']);

/** Pictographs and emoticons (U+1F300 to U+1F64F); other emoji stay. */
const PICTOGRAPHS = /[\u{1F300}-\u{1F64F}]/gu;

export function checkCode(text: string, loose: boolean): string {
  const set = loose ? LOOSE : STRICT;
  let out = '';
  for (const ch of text.replace(PICTOGRAPHS, '')) if (!set.has(ch)) out += ch;
  return out;
}
