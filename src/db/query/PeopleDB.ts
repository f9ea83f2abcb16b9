/*
 * Finds people by id or by search text and passes changes to updateItem. Searches cover enabled
 * rows of the current unit; suppliers and staff come as open results in order of last change,
 * while members are cut to a fixed number and may be limited to the current shop.
 */
import { getItemWithID, updateItem, type Row } from '../BaseDB';
import { where } from '../odb';
import { dbContext, dbRuntime } from '../runtime';
import { TableName } from '../schema';
import { currentDb } from '../store';
import { anyContains, enabledOfUnit, stripQuotes } from './scope';

// Suppliers, staff and members.

export const ProviderDB = {
  getProviderWithID: (id: unknown) => getItemWithID(TableName.provider, id),
  /** Enabled suppliers of the unit, most recently changed first; callers slice pages. */
  getProviderItems(text?: string) {
    const t = stripQuotes(text);
    return currentDb()
      .objects(TableName.provider)
      .filtered(where.and(t ? anyContains(['name', 'namePy', 'remark', 'telephone'], t) : null, enabledOfUnit()))
      .sorted('updatedDate', true);
  },
  updateProvider: (row: Row) => updateItem(TableName.provider, row),
};

/**
 * A function rather than a stored result, so each search reads the current database and unit.
 */
const staff = () => currentDb().objects(TableName.staff).filtered(enabledOfUnit()).sorted('updatedDate', true);

export const StaffDB = {
  getStaffWithID: (id: unknown) => getItemWithID(TableName.staff, id),
  getStaffItems(text?: string) {
    const t = stripQuotes(text);
    return t ? staff().filtered(anyContains(['userName', 'nickName', 'mobile'], t)) : staff();
  },
  // Returns a plain array, unlike getStaffItems, which leaves the result open to further filters.
  getUnAuthStaffItems: () => staff().filtered(where.eq('authFlag', 0)).toArray(),
  updateStaff: (row: Row) => updateItem(TableName.staff, row),
};

/**
 * Applied after sorting, so the members kept are those with the highest showOrder.
 */
export const VIP_SEARCH_LIMIT = 30;

export const VipDB = {
  getVipWithID: (id: unknown) => getItemWithID(TableName.vip, id),
  getVipItem: (id: unknown) => getItemWithID(TableName.vip, id),
  /** At most 30 enabled members of the unit, highest list order first (double quotes kept). */
  getVipItems(text?: string) {
    // Compared as text, so a parameter that arrives as the number 1 counts like "1".
    const byShop = String(dbRuntime().params().salesDiffClientByinvid) === '1';
    return currentDb()
      .objects(TableName.vip)
      .filtered(
        where.and(
          text ? anyContains(['name', 'namePy', 'telephone'], text) : null,
          byShop ? where.eq('shopId', dbContext().shopId) : null,
          enabledOfUnit(),
        ),
      )
      .sorted('showOrder', true)
      .slice(0, VIP_SEARCH_LIMIT);
  },
};
