/*
 * Checks which pictures openImageBrowser hands to the browser and which one it starts on, with
 * navigation replaced by a spy.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { openImageBrowser } from './TQImageView';

afterEach(() => vi.restoreAllMocks());

// The browser leaves out empty addresses, so the tapped picture's position is counted among the rest.
it.each([
  [['a', 'b', 'c'], 2, ['a', 'b', 'c'], 2],
  [['a', '', 'c'], 2, ['a', 'c'], 1],
  [['', null, 'b', 'c'], 3, ['b', 'c'], 1],
  [['a', '', 'c'], 1, ['a', 'c'], 1],
  [['a', 'b'], 7, ['a', 'b'], 1],
])('%j at %i opens %j at %i', (urls, index, photos, initial) => {
  // For ['a', '', 'c'] at 1, one address precedes the gap, so 'c' opens; 7 in a list of two is
  // capped at 1.
  const navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
  expect(openImageBrowser(urls, index)).toBe(true);
  const params = navigate.mock.calls[0][1] as { medias: { photo: string }[]; initialIndex: number };
  expect([params.medias.map((m) => m.photo), params.initialIndex]).toEqual([photos, initial]);
});
