import { runInAction } from 'mobx';
import { ProviderDB, VipDB } from '../../db/query';
import { Log2File } from '../../lib/log/Log2File';
import NumberUtl from '../../lib/utils/NumberUtl';
import rootStore from '../../session/RootStore';
import { getCustomerBalanceInShop } from '../../pickers/customerSearch/customerBalance';
import { MemberListItemModel } from './MemberListItemModel';
import { requestVIPDiscount } from './SalePromotionSvc';

// Customers and suppliers as list items, and what a bill needs to know of a chosen customer.

type Row = Record<string, any>;
type Id = number | string;

const errText = (e: unknown) => String((e as Error)?.message ?? e ?? '');
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

export function providerItem(row?: Row | null): MemberListItemModel {
  const item = new MemberListItemModel();
  if (!row) return item;
  item.id = row.id;
  item.name = row.name;
  item.telephone = row.telephone;
  item.remark = row.remark;
  return item;
}

export function customerItem(row?: Row | null): MemberListItemModel {
  const item = new MemberListItemModel();
  if (!row) return item;
  item.id = row.id;
  item.name = row.name;
  item.fileId = row.fileId;
  item.telephone = row.telephone;
  item.rank = row.rank;
  item.typeId = row.typeId;
  item.priceType = row.priceType;
  item.discount = NumberUtl.isNumber(row.discount) ? NumberUtl.toFixed(row.discount, 2) : row.discount;
  return item;
}

/** A customer (or anything carrying the customer's fields) whose balance and discount are refreshed. */
export interface TraderTarget {
  id?: Id;
  discount?: unknown;
  balance?: unknown;
  score?: unknown;
  haveCoup?: unknown;
  haveAct?: unknown;
}

/**
 * Per customer record: how many balance reads were asked, and the latest of them whose figures
 * were written. A read answering after a later one was written holds figures from before it (a
 * till that paid from the stored value meanwhile), so it writes nothing.
 */
const balanceReads = new WeakMap<object, { asked: number; written: number }>();

export const TraderLookupSvc = {
  /** One page of the enabled local suppliers matching the text. */
  fetchProviderItems(searchText: string, pageSize: number, offset: number): MemberListItemModel[] {
    const rows = ProviderDB.getProviderItems(searchText).slice(offset, offset + pageSize) as Row[];
    return rows.map((r) => providerItem(r));
  },

  fetchProviderItem: (id: unknown): MemberListItemModel => providerItem(ProviderDB.getProviderWithID(id) as Row | undefined),

  fetchVipItem: (id: unknown): MemberListItemModel => customerItem(VipDB.getVipWithID(id) as Row | undefined),

  /** Balance, points and the coupon and activity flags in the current shop; a failure is only logged. */
  async updateCustomerBalance(customer: TraderTarget): Promise<void> {
    const reads = balanceReads.get(customer) ?? { asked: 0, written: 0 };
    balanceReads.set(customer, reads);
    const ask = ++reads.asked;
    try {
      const data = await getCustomerBalanceInShop(customer.id);
      // A reply without the record must not blank what the customer shows.
      if (!data || typeof data !== 'object') throw new Error('余额信息为空');
      if (ask < reads.written) return;
      reads.written = ask;
      runInAction(() => {
        customer.balance = data.balance;
        customer.score = data.score;
        customer.haveCoup = data.haveCoup;
        customer.haveAct = data.haveAct;
      });
    } catch (e) {
      Log2File(`获取客户积分余额信息失败${errText(e)}`);
    }
  },

  /**
   * The discount to use for the customer: the member level's when the server has one (written
   * onto the customer only at head office), else the customer's own, else 1. Never fails.
   */
  async updateCustomerDiscount(customer: TraderTarget): Promise<number | string> {
    const fallback = isSet(customer.discount) ? NumberUtl.toFixed(customer.discount as number, 2) : 1;
    try {
      const res = await requestVIPDiscount({ orgCustId: customer.id });
      const val = (res?.data as { val?: number | string } | null | undefined)?.val;
      if (isSet(val)) {
        if (rootStore.userStore.isBase()) runInAction(() => (customer.discount = val));
        Log2File(`获取VIP等级折扣${String(val)}`);
        return val as number | string;
      }
      Log2File('获取VIP等级折扣无');
      return fallback;
    } catch (e) {
      Log2File(`获取VIP等级折扣失败${errText(e)}`);
      return fallback;
    }
  },
};

export default TraderLookupSvc;
