import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { optInt, optStr, page, session } from '../lib/params';
import { BizError, type DB, type DomainModule, type Session } from '../lib/types';
import { chatAccountOf } from './chat';
import { ownPictureUrl } from './docs';

// The company address book: the unit with its shops, and its staff by shop or by name. It is the
// staff directory every colleague may read, so it spans all shops of the unit; it carries names,
// roles, chat accounts and avatars only, never phone numbers.

const MAX_PAGE = 100;

/** Size of the avatar addresses: the rows show a 35-point picture. */
const AVATAR_SIZE = 120;

/** The order of the staff lists: the owner first, then by id. */
const STAFF_ORDER: OrderPart[] = [
  { col: 'h.isOwner', dir: 'DESC' },
  { col: 'h.id', dir: 'ASC' },
];

interface StaffRow {
  id: number;
  userName: string;
  avatar: string | null;
  isOwner: number;
}

function unitOf(db: DB, s: Session) {
  const unit = db.prepare('SELECT id, name FROM units WHERE id = ?').get(s.unitId) as { id: number; name: string } | undefined;
  if (!unit) throw new BizError(-1, '企业不存在');
  return unit;
}

/**
 * Role names per shop, and the shops, of each staff member given: a shop's first role (staff_shops),
 * then the further ones held there (staff_shop_roles), as the staff editor keeps them.
 */
function placesOf(db: DB, ids: number[]) {
  if (!ids.length) return new Map<number, { shopId: number; shopName: string; roleName: string }[]>();
  const marks = ids.map(() => '?').join(',');
  const rows = db
    .prepare(
      `SELECT x.staffId, x.shopId, sh.name shopName, r.name roleName FROM (
         SELECT staffId, shopId, roleId, 0 AS further FROM staff_shops WHERE staffId IN (${marks})
         UNION ALL
         SELECT m.staffId, m.shopId, m.roleId, 1 FROM staff_shop_roles m
           JOIN staff_shops f ON f.staffId = m.staffId AND f.shopId = m.shopId AND f.roleId != m.roleId
           WHERE m.staffId IN (${marks})) x
       JOIN shops sh ON sh.id = x.shopId JOIN roles r ON r.id = x.roleId
       ORDER BY x.staffId, x.shopId, x.further, x.roleId`,
    )
    .all(...ids, ...ids) as { staffId: number; shopId: number; shopName: string; roleName: string }[];
  const out = new Map<number, { shopId: number; shopName: string; roleName: string }[]>();
  for (const r of rows) out.set(r.staffId, [...(out.get(r.staffId) ?? []), r]);
  return out;
}

const distinct = (xs: string[]) => [...new Set(xs)];

const addressBook: DomainModule = {
  methods: {
    'ux-mdm-org-addressBook-list': {
      right: 'session',
      run(ctx) {
        const s = session(ctx);
        const unit = unitOf(ctx.db, s);
        const shops = ctx.db
          .prepare(
            `SELECT sh.id, sh.name, (SELECT COUNT(DISTINCT ss.staffId) FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId
               WHERE ss.shopId = sh.id AND h.flag = 1) AS staffCnt
             FROM shops sh WHERE sh.unitId = ? AND sh.flag = 1 ORDER BY sh.id`,
          )
          .all(s.unitId) as { id: number; name: string; staffCnt: number }[];
        const { n } = ctx.db.prepare('SELECT COUNT(*) n FROM hr_staff WHERE unitId = ? AND flag = 1').get(s.unitId) as { n: number };
        return {
          orgId: unit.id,
          orgName: unit.name,
          orgType: 'unit',
          staffCnt: n,
          orgList: shops.map((sh) => ({ orgId: sh.id, orgName: sh.name, orgType: 'shop', staffCnt: sh.staffCnt })),
        };
      },
    },
    'ux-mdm-org-addressBook-search': {
      right: 'session',
      run(ctx) {
        const s = session(ctx);
        const unit = unitOf(ctx.db, s);
        const { limit, offset } = page(ctx, 20);
        if (limit > MAX_PAGE) throw new BizError(-1, '分页参数无效');
        // Blanks around the typed text are the keyboard's, not the name's.
        const nameLike = optStr(ctx, 'userNameLike')?.trim();
        const orgId = optInt(ctx, 'orgId');
        let where: string;
        let args: (string | number)[];
        if (nameLike !== undefined) {
          // A literal contains: "%" and "_" in the text match themselves.
          where = 'h.unitId = ? AND h.flag = 1 AND instr(lower(h.userName), lower(?)) > 0';
          args = [s.unitId, nameLike];
        } else if (orgId !== undefined) {
          const shop = ctx.db.prepare('SELECT id FROM shops WHERE id = ? AND unitId = ?').get(orgId, s.unitId);
          if (shop) {
            where = 'h.unitId = ? AND h.flag = 1 AND EXISTS (SELECT 1 FROM staff_shops ss WHERE ss.staffId = h.id AND ss.shopId = ?)';
            args = [s.unitId, orgId];
          } else if (orgId === s.unitId) {
            where = 'h.unitId = ? AND h.flag = 1';
            args = [s.unitId];
          } else throw new BizError(-1, '组织不存在');
        } else throw new BizError(-1, '缺少参数：userNameLike 或 orgId');
        // A further page sent with the key of the last person shown starts after that person: one
        // stopped or taken off the shop meanwhile moves none of it out of sight.
        const keyText = optStr(ctx, 'afterKey');
        const after = keyText === undefined || keyText === '' ? undefined : afterKey(keyText, STAFF_ORDER);
        const rows = ctx.db
          .prepare(
            `SELECT h.id, h.userName, h.avatar, h.isOwner FROM hr_staff h WHERE ${where}${after ? ` AND ${after.sql}` : ''}
             ORDER BY ${orderText(STAFF_ORDER)} LIMIT ? OFFSET ?`,
          )
          .all(...args, ...(after?.args ?? []), limit, after ? 0 : offset) as StaffRow[];
        const last = rows[rows.length - 1];
        const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM hr_staff h WHERE ${where}`).get(...args) as { n: number };
        const places = placesOf(
          ctx.db,
          rows.map((r) => r.id),
        );
        return {
          count: n,
          ...(last ? { nextKey: pageKeyOf({ pk0: last.isOwner, pk1: last.id }, STAFF_ORDER) } : {}),
          rows: rows.map((r) => {
            const mine = places.get(r.id) ?? [];
            // By shop: the roles held there; by name: every role and shop of the person.
            const here = orgId !== undefined && nameLike === undefined ? mine.filter((p) => p.shopId === orgId) : mine;
            return {
              staffId: r.id,
              staffName: r.userName,
              imAccId: chatAccountOf(ctx.db, s.unitId, r.id),
              // A row holds the picture's document id; the list loads an address.
              avatar: ownPictureUrl(ctx, s.unitId, r.avatar, AVATAR_SIZE),
              fullRoleNames: distinct((here.length ? here : mine).map((p) => p.roleName)).join(','),
              hierarchy: mine.length ? `${unit.name}/${distinct(mine.map((p) => p.shopName)).join('、')}` : unit.name,
            };
          }),
        };
      },
    },
  },
};

export default addressBook;
