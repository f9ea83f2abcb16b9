// The incentive template: a plain text whose variables run from a "{" to the next "}". A variable
// is inserted whole and deleted whole; typing inside one is refused.

export interface Selection {
  start: number;
  end: number;
}

export type EditOutcome = { text: string; refused: false } | { text: string; refused: true };

/** The caret is inside a variable on the left: a "{" after the last "}" of the text before it. */
const openOnLeft = (left: string) => left.lastIndexOf('{') > left.lastIndexOf('}');

/** The caret is inside a variable on the right: a "}" before the first "{" of the text after it. */
function closeOnRight(right: string): boolean {
  const close = right.indexOf('}');
  if (close < 0) return false;
  const open = right.indexOf('{');
  return open < 0 || close < open;
}

/**
 * Checks a change of the template. `text` is the text after the change, `sel` the caret (or
 * selection) after it, `before` the text before it. A change inside a variable is refused; a
 * change that broke a variable's brace removes the rest of that variable.
 */
export function checkTemplateEdit(before: string, text: string, sel: Selection): EditOutcome {
  const start = Math.max(0, Math.min(sel.start, text.length));
  const end = Math.max(start, Math.min(sel.end, text.length));
  const left = text.slice(0, start);
  const right = text.slice(end);
  const inLeft = openOnLeft(left);
  const inRight = closeOnRight(right);
  if (inLeft && inRight) return { text: before, refused: true };
  if (inLeft) return { text: left.slice(0, left.lastIndexOf('{')) + right, refused: false };
  if (inRight) return { text: left + right.slice(right.indexOf('}') + 1), refused: false };
  return { text, refused: false };
}

/** The text with `insert` in place of the selection. */
export function replaceSelection(text: string, sel: Selection, insert: string): string {
  const start = Math.max(0, Math.min(sel.start, text.length));
  const end = Math.max(start, Math.min(sel.end, text.length));
  return text.slice(0, start) + insert + text.slice(end);
}

/** The member grid counts in fives: empty cells bring it up to the next multiple of five. */
export function gridCellCount(members: number): number {
  return Math.ceil(Math.max(0, members) / 5) * 5;
}
