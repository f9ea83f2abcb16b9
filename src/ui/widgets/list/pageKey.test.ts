/*
 * Checks which key a page is asked with after earlier pages brought rows, brought none or came
 * without a usable key.
 */
import { expect, it } from 'vitest';
import { PageKey } from './pageKey';

it('sends the key of the last page that brought rows on a further page, never on a first page', () => {
  const k = new PageKey();
  expect(k.sent(false)).toEqual({});
  k.took(true, [{ id: 1 }], 'k1');
  // Asking as a first page leaves the key out without clearing it, so the further page still sends
  // `k1`.
  expect([k.sent(true), k.sent(false)]).toEqual([{}, { afterKey: 'k1' }]);
  k.took(false, [{ id: 2 }], 'k2');
  expect(k.after(false)).toBe('k2');
  // An empty further page (or one without rows) keeps the key of the last row on show.
  for (const rows of [[], undefined, null]) k.took(false, rows, undefined);
  expect(k.after(false)).toBe('k2');
});

it.each([
  ['no key', undefined],
  ['an empty key', ''],
  ['no text', 7],
])('a first page with %s forgets the key before: the list pages by number', (_, key) => {
  const k = new PageKey();
  k.took(true, [{ id: 1 }], 'old');
  // A first page replaces the key even with no rows, unlike a further page.
  k.took(true, [], key);
  expect([k.held, k.sent(false)]).toEqual([false, {}]);
  k.took(true, [{ id: 1 }], 'again');
  k.forget();
  expect(k.after(false)).toBeUndefined();
});
