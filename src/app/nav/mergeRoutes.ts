import type { RouteMap } from '../../lib/nav/types';

/**
 * Merges route maps in the given order. A later entry of a name replaces the earlier one, and
 * the name keeps the place where it first appeared.
 */
export function mergeRoutes(...maps: RouteMap[]): RouteMap {
  const out: RouteMap = {};
  for (const map of maps) {
    for (const [name, entry] of Object.entries(map)) out[name] = entry;
  }
  return out;
}
