import { Features } from '../../src/lib/catalog/features';
import { isRec } from '../lib/ledger/forms';
import { jsonParam } from '../lib/ledger/http';
import { quantity } from '../lib/ledger/forms';
import { setStock } from '../lib/goods/stockSet';
import { optIdOf } from '../lib/goods/spuBody';
import { session } from '../lib/params';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// Stock adjustment bills: the stock of a SKU in the current shop set to the figure counted; the
// service reads the stock before and books the difference through the ledger.

const MAX_LINES = 2000;

function saveAdjust(ctx: ApiContext) {
  const s = session(ctx);
  const rec = jsonParam(ctx);
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  const invId = optIdOf(rec.invId, '门店');
  if (invId !== null && invId !== s.shopId) throw new BizError(-1, '只能调整本店的库存');
  const lines = rec.billDetails;
  if (!Array.isArray(lines) || !lines.length) throw new BizError(-1, '请选择要调整的货品');
  if (lines.length > MAX_LINES) throw new BizError(-1, '调整的货品过多');
  const need = (v: unknown, label: string) => {
    const id = optIdOf(v, label);
    if (id === null) throw new BizError(-1, `缺少参数：${label}`);
    return id;
  };
  const targets = lines.map((l: unknown, i) => {
    if (!isRec(l)) throw new BizError(-1, '参数格式错误：billDetails');
    const commitNum = quantity(l.commitNum, `第${i + 1}行调整数量`);
    return { tenantSpuId: need(l.tenantSpuId, '货品'), colorId: need(l.colorId, '颜色'), sizeId: need(l.sizeId, '尺码'), commitNum };
  });
  const cliReqId = ctx.query.get('cliReqId');
  // The stock before each line is read inside the save, so sales since the grid opened stay; the
  // save refuses a figure below what the shop's negative-stock rule allows.
  const reply = setStock(ctx.db, { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId }, targets, {
    hashKey: cliReqId ? `adj-${cliReqId}` : undefined,
  });
  return { val: reply.val, billNo: reply.billNo };
}

const stockAdjust: DomainModule = {
  methods: {
    'ux-inv-adjust-bill-save': { right: { any: [Features.goods.modifyInv] }, run: saveAdjust, write: true },
  },
};

export default stockAdjust;
