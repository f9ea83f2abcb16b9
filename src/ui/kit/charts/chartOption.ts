// The chart option travels as plain data (as it would into a chart page in a web view):
// functions and other non-JSON values are dropped, never run.

export type ChartOption = Record<string, unknown>;

export function toChartData(option: unknown): ChartOption | null {
  if (!option || typeof option !== 'object' || Array.isArray(option)) return null;
  try {
    const data = JSON.parse(JSON.stringify(option)) as unknown;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as ChartOption) : null;
  } catch {
    // Cyclic or otherwise unserialisable: nothing to draw.
    return null;
  }
}
