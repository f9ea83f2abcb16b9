// One configured printer of a shop's registry. The service holds it flat with its extra settings
// packed into `params`; the app holds it as a keyed map that the setup screens edit in place.

/** The in-app form: field name to value, `printNumMap` a map of bill kind to copies. */
export type PrintPrinterModel = Map<string, unknown>;

type Row = Record<string, unknown>;
type MapLike = Map<string, unknown> | Row;

// `ver` is the version the row was read at: the service refuses a change made on an older one.
const FLAT = [
  'id',
  'clientDeviceNo',
  'connectTypeId',
  'printerTypeId',
  'code',
  'checkCode',
  'flag',
  'printChannelId',
  'scene',
  'ver',
] as const;
const SENT = ['id', 'clientDeviceNo', 'connectTypeId', 'printerTypeId', 'code', 'flag', 'printChannelId', 'scene', 'ver'] as const;

function parseParams(text: unknown): Row | null {
  if (text === undefined || text === null || text === '') return {};
  try {
    const v: unknown = JSON.parse(String(text));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
  } catch {
    return null;
  }
}

/** A registry row in server form as a keyed map. */
export function transPrinterObjToMap(row: Row): PrintPrinterModel {
  const map: PrintPrinterModel = new Map();
  for (const k of FLAT) map.set(k, row[k]);
  const params = parseParams(row.params);
  if (!params) {
    map.set('name', '');
    map.set('pauseTime', 0);
    map.set('printerType', '');
    map.set('printNumMap', new Map());
    return map;
  }
  map.set('name', params.name ?? undefined);
  map.set('pauseTime', params.pauseTime ?? 0);
  map.set('printerType', params.printerType ?? '');
  const copies = params.printNumObj;
  map.set('printNumMap', new Map(copies && typeof copies === 'object' && !Array.isArray(copies) ? Object.entries(copies) : []));
  return map;
}

const get = (m: MapLike, k: string): unknown => (m instanceof Map ? m.get(k) : m[k]);
const entries = (v: unknown): [string, unknown][] =>
  v instanceof Map ? [...v.entries()] : v && typeof v === 'object' ? Object.entries(v as Row) : [];

/** A keyed map as a new row in server form, ready to save; `checkCode` is never sent back. */
export function transPrinterMapToObj(map: MapLike): Row {
  const row: Row = {};
  for (const k of SENT) row[k] = get(map, k);
  row.params = JSON.stringify({
    name: get(map, 'name') ?? '',
    printNumObj: Object.fromEntries(entries(get(map, 'printNumMap'))),
    pauseTime: get(map, 'pauseTime') ?? 0,
    printerType: get(map, 'printerType') ?? '',
  });
  row.printCount = 2;
  for (const k of Object.keys(row)) if (row[k] === undefined || row[k] === null) delete row[k];
  return row;
}
