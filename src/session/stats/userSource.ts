import type { UserInfo } from '../user/UserInfo';

// The logged-in user, as the root store's user store holds it. The root store installs the
// source when it is built, so these services need not import it (and close a cycle).
let source: () => UserInfo | null | undefined = () => undefined;

export function setStatsUserSource(fn: (() => UserInfo | null | undefined) | null): void {
  source = fn ?? (() => undefined);
}

export function currentStatsUser(): UserInfo | null | undefined {
  try {
    return source();
  } catch {
    return undefined;
  }
}
