/** The pairs of a supplier bill's code, as its readers hand them over. */
export type SupplierCodeParams = Record<string, unknown>;

// The code's own names for the two ids, and the names the preview takes them under.
const RENAMED = new Map([
  ['epid', 'targetUnitId'],
  ['billid', 'billId'],
]);

/**
 * The preview's parameters: every key of the code under its own name, values exactly as they
 * stand, except "epid" and "billid", which go as `targetUnitId` and `billId`. They travel inside
 * `jsonParam` as JSON, so any name is safe once it is defined as an own field ("__proto__" too).
 */
export function previewParams(param: SupplierCodeParams | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const put = (name: string, value: unknown) =>
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  const code = param ?? {};
  for (const name of Object.keys(code)) if (!RENAMED.has(name)) put(name, code[name]);
  // The renamed ids win over a key of the code that happens to carry the same name.
  for (const [name, sent] of RENAMED) if (Object.prototype.hasOwnProperty.call(code, name)) put(sent, code[name]);
  return out;
}
