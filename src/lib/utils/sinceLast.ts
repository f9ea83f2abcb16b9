/**
 * Whether `now` falls in the `ms` after `last` (the end itself counted when `endIn`). A clock set
 * back puts `last` ahead of `now`: that holds nothing back, or a guarded tap or a repeat window
 * would stay shut until the clock came round again, hours later.
 */
export function isWithin(now: number, last: number, ms: number, endIn = false): boolean {
  const since = now - last;
  return since >= 0 && (endIn ? since <= ms : since < ms);
}
