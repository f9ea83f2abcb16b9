import type { TestService } from '../testing';
import type { ApiContext, MethodDef, Session } from './types';

// A plausible call of any registered method, for the service's seeded walks. The members a method
// reads are learnt by running it a few times on a rolled-back transaction with its form and its
// JSON watched, each member read given a plausible value, until it reads nothing new.

export type Body = Record<string, unknown>;

export interface Reads {
  form: Set<string>;
  /** Members parsed as JSON, with the keys read of each. */
  json: Map<string, Set<string>>;
}

/** Members the request layer sends on every call; the dispatcher reads them, not the method. */
export const COMMON = new Set(['apiKey', 'sessionId', 'cliReqId', 'productCode', 'wrapper']);

export const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object';

/** A value a member of this name plausibly takes, for the probe to go past it. */
function plausible(key: string, json: boolean): unknown {
  const k = key.toLowerCase();
  if (json) return /list|lines|details|items|ids|data|rows$/.test(k) ? [] : {};
  if (k === 'shopid' || k === 'invid' || k === 'shopids') return 101;
  if (/ids$/.test(k)) return '1';
  if (/date|day|from$|to$/.test(k)) return '2026-01-05';
  if (k === 'pagesize') return 20;
  if (/id$|^page|no$|num$|type$|kind$|flag$/.test(k)) return 1;
  return 'x';
}

type Service = Pick<TestService, 'db' | 'dataDir' | 'url'>;

function ctxFor(svc: Service, apiKey: string, params: Record<string, string>, session: Session): ApiContext {
  return {
    db: svc.db,
    apiKey,
    params,
    query: new URLSearchParams(),
    session,
    dataDir: svc.dataDir,
    log: { info: () => {} },
    origin: svc.url,
    caller: '127.0.0.1',
    throttle: () => {},
    setSessionCookie: () => {},
    keep: () => {},
    afterReply: () => {},
    writeLater: () => {},
    preEncode: () => {},
  } as ApiContext;
}

const ROLLBACK = new Error('rollback');

/** A watch on a parsed value: each path read below it (`lines.0.num`) joins `paths`. */
function watched(value: object, path: string, paths: Set<string>): object {
  const kids = new Map<string, object>();
  const note = (t: object, k: string | symbol): string | undefined => {
    if (typeof k !== 'string' || k === 'length' || k === 'toJSON' || k === 'then') return undefined;
    if (Array.isArray(t) ? !/^\d+$/.test(k) : k in Object.prototype) return undefined;
    const p = path ? `${path}.${k}` : k;
    paths.add(p);
    return p;
  };
  return new Proxy(value, {
    get(t, k) {
      const v = Reflect.get(t, k) as unknown;
      const p = note(t, k);
      if (!p || !v || typeof v !== 'object') return v;
      let w = kids.get(p);
      if (!w) kids.set(p, (w = watched(v, p, paths)));
      return w;
    },
    has: (t, k) => (note(t, k), Reflect.has(t, k)),
  });
}

function encodeBody(body: Body): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(body))
    if (v !== undefined) out[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  return out;
}

/** Every path to a value below `v` (`jsonParam.lines.0.num`). */
export function pathsIn(v: unknown, path: string[] = []): string[][] {
  if (!isRecord(v)) return [];
  return Object.keys(v).flatMap((k) => [[...path, k], ...pathsIn(v[k], [...path, k])]);
}

