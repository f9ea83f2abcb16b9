import { Features } from '../../src/lib/catalog/features';
import { capText, intList, jsonArray, jsonObject, optJson, optStr, session } from '../lib/params';
import { salesCounts } from '../lib/ledger/lists';
import { stamp } from '../lib/rand';
import { holdsOwnerRole, NOBODY } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';
import { branchOf } from './enterprise';
import { pushGoodsChange } from './push';
import { spuList } from '../lib/goods/spuList';

// Goods styles: enable/disable, lists, real-time stock, the form layout (the editor's calls
// are in goodsEdit; special goods in specialGoods).

export { MAX_COLORS, MAX_SIZES } from './goodsEdit';

type Row = Record<string, any>;

function setFlag(flag: number) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const list = [...intList(optStr(ctx, 'ids'), 'ids'), ...intList(optStr(ctx, 'combIds'), 'combIds')];
    if (!list.length) throw new BizError(-1, '请选择货品');
    if (list.length > 1000) throw new BizError(-1, '一次最多选择1000个货品');
    // Every id must be one of the unit's styles: a partly foreign list changes nothing.
    const ids = [...new Set(list)];
    const own = ctx.db.prepare('SELECT 1 FROM dres_style WHERE id = ? AND unitId = ?');
    if (ids.some((id) => !own.get(id, s.unitId))) throw new BizError(-1, '货品不存在');
    const up = ctx.db.prepare('UPDATE dres_style SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?');
    const now = stamp();
    let n = 0;
    for (const id of ids) n += up.run(flag, now, id, s.unitId).changes;
    if (n) pushGoodsChange(ctx.db, s.unitId);
    return { count: n };
  };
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

const LAYOUT_HIDDEN = [true, false, 0, 1, 'true', 'false', '0', '1'];

/**
 * One field of a saved layout: every phone of the unit builds its goods form and reads its colour
 * and size names from these, so a field without a key, a title that is no text or a hidden mark of
 * another kind is refused rather than kept. Other members of the record go on as they came.
 */
function checkLayoutOption(o: unknown, i: number): void {
  const at = `界面配置第${i + 1}项`;
  if (!o || typeof o !== 'object' || Array.isArray(o)) throw new BizError(-1, `参数格式错误：${at}`);
  const { name, caption, hidden } = o as Row;
  if (typeof name !== 'string' || !name.trim()) throw new BizError(-1, `${at}缺少字段名`);
  capText(name, 64, `${at}的字段名`);
  if (caption !== undefined && caption !== null) {
    if (typeof caption !== 'string') throw new BizError(-1, `参数格式错误：${at}的标题`);
    // A price field is titled by its price type, whose name may run to 50 characters.
    capText(caption, 50, `${at}的标题`);
  }
  if (hidden !== undefined && hidden !== null && !LAYOUT_HIDDEN.includes(hidden)) throw new BizError(-1, `参数格式错误：${at}的隐藏标记`);
}

/** The goods form layout the account saved; the field list is kept as its JSON text. */
function saveFormLayout(ctx: ApiContext) {
  const s = session(ctx);
  const p = jsonObject<Row>(ctx, 'jsonParam', '界面配置');
  const menuId = typeof p.menuId === 'string' ? p.menuId.trim() : '';
  capText(menuId, 30, 'menuId');
  if (!menuId) throw new BizError(-1, '缺少参数：menuId');
  // The view type keys the layout: text or a figure of a few characters, never a record's text.
  const viewType = capText(p.viewType ?? '0', 10, 'viewType')!.trim() || '0';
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
  options.forEach(checkLayoutOption);
  const text = JSON.stringify(options);
  if (text.length > 64 * 1024) throw new BizError(-1, '界面配置过大');
  ctx.db
    .prepare(
      `INSERT INTO ui_self_views (unitId, menuId, viewType, kind, options) VALUES (?, ?, ?, 'input', ?)
       ON CONFLICT (unitId, menuId, viewType, kind) DO UPDATE SET options = excluded.options`,
    )
    .run(s.unitId, menuId, viewType, text);
  return null;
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

// The form layout is the unit's own: its general manager edits it (the layout's menu is goods-add).
// It is the unit's own, so only at head office.
const layoutRight: RightDecl = (ctx) =>
  ctx.session && holdsOwnerRole(ctx.db, ctx.session) && branchOf(ctx.db, ctx.session.unitId, ctx.session.shopId) === ctx.session.unitId
    ? { any: [Features.goods.add] }
    : NOBODY;

const goods: DomainModule = {
  migrations: [
    // Barcode numbers go on from the highest in use: an index makes that one look-up.
    { id: '0410-goods-detail-seq', up: (db) => db.exec('CREATE INDEX dres_style_detail_seq ON dres_style_detail (seq)') },
    // A SKU's barcode rows (a bill line's barcode, a style's grid of barcodes) are read by style,
    // colour and size: without this every such read passes over all the unit's barcodes.
    {
      id: '0411-goods-detail-sku',
      up: (db) => db.exec('CREATE INDEX dres_style_detail_sku ON dres_style_detail (unitId, tenantSpuId, colorId, sizeId)'),
    },
  ],
  methods: {
    'ux-ui-selfView-save': { right: layoutRight, run: saveFormLayout, write: true },
    'ux-dres-spu-name-list': { right: 'session', run: nameList },
    'ux-dres-spu-enable': { right: { any: [Features.goods.stop] }, run: setFlag(1), write: true },
    'ux-dres-spu-disable': { right: { any: [Features.goods.stop] }, run: setFlag(0), write: true },
    'ux-dres-spu-list': { right: 'session', run: spuList },
    'ux-inv-sku-realTime-salesNum-findWithInvKey': { right: 'session', run: inventory },
  },
};

export default goods;
