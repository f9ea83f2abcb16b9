import { getItemWithCode, getItemWithID, updateItem, type Row } from '../BaseDB';
import { where, type Cond } from '../odb';
import { dbContext } from '../runtime';
import { TableName } from '../schema';
import { currentDb } from '../store';
import { anyContains, enabledOfUnit, ofUnit, stripQuotes } from './scope';

export interface GoodsRow extends Row {
  id: number;
  code: string;
  name: string;
  colorIds: string;
  sizeIds: string;
  flag: number;
}

const table = TableName.goods;

export function getGoodsWithID(id: unknown): GoodsRow | undefined {
  return getItemWithID<GoodsRow>(table, id);
}

export function getGoodsWithCode(code: unknown): GoodsRow | undefined {
  return getItemWithCode<GoodsRow>(table, code);
}

/**
 * One page of enabled goods of this unit and shop, newest change first. The filter is a
 * condition or a class id; text is matched in code, name, pinyin, remark and style barcode.
 */
export function getGoodsItems(text?: string, filter?: Cond | number | null, start = 0, count = 20): GoodsRow[] {
  const t = stripQuotes(text);
  const extra = typeof filter === 'number' ? (filter ? where.eq('classId', filter) : null) : filter;
  const cond = where.and(
    t ? anyContains(['code', 'name', 'codepy', 'rem', 'barCode'], t) : null,
    enabledOfUnit(),
    where.eq('shopId', dbContext().shopId),
    extra,
  );
  return currentDb()
    .objects<GoodsRow>(table)
    .filtered(cond)
    .sorted('updatedDate', true)
    .slice(start, start + count);
}

export function updateGoods(row: Row): boolean {
  return updateItem(table, row);
}

/** Goods of this unit (any shop or flag); used by tools that need the whole table. */
export function goodsOfUnit() {
  return currentDb().objects<GoodsRow>(table).filtered(ofUnit());
}

export const GoodsDB = { getGoodsWithID, getGoodsWithCode, getGoodsItems, updateGoods };
