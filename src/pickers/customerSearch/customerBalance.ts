import rootStore from '../../session/RootStore';
import { pickerServices } from '../pickerServices';

/** A customer's balance, points and coupon and activity flags in the current shop; a failed call fails it. */
export async function getCustomerBalanceInShop(traderId: unknown) {
  const res = await pickerServices().member.fetchScoreAndBalance({
    shopId: rootStore.commonStore.shopId,
    traderId: traderId as number,
    traderKind: 1,
    traderCap: 1,
  });
  return res?.data;
}
