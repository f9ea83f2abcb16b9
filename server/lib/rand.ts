/** Deterministic pseudo-random numbers, so a fresh data folder always holds the same demo. */
export function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number): boolean => next() < p,
    sample: <T>(list: readonly T[], n: number): T[] => {
      const copy = [...list];
      const out: T[] = [];
      while (out.length < n && copy.length) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0]!);
      return out;
    },
  };
}

export type Rand = ReturnType<typeof prng>;

/** EAN-13 with its check digit, from a 12-digit body. */
export function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 ? 3 : 1);
  return body12 + ((10 - (sum % 10)) % 10);
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the service's date form. */
export function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The local calendar day of `d`, "YYYY-MM-DD", as bills are dated and the shop's day runs (never
 * the UTC day, which in the shop's zone can still be yesterday).
 */
export const localDay = (d = new Date()): string => stamp(d).slice(0, 10);

/**
 * The day of a date text written as the shop's clock reads: "YYYY-MM-DD", alone or followed by a
 * time of that day ("HH:mm" or "HH:mm:ss", after a blank or a "T"); null for any other text. A
 * stamp with a zone ("…Z", "…+08:00") is none: its first ten characters are that zone's day, which
 * at the shop may already be the next; nor is "24:00", nor a day followed by other text.
 */
export function localDayOf(s: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?)?$/.exec(s);
  return m && isCalendarDay(m[1]!) ? m[1]! : null;
}

/** Whether `s` is a day of the calendar written "YYYY-MM-DD": "2026-02-30" is not, though `Date.parse` takes it. */
export function isCalendarDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const t = new Date(Date.UTC(y, mo, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo && t.getUTCDate() === d;
}
