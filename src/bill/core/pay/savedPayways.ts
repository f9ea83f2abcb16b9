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

/**
 * Entries for the in-shop payments an edited bill holds on accounts no longer offered (stopped
 * since it was saved): without one, the money paid there would be dropped from the bill and owed
 * again. Each is named as the bill's detail names it and starts empty; the saved payway fills it.
 */
export function stoppedSavedEntries(entries: readonly PayAccountEntry[], payways: unknown): PayAccountEntry[] {
  const offered = new Set(entries.map((e) => String(e.account.accountId ?? '')));
  const out: PayAccountEntry[] = [];
  for (const p of Array.isArray(payways) ? (payways as unknown[]) : []) {
    if (!p || typeof p !== 'object') continue;
    const r = p as Row;
    if (!hasId(r.accountId) || offered.has(String(r.accountId)) || Number(r.tallyType) === 2 || !Number(r.money)) continue;
    offered.add(String(r.accountId));
    const caption = (r.uxCaption && typeof r.uxCaption === 'object' ? r.uxCaption : {}) as Row;
    const name = caption.accountId ?? caption.typeId;
    out.push({
      account: {
        name: typeof name === 'string' ? name : '',
        typeId: Number(r.typeId),
        accountId: r.accountId as number,
        payFlag: 1,
        rem: '',
        tallyType: 1,
        defaultFlag: 0,
      },
      value: 0,
    });
  }
  return out;
}
