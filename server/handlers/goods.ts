import { Features } from '../../src/session/permission/features';
import { int, intList, json, optInt, optJson, optStr, page, session, str } from '../lib/params';
import { ean13, stamp } from '../lib/rand';
import { holdsOwnerRole, NOBODY, peekJson } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';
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

const ids = (csv: string) =>
  csv
    .split(',')
    .filter((x) => x.trim() !== '')
    .map(Number);

function csvOfInts(v: unknown, label: string): string {
  const text = v === undefined || v === null ? '' : String(v);
  const list = intList(text, label);
  return list.join(',');
}

function save(ctx: ApiContext) {
  const s = session(ctx);
  const g = json<Row>(ctx, 'jsonParam', '货品');
  const name = typeof g.name === 'string' ? g.name.trim() : '';
  if (!name) throw new BizError(-1, '请输入名称');
  const colorIds = csvOfInts(g.colorIds, '颜色');
  const sizeIds = csvOfInts(g.sizeIds, '尺码');
  if (!colorIds) throw new BizError(-1, '请选择颜色');
  const price = (k: string) => {
    if (g[k] === undefined || g[k] === null || g[k] === '') return null;
    const n = Number(g[k]);
    if (!Number.isFinite(n) || n < 0) throw new BizError(-1, `价格无效：${k}`);
    return n;
  };
  const now = stamp();
  const id = g.id ? Number(g.id) : 0;
  const existing = id ? styleOf(ctx, id) : undefined;
  const code =
    typeof g.code === 'string' && g.code.trim() ? g.code.trim() : (existing?.code ?? `KV${Date.now().toString(36).toUpperCase()}`);
  if (ctx.db.prepare('SELECT 1 FROM dres_style WHERE unitId = ? AND code = ? AND id != ?').get(s.unitId, code, id))
    throw new BizError(-1, '款号已存在');
  const fields = {
    code,
    name,
    codepy: String(g.codepy ?? existing?.codepy ?? ''),
    colorIds,
    sizeIds,
    classId: Number(g.classId ?? existing?.classId ?? 0),
    brandId: g.brandId ?? existing?.brandId ?? null,
    suppId: g.suppId ?? existing?.suppId ?? null,
    season: g.season ?? existing?.season ?? null,
    year: g.year ?? existing?.year ?? null,
    purPrice: price('purPrice'),
    stdprice1: price('stdprice1'),
    stdprice2: price('stdprice2'),
    stdprice3: price('stdprice3'),
    stdprice4: price('stdprice4'),
    stdprice5: price('stdprice5'),
    discount: g.discount ?? existing?.discount ?? 1,
    docId: g.docId ?? existing?.docId ?? null,
    unit: g.unit ?? existing?.unit ?? null,
    rem: g.rem ?? existing?.rem ?? null,
    barCode: g.barCode ?? existing?.barCode ?? null,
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
  // Every colour × size gets a barcode row valid in all shops.
  const seq = () => ((ctx.db.prepare('SELECT MAX(seq) m FROM dres_style_detail').get() as Row).m ?? 0) + 1;
  const add = ctx.db.prepare(
    `INSERT OR IGNORE INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
     VALUES (?, ?, -1, ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  for (const c of ids(colorIds))
    for (const z of sizeIds ? ids(sizeIds) : [0]) {
      const n = seq();
      add.run(`${styleId}_${c}_${z}_-1`, s.unitId, styleId, c, z, ean13(`68${String(n).padStart(10, '0')}`), now, now, n);
    }
  pushGoodsChange(ctx.db, s.unitId);
  return { id: styleId, code };
}

function setFlag(flag: number) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const list = [...intList(optStr(ctx, 'ids'), 'ids'), ...intList(optStr(ctx, 'combIds'), 'combIds')];
    if (!list.length) throw new BizError(-1, '请选择货品');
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
  const rows = ctx.db
    .prepare(`SELECT * FROM dres_style WHERE ${where} ORDER BY updatedDate DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset);
  const count = (ctx.db.prepare(`SELECT COUNT(*) n FROM dres_style WHERE ${where}`).get(...args) as Row).n;
  return { rows, count };
}

function inventory(ctx: ApiContext) {
  const s = session(ctx);
  const spuIds = json<unknown[]>(ctx, 'jsonParam').map(Number).filter(Number.isSafeInteger);
  const out: Record<string, Row> = {};
  const q = ctx.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = ?');
  for (const id of spuIds) {
    const rows = q.all(id, s.shopId) as Row[];
    for (const r of rows) out[`${id}_${r.colorId}_${r.sizeId}`] = { stockNum: r.num, skuSalesNum: 0, spuSalesNum: 0, salesNum: 0 };
  }
  return out;
}

function stockByShop(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  styleOf(ctx, id);
  const shops = intList(optStr(ctx, 'shopIds'), 'shopIds');
  const rows = ctx.db
    .prepare(
      'SELECT st.shopId, sh.name shopName, SUM(st.num) stockNum FROM stock st JOIN shops sh ON sh.id = st.shopId WHERE st.styleId = ? AND sh.unitId = ? GROUP BY st.shopId ORDER BY st.shopId',
    )
    .all(id, s.unitId) as Row[];
  return { rows: shops.length ? rows.filter((r) => shops.includes(r.shopId)) : rows };
}

function skuByShop(ctx: ApiContext) {
  session(ctx);
  const id = int(ctx, 'tenantSpuId');
  styleOf(ctx, id);
  const { limit, offset } = page(ctx, 50000);
  const rows = ctx.db
    .prepare('SELECT colorId, sizeId, num stockNum FROM stock WHERE styleId = ? AND shopId = ? ORDER BY colorId, sizeId LIMIT ? OFFSET ?')
    .all(id, int(ctx, 'shopId'), limit, offset);
  return { rows };
}

/** The goods form layout the account saved; the field list is kept as its JSON text. */
function saveFormLayout(ctx: ApiContext) {
  const s = session(ctx);
  const p = json<Row>(ctx, 'jsonParam', '界面配置');
  const menuId = typeof p?.menuId === 'string' ? p.menuId.trim() : '';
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
  const g = json<Row>(ctx, 'jsonParam', '特殊货品');
  const code = typeof g?.code === 'string' ? g.code : '';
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
    'ux-inv-listSpuStockByShop': { right: 'session', run: stockByShop },
    'ux-inv-sku-realTime-listByShop': { right: 'session', run: skuByShop },
  },
};

export default goods;
