/**
 * The text a field takes when `next` replaces `prev` under a limit of `max` characters, counted
 * as a person counts them (and as the service does): an emoji is one, not two. What was typed or
 * pasted is cut to what still fits, where it went in; the text around it stays whole, and no
 * character is ever halved.
 */
export function limitChars(prev: string, next: string, max: number): string {
  return limitCharsAt(prev, next, max).text;
}

/**
 * `limitChars`, with where the caret goes when the text was cut (`caret`, in the field's own
 * units; undefined when nothing was cut): just after what went in, as a platform limit leaves it.
 */
export function limitCharsAt(prev: string, next: string, max: number): { text: string; caret?: number } {
  const after = [...next];
  if (!(max > 0) || after.length <= max) return { text: next };
  const before = [...prev];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail])
    tail++;
  // A stored text already over the limit keeps what it holds; nothing more goes in.
  const inserted = after.slice(head, after.length - tail).slice(0, Math.max(0, max - head - tail));
  const upToCaret = [...after.slice(0, head), ...inserted].join('');
  return { text: upToCaret + after.slice(after.length - tail).join(''), caret: upToCaret.length };
}