/** The members one run of the method reads from `body`, its writes rolled back. */
function readsOf(svc: Service, apiKey: string, def: MethodDef, body: Body, session: Session): Reads {
  const reads: Reads = { form: new Set(), json: new Map() };
  const form = encodeBody(body);
  const sent = new Map(Object.entries(form).map(([k, v]) => [v, k]));
  const params = new Proxy(form, {
    get: (t, k) => (typeof k === 'string' && reads.form.add(k), Reflect.get(t, k)),
    has: (t, k) => (typeof k === 'string' && reads.form.add(k), Reflect.has(t, k)),
  });
  const parse = JSON.parse;
  JSON.parse = ((text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
    const out = parse(text, reviver) as unknown;
    const name = typeof text === 'string' ? sent.get(text) : undefined;
    if (!name || !out || typeof out !== 'object') return out;
    const paths = reads.json.get(name) ?? new Set<string>();
    reads.json.set(name, paths);
    return watched(out, '', paths);
  }) as typeof JSON.parse;
  try {
    svc.db.transaction(() => {
      try {
        const out = def.run(ctxFor(svc, apiKey, params, session));
        if (out instanceof Promise) out.catch(() => {});
      } catch {
        // A refusal still tells which members were read up to it.
      }
      throw ROLLBACK;
    })();
  } catch (e) {
    if (e !== ROLLBACK) throw e;
  } finally {
    JSON.parse = parse;
  }
  return reads;
}

/** Gives the value at `path` below `root` a plausible value if it has none; true when it did. */
function fill(root: Body, path: string[]): boolean {
  let at: Body = root;
  for (let i = 0; i < path.length; i++) {
    const k = path[i]!;
    if (!isRecord(at)) return false;
    if (i === path.length - 1) {
      if (k in at) return false;
      const named = /^\d+$/.test(k) ? (path[i - 1] ?? k) : k;
      at[k] = /^\d+$/.test(k) ? {} : plausible(named, /list|lines|details|items|rows$/i.test(named));
      return true;
    }
    if (!(k in at)) at[k] = /^\d+$/.test(path[i + 1]!) ? [] : {};
    at = at[k] as Body;
  }
  return false;
}

/** A body the method gets past as far as a few probes go: each member it reads, given a plausible value. */
export function plausibleBody(svc: Service, apiKey: string, def: MethodDef, session: Session): { body: Body; reads: Reads } {
  const body: Body = {};
  const reads: Reads = { form: new Set(), json: new Map() };
  // A job thread's method is not run here: its own transaction is away from this connection.
  if (def.background) return { body, reads };
  for (let round = 0; round < 8; round++) {
    const now = readsOf(svc, apiKey, def, body, session);
    for (const k of now.form) reads.form.add(k);
    for (const [name, keys] of now.json) reads.json.set(name, new Set([...(reads.json.get(name) ?? []), ...keys]));
    let grew = false;
    for (const k of reads.form) {
      if (k in body || COMMON.has(k)) continue;
      body[k] = plausible(k, /json|param$/i.test(k));
      grew = true;
    }
    for (const [name, paths] of reads.json) {
      if (!isRecord(body[name])) continue;
      for (const p of paths) if (fill(body[name], p.split('.'))) grew = true;
    }
    if (!grew && !nestDeeper(svc, apiKey, def, session, body, reads)) break;
  }
  return { body, reads };
}

/**
 * A JSON member's plain value the method read nothing below, tried as a record and as a list of
 * one: the first the method reads further into stays. True when one did.
 */
function nestDeeper(svc: Service, apiKey: string, def: MethodDef, session: Session, body: Body, reads: Reads): boolean {
  let grew = false;
  for (const name of reads.json.keys()) {
    for (const path of pathsIn(body[name])) {
      let at = body[name] as Body;
      for (const k of path.slice(0, -1)) at = at[k] as Body;
      const last = path[path.length - 1]!;
      const was = at[last];
      if (isRecord(was)) continue;
      for (const tried of [{}, [{}]]) {
        at[last] = tried;
        const deeper = [...(readsOf(svc, apiKey, def, body, session).json.get(name) ?? [])].filter(
          // An element read alone (a list joined as text) is no sign of a record below.
          (p) => p.startsWith(`${path.join('.')}.`) && /\.\D/.test(p.slice(path.join('.').length)),
        );
        if (deeper.length) {
          for (const p of deeper) reads.json.get(name)!.add(p);
          grew = true;
          break;
        }
        at[last] = was;
      }
    }
  }
  return grew;
}
