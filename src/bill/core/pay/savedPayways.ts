import type { PayAccountEntry } from './PayAccounts';

type Row = Record<string, unknown>;

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The saved payway each entry of an edited bill starts from: one of its payway type and, when the
 * payway names an account, of that account; one without goes to the first entry of its type. Each payway is taken
 * once, so two accounts of one type never both take the same money.
 */
export function takeSavedPayways(entries: readonly PayAccountEntry[], payways: unknown): Map<PayAccountEntry, Row> {
  const out = new Map<PayAccountEntry, Row>();
  const left = (Array.isArray(payways) ? payways : []).filter((p): p is Row => !!p && typeof p === 'object');
  for (const entry of entries) {
    const { typeId, accountId } = entry.account;
    const at = left.findIndex(
      (p) => Number(p.typeId) === Number(typeId) && (!hasId(p.accountId) || String(p.accountId) === String(accountId ?? '')),
    );
    if (at < 0) continue;
    out.set(entry, left[at]!);
    left.splice(at, 1);
  }
  return out;
}
