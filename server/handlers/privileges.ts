import { Features } from '../../src/lib/catalog/features';
import { intList, optInt, optJson, session } from '../lib/params';
import { rolesOf } from '../lib/rights';
import type { DB, DomainModule, Session } from '../lib/types';

// Function rows and column privileges per role. A user's rights are those of the roles the user
// holds in the current shop; the dispatcher checks each method's declared right against them.

const schema = `
CREATE TABLE role_funcs (roleId INTEGER NOT NULL, funcId TEXT NOT NULL, PRIMARY KEY (roleId, funcId));
CREATE TABLE role_cols (roleId INTEGER NOT NULL, colAlias TEXT NOT NULL, mode INTEGER NOT NULL, PRIMARY KEY (roleId, colAlias));
`;

/** Every distinct function id the client knows, in table order. */
export function allFunctionIds(): string[] {
  const out = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(Features);
  return [...out];
}

// The shop manager may do nearly everything but manage roles, staff and system settings.
const MANAGER_DENIED = [/^813/, /^811-10$/, /^812-(20|30)$/, /^814$/, /^821$/, /^818-50/, /^809-30$/, /^815-\d+-40$/];
// Sales staff: selling, members, looking up goods and receiving transfers.
const CLERK_GRANTED = new Set([
  '799',
  '799-10',
  '801',
  '801-10',
  '801-20',
  '801-100',
  '827',
  '827-10',
  '827-20',
  '803',
  '803-10',
  '803-20',
  '804',
  '804-10',
  '805',
  '805-10',
  '805-50',
  '805-70',
  '807',
  '807-20',
  '807-20-10',
  '807-30',
  '807-30-10',
  '807-30-20',
  '808',
  '808-10',
  '808-20',
  '824',
  '824-10',
  '824-10-10',
  '824-10-20',
]);

const COLUMNS = [
  'styleproviderid',
  'purprice',
  'checkpricemoney',
  'stdprice1',
  'stdprice2',
  'stdprice3',
  'stdprice4',
  'stdprice5',
  'movepricemoney',
  'initial_invnum',
  'matcode_offer',
];
const COLUMN_MODES: Record<number, Record<string, number>> = {
  1: Object.fromEntries(COLUMNS.map((c) => [c, 1])),
  // A row with mode 0 is a refusal, as the server's role editor leaves it.
  2: { ...Object.fromEntries(COLUMNS.map((c) => [c, 1])), checkpricemoney: 0 },
  3: { stdprice1: 1, stdprice3: 1, purprice: 0, stdprice2: 0 },
};

function seedPrivileges(db: DB): void {
  const ids = allFunctionIds();
  const fn = db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)');
  for (const id of ids) {
    fn.run(1, id);
    if (!MANAGER_DENIED.some((re) => re.test(id))) fn.run(2, id);
    if (CLERK_GRANTED.has(id)) fn.run(3, id);
  }
  const col = db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, ?, ?)');
  for (const [role, cols] of Object.entries(COLUMN_MODES)) for (const [c, m] of Object.entries(cols)) col.run(Number(role), c, m);
}

export function functionsOf(db: DB, s: Session): string[] {
  const roles = rolesOf(db, s);
  if (!roles.length) return [];
  const rows = db
    .prepare(`SELECT DISTINCT funcId FROM role_funcs WHERE roleId IN (${roles.map(() => '?').join(',')}) ORDER BY funcId`)
    .all(...roles) as { funcId: string }[];
  return rows.map((r) => r.funcId);
}

const parentOf = (id: string) => (id.includes('-') ? id.slice(0, id.lastIndexOf('-')) : '');

const privileges: DomainModule = {
  migrations: [{ id: '0300-privileges', up: (db) => db.exec(schema) }],
  seed: { order: 20, run: seedPrivileges },
  methods: {
    'ux-config-priv-userFuncs': {
      right: 'session',
      run(ctx) {
        const s = session(ctx);
        // The product filter is accepted for the wire format; the local service serves one product.
        optInt(ctx, 'productTypeBits');
        optInt(ctx, 'productType');
        const rows = functionsOf(ctx.db, s).map((id) => ({ id, parentId: parentOf(id) }));
        return { rows, count: rows.length };
      },
    },
    'ux-config-priv-roleCol-getByRoleIds': {
      right: 'session',
      run(ctx) {
        const s = session(ctx);
        const p = optJson<{ roleId?: unknown } | null>(ctx, 'jsonParam');
        const held = rolesOf(ctx.db, s);
        const asked = intList(p?.roleId == null ? '' : String(p.roleId), 'roleId');
        // Only roles the user holds here: another role's columns are not the caller's to read.
        // Each held role once, however often it was named: one query variable per role.
        const want = new Set(asked);
        const roles = asked.length ? held.filter((r) => want.has(r)) : held;
        if (!roles.length) return { rows: [], count: 0 };
        const rows = ctx.db
          .prepare(
            `SELECT colAlias, MAX(mode) AS mode FROM role_cols WHERE roleId IN (${roles.map(() => '?').join(',')})
             GROUP BY colAlias ORDER BY colAlias`,
          )
          .all(...roles) as { colAlias: string; mode: number }[];
        return { rows, count: rows.length };
      },
    },
  },
};

export default privileges;
