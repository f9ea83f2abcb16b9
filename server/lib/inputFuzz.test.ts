import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, openNewUnit, startTestService, watchStatements, type Envelope, type TestService } from '../testing';
import { loadModules, methodTable } from './modules';
import { newHashKey, saleLine, saleRecord, skuWithStock } from './ledger/fixtures';
import { localDay, prng } from './rand';
import { createSession, findSession } from './sessions';
import { decimalText } from './params';
import { BizError, type DomainModule, type MethodDef, type Session } from './types';
import { COMMON, isRecord, pathsIn, plausibleBody, type Body, type Reads } from './plausibleCall';

// Every method the service registers, sent seeded malformed variants of a plausible call, one
// member spoilt at a time: each answer is a well-formed envelope with no crash text, a refusal
// names its problem in Chinese, a refused call writes nothing, and nothing stored or answered holds
// "undefined", "NaN" or "[object …]" that the caller did not send. The members a method reads are
// learnt by running it a few times on a rolled-back transaction with its form and its JSON watched,
// each member read given a plausible value (plausibleCall.ts); the bill saves start from the calls
// the client makes.

const OWNER = { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' };
const SEEDS = [7, 1913, 40_361];
const VARIANTS_PER_SEED = 8;

let svc: TestService;
let methods: Map<string, MethodDef>;
/** A shop of another unit, and an id no row has. */
let otherShop = 0;
const ABSENT_ID = 987_654_321;

/** Calls as the client makes them, where the probe alone would not get far: the bill saves. */
let billCalls: Partial<Record<string, () => Body>> = {};

/** Methods made with the faults the walk looks for, served beside the real ones: the walk must tell each. */
const PROBES: Record<string, MethodDef> = {
  'fuzz-probe-crash': {
    right: 'session',
    run: (ctx) => ({ name: (JSON.parse(ctx.params.jsonParam ?? '{}') as { name: string }).name.trim() }),
  },
  'fuzz-probe-keptWrite': {
    right: 'session',
    write: true,
    run: (ctx) => {
      const rem = ctx.params.rem ?? '';
      ctx.keep(() => ctx.db.prepare('INSERT INTO fuzz_probe (v) VALUES (?)').run(rem));
      if (!Number.isFinite(decimalText(ctx.params.num ?? ''))) throw new BizError(-1, '参数无效：num');
      return null;
    },
  },
  'fuzz-probe-figure': {
    right: 'session',
    write: true,
    run: (ctx) => {
      const p = JSON.parse(ctx.params.jsonParam ?? '{}') as { price?: unknown };
      ctx.db.prepare('INSERT INTO fuzz_probe (v) VALUES (?)').run(Number(p.price));
      return null;
    },
  },
};
const probeModule: DomainModule = {
  methods: PROBES,
  migrations: [{ id: '9990-fuzz-probe', up: (db) => db.exec('CREATE TABLE fuzz_probe (v)') }],
};

beforeAll(async () => {
  svc = await startTestService({ extraModules: [probeModule] });
  methods = methodTable(await loadModules());
  otherShop = openNewUnit(svc.db, 20).shopId;
  const sku = skuWithStock(svc, 'KV2601', 101, 3);
  billCalls = {
    'ux-trade-salesBill-saveBill': () => ({ jsonParam: saleRecord([saleLine(sku, 1, 101)]) }),
    'ux-trade-purBill-saveBill': () => ({
      jsonParam: {
        main: {
          compId: 3,
          deliverFlag: 1,
          shopId: 101,
          ownerId: 1001,
          totalNum: 2,
          totalMoney: 80,
          proDate: localDay(),
          hashKey: newHashKey(),
        },
        details: [{ ...sku, num: 2, price: 40, realPrice: 40, money: 80 }],
        fin: { balance: -80 },
        payways: [],
        specials: [],
      },
    }),
    'ux-inv-move-out-bill-save': () => ({
      jsonParam: {
        unitId: 1,
        shopId: 101,
        otherShopId: 102,
        bizDate: localDay(),
        rem: '',
        hashKey: newHashKey(),
        totalNum: 1,
        totalMoney: 40,
        billDetails: [{ unitId: 1, ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
      },
    }),
  };
});
afterAll(() => svc.stop());

type Bad = readonly [label: string, value: unknown];

/** Values a broken or hostile caller sends in place of a member's own. `undefined` leaves it out. */
const badValues = (): Bad[] => [
  ['missing', undefined],
  ['null', null],
  ['empty', ''],
  ['blank', ' '],
  ['a number as text', '12'],
  ['text for a number', 'abc'],
  ['negative', -1],
  ['zero', 0],
  ['a fraction', 1.5],
  ['1e308', 1e308],
  ['"1e2"', '1e2'],
  ['"NaN"', 'NaN'],
  ['100,000 characters', 'x'.repeat(100_000)],
  ['emoji', '😀👍🏻'],
  ['full-width digits', '１２３'],
  ['an object', { a: 1 }],
  ['a list', [1, 2]],
  ['true', true],
  ["another unit's id", otherShop],
  ['an id no row has', ABSENT_ID],
];

/** What a JSON member (jsonParam and its kin) is sent in place of its JSON. */
const badJson: Bad[] = [
  ['not JSON', '{"a":'],
  ['a JSON list', '[]'],
  ['a JSON number', '1'],
  ['a JSON text', '"x"'],
  ['JSON null', 'null'],
  ['a JSON list of texts', '["a","b"]'],
];

interface Variant {
  what: string;
  body: Body;
}

/** `count` variants of `base`, each with one member spoilt. */
function variants(base: Body, reads: Reads, rnd: ReturnType<typeof prng>, count: number): Variant[] {
  const paths = [...pathsIn(base), ...[...reads.form].filter((k) => !(k in base)).map((k) => [k])].filter((p) => !COMMON.has(p[0]!));
  if (!paths.length) paths.push(['jsonParam']);
  const out: Variant[] = [];
  for (let i = 0; i < count; i++) {
    const body = structuredClone(base);
    const path = rnd.pick(paths);
    if (path.length === 1 && reads.json.has(path[0]!) && rnd.next() < 0.35) {
      const [label, text] = rnd.pick(badJson);
      body[path[0]!] = new RawText(text as string);
      out.push({ what: `${path[0]}=${label}`, body });
      continue;
    }
    const [label, value] = rnd.pick(badValues());
    let at: Body = body;
    for (const k of path.slice(0, -1)) at = at[k] as Body;
    const last = path[path.length - 1]!;
    if (value === undefined) delete at[last];
    else at[last] = value;
    out.push({ what: `${path.join('.')}=${label}`, body });
  }
  return out;
}

/** Each bill key of a body made anew, so that every variant is a save of its own, not a repeat. */
function freshKeys(v: unknown): void {
  if (!isRecord(v)) return;
  for (const k of Object.keys(v)) {
    if (k === 'hashKey' && typeof v[k] === 'string' && v[k].startsWith('Korvano')) v[k] = newHashKey();
    else freshKeys(v[k]);
  }
}

/** A member sent as this text exactly, not as JSON of it. */
class RawText {
  constructor(readonly text: string) {}
  toJSON() {
    return this.text;
  }
}

const wire = (body: Body): Body =>
  Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v instanceof RawText ? v.text : v === null ? 'null' : v]));

