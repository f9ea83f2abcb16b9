const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for today, "MM-DD HH:mm" within the year, "YYYY-MM-DD" before; empty for no time. */
export function timeLabel(ms: number, now: number = Date.now()): string {
  if (!ms) return '';
  const d = new Date(ms);
  const n = new Date(now);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (d.toDateString() === n.toDateString()) return hm;
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  if (d.getFullYear() === n.getFullYear()) return `${md} ${hm}`;
  return `${d.getFullYear()}-${md}`;
}
