import { pinyin } from 'pinyin-pro';

// The pinyin initials a name is searched by: the first letter of each Chinese character's
// reading, letters and digits as they are (lower case), everything else left out. "简约衬衫" gives
// "jycs", "T恤" gives "tx", as the demo's own records carry them.

const KEEP = /[a-z0-9]/;

export function nameInitials(name: string): string {
  const parts = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' });
  return [...parts.join('').toLowerCase()].filter((ch) => KEEP.test(ch)).join('');
}
