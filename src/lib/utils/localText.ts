/** A local date text: "YYYY-MM-DD", with slashes or one-digit fields too, and a time of day after it. */
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * Whether a local date text names a day and a time of day that exist: "2026-02-30" and "24:00" do
 * not, and date parsers roll them into the next month or day, filing the value under another day.
 * Text of any other form (one naming its zone, epoch text) is not judged here: true.
 */
export function isRealLocalText(text: string): boolean {
  const m = LOCAL_TEXT.exec(text.trim());
  if (!m) return true;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((f) => Number(f ?? 0)) as [number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return false;
  // The day in UTC, where no clock change skips an hour.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}
