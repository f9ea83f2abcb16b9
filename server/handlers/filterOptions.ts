import { Features } from '../../src/lib/catalog/features';
import { optInt, optJsonObject, optStr, page, session, toInt } from '../lib/params';
import { stamp } from '../lib/rand';
import { holdsOwnerRole, rolesOf, shopsWithAnyFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { DEMO } from './core';
import { payName } from '../lib/ledger/read';
import { keyedRows } from '../lib/ledger/lists';
import { payTypeOf } from './finance';
import { decorateStaffRows } from './staff';

// Option lists of the list filters: staff of a shop and the pay types of the session's shop.
// Text filters are literal, case-insensitive substrings bound as parameters ("%" and "_" match
// themselves); rows are those of the session's unit only.

const PAGE = 40;

/** A filter field given at the top level or inside `jsonParam`. */
function field(ctx: ApiContext, name: string): string | undefined {
  const top = optStr(ctx, name);
  if (top !== undefined) return top;
  const json = optJsonObject(ctx, 'jsonParam');
  const v = json?.[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new BizError(-1, `参数格式错误：${name}`);
  return String(v);
}

/** `LIKE ? ESCAPE '\'` argument for a literal substring. */
export function literalContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Lowers A to Z only, as SQLite's lower() does to the column it is compared with. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (c) => c.toLowerCase());

/** A search text as typed, blanks around it gone; matched against a lower()ed column. */
function likeText(ctx: ApiContext, name: string): string | null {
  const v = field(ctx, name)?.trim();
  if (v === undefined || v === '') return null;
  if ([...v].length > 50) throw new BizError(-1, '搜索内容过长');
  return literalContains(asciiLower(v));
}

/**
 * A shop of the session's unit that the staff member works in; by default the session's shop. A
 * place on a shop's staff whose roles there are all stopped is no work there: its staff stay unseen.
 */
function shopOf(ctx: ApiContext, s: Session): number {
  const raw = field(ctx, 'shopId');
  if (raw === undefined || raw === '') return s.shopId;
  const shopId = toInt(raw, '门店');
  const ok = ctx.db
    .prepare('SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?')
    .get(s.staffId, shopId, s.unitId);
  if (!ok || (shopId !== s.shopId && !rolesOf(ctx.db, { ...s, shopId }).length)) throw new BizError(-1, '无权访问该门店');
  return shopId;
}

/** Dictionary types of the income and expense kinds that the finance filters offer. */
export const FEE_DICT = { income: 1002, expense: 1003 } as const;

const FEE_KINDS: [number, string[]][] = [
  [FEE_DICT.income, ['租金收入', '废品回收', '其他收入']],
  [FEE_DICT.expense, ['房租', '水电费', '员工工资', '运费', '其他支出']],
];

function seedFeeKinds(db: DB): void {
  const now = stamp();
  const add = db.prepare(
    `INSERT INTO dict (id, unitId, typeId, rootId, codeName, codeValue, createdDate, updatedDate, showOrder, flag)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 1)`,
  );
  let id = ((db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number | null }).m ?? 0) + 1;
  for (const [typeId, names] of FEE_KINDS) names.forEach((name, i) => add.run(id++, DEMO.unitId, typeId, name, i + 1, now, now, i + 1));
}

const filterOptions: DomainModule = {
  // After the core dictionaries, before the second enterprise copies the first one's.
  seed: { order: 25, run: seedFeeKinds },
  methods: {
    'ux-mdm-staff-listCtlLevel': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const shopId = shopOf(ctx, s);
        const { limit, offset } = page(ctx, PAGE, 200);
        // Asked for no shop nor role, it is the staff list: the staff of every shop where the
        // caller manages staff (the owner's role: the whole unit), or else of the current shop.
        const wide = (field(ctx, 'shopId') ?? '') === '' && !field(ctx, 'roleCode');
        const managed = wide
          ? holdsOwnerRole(ctx.db, s)
            ? null
            : shopsWithAnyFunction(ctx.db, s, [Features.staffManager.recordList])
          : [];
        const shops = managed === null ? null : managed.length ? managed : [shopId];
        const where = ['st.unitId = ?'];
        const args: unknown[] = [s.unitId];
        if (shops) {
          where.push('ss.shopId IN (SELECT value FROM json_each(?))');
          args.push(JSON.stringify(shops));
        }
        const flag = field(ctx, 'flag');
        if (flag !== undefined) {
          where.push('st.flag = ?');
          args.push(toInt(flag, 'flag'));
        }
        const like = likeText(ctx, 'userNameLike');
        if (like) {
          where.push("lower(st.userName) LIKE ? ESCAPE '\\'");
          args.push(like);
        }
        const roleCode = field(ctx, 'roleCode');
        if (roleCode) {
          where.push(
            `EXISTS (SELECT 1 FROM roles r WHERE r.unitId = st.unitId AND r.code = ? AND (r.id = ss.roleId OR r.id IN
              (SELECT roleId FROM staff_shop_roles x WHERE x.staffId = st.id AND x.shopId = ss.shopId)))`,
          );
          args.push(roleCode);
        }
        // After the last member shown when its key is sent: one stopped or moved to another shop on
        // another phone between two pages leaves the list without moving a row of the next page out of sight.
        const { rows, nextKey } = keyedRows(ctx.db, {
          select: 'SELECT DISTINCT st.id, st.userName, st.nickName, st.code, st.flag',
          from: 'FROM hr_staff st JOIN staff_shops ss ON ss.staffId = st.id',
          where: where.join(' AND '),
          args,
          parts: [{ col: 'st.id', dir: 'ASC' }],
          size: limit,
          offset,
          sent: field(ctx, 'afterKey'),
        });
        // Mobiles follow the staff right of the role held in the shop listed, not in the one worked
        // in; across shops, the right held in a shop of the row's staff member.
        const shown = decorateStaffRows(ctx, wide ? s : { ...s, shopId }, shopId, rows, wide ? managed : undefined);
        return { rows: shown, ...(nextKey ? { nextKey } : {}) };
      },
    },
    // Without paging the first call answers `options`; with paging, `rows`.
    'ux-fin-acct-genPayTypes': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const paged = optInt(ctx, 'pageSize') !== undefined || optInt(ctx, 'pageNo') !== undefined;
        // The pay ways the shop's accounts take money by, each once: the code is the payway
        // `typeId` the bills book, which the lists filter by (an account id would find nothing).
        // A stopped account's way stays on offer after the ones in use: the bills it took are
        // still found by it. Each way is named as the bills it finds name it (their detail, list
        // sums and receipts), not by the account kind: "刷卡" on the bill is "刷卡" here too.
        const accounts = ctx.db
          .prepare('SELECT acctType, chanId FROM fin_acct WHERE unitId = ? AND shopId = ? ORDER BY flag = 1 DESC, showOrder, id')
          .all(s.unitId, s.shopId) as { acctType: number; chanId: number }[];
        const ways = new Map<number, string>();
        for (const a of accounts) {
          const [code] = payTypeOf(a.acctType, a.chanId);
          if (!ways.has(code)) ways.set(code, payName(code));
        }
        const text = field(ctx, 'filterText')?.trim().toLowerCase() ?? '';
        const all = [...ways].filter(([, name]) => name.toLowerCase().includes(text));
        if (!paged) return { options: all.map(([code, value]) => ({ code, value })) };
        const { limit, offset } = page(ctx, PAGE, 200);
        return { rows: all.slice(offset, offset + limit).map(([code, name]) => ({ id: code, name, code, value: name })) };
      },
    },
  },
};

export default filterOptions;
