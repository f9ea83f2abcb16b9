import type { RegionRecord } from './cascade';

// The configuration service's region calls: plain GETs, not the request layer's posted forms.

export interface AreaApi {
  regionTree(): Promise<RegionRecord[]>;
  towns(parentCode: string): Promise<RegionRecord[]>;
}

export const AREA_PATH = '/confc/api.do';

let host = '';

/** Base address of the configuration service ("" = the page's own origin). */
export function setAreaHost(base: string) {
  host = base.replace(/\/+$/, '');
}

export class AreaReplyError extends Error {}

function isRegion(r: unknown): r is RegionRecord {
  return !!r && typeof r === 'object' && typeof (r as RegionRecord).value === 'string' && typeof (r as RegionRecord).label === 'string';
}

/** Keeps only well-formed records, so a bad reply cannot break the lists. */
export function cleanRegions(rows: unknown, depth: number): RegionRecord[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRegion).map((r) => {
    const children = depth > 1 ? cleanRegions(r.children, depth - 1) : [];
    return children.length ? { value: r.value, label: r.label, children } : { value: r.value, label: r.label };
  });
}

/**
 * The rows of an answer. Anything else fails the call: read as an empty list, it would say the
 * district has no towns, and the picker would finish there. As on every other call, a code below 0
 * is a refusal; rows sent with another code (or none) are the answer.
 */
async function getRows(query: Record<string, string>, fetcher: typeof fetch): Promise<unknown[]> {
  const res = await fetcher(`${host}${AREA_PATH}?${new URLSearchParams(query)}`);
  if (!res.ok) throw new AreaReplyError(`HTTP ${res.status}`);
  const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: { rows?: unknown } | null } | null;
  // Some gateways send the code as its digits.
  const code = typeof body?.code === 'string' && /^\s*[+-]?\d+\s*$/.test(body.code) ? Number(body.code) : body?.code;
  const msg = typeof body?.msg === 'string' && body.msg ? body.msg : '';
  if (typeof code === 'number' && code < 0) throw new AreaReplyError(msg || 'region request refused');
  const rows = body?.data?.rows;
  if (!Array.isArray(rows)) throw new AreaReplyError(msg || 'region reply without rows');
  return rows;
}

export function createAreaApi(fetcher: typeof fetch = (...a) => fetch(...a)): AreaApi {
  return {
    async regionTree() {
      return cleanRegions(await getRows({ apiKey: 'ux-config-dictCode-getRegionCodeAll', flag: '1' }, fetcher), 3);
    },
    async towns(parentCode) {
      return cleanRegions(await getRows({ apiKey: 'ux-config-dictCode-getTowns', parentCode }, fetcher), 1);
    },
  };
}

export const areaApi = createAreaApi();
