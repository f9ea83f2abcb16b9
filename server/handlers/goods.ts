import { Features } from '../../src/lib/catalog/features';
import { capText, intList, jsonArray, jsonObject, optInt, optJson, optStr, page, session, str, toInt } from '../lib/params';
import { salesCounts } from '../lib/ledger/lists';
import { ean13, stamp } from '../lib/rand';
import { holdsOwnerRole, NOBODY, peekJson } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';
import { DICT } from './core';
import { pushGoodsChange } from './push';

// Goods styles: detail, save, code check, enable/disable, lists and real-time stock.

type Row = Record<string, any>;

function styleOf(ctx: ApiContext, id: number): Row {
  const s = session(ctx);
  const row = ctx.db.prepare('SELECT * FROM dres_style WHERE id = ? AND unitId = ?').get(id, s.unitId) as Row | undefined;
  if (!row) throw new BizError(-1, '货品不存在');
  return row;
}

function beanById(ctx: ApiContext) {
  const s = session(ctx);
  const id = optInt(ctx, 'id') ?? Number(optJson<{ id?: unknown }>(ctx, 'jsonParam')?.id);
  if (!Number.isSafeInteger(id)) throw new BizError(-1, '缺少参数：id');
  const style = styleOf(ctx, id);
  const { purPrice, docId, barCode, rem, brandId, season, classId, uxDocCaptions, ...common } = style;
  const spuBarcodes = ctx.db
    .prepare('SELECT * FROM dres_style_detail WHERE tenantSpuId = ? AND unitId = ? AND shopId IN (?, -1) ORDER BY seq')
    .all(id, s.unitId, s.shopId);
  const stock = ctx.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = ?').all(id, s.shopId) as Row[];
  return {
    spuCommonDto: { ...common, purPrice },
    spuExtraDto: { docId, barCode, rem, brandId, season, classId, uxDocCaptions },
    purprices: [{ shopId: s.shopId, purPrice }],
    spuStockNum: stock.reduce((n, r) => n + r.num, 0),
    spuBarcodes,
    combines: [],
  };
}

function checkUq(ctx: ApiContext) {
  const s = session(ctx);
  const code = str(ctx, 'checkToken', '款号');
  const curId = optInt(ctx, 'curId') ?? 0;
  const hit = ctx.db.prepare('SELECT id FROM dres_style WHERE unitId = ? AND code = ? AND id != ?').get(s.unitId, code, curId);
  if (hit) throw new BizError(-1, '款号已存在');
  return true;
}

/** A style has at most this many colours and sizes, so one save writes a bounded number of SKUs. */
export const MAX_COLORS = 60;
export const MAX_SIZES = 40;

/** Distinct ids of a comma list or a list, in the order given. */
function idList(v: unknown, label: string, max: number): number[] {
  const text = v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v);
  const list = [...new Set(intList(text, label))];
  if (list.length > max) throw new BizError(-1, `${label}不能超过${max}个`);
  return list;
}

/** Every id must be a value of the unit's dictionary of that kind. */
function checkDictValues(ctx: ApiContext, typeId: number, values: number[], label: string): void {
  if (!values.length) return;
  const known = new Set(
    (
      ctx.db.prepare('SELECT codeValue FROM dict WHERE unitId = ? AND typeId = ?').all(session(ctx).unitId, typeId) as {
        codeValue: number;
      }[]
    ).map((r) => r.codeValue),
  );
  const missing = values.find((v) => !known.has(v));
  if (missing !== undefined) throw new BizError(-1, `${label}不存在：${missing}`);
}

const intOrNull = (v: unknown, label: string): number | null =>
  v === undefined || v === null || v === '' ? null : toInt(String(v), label);

const DOC_IDS = /^\d{1,15}(,\d{1,15})*,?$/;

