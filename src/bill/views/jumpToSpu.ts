import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { getGoodsWithID } from '../../db/query/GoodsDB';
import { Toast } from '../../ui/kit/toast';

/** The goods detail of a style of the local database; a style the shop does not hold is told. */
export function jumpToSpu(goodsId: unknown): void {
  if (goodsId === undefined || goodsId === null || goodsId === '') return;
  if (!getGoodsWithID(goodsId)) {
    Toast.show('当前门店没有该货品\n无法查看详细信息', 3);
    return;
  }
  NavRefUtl.navigate('GoodsDetailScreen', { type: 'check', goodsId, disabledEdit: false, disabledStockFlow: true });
}
