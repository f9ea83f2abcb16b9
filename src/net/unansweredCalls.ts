import { wasAnswered } from './errors';
import type { Params, RequestCallConfig } from './types';

/**
 * A call whose every try went unanswered (the connection dropped, the time ran out) may have been
 * carried out all the same. Sent again unchanged (the user's second tap after the network error),
 * it goes under the request id of those tries, so the service answers it with the reply it kept
 * rather than doing it twice. A reply of any kind, success or refusal, ends this; a changed call is
 * a new one.
 */
const UNANSWERED_KEEP_MS = 60 * 60 * 1000;
const UNANSWERED_MAX = 100;

/** A value's text with its members in name order, so one call always gives one text. */
function stableText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableText).join(',')}]`;
  if (v && typeof v === 'object') {
    const rec = v as Record<string, unknown>;
    return `{${Object.keys(rec)
      .filter((k) => rec[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableText(rec[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/**
 * The call's identity without its request id, or null for a call that carries none. The session is
 * left out: the service knows a call again by its user, and the same call sent after a new login
 * (the app was closed and opened again) is still the call that went unanswered.
 */
function callIdentity(path: string, data: Params): string | null {
  const urlParams = data.urlParams as Params | undefined;
  if (!urlParams || typeof urlParams.cliReqId !== 'string') return null;
  const { cliReqId: _id, ...restUrl } = urlParams;
  const { sessionId: _sid, ...rest } = data;
  return `${path}\u0000${stableText({ ...rest, urlParams: restUrl })}`;
}

/** Where unanswered calls are kept so that they outlive the run (the phone's key-value store). */
export interface UnansweredStore {
  getJSON<T = unknown>(key: string): Promise<T | undefined>;
  setJSON(key: string, value: unknown): Promise<void>;
}
export const UNANSWERED_STORE_KEY = 'net.unansweredCalls';

interface KeptCall {
  /** SHA-256 of the call's identity: the stored list holds no parameter, credential or session. */
  h: string;
  id: string;
  at: number;
}

/** The digest a call is kept under; the hash comes with the cipher code, loaded only when needed. */
async function keptDigest(identity: string): Promise<string> {
  const { loadCipher, sha256Hex } = await import('./cipher');
  await loadCipher();
  return sha256Hex(identity);
}

function readKept(store: UnansweredStore): Promise<Map<string, KeptCall>> {
  const valid = (c: unknown): c is KeptCall => {
    const k = c as KeptCall;
    return !!k && typeof k.h === 'string' && typeof k.id === 'string' && !!k.id && typeof k.at === 'number';
  };
  return store.getJSON<unknown>(UNANSWERED_STORE_KEY).then(
    (list) => {
      const now = Date.now();
      const out = new Map<string, KeptCall>();
      if (Array.isArray(list)) for (const c of list) if (valid(c) && now - c.at < UNANSWERED_KEEP_MS) out.set(c.h, c);
      return out;
    },
    () => new Map(),
  );
}

/**
 * Methods that set values outright, whichever screen sends them and however: they go as
 * `setsValue` calls even when the caller does not say so.
 */
const SETS_VALUE_METHODS: ReadonlySet<string> = new Set([
  'ux-config-param-saveOwnerVal',
  'ux-config-enable-dict',
  'ux-config-disable-dict',
  'ux-config-func-shortcut-updateOwnerShortcut',
  'ux-mdm-im-updateTeamHelperContent',
  'ux-config-print-barcode-setDefault',
  // Stop and enable switches: stopping again after an enable is a new stop, not the lost one.
  'ux-mdm-staff-enable',
  'ux-mdm-staff-disable',
  'ux-mdm-org-enable',
  'ux-mdm-org-disable',
  'ux-fin-acct-enable',
  'ux-fin-acct-disable',
  'ux-dres-spu-enable',
  'ux-dres-spu-disable',
  'ux-dres-class-enable',
  'ux-dres-class-disable',
  'ux-coup-billedCoupsPlan-enable',
  'ux-coup-billedCoupsPlan-disable',
  'ux-coup-rechargeCoupsPlan-enable',
  'ux-coup-rechargeCoupsPlan-disable',
  'ux-coup-billRatioCoupPlan-enable',
  'ux-coup-billRatioCoupPlan-disable',
  // The accounts' order, the user's avatar and a member's pictures, each sent whole.
  'ux-fin-acct-updateShowOrder',
  'ux-mdm-user-update',
  'ux-mdm-org-updateOrg',
]);

/**
 * Methods that add a record or, given the id of one, set its fields outright: the edit goes as a
 * `setsValue` call (a name changed and changed back is saved back); the add keeps its request id.
 */
const SETS_VALUE_WHEN_NAMED: ReadonlySet<string> = new Set(['ux-config-save-dict']);

/** Whether the call's `jsonParam` (a record, or its JSON text) names the record by its id. */
function namesRecord(data: Params): boolean {
  let j: unknown = data.jsonParam;
  if (typeof j === 'string') {
    try {
      j = JSON.parse(j);
    } catch {
      return false;
    }
  }
  const id = j && typeof j === 'object' ? (j as { id?: unknown }).id : undefined;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

function setsValue(prep: { data: Params; cfg: RequestCallConfig }): boolean {
  const apiKey = String(prep.data.apiKey ?? '');
  return !!prep.cfg.setsValue || SETS_VALUE_METHODS.has(apiKey) || (SETS_VALUE_WHEN_NAMED.has(apiKey) && namesRecord(prep.data));
}

export interface UnansweredCalls {
  /** Sends the prepared call through `run`, under the request id of its unanswered tries if any. */
  send<T>(prep: { path: string; data: Params; cfg: RequestCallConfig }, run: () => Promise<T>): Promise<T>;
}

/** The unanswered calls of this run, and, with a store, those an earlier run left there. */
export function createUnansweredCalls(keptStore: UnansweredStore | null): UnansweredCalls {
  const unanswered = new Map<string, { id: string; at: number }>();
  /** Calls left unanswered by an earlier run, by identity digest; read once, before the first call. */
  const kept: Promise<Map<string, KeptCall>> = keptStore ? readKept(keptStore) : Promise.resolve(new Map());
  /** Stored-list writes go one after another, so an older list never lands over a newer one. */
  let keptWrite: Promise<void> = Promise.resolve();

  const saveKept = (map: Map<string, KeptCall>): void => {
    const store = keptStore;
    if (!store) return;
    const list = [...map.values()];
    keptWrite = keptWrite.then(() => store.setJSON(UNANSWERED_STORE_KEY, list)).catch(() => undefined);
  };

  /** Puts the request id of the same call's unanswered tries on this one; gives the id it goes under. */
  const takeUnansweredId = async (identity: string | null, data: Params): Promise<string> => {
    if (!identity) return '';
    const urlParams = data.urlParams as Params;
    const held = unanswered.get(identity);
    if (held && Date.now() - held.at < UNANSWERED_KEEP_MS) urlParams.cliReqId = held.id;
    else {
      unanswered.delete(identity);
      const stored = await kept;
      if (stored.size) {
        // Without the hash the call simply goes as a new one.
        const c = stored.get(await keptDigest(identity).catch(() => ''));
        if (c && Date.now() - c.at < UNANSWERED_KEEP_MS) urlParams.cliReqId = c.id;
      }
    }
    return String(urlParams.cliReqId);
  };

  const settleUnanswered = async (identity: string | null, id: string, e: unknown): Promise<void> => {
    if (!identity) return;
    const answered = e === undefined || wasAnswered(e);
    unanswered.delete(identity);
    if (!answered) {
      unanswered.set(identity, { id, at: Date.now() });
      while (unanswered.size > UNANSWERED_MAX) unanswered.delete(unanswered.keys().next().value!);
    }
    if (!keptStore) return;
    const stored = await kept;
    if (answered && !stored.size) return;
    const h = await keptDigest(identity);
    if (answered) {
      if (stored.delete(h)) saveKept(stored);
      return;
    }
    stored.delete(h);
    stored.set(h, { h, id, at: Date.now() });
    while (stored.size > UNANSWERED_MAX) stored.delete(stored.keys().next().value!);
    saveKept(stored);
  };

  return {
    async send(prep, run) {
      // A call that sets values outright is never answered with the reply kept for an earlier copy:
      // set again after another value was set, the kept reply would tell of a value no longer held.
      const identity = setsValue(prep) ? null : callIdentity(prep.path, prep.data);
      const id = await takeUnansweredId(identity, prep.data);
      try {
        const reply = await run();
        await settleUnanswered(identity, id, undefined).catch(() => undefined);
        return reply;
      } catch (e) {
        await settleUnanswered(identity, id, e).catch(() => undefined);
        throw e;
      }
    },
  };
}
