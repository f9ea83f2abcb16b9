// Pages may open app screens by name; only names of the app's route maps are accepted. The
// navigator hands over its registered names when it builds its stacks.

let source: () => Iterable<string> = () => [];

export function setRouteNameSource(next: () => Iterable<string>): void {
  source = next;
}

export function isAppRoute(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false;
  try {
    for (const n of source()) if (n === name) return true;
  } catch {
    return false;
  }
  return false;
}

/** The navigator hands over its names once its maps are built. */
export function installWebRoutes(names: () => Iterable<string>): void {
  setRouteNameSource(names);
  // The hook and what it reaches are only in builds made for tests.
  if (__TEST_HOOKS__) void import('./testHook').then((m) => m.installWebTestHook());
}
