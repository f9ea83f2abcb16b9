/*
 * Lists, searches and updates goods classes. The lists build on availableGoodsClassItems, which
 * puts the highest showOrder first, the reverse of the dictionary lists.
 */
import { getItemWithID, updateItem, type Row } from '../BaseDB';
import { TableName } from '../schema';
import { currentDb } from '../store';
import { anyContains, enabledOfUnit } from './scope';

export interface GoodsClassRow extends Row {
  id: number;
  name: string;
  namepy: string | null;
  level: number;
  parentId: number | null;
  hasChild: boolean;
  rem: string | null;
  showOrder: number;
}

const table = TableName.goodsClass;

export function availableGoodsClassItems() {
  return currentDb().objects<GoodsClassRow>(table).filtered(enabledOfUnit()).sorted('showOrder', true);
}

/** Enabled classes of the unit whose name or pinyin contains text (double quotes kept). */
export function getGoodsClassItems(text?: string) {
  const all = availableGoodsClassItems();
  // Blanks around the text are dropped in anyContains, so "上衣 " finds "上衣" and blanks alone keep
  // every class.
  return text ? all.filtered(anyContains(['name', 'namepy'], text)) : all;
}

export const getGoodsClassItemsByText = getGoodsClassItems;

export function getGoodsClassWithID(id: unknown): GoodsClassRow | undefined {
  return getItemWithID<GoodsClassRow>(table, id);
}

export function updateGoodsClass(row: Row): boolean {
  return updateItem(table, row);
}

export const GoodsClassDB = {
  // A getter, so each read runs the query with the database and unit of that moment, not those at
  // module load.
  get availableGoodsClassItems() {
    return availableGoodsClassItems();
  },
  getGoodsClassItems,
  getGoodsClassItemsByText,
  getGoodsClassWithID,
  updateGoodsClass,
};
