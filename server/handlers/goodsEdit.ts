import { randomUUID } from 'node:crypto';
import { Features } from '../../src/lib/catalog/features';
import { capText, intList, jsonObject, optInt, optIntOf, optJson, optStr, session, str } from '../lib/params';
import { hasColumn, hiddenSalePrices } from '../lib/ledger/http';
import { isRec, storedRecord } from '../lib/ledger/forms';
import { Dec, qtySum } from '../lib/ledger/money';
import { shopParam } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { roleParamVals } from '../lib/rights';
import { ADD_KEYS_MADE_AT_MIGRATION, ADD_KEYS_MIGRATION, addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';
import {
  barcodesOf,
  blank,
  combinesOf,
  dateOf,
  discountOf,
  docIdsOf,
  EXTRA_IDS,
  EXTRA_TEXTS,
  optIdOf,
  PRICE_KEYS,
  priceOf,
  saleCycleOf,
  stockNumsOf,
  switchOf,
  videoOf,
  yearOf,
  type Combine,
  type PriceKey,
} from '../lib/goods/spuBody';
import { setStock } from '../lib/goods/stockSet';
import { stockNow } from '../lib/ledger/stockRule';
import type { Actor } from '../lib/ledger/kinds';
import { LIVE_MOVE } from '../lib/goods/spuList';
import { OPEN_ON_LINE, WAITING_ORDER } from '../lib/goods/onOrder';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { ean13, stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { DICT } from './core';
import { ownDocCaptions } from './docs';
import { EXTRA_KINDS, pricesFromPurchase } from './goodsDictProps';
import { nameInitials } from '../lib/initials';
import { pushGoodsChange } from './push';

// The goods editor's calls: one style read whole for the editor, the whole style saved (values,
// pictures, video, barcodes, initial stock, combinations), the code check and the price rule.

type Row = Record<string, any>;

/** A style has at most this many colours and sizes, so one save writes a bounded number of SKUs. */
export const MAX_COLORS = 60;
export const MAX_SIZES = 40;

const EXTRA_COLUMNS = `
  ALTER TABLE dres_style ADD COLUMN saleCycle INTEGER;
  ALTER TABLE dres_style ADD COLUMN special INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE dres_style ADD COLUMN origCode TEXT;
  ALTER TABLE dres_style ADD COLUMN origId INTEGER;
  ALTER TABLE dres_style ADD COLUMN isPublic INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE dres_style ADD COLUMN extra TEXT NOT NULL DEFAULT '{}';
  CREATE TABLE spu_combines (
    unitId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, combSpuColorId INTEGER NOT NULL, combName TEXT NOT NULL,
    combOrder INTEGER NOT NULL, lines TEXT NOT NULL, PRIMARY KEY (tenantSpuId, combSpuColorId));
  CREATE TABLE spu_price_rules (unitId INTEGER PRIMARY KEY, retail TEXT NOT NULL, ratios TEXT NOT NULL);
`;

function styleOf(db: DB, unitId: number, id: number): Row {
  const row = stmt(db, 'SELECT * FROM dres_style WHERE id = ? AND unitId = ?').get(id, unitId) as Row | undefined;
  if (!row) throw new BizError(-1, '货品不存在');
  return row;
}

/**
 * The version of a stored style that an editor read: any save, stop or start since changes it, so
 * an editor opened before another device saved cannot write its stale fields back over that save.
 * The style's barcodes and sets are part of it: a save that changes only them, within the second
 * the row's time is stamped to, leaves the row as it was.
 */
function versionOf(db: DB, row: Row, skus: Row[] = skuRowsOf(db, row.unitId, row.id)): string {
  const sets = stmt(
    db,
    'SELECT combSpuColorId, combName, combOrder, lines FROM spu_combines WHERE tenantSpuId = ? AND unitId = ? ORDER BY combSpuColorId',
  ).all(row.id, row.unitId);
  return editVersion([row, skus, sets]);
}

/** The style's SKU rows with their barcodes, of every shop, in their order. */
const skuRowsOf = (db: DB, unitId: number, styleId: number): Row[] =>
  stmt(
    db,
    'SELECT id, colorId, sizeId, barcode, shopId, flag FROM dres_style_detail WHERE tenantSpuId = ? AND unitId = ? ORDER BY seq',
  ).all(styleId, unitId) as Row[];

const parseExtra = (text: unknown): Row => storedRecord(text) ?? {};

function dictName(db: DB, unitId: number, typeId: number, value: unknown): string | undefined {
  if (blank(value)) return undefined;
  const r = stmt(db, 'SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(unitId, typeId, value) as
    { codeName: string } | undefined;
  return r?.codeName;
}

const nameOf = (db: DB, table: 'dres_style_class' | 'sc_org_supp', unitId: number, id: unknown): string | undefined =>
  blank(id) ? undefined : (stmt(db, `SELECT name FROM ${table} WHERE id = ? AND unitId = ?`).get(id, unitId) as Row | undefined)?.name;

function combinesOfStyle(db: DB, s: Session, styleId: number): Row[] {
  const rows = stmt(db, 'SELECT * FROM spu_combines WHERE tenantSpuId = ? AND unitId = ? ORDER BY combOrder').all(
    styleId,
    s.unitId,
  ) as Row[];
  const goods = stmt(db, 'SELECT code, name FROM dres_style WHERE id = ? AND unitId = ?');
  return rows.map((c, i) => ({
    tenantSpuId: styleId,
    combSpuColorId: c.combSpuColorId,
    combName: c.combName,
    combOrder: c.combOrder,
    uxSeq: i + 1,
    uxCaption: { combSpuColorId: c.combName },
    combSkus: (JSON.parse(c.lines) as Row[]).map((l) => {
      const g = goods.get(l.tenantSpuId, s.unitId) as Row | undefined;
      return {
        ...l,
        uxCaption: {
          tenantSpuId: g ? `${g.code}, ${g.name}` : '',
          colorId: dictName(db, s.unitId, DICT.color, l.colorId) ?? '',
          sizeId: dictName(db, s.unitId, DICT.size, l.sizeId) ?? '',
        },
      };
    }),
  }));
}

/**
 * The captions of a style's pictures, in their order (the share poster draws the first). They are
 * made when read, never stored: their addresses carry tokens that expire.
 */
/** One style as the editor reads it; columns the caller's roles do not show are left out. */
function beanById(ctx: ApiContext) {
  const s = session(ctx);
  const id = optInt(ctx, 'id') ?? Number(optJson<{ id?: unknown }>(ctx, 'jsonParam')?.id);
  if (!Number.isSafeInteger(id)) throw new BizError(-1, '缺少参数：id');
  const st = styleOf(ctx.db, s.unitId, id);
  const showPur = hasColumn(ctx, 'purprice');
  const showSupp = hasColumn(ctx, 'styleproviderid');
  const extra = parseExtra(st.extra);
  const db = ctx.db;
  // Read once: the barcodes the editor shows, and the version they are part of.
  const skus = skuRowsOf(db, s.unitId, id);
  const spuCommonDto: Row = {
    id: st.id,
    tenantSpuId: st.id,
    code: st.code,
    name: st.name,
    codepy: st.codepy,
    colorIds: st.colorIds,
    sizeIds: st.sizeIds,
    saleCycle: st.saleCycle,
    marketDate: st.marketDate,
    flag: st.flag,
    unit: st.unit,
    special: st.special,
    discount: st.discount,
    origCode: st.origCode,
    origId: st.origId,
    combFlag: st.combFlag,
    stdprice1: st.stdprice1,
    stdprice2: st.stdprice2,
    stdprice3: st.stdprice3,
    stdprice4: st.stdprice4,
    stdprice5: st.stdprice5,
    uxCaption: { unit: dictName(db, s.unitId, DICT.unit, st.unit) },
    ver: versionOf(db, st, skus),
  };
  // A sale price the role may not see is left out, as the goods list and the sync leave it out.
  for (const k of hiddenSalePrices(ctx)) delete spuCommonDto[k];
  if (showPur) spuCommonDto.purPrice = st.purPrice;
  if (showSupp) {
    spuCommonDto.suppId = st.suppId;
    spuCommonDto.uxCaption.suppId = nameOf(db, 'sc_org_supp', s.unitId, st.suppId);
  }
  // The supplier's style code goes with its own column, as the form shows it.
  const showOrig = hasColumn(ctx, 'matcode_offer');
  if (!showOrig) delete spuCommonDto.origCode;
  const spuExtraDto: Row = {
    ...extra,
    // The editor reads the fields outside its main list from here.
    ...(showOrig ? { origCode: st.origCode } : {}),
    brandId: st.brandId,
    classId: st.classId,
    season: st.season,
    year: st.year,
    rem: st.rem,
    barCode: st.barCode,
    docId: st.docId ?? '',
    isPublic: st.isPublic,
    uxDocCaptions: { docId: ownDocCaptions(ctx, s.unitId, st.docId) },
    uxCaption: {
      brandId: dictName(db, s.unitId, DICT.brand, st.brandId),
      season: dictName(db, s.unitId, DICT.season, st.season),
      // A style without a category is kept under class 0: it is named as none, not shown as "0".
      classId: st.classId ? nameOf(db, 'dres_style_class', s.unitId, st.classId) : '',
    },
  };
  // The choices kept in the extra record are ids of their property lists: the form shows their
  // names as the lists hold them now. The fabric row shows its material so, not the text kept
  // beside it when it was picked.
  for (const [k, kind] of Object.entries(EXTRA_KINDS)) {
    const name = dictName(db, s.unitId, kind, extra[k]);
    if (name === undefined) continue;
    spuExtraDto.uxCaption[k] = name;
    if (k === 'liningId') spuExtraDto.uxCaption.lining = name;
  }
  const purprice: Row = { isDef: 1 };
  if (showPur) purprice.purPrice = st.purPrice;
  if (showSupp) purprice.orgSuppId = st.suppId;
  const onWay = onTheWay(db, s.unitId, s.shopId, id);
  const held = stmt(db, 'SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = ? ORDER BY colorId, sizeId').all(
    id,
    s.shopId,
  ) as Row[];
  // A SKU the shop never stocked still shows what is on its way to it (a new style's first
  // transfer in, an order not yet received), as the goods list and the style's statistics count it.
  // Those rows come after the stock rows: the stock of a style of one SKU for all is read from the
  // first row, and an order left on a colour the style no longer has must not stand in for it.
  const stocked = new Set(held.map((r) => `${r.colorId}_${r.sizeId}`));
  const coming = onWay.skus
    .filter((k) => !stocked.has(`${k.colorId}_${k.sizeId}`))
    .map((k) => ({ ...k, num: 0 }))
    .filter((k) => {
      const w = onWay(k);
      return w.movingNum !== 0 || w.orderNum !== 0;
    })
    .sort((a, b) => a.colorId - b.colorId || a.sizeId - b.sizeId);
  const spuStockNum = [...held, ...coming].map((r) => ({
    colorId: r.colorId,
    sizeId: r.sizeId,
    stockNum: r.num,
    invId: s.shopId,
    ...onWay(r),
  }));
  const spuBarcodes = skus
    .filter((r) => r.shopId === s.shopId || r.shopId === -1)
    .map((r) => ({ id: r.id, colorId: r.colorId, sizeId: r.sizeId, barcode: r.barcode, shopId: r.shopId }));
  return {
    tenantSpuId: st.id,
    spuCommonDto,
    spuExtraDto,
    purprices: [purprice],
    spuStockNum,
    spuBarcodes,
    combines: st.combFlag === 1 ? combinesOfStyle(db, s, id) : [],
  };
}

function checkUq(ctx: ApiContext) {
  const s = session(ctx);
  const code = (optStr(ctx, 'checkToken') ?? '').trim();
  if (!code) return { flag: 0 };
  const curId = optInt(ctx, 'curId') ?? 0;
  const hit = stmt(ctx.db, 'SELECT 1 FROM dres_style WHERE unitId = ? AND code = ? AND id != ?').get(s.unitId, code, curId);
  return hit ? { flag: 1, msg: '款号已存在' } : { flag: 0 };
}

/** Distinct ids of a comma list or a list, in the order given. */
function idList(v: unknown, label: string, max: number): number[] {
  const text = v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v);
  const list = [...new Set(intList(text, label))];
  if (list.length > max) throw new BizError(-1, `${label}不能超过${max}个`);
  return list;
}

/** Every id must be a value of the unit's dictionary of that kind. */
function checkDictValues(db: DB, unitId: number, typeId: number, values: number[], label: string): void {
  const get = stmt(db, 'SELECT 1 FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
  const missing = values.find((v) => !get.get(unitId, typeId, v));
  if (missing !== undefined) throw new BizError(-1, `${label}不存在：${missing}`);
}

/**
 * A value stopped on another device after this editor listed it is refused on a style that does not
 * hold it yet: the pickers offer enabled values only, and a sale would offer no SKU of it. A value
 * the style already holds stays on it, as stopped values keep their goods. The one colour and the
 * one size for all are no choice of the pickers: the editor fills them in whatever their state.
 */
function refuseStopped(db: DB, unitId: number, typeId: number, values: readonly number[], held: readonly number[], label: string): void {
  const get = stmt(db, 'SELECT codeName, flag, props FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
  const forAll = typeId === DICT.color ? 'js' : typeId === DICT.size ? 'jm' : undefined;
  for (const v of values) {
    if (held.includes(v)) continue;
    const row = get.get(unitId, typeId, v) as { codeName: string; flag: number; props: string | null } | undefined;
    if (!row || row.flag === 1) continue;
    if (forAll !== undefined && parseExtra(row.props).type === forAll) continue;
    throw new BizError(-1, `${label}${row.codeName}已停用，请重新选择`);
  }
}

/** The form's names of the property lists a style keeps in its `extra` record. */
const EXTRA_LABELS: Record<string, string> = {
  styleId: '货品风格',
  liningId: '面料',
  execStdId: '执行标准',
  safetyCatId: '安全类别',
  gradeId: '等级',
  seriesId: '系列',
  waveBandId: '波段',
  washingRem: '洗涤说明',
  dictPropName1: '自定义选择1',
  dictPropName2: '自定义选择2',
  dictPropName3: '自定义选择3',
};

/** The ids of a stored comma list. */
const heldIds = (csv: unknown): number[] =>
  String(csv ?? '')
    .split(',')
    .filter((v) => v.trim() !== '')
    .map(Number);

function checkRow(db: DB, table: 'dres_style_class' | 'sc_org_supp', unitId: number, id: number | null, label: string) {
  if (id === null || id === 0) return;
  if (!stmt(db, `SELECT 1 FROM ${table} WHERE id = ? AND unitId = ?`).get(id, unitId)) throw new BizError(-1, `${label}不存在：${id}`);
}

function allSizeId(db: DB, unitId: number): number {
  const rows = stmt(db, 'SELECT codeValue, props FROM dict WHERE unitId = ? AND typeId = ?').all(unitId, DICT.size) as Row[];
  const hit = rows.find((r) => parseExtra(r.props).type === 'jm');
  if (!hit) throw new BizError(-1, '未设置均码');
  return hit.codeValue;
}

/** A code of the unit not in use: "KV" and the next free number. */
function newCode(db: DB, unitId: number): string {
  const taken = stmt(db, 'SELECT 1 FROM dres_style WHERE unitId = ? AND code = ?');
  let n = (stmt(db, 'SELECT COUNT(*) n FROM dres_style WHERE unitId = ?').get(unitId) as Row).n + 1;
  while (taken.get(unitId, `KV${String(n).padStart(6, '0')}`)) n += 1;
  return `KV${String(n).padStart(6, '0')}`;
}

/** A set's parts as one text, whatever their order: two sets of the same parts give the same text. */
const partsKey = (lines: readonly { tenantSpuId: number; colorId: number; sizeId: number; num: number }[]): string =>
  lines
    .map((l) => `${l.tenantSpuId}_${l.colorId}_${l.sizeId}x${l.num}`)
    .sort()
    .join(',');

/** Stored parts of a set as `partsKey` gives them; none when they are not kept or not readable. */
function keptParts(parts: unknown): string | null {
  if (!Array.isArray(parts)) return null;
  try {
    return partsKey(combinesOf([{ combName: '-', combSkus: parts }])[0]!.combSkus);
  } catch {
    return null;
  }
}

const storedList = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

/** A set as its name and its parts: what a colour of a combination style stands for. */
const setKey = (combName: string, parts: string) => `${combName}\n${parts}`;

/**
 * The colours of a combination style's sets: the style's SKU rows keep the colour of a set taken off
 * it (stopped), with the parts it stood for (the set's own lines while it is on the style, else
 * those its colour row kept). `bySet` is the first colour of each name and parts (`setKey`).
 */
function setColours(db: DB, unitId: number, styleId: number): { bySet: Map<string, number>; parts: Map<number, string | null> } {
  const rows = stmt(
    db,
    `SELECT DISTINCT d.colorId, c.codeName, c.props, sc.lines FROM dres_style_detail d
       JOIN dict c ON c.unitId = d.unitId AND c.typeId = ? AND c.codeValue = d.colorId
       LEFT JOIN spu_combines sc ON sc.tenantSpuId = d.tenantSpuId AND sc.combSpuColorId = d.colorId AND sc.unitId = d.unitId
      WHERE d.unitId = ? AND d.tenantSpuId = ? AND d.shopId = -1 ORDER BY d.colorId`,
  ).all(DICT.color, unitId, styleId) as { colorId: number; codeName: string; props: unknown; lines: string | null }[];
  const bySet = new Map<string, number>();
  const parts = new Map<number, string | null>();
  for (const r of rows) {
    const kept = keptParts(r.lines !== null ? storedList(r.lines) : parseExtra(r.props).parts);
    parts.set(r.colorId, kept);
    if (kept !== null && !bySet.has(setKey(r.codeName, kept))) bySet.set(setKey(r.codeName, kept), r.colorId);
  }
  return { bySet, parts };
}

/** Keeps on a set's colour row the parts the set stands for. */
function keepSetParts(db: DB, unitId: number, colour: number, parts: unknown): void {
  const row = stmt(db, 'SELECT id, props FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?').get(unitId, DICT.color, colour) as
    { id: number; props: unknown } | undefined;
  if (row) stmt(db, 'UPDATE dict SET props = ? WHERE id = ?').run(JSON.stringify({ ...parseExtra(row.props), parts }), row.id);
}

/**
 * A combination's colour: one hidden colour row per combination, named after it and keeping the
 * parts it stands for. A set taken off the style may be named again only with the parts it had: its
 * stock and the labels on it are sets of those parts. For the same reason a saved set keeps its
 * parts (`locked`; the editor shows them fixed), except when a lost add is sent again: that sends
 * the style as its sender now holds it, unless the set has moved stock since (`setsMoved`).
 */
function combColour(
  db: DB,
  unitId: number,
  styleId: number,
  c: Combine,
  at: string,
  kept: ReadonlyMap<number, string | null>,
  locked: (colour: number) => boolean,
): number {
  if (c.combSpuColorId !== null) {
    const own = stmt(db, 'SELECT lines FROM spu_combines WHERE tenantSpuId = ? AND combSpuColorId = ? AND unitId = ?').get(
      styleId,
      c.combSpuColorId,
      unitId,
    ) as { lines: string } | undefined;
    if (!own && kept.get(c.combSpuColorId) !== partsKey(c.combSkus)) throw new BizError(-1, `组合不存在：${c.combSpuColorId}`);
    if (own && locked(c.combSpuColorId) && keptParts(storedList(own.lines)) !== partsKey(c.combSkus))
      throw new BizError(-1, `组合${c.combName}已保存，不能修改组合货品`);
    stmt(db, 'UPDATE dict SET codeName = ?, updatedDate = ? WHERE unitId = ? AND typeId = ? AND codeValue = ?').run(
      c.combName,
      at,
      unitId,
      DICT.color,
      c.combSpuColorId,
    );
    keepSetParts(db, unitId, c.combSpuColorId, c.combSkus);
    return c.combSpuColorId;
  }
  const next = ((stmt(db, 'SELECT MAX(codeValue) m FROM dict WHERE unitId = ? AND typeId = ?').get(unitId, DICT.color) as Row).m ?? 0) + 1;
  stmt(
    db,
    `INSERT INTO dict (unitId, typeId, codeName, codeValue, createdDate, updatedDate, showOrder, props, flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(unitId, DICT.color, c.combName, next, at, at, next, JSON.stringify({ type: 'comb', parts: c.combSkus }));
  return next;
}

/**
 * The sets' parts are goods of the unit, of their own colours and sizes; a style stopped since the
 * picker offered it is refused as a part, unless the saved set already holds it (`held`, by set
 * colour and part style). Likewise a colour or size taken off a part style since: a set that
 * already holds that SKU (`heldSkus`, by set colour and SKU) keeps it, as its lines can no longer
 * be changed and its stock is sets of those parts. A new set beside them is made of what its
 * parts offer now.
 */
function checkCombLines(db: DB, unitId: number, combines: Combine[], held: ReadonlySet<string>, heldSkus: ReadonlySet<string>) {
  const names = new Set<string>();
  const get = stmt(db, 'SELECT code, name, flag, colorIds, sizeIds, combFlag FROM dres_style WHERE id = ? AND unitId = ?');
  for (const c of combines) {
    if (names.has(c.combName)) throw new BizError(-1, '组合名称不能重复');
    names.add(c.combName);
    for (const l of c.combSkus) {
      const g = get.get(l.tenantSpuId, unitId) as Row | undefined;
      if (!g || g.combFlag === 1) throw new BizError(-1, `组合货品不存在：${l.tenantSpuId}`);
      const keptPart = c.combSpuColorId !== null && held.has(`${c.combSpuColorId}:${l.tenantSpuId}`);
      if (g.flag !== 1 && !keptPart) throw new BizError(-1, `款号:${g.code},名称:${g.name}已停用，请重新选择`);
      const has = (csv: string, v: number) =>
        String(csv ?? '')
          .split(',')
          .includes(String(v));
      const kept = c.combSpuColorId !== null && heldSkus.has(`${c.combSpuColorId}:${l.tenantSpuId}_${l.colorId}_${l.sizeId}`);
      if (!kept && (!has(g.colorIds, l.colorId) || !has(g.sizeIds, l.sizeId)))
        throw new BizError(-1, `货品颜色或尺码不存在：${l.tenantSpuId}_${l.colorId}_${l.sizeId}`);
    }
  }
}

/** The new style's number: one more than any style id in use. */
const nextStyleId = (db: DB) => ((stmt(db, 'SELECT MAX(id) m FROM dres_style').get() as Row).m ?? 10_000) + 1;

const numOrNull = (d: Dec | null) => (d === null ? null : d.toNumber());

/** A price field as the form names it: 进货价, or the unit's name of the price type. */
function priceLabel(db: DB, unitId: number, key: PriceKey): string {
  if (key === 'purPrice') return '进货价';
  const n = key.slice('stdprice'.length);
  return dictName(db, unitId, DICT.priceType, Number(n)) || `价格${n}`;
}

/** The pictures a save sends, each a document of the unit; the style's own when it sends none. */
function picturesIn(db: DB, unitId: number, extra: Row, held: string | null): string | null {
  if (!Object.prototype.hasOwnProperty.call(extra, 'docId')) return held;
  const docs = docIdsOf(extra.docId);
  const own = stmt(db, 'SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
  const missing = docs.find((d) => !own.get(d, unitId));
  if (missing !== undefined) throw new BizError(-1, `图片不存在：${missing}`);
  return docs.length ? docs.join(',') : null;
}

/** The video fields a save sends, an upload of the unit or none at all; nothing when it sends none of them. */
function videoIn(db: DB, unitId: number, extra: Row): Row {
  if (!['videoId', 'coverUrl', 'videoUrl'].some((k) => Object.prototype.hasOwnProperty.call(extra, k))) return {};
  const video = videoOf(extra);
  if (video && !stmt(db, 'SELECT 1 FROM videos WHERE id = ? AND unitId = ?').get(video.videoId, unitId))
    throw new BizError(-1, `视频不存在：${video.videoId}`);
  return video ?? { videoId: '', coverUrl: '', videoUrl: '' };
}

/**
 * Whether the user's role lets it only put pictures and a video on the goods it edits (the role
 * parameter `only_upload_spu_image`, read over several roles as the phone reads it: the first
 * role, in id order, that has a value).
 */
function picturesOnly(ctx: ApiContext): boolean {
  return roleParamVals(ctx.db, session(ctx), 'only_upload_spu_image').find((v) => v !== undefined) === '1';
}

/**
 * An edit by such a role: its editor shows every other field read-only, so only the pictures and
 * the video it sends are taken; the rest of the style stays as stored, whatever the body carries.
 */
function savePictures(ctx: ApiContext, existing: Row, extra: Row) {
  const s = session(ctx);
  const db = ctx.db;
  const docId = picturesIn(db, s.unitId, extra, existing.docId ?? null);
  const newExtra = { ...parseExtra(existing.extra), ...videoIn(db, s.unitId, extra) };
  stmt(db, 'UPDATE dres_style SET docId = ?, extra = ?, updatedDate = ? WHERE id = ? AND unitId = ?').run(
    docId,
    JSON.stringify(newExtra),
    stamp(),
    existing.id,
    s.unitId,
  );
  pushGoodsChange(db, s.unitId);
  const ver = versionOf(db, styleOf(db, s.unitId, existing.id));
  return { tenantSpuId: existing.id, val: existing.id, id: existing.id, code: existing.code, ver };
}

/** A text field as given, trimmed: a number counts as its text, anything else but text is refused. */
const textIn = (v: unknown, label: string): string => (capText(v, Number.MAX_SAFE_INTEGER, label) ?? '').trim();

function save(ctx: ApiContext) {
  const s = session(ctx);
  const db = ctx.db;
  const g = jsonObject<Row>(ctx, 'jsonParam', '货品');
  // The editor sends the whole style; older callers send its main fields flat.
  const whole = isRec(g.spuCommonDto);
  const common: Row = whole ? g.spuCommonDto : g;
  const extra: Row = whole ? (isRec(g.spuExtraDto) ? g.spuExtraDto : {}) : g;
  const givenId = optIdOf(common.id ?? g.tenantSpuId, 'id') ?? 0;
  // A new style sent again under the key of an add whose reply never came (changed since, or
  // not): it is that style, saved over with what is sent now, not a second one.
  const made = givenId ? { key: '', madeId: undefined } : addKeyOf(db, s.unitId, 'style', g.hashKey);
  const { key: addKey, madeId: added } = made;
  const id: number = givenId || added || 0;
  const existing = id ? styleOf(db, s.unitId, id) : undefined;
  // The sender of a lost add never had a version to send: its resend writes over the style only as
  // the add left it, never over a save made since on another device (nor under the add right alone).
  if (existing && added) refuseResendOverEdit(made, versionOf(db, existing), '货品已被修改，请刷新后重试');
  else if (existing) refuseStaleEdit(common.ver, versionOf(db, existing), '货品已被修改，请刷新后重试');
  if (existing && !added && picturesOnly(ctx)) return savePictures(ctx, existing, extra);
  const comb = existing ? existing.combFlag === 1 : optIntOf(common.combFlag, 'combFlag', { min: 0, max: 1 }) === 1;
  const had = (k: string, from: Row = common) => Object.prototype.hasOwnProperty.call(from, k);
  const keep = <T>(k: string, from: Row, read: (v: unknown) => T, old: T): T => (had(k, from) ? read(from[k]) : old);

  const name = textIn(common.name, '名称');
  if (!name) throw new BizError(-1, '请输入名称');
  capText(name, 60, '名称');

  let code = textIn(common.code, '款号');
  if (!code) {
    if (existing) code = existing.code;
    else if (shopParam(db, s.unitId, s.shopId, 'style_auto_gencode') === '0') throw new BizError(-1, '款号不能为空');
    else code = newCode(db, s.unitId);
  }
  capText(code, 30, '款号');
  if (stmt(db, 'SELECT 1 FROM dres_style WHERE unitId = ? AND code = ? AND id != ?').get(s.unitId, code, id))
    throw new BizError(-1, '款号已存在');

  const combines = comb ? combinesOf(g.combines) : [];
  // A lost add sent again names its sets as new ones: those of a name it already made keep their colour.
  if (added && comb) {
    const made = stmt(db, 'SELECT combSpuColorId, combName FROM spu_combines WHERE tenantSpuId = ? AND unitId = ?').all(
      id,
      s.unitId,
    ) as Row[];
    for (const c of combines) c.combSpuColorId ??= (made.find((m) => m.combName === c.combName)?.combSpuColorId as number) ?? null;
  }
  // A set taken off the style and added again under its name takes back its colour, as a colour put
  // back on a style does: its stock and the barcodes on the labels of the sets come back with it.
  // Only a set of the same parts: one of other parts under that name is a new set, as the sets in
  // stock are still sets of the old parts.
  const setColour = comb && existing ? setColours(db, s.unitId, id) : { bySet: new Map<string, number>(), parts: new Map() };
  const held = new Set(combines.map((c) => c.combSpuColorId));
  for (const c of combines) {
    const colour = setColour.bySet.get(setKey(c.combName, partsKey(c.combSkus)));
    if (c.combSpuColorId !== null || colour === undefined || held.has(colour)) continue;
    c.combSpuColorId = colour;
    held.add(colour);
  }
  if (comb) {
    if (!combines.length) throw new BizError(-1, '请添加组合');
    // The parts the style's sets hold now: a part stopped since, or one whose colour or size its
    // style has since taken off, stays on them. Parts and SKUs are kept by the set that holds them:
    // a new set beside it is made of what its parts offer now.
    const held = new Set<string>();
    const heldSkus = new Set<string>();
    for (const r of stmt(db, 'SELECT combSpuColorId, lines FROM spu_combines WHERE tenantSpuId = ? AND unitId = ?').all(id, s.unitId) as {
      combSpuColorId: number;
      lines: string;
    }[]) {
      const lines = storedList(r.lines);
      if (!Array.isArray(lines)) continue;
      for (const l of lines) {
        if (!isRec(l)) continue;
        held.add(`${r.combSpuColorId}:${Number(l.tenantSpuId)}`);
        heldSkus.add(`${r.combSpuColorId}:${Number(l.tenantSpuId)}_${Number(l.colorId)}_${Number(l.sizeId)}`);
      }
    }
    checkCombLines(db, s.unitId, combines, held, heldSkus);
  }
  const colors = comb ? [] : idList(common.colorIds, '颜色', MAX_COLORS);
  const sizes = comb ? [allSizeId(db, s.unitId)] : idList(common.sizeIds, '尺码', MAX_SIZES);
  if (!comb && !colors.length) throw new BizError(-1, '请选择颜色');
  checkDictValues(db, s.unitId, DICT.color, colors, '颜色');
  checkDictValues(db, s.unitId, DICT.size, sizes, '尺码');

  const idIn = (k: string, from: Row, old: unknown) => keep(k, from, (v) => optIdOf(v, k), (old as number | null) ?? null);
  const brandId = idIn('brandId', extra, existing?.brandId);
  const season = idIn('season', extra, existing?.season);
  const unit = idIn('unit', common, existing?.unit);
  const classId = idIn('classId', extra, existing?.classId) ?? 0;
  if (brandId !== null) checkDictValues(db, s.unitId, DICT.brand, [brandId], '品牌');
  if (season !== null) checkDictValues(db, s.unitId, DICT.season, [season], '季节');
  if (unit !== null) checkDictValues(db, s.unitId, DICT.unit, [unit], '单位');
  checkRow(db, 'dres_style_class', s.unitId, classId, '类别');
  if (!comb) {
    refuseStopped(db, s.unitId, DICT.color, colors, heldIds(existing?.colorIds), '颜色');
    refuseStopped(db, s.unitId, DICT.size, sizes, heldIds(existing?.sizeIds), '尺码');
  }
  const one = (v: number | null) => (v === null ? [] : [v]);
  refuseStopped(db, s.unitId, DICT.brand, one(brandId), one(existing?.brandId ?? null), '品牌');
  refuseStopped(db, s.unitId, DICT.season, one(season), one(existing?.season ?? null), '季节');
  refuseStopped(db, s.unitId, DICT.unit, one(unit), one(existing?.unit ?? null), '单位');
  if (classId && classId !== existing?.classId) {
    const cls = stmt(db, 'SELECT name, flag FROM dres_style_class WHERE id = ? AND unitId = ?').get(classId, s.unitId) as
      { name: string; flag: number } | undefined;
    if (cls && cls.flag !== 1) throw new BizError(-1, `类别${cls.name}已停用，请重新选择`);
  }

  // The purchase price and the supplier change only for roles that see them.
  const pur = whole ? (Array.isArray(g.purprices) && isRec(g.purprices[0]) ? (g.purprices[0] as Row) : {}) : common;
  const mayPur = hasColumn(ctx, 'purprice');
  const maySupp = hasColumn(ctx, 'styleproviderid');
  const purPrice =
    mayPur && had('purPrice', pur) ? numOrNull(priceOf(pur.purPrice, 'purPrice', () => '进货价')) : (existing?.purPrice ?? null);
  const suppKey = had('suppId', common) ? common.suppId : whole && had('orgSuppId', pur) ? pur.orgSuppId : undefined;
  let suppId = existing?.suppId ?? null;
  if (maySupp && suppKey !== undefined) {
    suppId = optIdOf(suppKey, '厂商') || null;
    checkRow(db, 'sc_org_supp', s.unitId, suppId, '厂商');
    // As a stopped value: the supplier picker offers enabled suppliers only.
    if (suppId !== null && suppId !== (existing?.suppId ?? null)) {
      const supp = stmt(db, 'SELECT name, flag FROM sc_org_supp WHERE id = ? AND unitId = ?').get(suppId, s.unitId) as
        { name: string; flag: number } | undefined;
      if (supp && supp.flag !== 1) throw new BizError(-1, `厂商${supp.name}已停用，请重新选择`);
    }
  }
  const prices: Partial<Record<PriceKey, number | null>> = {};
  // A sale price the role may not see is kept as stored: the editor has no value of it to send.
  const unseen = new Set<string>(hiddenSalePrices(ctx));
  for (const k of PRICE_KEYS.slice(1))
    prices[k] = unseen.has(k)
      ? (existing?.[k] ?? null)
      : keep(k, common, (v) => numOrNull(priceOf(v, k, () => priceLabel(db, s.unitId, k))), existing?.[k] ?? null);

  const discount = keep('discount', common, (v) => numOrNull(discountOf(v)), existing?.discount ?? null) ?? 1;
  const saleCycle = keep('saleCycle', common, saleCycleOf, existing?.saleCycle ?? null);
  const year = keep('year', extra, yearOf, existing?.year ?? null);
  const marketDate = keep('marketDate', common, (v) => dateOf(v, '上架日期'), existing?.marketDate ?? null);
  const special = keep('special', common, switchOf, existing?.special ?? 0) ?? 0;
  const isPublic = keep('isPublic', extra, switchOf, existing?.isPublic ?? 0) ?? 0;
  // Held trimmed like the style's own code: a supplier's bill finds the style by this code exactly.
  // It changes only for roles that see it; the others' editor has no value of it to send.
  const origCode = hasColumn(ctx, 'matcode_offer')
    ? keep(
        'origCode',
        common,
        (v) => (v === undefined || v === null ? null : capText(textIn(v, '厂商款号'), 30, '厂商款号')),
        existing?.origCode ?? null,
      )
    : (existing?.origCode ?? null);
  const origId = existing ? existing.origId : optIdOf(common.origId, 'origId');

  const docId = picturesIn(db, s.unitId, extra, existing?.docId ?? null);
  const oldExtra = parseExtra(existing?.extra);
  const newExtra: Row = { ...oldExtra, ...videoIn(db, s.unitId, extra) };
  for (const [k, max, label] of EXTRA_TEXTS) if (had(k, extra)) newExtra[k] = capText(extra[k], max, label) ?? '';
  for (const k of EXTRA_IDS) {
    if (!had(k, extra)) continue;
    newExtra[k] = optIdOf(extra[k], k);
    const kind = EXTRA_KINDS[k];
    const was = blank(oldExtra[k]) ? NaN : Number(oldExtra[k]);
    // A value the style holds stays; a new one must be one of the unit's, as a brand must.
    if (kind !== undefined && newExtra[k] !== null && newExtra[k] !== was)
      checkDictValues(db, s.unitId, kind, [newExtra[k]], EXTRA_LABELS[k] ?? '');
    if (kind !== undefined)
      refuseStopped(db, s.unitId, kind, one(newExtra[k]), Number.isSafeInteger(was) ? [was] : [], EXTRA_LABELS[k] ?? '');
  }
  for (const k of ['isFeatured', 'onlineFlag']) if (had(k, extra)) newExtra[k] = switchOf(extra[k]) ?? 0;

  const skuSizes = sizes.length ? sizes : [0];
  const isSku = (e: { colorId: number; sizeId: number }, cs: number[]) => cs.includes(e.colorId) && skuSizes.includes(e.sizeId);
  const barcodes = barcodesOf(g.spuBarcodes, MAX_COLORS * MAX_SIZES).filter((b) => b.barcode);
  // The opening stock of a new style; an add sent again after its reply was lost sends the whole
  // opening again, which stands over the one its first try booked.
  const opening = existing && !added ? [] : stockNumsOf(g.spuStockNum, MAX_COLORS * MAX_SIZES);
  const stock = opening.filter((e) => !e.stockNum.isZero());
  if (stock.length && !hasColumn(ctx, 'initial_invnum')) throw new BizError(-1, '没有录入期初库存的权限');

  const now = stamp();
  const styleId = existing ? id : nextStyleId(db);
  const locked = (colour: number) => !!existing && (!added || setsMoved(db, s.unitId, styleId, colour));
  const combColors = combines.map((c) => combColour(db, s.unitId, styleId, c, now, setColour.parts, locked));
  const styleColors = comb ? combColors : colors;
  for (const b of barcodes) if (!isSku(b, styleColors)) throw new BizError(-1, `条码的颜色或尺码不属于该货品：${b.barcode}`);
  for (const e of stock) if (!isSku(e, styleColors)) throw new BizError(-1, '库存的颜色或尺码不属于该货品');
  const seenCodes = new Map<string, string>();
  const givenBySku = new Map(barcodes.map((b) => [`${b.colorId}_${b.sizeId}`, b.barcode]));
  for (const b of barcodes) {
    const sku = `${b.colorId}_${b.sizeId}`;
    if (seenCodes.has(b.barcode) && seenCodes.get(b.barcode) !== sku) throw new BizError(-1, `条码重复：${b.barcode}`);
    seenCodes.set(b.barcode, sku);
    const holders = stmt(
      db,
      'SELECT tenantSpuId, colorId, sizeId, shopId FROM dres_style_detail WHERE unitId = ? AND barcode = ? AND NOT (tenantSpuId = ? AND colorId = ? AND sizeId = ?)',
    ).all(s.unitId, b.barcode, styleId, b.colorId, b.sizeId) as Row[];
    // A SKU of this style that this same save gives another code lets this one go (two SKUs swap).
    const givesUp = (h: Row) => {
      const own = givenBySku.get(`${h.colorId}_${h.sizeId}`);
      return h.tenantSpuId === styleId && h.shopId === -1 && own !== undefined && own !== b.barcode;
    };
    if (holders.some((h) => !givesUp(h))) throw new BizError(-1, `条码重复：${b.barcode}`);
  }

  const fields: Row = {
    code,
    name,
    // The pinyin initials belong to the name they were made for: an edit that sends none keeps
    // them under the same name only; a new style or a new name gets the initials of its name, so
    // it is found by them and no longer by the old name's.
    codepy:
      capText(
        blank(common.codepy) ? (existing?.name === name && existing.codepy ? existing.codepy : nameInitials(name)) : common.codepy,
        60,
        '拼音码',
      ) ?? '',
    colorIds: styleColors.join(','),
    sizeIds: sizes.join(','),
    classId,
    brandId,
    suppId,
    season,
    year,
    marketDate,
    purPrice,
    ...prices,
    discount,
    docId,
    unit,
    rem: keep('rem', extra, (v) => capText(v, 500, '备注'), existing?.rem ?? null),
    barCode: keep('barCode', extra, (v) => capText(v, 50, '条码'), existing?.barCode ?? null),
    saleCycle,
    special,
    origCode,
    origId,
    isPublic,
    extra: JSON.stringify(newExtra),
    updatedDate: now,
  };
  if (existing) {
    // A save never changes whether the style is stopped: that is the stop and enable calls' work.
    const cols = Object.keys(fields);
    stmt(db, `UPDATE dres_style SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...fields, id });
  } else {
    const cols = Object.keys(fields);
    stmt(
      db,
      `INSERT INTO dres_style (id, unitId, tenantSpuId, createdDate, flag, combFlag, ${cols.join(', ')})
       VALUES (@id, @unitId, @id, @now, 1, @combFlag, ${cols.map((c) => `@${c}`).join(', ')})`,
    ).run({ ...fields, id: styleId, unitId: s.unitId, now, combFlag: comb ? 1 : 0 });
  }
  if (comb) {
    // A set taken off keeps its parts on its colour row, so that added again with them it takes the colour back.
    for (const r of stmt(db, 'SELECT combSpuColorId, lines FROM spu_combines WHERE tenantSpuId = ? AND unitId = ?').all(
      styleId,
      s.unitId,
    ) as { combSpuColorId: number; lines: string }[])
      if (!combColors.includes(r.combSpuColorId)) keepSetParts(db, s.unitId, r.combSpuColorId, storedList(r.lines));
    stmt(db, 'DELETE FROM spu_combines WHERE tenantSpuId = ? AND unitId = ?').run(styleId, s.unitId);
    const put = stmt(
      db,
      'INSERT INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (?, ?, ?, ?, ?, ?)',
    );
    combines.forEach((c, i) => put.run(s.unitId, styleId, combColors[i], c.combName, i + 1, JSON.stringify(c.combSkus)));
  }
  writeSkus(db, s.unitId, styleId, styleColors, skuSizes, comb, barcodes, now);
  const actor = { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId };
  if (!existing && stock.length) {
    setStock(
      db,
      actor,
      stock.map((e) => ({ tenantSpuId: styleId, colorId: e.colorId, sizeId: e.sizeId, commitNum: e.stockNum })),
      { hashKey: openingKey(styleId), rem: '期初库存' },
    );
  }
  // The opening belongs to the shop the add was made in, whichever shop the clerk has moved to since.
  if (added)
    reopen(
      db,
      { ...actor, shopId: openingShop(db, s.unitId, styleId) ?? s.shopId },
      styleId,
      opening.filter((e) => isSku(e, styleColors)),
    );
  pushGoodsChange(db, s.unitId);
  const ver = versionOf(db, styleOf(db, s.unitId, styleId));
  // The key of an add, and of its resend, keeps the version it left: a later resend is checked against it.
  if (!givenId) keepAddKey(db, s.unitId, 'style', addKey, styleId, Date.now(), ver);
  return { tenantSpuId: styleId, val: styleId, id: styleId, code, ver };
}

const openingKey = (styleId: number) => `spu-init-${styleId}`;

/**
 * Whether a set's colour has moved stock in any shop on a bill other than the style's own opening:
 * sets sold, bought or counted since are sets of the parts they held then.
 */
function setsMoved(db: DB, unitId: number, styleId: number, colour: number): boolean {
  const key = openingKey(styleId);
  return !!stmt(
    db,
    `SELECT 1 FROM stock_moves m JOIN bills b ON b.id = m.billId
      WHERE m.shopId IN (SELECT id FROM shops WHERE unitId = ?) AND m.tenantSpuId = ? AND m.colorId = ?
        AND NOT (b.kind = 'adjust' AND (COALESCE(b.hashKey, '') = ? OR substr(COALESCE(b.hashKey, ''), 1, ?) = ?)) LIMIT 1`,
  ).get(unitId, styleId, colour, key, key.length + 1, `${key}-`);
}

/** The shop the first try of a style's add booked its opening in; none when it booked none. */
const openingShop = (db: DB, unitId: number, styleId: number): number | undefined =>
  (
    stmt(db, 'SELECT b.shopId FROM bill_keys k JOIN bills b ON b.id = k.billId WHERE k.unitId = ? AND k.hashKey = ?').get(
      unitId,
      openingKey(styleId),
    ) as { shopId: number } | undefined
  )?.shopId;

/**
 * The opening stock of a style whose add was sent again, changed since its reply was lost: what
 * it sends now stands, so each SKU moves by the difference from what the opening bills before it
 * booked (a sale made since is kept), on an opening bill of its own.
 */
function reopen(db: DB, a: Actor, styleId: number, sent: { colorId: number; sizeId: number; stockNum: Dec }[]): void {
  const key = openingKey(styleId);
  const booked = stmt(
    db,
    `SELECT m.colorId, m.sizeId, SUM(m.num) num FROM stock_moves m JOIN bills b ON b.id = m.billId
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'adjust' AND (b.hashKey = ? OR substr(b.hashKey, 1, ?) = ?)
       AND m.tenantSpuId = ? GROUP BY m.colorId, m.sizeId`,
  ).all(a.unitId, a.shopId, key, key.length + 1, `${key}-`, styleId) as { colorId: number; sizeId: number; num: number }[];
  const want = new Map(sent.map((e) => [`${e.colorId}_${e.sizeId}`, e]));
  const had = new Map(booked.map((b) => [`${b.colorId}_${b.sizeId}`, new Dec(b.num)]));
  const targets = [...new Set([...want.keys(), ...had.keys()])].flatMap((k) => {
    const [colorId, sizeId] = k.split('_').map(Number) as [number, number];
    const delta = (want.get(k)?.stockNum ?? new Dec(0)).minus(had.get(k) ?? new Dec(0));
    if (delta.isZero()) return [];
    const sku = { tenantSpuId: styleId, colorId, sizeId };
    return [{ ...sku, commitNum: stockNow(db, a.shopId, sku).plus(delta) }];
  });
  if (targets.length) setStock(db, a, targets, { hashKey: `${key}-${randomUUID()}`, rem: '期初库存' });
}

/**
 * Every colour × size of the style gets a barcode row valid in all shops: the one the editor gave,
 * else a new number on from the highest in use (one look-up on the index, not one scan per row).
 */
function writeSkus(
  db: DB,
  unitId: number,
  styleId: number,
  colors: number[],
  sizes: number[],
  comb: boolean,
  given: { colorId: number; sizeId: number; barcode: string }[],
  now: string,
) {
  const byKey = new Map(given.map((b) => [`${b.colorId}_${b.sizeId}`, b.barcode]));
  // The style's SKU rows by colour and size: rows made elsewhere (a scanned supplier bill) are
  // named otherwise, and an edit must change them, never add a second row for the same SKU.
  const have = new Map<string, string>();
  for (const r of stmt(
    db,
    'SELECT id, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = ? AND unitId = ? AND shopId = -1 ORDER BY seq',
  ).all(styleId, unitId) as { id: string; colorId: number; sizeId: number }[]) {
    const sku = `${r.colorId}_${r.sizeId}`;
    if (!have.has(sku)) have.set(sku, r.id);
  }
  let seq = (stmt(db, 'SELECT MAX(seq) m FROM dres_style_detail').get() as Row).m ?? 0;
  const add = stmt(
    db,
    `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
     VALUES (?, ?, -1, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const change = stmt(db, 'UPDATE dres_style_detail SET barcode = ?, updatedDate = ? WHERE id = ? AND barcode IS NOT ?');
  // A colour or size taken off the style stops its SKUs' rows (a device no longer scans their
  // barcodes to goods the style has not); put back, the same rows come back with their codes.
  const revive = stmt(db, 'UPDATE dres_style_detail SET flag = 1, updatedDate = ? WHERE id = ? AND flag IS NOT 1');
  // A made number must not be one a SKU already holds: given in this save, or typed for another style.
  const taken = new Set(byKey.values());
  const used = stmt(db, 'SELECT 1 FROM dres_style_detail WHERE unitId = ? AND barcode = ? LIMIT 1');
  const made = () => {
    for (;;) {
      const code = ean13(`68${String(seq).padStart(10, '0')}`);
      if (!taken.has(code) && !used.get(unitId, code)) return code;
      seq += 1;
    }
  };
  for (const c of colors)
    for (const z of sizes) {
      const code = byKey.get(`${c}_${z}`);
      const held = have.get(`${c}_${z}`);
      if (held !== undefined) {
        if (code) change.run(code, now, held, code);
        revive.run(now, held);
        continue;
      }
      seq += 1;
      add.run(`${styleId}_${c}_${z}_-1`, unitId, styleId, c, z, code ?? made(), now, now, comb ? 1 : 0, seq);
    }
  const grid = new Set(colors.flatMap((c) => sizes.map((z) => `${c}_${z}`)));
  const stop = stmt(db, 'UPDATE dres_style_detail SET flag = 0, updatedDate = ? WHERE id = ? AND flag IS NOT 0');
  for (const r of stmt(db, 'SELECT id, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = ? AND unitId = ? AND shopId = -1').all(
    styleId,
    unitId,
  ) as { id: string; colorId: number; sizeId: number }[])
    if (!grid.has(`${r.colorId}_${r.sizeId}`)) stop.run(now, r.id);
}

/**
 * Each SKU's goods in transit to the shop (transfers sent, not received) and still on open purchase
 * orders, for all SKUs of the style in two reads: the transfers on their way lead, few where the
 * style's lines are many, and the orders are summed per SKU at once, not read again for every SKU.
 */
function onTheWay(
  db: DB,
  unitId: number,
  shopId: number,
  styleId: number,
): ((sku: Row) => { movingNum: number; orderNum: number }) & { skus: { colorId: number; sizeId: number }[] } {
  const bySku = (rows: Row[]) => new Map(rows.map((r) => [`${r.colorId}_${r.sizeId}`, r.n]));
  const movingRows = stmt(
    db,
    `SELECT l.colorId, l.sizeId, SUM(l.num) n FROM bills b INDEXED BY bills_moving_to CROSS JOIN bill_lines l ON l.billId = b.id
     WHERE b.unitId = ? AND ${LIVE_MOVE} AND b.otherShopId = ? AND l.tenantSpuId = ? GROUP BY l.colorId, l.sizeId`,
  ).all(unitId, shopId, styleId) as Row[];
  const orderedRows = stmt(
    db,
    `SELECT l.colorId, l.sizeId, SUM(${OPEN_ON_LINE}) n FROM bills b JOIN bill_lines l ON l.billId = b.id
     WHERE b.unitId = ? AND b.kind = 'purOrder' AND ${WAITING_ORDER} AND b.shopId = ?
       AND l.tenantSpuId = ? GROUP BY l.colorId, l.sizeId`,
  ).all(unitId, shopId, styleId) as Row[];
  const moving = bySku(movingRows);
  const ordered = bySku(orderedRows);
  const of = (sku: Row) => {
    const k = `${sku.colorId}_${sku.sizeId}`;
    return { movingNum: qtySum(moving.get(k) ?? 0), orderNum: Math.max(0, qtySum(ordered.get(k) ?? 0)) };
  };
  // Every SKU with a line on the way, whether the shop holds a stock row of it or not.
  const skus = new Map<string, { colorId: number; sizeId: number }>();
  for (const r of [...movingRows, ...orderedRows]) skus.set(`${r.colorId}_${r.sizeId}`, { colorId: r.colorId, sizeId: r.sizeId });
  return Object.assign(of, { skus: [...skus.values()] });
}

const RULE = { retail: '2.5', ratios: { stdprice2: '0.6', stdprice3: '0.9', stdprice4: '0.5', stdprice5: '0.7' } };

/** Prices worked out from one price by the unit's rule; each other price to 2 places. */
function calculatePrice(ctx: ApiContext) {
  const s = session(ctx);
  const key = str(ctx, 'priceType', '价格类型') as PriceKey;
  if (!PRICE_KEYS.includes(key)) throw new BizError(-1, `价格类型无效：${key}`);
  const value = priceOf(ctx.params.priceValue, key, () => priceLabel(ctx.db, s.unitId, key));
  // A unit opened after the seed has no rule row of its own: it works with the default rule.
  const rule = (stmt(ctx.db, 'SELECT retail, ratios FROM spu_price_rules WHERE unitId = ?').get(s.unitId) as Row | undefined) ?? {
    retail: RULE.retail,
    ratios: JSON.stringify(RULE.ratios),
  };
  if (value === null) return {};
  const retailOf = new Dec(rule.retail);
  const ratios = parseExtra(rule.ratios) as Record<string, string>;
  const factor = (k: PriceKey) => (k === 'stdprice1' ? new Dec(1) : new Dec(ratios[k] ?? 0));
  let retail: Dec;
  if (key === 'purPrice') retail = value.times(retailOf);
  else if (factor(key).isZero()) return {};
  else retail = value.div(factor(key));
  const out: Record<string, number> = {};
  for (const k of PRICE_KEYS) {
    if (k === key) continue;
    // The purchase price is worked back only for roles that see it.
    if (k === 'purPrice' && !hasColumn(ctx, 'purprice')) continue;
    const v = k === 'purPrice' ? retail.div(retailOf) : retail.times(factor(k));
    out[k] = v.toDecimalPlaces(2, Dec.ROUND_HALF_UP).toNumber();
  }
  // Price types set to work themselves out from the purchase price take their own rule.
  if (key === 'purPrice') Object.assign(out, pricesFromPurchase(ctx.db, s.unitId, value.toString()));
  // Nor does a sale price the role may not see come back worked out.
  for (const k of hiddenSalePrices(ctx)) delete out[k];
  return out;
}

// A new style needs the add function (combination goods their own), a change the edit function.
const saveRight: RightDecl = (ctx) => {
  let rec: Row = {};
  try {
    const v = JSON.parse(ctx.params.jsonParam ?? '{}');
    if (isRec(v)) rec = v;
  } catch {
    return { any: [Features.goods.add] };
  }
  const common = isRec(rec.spuCommonDto) ? rec.spuCommonDto : rec;
  const id = common.id ?? rec.tenantSpuId;
  // The save adds a style for every id it reads as 0 ("0", " 0", "00" too), so those need the add right.
  if (!blank(id) && Number(id) !== 0) return { any: [Features.goods.update] };
  return Number(common.combFlag) === 1 ? { any: [Features.goods.addComb] } : { any: [Features.goods.add] };
};

const goodsEdit: DomainModule = {
  migrations: [{ id: '0420-goods-editor', up: (db) => db.exec(EXTRA_COLUMNS) }, ADD_KEYS_MIGRATION, ADD_KEYS_MADE_AT_MIGRATION],
  seed: {
    order: 110,
    run: (db) => {
      const put = db.prepare('INSERT OR IGNORE INTO spu_price_rules (unitId, retail, ratios) VALUES (?, ?, ?)');
      for (const u of db.prepare('SELECT id FROM units').all() as { id: number }[]) put.run(u.id, RULE.retail, JSON.stringify(RULE.ratios));
    },
  },
  methods: {
    'ux-dres-spu-getBeanById': { right: 'session', run: beanById },
    'ux-dres-spu-checkUq': { right: 'session', run: checkUq },
    'ux-dres-spu-calculatePrice': { right: 'session', run: calculatePrice },
    'ux-dres-spu-save': { right: saveRight, run: save, write: true },
  },
};

export default goodsEdit;
