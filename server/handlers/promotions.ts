import { isRec, optId, storedRecord } from '../lib/ledger/forms';
import { refuseOtherShopsCust } from '../lib/ledger/save';
import { actorOf, hasColumn, hiddenSalePrices, idOf, member, query, RIGHTS } from '../lib/ledger/http';
import { session } from '../lib/params';
import { stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// What a sale asks besides saving: second-buy flags from the customer's saved sales, the member
// level's discount, style records, combination goods and the customer's mobile number. Activities,
// full reductions and coupons are answered by the marketing module.

type Row = Record<string, any>;

function repFlags(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const compId = optId(q.compId, 'compId');
  const billId = optId(q.billId, 'billId');
  const details = Array.isArray(q.details) ? q.details : [];
  if (details.length > 2000) throw new BizError(-1, '明细过多');
  const seen = ctx.db.prepare(
    `SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.unitId = ? AND b.kind = 'sale' AND b.compId = ? AND b.isPend = 0 AND b.flag = 1 AND b.id != ?
       AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ? AND l.num > 0 LIMIT 1`,
  );
  const rows = details.map((d: unknown) => {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：details');
    const sku = {
      tenantSpuId: optId(d.tenantSpuId, 'tenantSpuId'),
      colorId: optId(d.colorId, 'colorId'),
      sizeId: optId(d.sizeId, 'sizeId'),
    };
    const bought = compId !== null && !!seen.get(a.unitId, compId, billId ?? 0, sku.tenantSpuId, sku.colorId, sku.sizeId);
    return { ...sku, repFlag: bought ? 1 : 0 };
  });
  return { rows };
}

function vipDiscount(ctx: ApiContext) {
  const a = actorOf(ctx);
  const id = idOf(ctx, 'orgCustId');
  const c = ctx.db.prepare('SELECT rank FROM sc_org_cust WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined;
  if (!c) throw new BizError(-1, '客户不存在');
  const level = ctx.db
    .prepare('SELECT props FROM dict WHERE unitId = ? AND typeId = 650 AND codeValue = ? AND flag = 1')
    .get(a.unitId, c.rank) as Row | undefined;
  // The dictionary editor keeps whatever text it is sent: settings that are no record, or a
  // discount that is no figure, give none rather than failing the customer's step of a sale. A
  // level's discount is a rate above 0 up to 1: one below 0 or above 1 would price the member's
  // goods below nothing or above their price, and 0, which the level editor takes, is a level that
  // sets no discount, as the level lists read it, not one that gives the goods away.
  const stored = storedRecord(level?.props)?.discount;
  const discount = typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '') ? Number(stored) : NaN;
  return Number.isFinite(discount) && discount > 0 && discount <= 1 ? { val: discount } : {};
}

function styleBean(ctx: ApiContext) {
  const a = actorOf(ctx);
  const id = idOf(ctx, 'tenantSpuId');
  const s = ctx.db.prepare('SELECT * FROM dres_style WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined;
  if (!s) throw new BizError(-1, '货品不存在');
  const names = (typeId: number, csv: string) =>
    String(csv ?? '')
      .split(',')
      .filter(Boolean)
      .map(
        (v) =>
          (
            ctx.db
              .prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?')
              .get(a.unitId, typeId, Number(v)) as Row | undefined
          )?.codeName ?? '',
      )
      .join(',');
  // The purchase price, the supplier, the supplier's style code and each sale price go only to a
  // role with their columns, as the goods lists and the goods editor give them.
  const { purPrice, suppId, origCode, ...rest } = s;
  const out: Row = { ...rest, tenantSpuId: s.id, uxCaption: { colorIds: names(601, s.colorIds), sizeIds: names(605, s.sizeIds) } };
  for (const c of hiddenSalePrices(ctx)) delete out[c];
  if (hasColumn(ctx, 'purprice')) out.purPrice = purPrice;
  if (hasColumn(ctx, 'styleproviderid')) out.suppId = suppId;
  if (hasColumn(ctx, 'matcode_offer')) out.origCode = origCode;
  return out;
}

const MOBILE = /^1\d{10}$/;

function mobileFree(ctx: ApiContext, mobile: string, custId: number | null) {
  const a = actorOf(ctx);
  if (!MOBILE.test(mobile)) throw new BizError(-1, '手机号格式不正确');
  const other = ctx.db
    .prepare('SELECT id FROM sc_org_cust WHERE unitId = ? AND telephone = ? AND id != ?')
    .get(a.unitId, mobile, custId ?? 0);
  if (other) throw new BizError(-1, '该手机号已被其他客户使用');
}

const promotions: DomainModule = {
  methods: {
    'ux-trade-common-findRepFlag': { run: repFlags, right: 'session' },
    'ux-mdm-org-cust-getVipDiscount': { run: vipDiscount, right: 'session' },
    'ux-dres-getBeanByTenantSpuId': { run: styleBean, right: 'session' },
    'ux-trade-salesBill-checkMobileNo': {
      run: (ctx) => {
        // Only the number is sent: whether an SMS can reach it. The code itself goes only to the
        // member's own number, and a number taken by another customer is refused where it is stored.
        const mobile = String(member(ctx, 'mobile') ?? '').trim();
        if (!MOBILE.test(mobile)) throw new BizError(-1, '手机号格式不正确');
        return true;
      },
      right: 'session',
    },
    'ux-mdm-org-cust-updateCustMobile': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const custId = idOf(ctx, 'custId');
        const mobile = String(member(ctx, 'mobile') ?? '').trim();
        const c = ctx.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, a.unitId) as Row | undefined;
        if (!c) throw new BizError(-1, '客户不存在');
        // Where each shop keeps its own members, a till changes none of another shop's.
        refuseOtherShopsCust(ctx.db, a.unitId, a.shopId, custId);
        // The stored-value code goes to the stored number: at the till a seller may only fill in a
        // number the member lacks, never replace a working one (that takes the member edit function).
        if (MOBILE.test(String(c.telephone ?? '').trim()) && !staffHasFunction(ctx.db, session(ctx), RIGHTS.customerEdit))
          throw new BizError(-1, '该客户已有手机号，修改请到客户资料中进行');
        mobileFree(ctx, mobile, custId);
        ctx.db.prepare('UPDATE sc_org_cust SET telephone = ?, updatedDate = ? WHERE id = ?').run(mobile, stamp(), custId);
        return null;
      },
      write: true,
      right: { any: [RIGHTS.customerEdit, RIGHTS.sale.add] },
    },
  },
};

export default promotions;