/** Text that only a crash or a value gone wrong puts in a reply. */
const CRASH = /undefined|NaN|Infinity|TypeError|RangeError|SQLITE|constraint|Cannot read|is not a function|is not iterable|\[object /;

const changes = () => (svc.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** What is wrong with the answer to one call, if anything. */
async function check(apiKey: string, body: Body, session: Session, id: string, known: { digest: string | null }): Promise<string[]> {
  const problems: string[] = [];
  known.digest ??= dbDigest(svc.db);
  const before = changes();
  const sentText = JSON.stringify(wire(body));
  const stored: unknown[] = [];
  const r: Envelope = await watchStatements(
    svc.db,
    () => svc.call(apiKey, wire(body), { sessionId: session.id, cliReqId: id }),
    (sql, _out, how, args) => {
      if (how === 'run' && !/^\s*(SELECT|DELETE)/i.test(sql) && !/_replies/.test(sql))
        stored.push(...args.flatMap((a) => (a && typeof a === 'object' ? Object.values(a) : [a])));
    },
  );
  if (typeof r?.code !== 'number' || typeof r.msg !== 'string') return [`no envelope: ${JSON.stringify(r).slice(0, 120)}`];
  if (r.msgId === 'INTERNAL') problems.push('crashed');
  if (CRASH.test(r.msg.replaceAll(sentText.includes('NaN') ? 'NaN' : '\u0000', ''))) problems.push(`crash text: ${r.msg.slice(0, 120)}`);
  if (r.code < 0 && !/[\u4e00-\u9fff]/.test(r.msg)) problems.push(`refused without a Chinese message: "${r.msg.slice(0, 80)}"`);
  const answered = JSON.stringify(r.data ?? null);
  const odd =
    answered.match(/"[^"]*(undefined|\[object |Infinity)[^"]*"/) ?? (sentText.includes('NaN') ? null : answered.match(/"[^"]*NaN[^"]*"/));
  if (odd) problems.push(`answered ${odd[0].slice(0, 80)}`);
  for (const v of stored) {
    const t = typeof v === 'string' ? v : '';
    if (
      (typeof v === 'number' && !Number.isFinite(v)) ||
      t.includes('undefined') ||
      t.includes('[object ') ||
      (t.includes('NaN') && !sentText.includes('NaN'))
    )
      problems.push(`stored ${String(v).slice(0, 60)}`);
  }
  const changed = changes() !== before;
  if (r.code < 0 && changed && dbDigest(svc.db) !== known.digest) problems.push(`refused ("${r.msg.slice(0, 60)}") yet wrote`);
  if (changed) known.digest = null;
  return problems.map((p) => (r.code < 0 ? p : `${p} (answered ${r.code})`));
}

interface Walk {
  rnd: ReturnType<typeof prng>;
  session: Session;
  known: { digest: string | null };
  calls: number;
}

/** One method's variants sent; what went wrong with each, named by method and variant. */
async function walkMethod(apiKey: string, def: MethodDef, w: Walk): Promise<string[]> {
  // A method that ended its caller's session ends no later method's.
  if (!findSession(svc.db, w.session.id)) w.session = createSession(svc.db, OWNER);
  const given = billCalls[apiKey];
  const { body, reads } = given
    ? { body: given(), reads: { form: new Set<string>(), json: new Map([['jsonParam', new Set<string>()]]) } }
    : plausibleBody(svc, apiKey, def, w.session);
  const found: string[] = [];
  for (const v of variants(body, reads, w.rnd, given ? VARIANTS_PER_SEED * 4 : VARIANTS_PER_SEED)) {
    if (given) freshKeys(v.body);
    for (const p of await check(apiKey, v.body, w.session, `fuzz-${w.calls++}`, w.known)) found.push(`${apiKey} ${v.what}: ${p}`);
  }
  return found;
}

const newWalk = (seed: number): Walk => ({ rnd: prng(seed), session: createSession(svc.db, OWNER), known: { digest: null }, calls: 0 });

describe('every method against seeded malformed input', () => {
  // None is left out. The two job-thread methods are not probed (their transaction is not this
  // connection's) and are walked from an empty body.
  it.each(SEEDS)(
    'seed %i: well-formed answers, clear refusals, nothing written by one',
    async (seed) => {
      const w = newWalk(seed);
      const found: string[] = [];
      for (const [apiKey, def] of methods) found.push(...(await walkMethod(apiKey, def, w)));
      expect(found).toEqual([]);
      expect(w.calls).toBeGreaterThanOrEqual(methods.size * VARIANTS_PER_SEED);
    },
    90_000,
  );

  it('tells a crash, a refusal that wrote and a figure stored as no number', async () => {
    const w = newWalk(SEEDS[0]!);
    const found: string[] = [];
    for (const [apiKey, def] of Object.entries(PROBES)) for (let i = 0; i < 4; i++) found.push(...(await walkMethod(apiKey, def, w)));
    const told = (apiKey: string, problem: RegExp) => found.some((f) => f.startsWith(`${apiKey} `) && problem.test(f));
    expect([told('fuzz-probe-crash', /crashed/), told('fuzz-probe-keptWrite', /yet wrote/), told('fuzz-probe-figure', /stored/)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
