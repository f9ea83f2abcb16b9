import { Features } from '../../src/lib/catalog/features';
import { jsonObject, optIntOf, session, toInt, typedFigure } from '../lib/params';
import { stamp } from '../lib/rand';
import { holdsOwnerRole, NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, shopsWithAnyFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { captionOf } from './docs';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { NEW_SHOP_ACCOUNTS, openShopAccounts } from '../lib/finance/accounts';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';

// Shops as organisation records: the full record the shop editor loads and saves (kind "2"),
// the shop's payment QR codes and the region tree the editor's region picker reads.

const { shopManager } = Features;
const SHOP_KIND = '2';
const AREA = /^\d{0,10}(\.\d{0,2})?$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_PHOTOS = 4;
const MAX_QR = 3;

const schema = `
ALTER TABLE shops ADD COLUMN provinceCode TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN cityCode TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN countyCode TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN shopArea TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN openTime TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN closeTime TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN doorFileIds TEXT NOT NULL DEFAULT '';
CREATE TABLE shop_qrcodes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, qrContent TEXT NOT NULL,
  qrImg TEXT NOT NULL DEFAULT '', qrFullImg TEXT NOT NULL DEFAULT '', rem TEXT NOT NULL DEFAULT '');
CREATE INDEX shop_qrcodes_shop ON shop_qrcodes (shopId);
`;

type Row = Record<string, unknown>;
const rec = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
const textOf = (v: unknown, max: number, label: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数格式错误：${label}`);
  const t = String(v).trim();
  if ([...t].length > max) throw new BizError(-1, `${label}不能超过${max}个字`);
  return t;
};

/** A read or save of the full record that is about a shop. */
export const isShopGet = (ctx: ApiContext) => String(ctx.params.organType ?? peekJson(ctx).organType ?? '') === SHOP_KIND;
export const isShopSave = (ctx: ApiContext) => String(rec(peekJson(ctx).org).organType ?? '') === SHOP_KIND;

/** A new shop and a change both need the shop update function. */
export const shopSaveRight: RightDecl = { any: [shopManager.update] };

/**
 * A shop's record and its payment codes are read by who holds the shop settings there (the
 * general manager has every shop), as they are saved by who may change them there.
 */
function refuseShopReader(ctx: ApiContext, s: Session, shopId: number): void {
  if (!holdsOwnerRole(ctx.db, s) && !shopsWithAnyFunction(ctx.db, s, [shopManager.recordList, shopManager.update]).includes(shopId))
    throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

const regionName = (db: DB, code: string) =>
  code ? ((db.prepare('SELECT name FROM area_region WHERE code = ?').get(code) as { name: string } | undefined)?.name ?? '') : '';

/** What a save of the shop's record writes (its fields and its payment codes), as it stands. */
function shopVersion(db: DB, id: number): string {
  const shop = db
    .prepare(
      `SELECT name, telephone, address, provinceCode, cityCode, countyCode, shopArea, openTime, closeTime, doorFileIds
       FROM shops WHERE id = ?`,
    )
    .get(id);
  const codes = db.prepare('SELECT id, qrContent, rem, qrImg, qrFullImg FROM shop_qrcodes WHERE shopId = ? ORDER BY id').all(id);
  return editVersion([shop, codes]);
}

export function shopGetFull(ctx: ApiContext) {
  const s = session(ctx);
  const id = toInt(String(ctx.params.id ?? peekJson(ctx).id ?? ''), 'id');
  const shop = ctx.db.prepare('SELECT * FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId) as Row | undefined;
  if (!shop) throw new BizError(-1, '门店不存在');
  refuseShopReader(ctx, s, id);
  const photos = String(shop.doorFileIds ?? '')
    .split(',')
    .filter(Boolean);
  // The photo grid's pictures: a caption size at least as large as the 200 × 200 of a new upload.
  const urls = photos.map((d) => captionOf(ctx.db, ctx.origin, Number(d)).h360?.[0] ?? '');
  const codes = ['provinceCode', 'cityCode', 'countyCode'] as const;
  return {
    org: {
      id: shop.id,
      name: shop.name,
      telephone: shop.telephone ?? '',
      organType: SHOP_KIND,
      capability: '320',
      flag: shop.flag,
      ver: shopVersion(ctx.db, id),
    },
    address: {
      ...Object.fromEntries(codes.map((k) => [k, shop[k]])),
      detailAddr: shop.address ?? '',
      uxCaption: Object.fromEntries(codes.map((k) => [k, regionName(ctx.db, String(shop[k] ?? ''))])),
    },
    '64': {
      openTime: shop.openTime,
      closeTime: shop.closeTime,
      shopArea: shop.shopArea,
      logoFileId: photos.join(','),
      uxCaption: { logoFileId: urls.join(',') },
    },
    '256': {},
  };
}

function docIds(ctx: ApiContext, unitId: number, raw: unknown, max: number, label: string): string[] {
  const ids = textOf(raw, 2000, label)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (ids.length > max) throw new BizError(-1, `${label}最多${max}张`);
  const known = ctx.db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
  for (const d of ids) if (!/^\d{1,15}$/.test(d) || !known.get(Number(d), unitId)) throw new BizError(-1, `${label}不存在`);
  return ids;
}

export function shopSaveFull(ctx: ApiContext) {
  const s = session(ctx);
  const body = jsonObject(ctx, 'jsonParam', '门店');
  const org = rec(body.org);
  const addr = rec(body.address);
  const part = rec(body['64']);
  const name = textOf(org.name, 50, '门店名称');
  if (!name) throw new BizError(-1, '请输入门店名称');
  const telephone = textOf(org.telephone, 20, '门店电话');
  const detailAddr = textOf(addr.detailAddr, 200, '详细地址');
  // Province, city and county as the region picker gives them: each one a level below the one
  // before and inside it, so the record never shows a county of another city.
  const node = ctx.db.prepare('SELECT level, parent_code FROM area_region WHERE code = ?');
  const region = (['provinceCode', 'cityCode', 'countyCode'] as const).map((k) => textOf(addr[k], 12, '所在区域'));
  region.forEach((code, i) => {
    if (!code) return;
    const r = node.get(code) as { level: number; parent_code: string | null } | undefined;
    if (!r || r.level !== i + 1 || (i > 0 && r.parent_code !== region[i - 1])) throw new BizError(-1, '所在区域不存在');
  });
  // "120." is the 120 the editor took it for: stored as typed, the shop's record would show the point.
  const area = typedFigure(textOf(part.shopArea, 20, '门店面积'));
  // A negative area is a figure, only not one a floor can have: say so, not that it is too long.
  if (/^-/.test(area) && Number.isFinite(Number(area))) throw new BizError(-1, '门店面积不能为负数');
  if (area && (!AREA.test(area) || area === '.')) throw new BizError(-1, '最大允许长度为（整数：10位，小数：2位）');
  const open = textOf(part.openTime, 5, '营业时间');
  const close = textOf(part.closeTime, 5, '营业时间');
  for (const t of [open, close]) if (t && !TIME.test(t)) throw new BizError(-1, '营业时间格式错误');
  if (open && (!close || close < open)) throw new BizError(-1, '结束营业时间应该大于开始营业时间');
  const photos = docIds(ctx, s.unitId, part.logoFileId, MAX_PHOTOS, '门头照片');
  const qrs = part.shopQrCodes === undefined || part.shopQrCodes === null ? [] : part.shopQrCodes;
  if (!Array.isArray(qrs)) throw new BizError(-1, '参数格式错误：shopQrCodes');
  if (qrs.length > MAX_QR) throw new BizError(-1, `收款二维码最多${MAX_QR}个`);
  const codes = qrs.map((q) => {
    const r = rec(q);
    const content = textOf(r.qrContent, 1000, '二维码');
    if (!content) throw new BizError(-1, '二维码不能为空');
    return {
      id: optIntOf(r.id, '二维码') ?? 0,
      qrContent: content,
      rem: textOf(r.rem, 10, '二维码备注'),
      qrImg: docIds(ctx, s.unitId, r.qrImg, 1, '二维码图片').join(''),
      qrFullImg: docIds(ctx, s.unitId, r.qrFullImg, 1, '二维码图片').join(''),
    };
  });
  const givenNew = org.id === undefined || org.id === null || org.id === '';
  // A new shop sent again under the key of an add whose reply never came is that shop, saved
  // over with what is sent now; its sender never had a version to send.
  const made = givenNew ? addKeyOf(ctx.db, s.unitId, 'shop', body.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const isNew = givenNew && added === undefined;
  const now = stamp();
  let id: number;
  if (added !== undefined) {
    id = added;
    refuseResendOverEdit(made, shopVersion(ctx.db, id), '门店信息已被修改，请刷新后重试');
  } else if (isNew) {
    id = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 n FROM shops').get() as { n: number }).n;
    const code = `MD${String(id).padStart(3, '0')}`;
    ctx.db
      .prepare('INSERT INTO shops (id, unitId, name, code, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, s.unitId, name, code, now, now);
    // The owner works in every shop of the unit.
    const owner = ctx.db.prepare('SELECT id FROM hr_staff WHERE unitId = ? AND isOwner = 1').get(s.unitId) as { id: number } | undefined;
    const ownerRole = ctx.db.prepare('SELECT id FROM roles WHERE unitId = ? AND isOwner = 1').get(s.unitId) as { id: number } | undefined;
    if (owner && ownerRole)
      ctx.db.prepare('INSERT OR IGNORE INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(owner.id, id, ownerRole.id);
    // Its first sale takes money on an account of its own.
    openShopAccounts(ctx.db, { unitId: s.unitId, id, name }, NEW_SHOP_ACCOUNTS, now);
  } else {
    id = toInt(String(org.id), 'id');
    if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId)) throw new BizError(-1, '门店不存在');
    // Another shop's record and payment codes need the right in that shop (the general manager has every shop).
    if (!holdsOwnerRole(ctx.db, s) && !shopsWithAnyFunction(ctx.db, s, [shopManager.update]).includes(id))
      throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    // Photos and payment codes go as whole lists as the editor read them: over another phone's
    // newer save they would take back what that one gave.
    refuseStaleEdit(org.ver, shopVersion(ctx.db, id), '门店信息已被修改，请刷新后重试');
  }
  ctx.db
    .prepare(
      `UPDATE shops SET name = ?, telephone = ?, address = ?, provinceCode = ?, cityCode = ?, countyCode = ?, shopArea = ?,
       openTime = ?, closeTime = ?, doorFileIds = ?, updatedDate = ? WHERE id = ?`,
    )
    .run(name, telephone, detailAddr, ...region, area, open, close, photos.join(','), now, id);
  // The codes sent are the shop's codes: others of this shop go, a sent id of another shop is not taken.
  const keep = codes.filter((c) => c.id && ctx.db.prepare('SELECT 1 FROM shop_qrcodes WHERE id = ? AND shopId = ?').get(c.id, id));
  const keepIds = keep.map((c) => c.id);
  ctx.db
    .prepare(`DELETE FROM shop_qrcodes WHERE shopId = ?${keepIds.length ? ` AND id NOT IN (${keepIds.map(() => '?').join(',')})` : ''}`)
    .run(id, ...keepIds);
  const upd = ctx.db.prepare('UPDATE shop_qrcodes SET qrContent = ?, rem = ?, qrImg = ?, qrFullImg = ? WHERE id = ?');
  const ins = ctx.db.prepare('INSERT INTO shop_qrcodes (unitId, shopId, qrContent, rem, qrImg, qrFullImg) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of codes) {
    if (keepIds.includes(c.id)) upd.run(c.qrContent, c.rem, c.qrImg, c.qrFullImg, c.id);
    else ins.run(s.unitId, id, c.qrContent, c.rem, c.qrImg, c.qrFullImg);
  }
  // The key of an add, and of its resend, keeps the version it left: a later resend is checked against it.
  if (givenNew) keepAddKey(ctx.db, s.unitId, 'shop', addKey, id, Date.now(), shopVersion(ctx.db, id));
  ctx.log.info(`shop ${id} saved: ${photos.length} photos, ${codes.length} codes`);
  // The version the save left: the editor's next save (after a reply that was lost and came again) goes at it.
  return { id, ver: shopVersion(ctx.db, id) };
}

function qrList(ctx: ApiContext) {
  const s = session(ctx);
  const shopId = toInt(String(ctx.params.shopId ?? ''), '门店');
  if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, s.unitId)) throw new BizError(-1, '门店不存在');
  refuseShopReader(ctx, s, shopId);
  const rows = ctx.db
    .prepare('SELECT id, shopId, qrContent, qrImg, qrFullImg, rem FROM shop_qrcodes WHERE shopId = ? ORDER BY id')
    .all(shopId);
  return { rows, count: rows.length };
}

/** The region tree level by level: provinces for code 0, else the children of a node. */
function dictTree(ctx: ApiContext) {
  session(ctx);
  const hier = String(ctx.params.hierId ?? '');
  if (hier !== '850') throw new BizError(-1, '参数无效：hierId');
  const code = String(ctx.params.codeId ?? '0').trim();
  if (!/^\d{1,12}$/.test(code)) throw new BizError(-1, '参数无效：codeId');
  const rows = (
    code === '0'
      ? ctx.db.prepare('SELECT code, name FROM area_region WHERE level = 1 ORDER BY sort').all()
      : ctx.db.prepare('SELECT code, name FROM area_region WHERE parent_code = ? AND level <= 3 ORDER BY sort').all(code)
  ) as { code: string; name: string }[];
  return { options: rows.map((r) => ({ code: r.code, value: r.name })) };
}

/** The signed-in user's own record: the avatar only. */
function userUpdate(ctx: ApiContext) {
  const s = session(ctx);
  const p = jsonObject(ctx, 'jsonParam');
  if (toInt(String(p.id ?? ''), 'id') !== s.staffId) throw new BizError(-1, '只能修改本人信息');
  const avatar = textOf(p.avatar, 20, 'avatar');
  if (avatar && !/^\d{1,15}$/.test(avatar)) throw new BizError(-1, '参数无效：avatar');
  // The picture must be one uploaded to this unit's documents.
  if (avatar && !ctx.db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?').get(Number(avatar), s.unitId))
    throw new BizError(-1, '头像图片不存在，请重新上传');
  ctx.db.prepare('UPDATE hr_staff SET avatar = ?, updatedDate = ? WHERE id = ?').run(avatar, stamp(), s.staffId);
  return null;
}

const shops: DomainModule = {
  migrations: [{ id: '0330-shop-details', up: (db) => db.exec(schema) }],
  methods: {
    'ux-mdm-org-shop-qrcode-findByShopId': { right: 'session', run: qrList },
    'ux-config-sysDictTree': { right: 'session', run: dictTree },
    'ux-mdm-user-update': { right: 'session', write: true, run: userUpdate },
  },
};

export default shops;