function save(ctx: ApiContext) {
  const s = session(ctx);
  const g = jsonObject<Row>(ctx, 'jsonParam', '货品');
  const name = typeof g.name === 'string' ? g.name.trim() : '';
  if (!name) throw new BizError(-1, '请输入名称');
  capText(name, 60, '名称');
  const colors = idList(g.colorIds, '颜色', MAX_COLORS);
  const sizes = idList(g.sizeIds, '尺码', MAX_SIZES);
  if (!colors.length) throw new BizError(-1, '请选择颜色');
  checkDictValues(ctx, DICT.color, colors, '颜色');
  checkDictValues(ctx, DICT.size, sizes, '尺码');
  const price = (k: string) => {
    if (g[k] === undefined || g[k] === null || g[k] === '') return null;
    const n = Number(g[k]);
    if (!Number.isFinite(n) || n < 0 || n > 99_999_999) throw new BizError(-1, `价格无效：${k}`);
    return n;
  };
  const now = stamp();
  const id = g.id ? toInt(String(g.id), 'id') : 0;
  const existing = id ? styleOf(ctx, id) : undefined;
  const code =
    typeof g.code === 'string' && g.code.trim() ? g.code.trim() : (existing?.code ?? `KV${Date.now().toString(36).toUpperCase()}`);
  capText(code, 30, '款号');
  if (ctx.db.prepare('SELECT 1 FROM dres_style WHERE unitId = ? AND code = ? AND id != ?').get(s.unitId, code, id))
    throw new BizError(-1, '款号已存在');
  const docId = g.docId ?? existing?.docId ?? null;
  if (docId !== null && docId !== '' && !DOC_IDS.test(String(docId))) throw new BizError(-1, '参数无效：docId');
  const discount = g.discount ?? existing?.discount ?? 1;
  if (!Number.isFinite(Number(discount)) || Number(discount) < 0 || Number(discount) > 100) throw new BizError(-1, '参数无效：discount');
  const fields = {
    code,
    name,
    codepy: capText(g.codepy ?? existing?.codepy ?? '', 60, '拼音码') ?? '',
    colorIds: colors.join(','),
    sizeIds: sizes.join(','),
    classId: intOrNull(g.classId ?? existing?.classId, 'classId') ?? 0,
    brandId: intOrNull(g.brandId ?? existing?.brandId, 'brandId'),
    suppId: intOrNull(g.suppId ?? existing?.suppId, 'suppId'),
    season: intOrNull(g.season ?? existing?.season, 'season'),
    year: intOrNull(g.year ?? existing?.year, 'year'),
    purPrice: price('purPrice'),
    stdprice1: price('stdprice1'),
    stdprice2: price('stdprice2'),
    stdprice3: price('stdprice3'),
    stdprice4: price('stdprice4'),
    stdprice5: price('stdprice5'),
    discount: Number(discount),
    docId: docId === '' ? null : docId,
    unit: intOrNull(g.unit ?? existing?.unit, 'unit'),
    rem: capText(g.rem ?? existing?.rem, 500, '备注'),
    barCode: capText(g.barCode ?? existing?.barCode, 50, '条码'),
    updatedDate: now,
  };
  let styleId = id;
  if (existing) {
    const cols = Object.keys(fields);
    ctx.db.prepare(`UPDATE dres_style SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...fields, id });
  } else {
    styleId = ((ctx.db.prepare('SELECT MAX(id) m FROM dres_style').get() as Row).m ?? 10_000) + 1;
    ctx.db
      .prepare(
        `INSERT INTO dres_style (id, unitId, tenantSpuId, createdDate, flag, combFlag, ${Object.keys(fields).join(', ')})
         VALUES (@id, @unitId, @id, @now, 1, 0, ${Object.keys(fields)
           .map((c) => `@${c}`)
           .join(', ')})`,
      )
      .run({ ...fields, id: styleId, unitId: s.unitId, now });
  }
  // Every new colour × size gets a barcode row valid in all shops, numbered on from the highest
  // number in use (one look-up on the index, not one scan per row).
  const have = new Set(
    (
      ctx.db.prepare('SELECT id FROM dres_style_detail WHERE tenantSpuId = ? AND unitId = ?').all(styleId, s.unitId) as { id: string }[]
    ).map((r) => r.id),
  );
  let seq = (ctx.db.prepare('SELECT MAX(seq) m FROM dres_style_detail').get() as Row).m ?? 0;
  const add = ctx.db.prepare(
    `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
     VALUES (?, ?, -1, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  for (const c of colors)
    for (const z of sizes.length ? sizes : [0]) {
      const key = `${styleId}_${c}_${z}_-1`;
      if (have.has(key)) continue;
      seq += 1;
      add.run(key, s.unitId, styleId, c, z, ean13(`68${String(seq).padStart(10, '0')}`), now, now, seq);
    }
  pushGoodsChange(ctx.db, s.unitId);
  return { id: styleId, code };
}

function setFlag(flag: number) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const list = [...intList(optStr(ctx, 'ids'), 'ids'), ...intList(optStr(ctx, 'combIds'), 'combIds')];
    if (!list.length) throw new BizError(-1, '请选择货品');
    if (list.length > 1000) throw new BizError(-1, '一次最多选择1000个货品');
    const up = ctx.db.prepare('UPDATE dres_style SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?');
    const now = stamp();
    let n = 0;
    for (const id of list) n += up.run(flag, now, id, s.unitId).changes;
    if (n) pushGoodsChange(ctx.db, s.unitId);
    return { count: n };
  };
}

function list(ctx: ApiContext) {
  const s = session(ctx);
  const q = optJson<Row>(ctx, 'jsonParam') ?? {};
  const size = Math.min(Math.max(Number(q.pageSize ?? 20) || 20, 1), 200);
  const offset = (Math.max(Number(q.pageNo ?? 1) || 1, 1) - 1) * size;
  const token = typeof q.searchToken === 'string' ? q.searchToken : '';
  const args: unknown[] = [s.unitId];
  let where = 'unitId = ?';
  if (token) {
    where += ' AND (instr(lower(code), lower(?)) > 0 OR instr(lower(name), lower(?)) > 0 OR instr(lower(codepy), lower(?)) > 0)';
    args.push(token, token, token);
  }
  if (q.flag !== undefined && q.flag !== '') {
    where += ' AND flag = ?';
    args.push(Number(q.flag));
  }
  if (q.classId) {
    where += ' AND classId = ?';
    args.push(Number(q.classId));
  }
  // One style by id (the stock panel's header), given in the form or in the query.
  const one = optInt(ctx, 'tenantSpuId') ?? (q.tenantSpuId === undefined || q.tenantSpuId === '' ? undefined : Number(q.tenantSpuId));
  if (one !== undefined) {
    if (!Number.isSafeInteger(one)) throw new BizError(-1, '参数无效：tenantSpuId');
    where += ' AND id = ?';
    args.push(one);
  }
  const found = ctx.db
    .prepare(`SELECT * FROM dres_style WHERE ${where} ORDER BY updatedDate DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as Row[];
  // The stock of each style in the session shop.
  const inv = ctx.db.prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ?');
  const rows = found.map((r) => ({ ...r, invNum: (inv.get(s.shopId, r.id) as Row).n }));
  const count = (ctx.db.prepare(`SELECT COUNT(*) n FROM dres_style WHERE ${where}`).get(...args) as Row).n;
  return { rows, count };
}

function inventory(ctx: ApiContext) {
  const s = session(ctx);
  const spuIds = jsonArray(ctx, 'jsonParam', 'jsonParam', 500).map(Number).filter(Number.isSafeInteger);
  const out: Record<string, Row> = {};
  const q = ctx.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = ?');
  const sold = salesCounts(ctx.db, s.shopId, spuIds);
  for (const id of spuIds) {
    const rows = q.all(id, s.shopId) as Row[];
    const spu = sold.spu.get(id) ?? 0;
    for (const r of rows) {
      const sku = sold.sku.get(`${id}_${r.colorId}_${r.sizeId}`) ?? 0;
      out[`${id}_${r.colorId}_${r.sizeId}`] = { stockNum: r.num, skuSalesNum: sku, spuSalesNum: spu, salesNum: sku };
    }
  }
  return out;
}

/** The goods form layout the account saved; the field list is kept as its JSON text. */
function saveFormLayout(ctx: ApiContext) {
  const s = session(ctx);
  const p = jsonObject<Row>(ctx, 'jsonParam', '界面配置');
  const menuId = typeof p.menuId === 'string' ? p.menuId.trim() : '';
  capText(menuId, 30, 'menuId');
  if (!menuId) throw new BizError(-1, '缺少参数：menuId');
  if (p.unitId !== undefined && p.unitId !== null && p.unitId !== '' && Number(p.unitId) !== s.unitId)
    throw new BizError(-1, '无权访问该企业');
  let options: unknown = p.options;
  if (typeof options === 'string') {
    try {
      options = JSON.parse(options);
    } catch {
      throw new BizError(-1, '参数格式错误：options');
    }
  }
  if (!Array.isArray(options)) throw new BizError(-1, '参数格式错误：options');
  const text = JSON.stringify(options);
  if (text.length > 64 * 1024) throw new BizError(-1, '界面配置过大');
  ctx.db
    .prepare(
      `INSERT INTO ui_self_views (unitId, menuId, viewType, kind, options) VALUES (?, ?, ?, 'input', ?)
       ON CONFLICT (unitId, menuId, viewType, kind) DO UPDATE SET options = excluded.options`,
    )
    .run(s.unitId, menuId, String(p.viewType ?? '0'), text);
  return null;
}

function specialList(ctx: ApiContext) {
  const s = session(ctx);
  const { limit, offset } = page(ctx, 1000);
  const rows = ctx.db.prepare('SELECT * FROM special_spu WHERE unitId = ? ORDER BY code LIMIT ? OFFSET ?').all(s.unitId, limit, offset);
  const count = (ctx.db.prepare('SELECT COUNT(*) n FROM special_spu WHERE unitId = ?').get(s.unitId) as Row).n;
  return { rows, count };
}

/** Special goods are fixed items addressed by code: only their settings change. */
function specialSave(ctx: ApiContext) {
  const s = session(ctx);
  const g = jsonObject<Row>(ctx, 'jsonParam', '特殊货品');
  const code = typeof g.code === 'string' ? g.code : '';
  const row = ctx.db.prepare('SELECT * FROM special_spu WHERE unitId = ? AND code = ?').get(s.unitId, code) as Row | undefined;
  if (!row) throw new BizError(-1, '未找到该特殊货品');
  const numOrNull = (k: string) => {
    if (g[k] === undefined) return row[k];
    if (g[k] === null || g[k] === '') return null;
    const n = Number(g[k]);
    if (!Number.isFinite(n) || n < 0) throw new BizError(-1, `参数无效：${k}`);
    return n;
  };
  const flagOf = (k: string) => {
    if (g[k] === undefined) return row[k];
    const n = Number(g[k]);
    if (n !== 0 && n !== 1) throw new BizError(-1, `参数无效：${k}`);
    return n;
  };
  const name = typeof g.name === 'string' && g.name.trim() ? g.name.trim() : row.name;
  capText(name, 20, '名称');
  const checkWay = g.checkWay === undefined ? row.checkWay : Number(g.checkWay);
  if (!Number.isSafeInteger(checkWay)) throw new BizError(-1, '参数无效：checkWay');
  ctx.db
    .prepare('UPDATE special_spu SET name = ?, checkWay = ?, favorMoneyCeil = ?, ratio = ?, negative = ?, flag = ? WHERE id = ?')
    .run(name, checkWay, numOrNull('favorMoneyCeil'), numOrNull('ratio'), flagOf('negative'), flagOf('flag'), row.id);
  return ctx.db.prepare('SELECT * FROM special_spu WHERE id = ?').get(row.id);
}

function nameList(ctx: ApiContext) {
  const s = session(ctx);
  const token = String(optJson<Row>(ctx, 'jsonParam')?.searchToken ?? '');
  const rows = ctx.db
    .prepare(
      `SELECT id, code, name FROM dres_style WHERE unitId = ? AND flag = 1 AND (? = '' OR instr(lower(code), lower(?)) > 0 OR instr(lower(name), lower(?)) > 0)
       ORDER BY updatedDate DESC, id DESC LIMIT 50`,
    )
    .all(s.unitId, token, token, token);
  return { rows, count: rows.length };
}

// A new style needs the add function, a change of an existing one the edit function.
const saveRight: RightDecl = (ctx) => {
  const id = peekJson(ctx).id;
  return id !== undefined && id !== null && id !== '' && id !== 0 ? { any: [Features.goods.update] } : { any: [Features.goods.add] };
};

// The form layout is the unit's own: its general manager edits it (the layout's menu is goods-add).
const layoutRight: RightDecl = (ctx) => (ctx.session && holdsOwnerRole(ctx.db, ctx.session) ? { any: [Features.goods.add] } : NOBODY);

const goods: DomainModule = {
  migrations: [
    // Barcode numbers go on from the highest in use: an index makes that one look-up.
    { id: '0410-goods-detail-seq', up: (db) => db.exec('CREATE INDEX dres_style_detail_seq ON dres_style_detail (seq)') },
  ],
  methods: {
    'ux-ui-selfView-save': { right: layoutRight, run: saveFormLayout, write: true },
    'ux-dres-speicalSpu-list': { right: 'session', run: specialList },
    'ux-dres-speicalSpu-save': { right: { any: [Features.setting.specialGoods] }, run: specialSave, write: true },
    'ux-dres-spu-name-list': { right: 'session', run: nameList },
    'ux-dres-spu-getBeanById': { right: 'session', run: beanById },
    'ux-dres-spu-checkUq': { right: 'session', run: checkUq },
    'ux-dres-spu-save': { right: saveRight, run: save, write: true },
    'ux-dres-spu-enable': { right: { any: [Features.goods.stop] }, run: setFlag(1), write: true },
    'ux-dres-spu-disable': { right: { any: [Features.goods.stop] }, run: setFlag(0), write: true },
    'ux-dres-spu-list': { right: 'session', run: list },
    'ux-inv-sku-realTime-salesNum-findWithInvKey': { right: 'session', run: inventory },
  },
};

export default goods;
