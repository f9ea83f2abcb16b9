import { CategoryStore } from '../../module/goodsDict/CategoryStore';
import { GoodPropsStore } from '../../module/goodsDict/GoodPropsStore';
import { rootStore } from '../../session/RootStore';

/** Puts the category tree's and the goods property lists' stores into the root store's slots (call once at start). */
export function wireGoodsDict(): void {
  if (!rootStore.categoryStore) rootStore.categoryStore = new CategoryStore();
  if (!rootStore.goodPropsStore) rootStore.goodPropsStore = new GoodPropsStore();
}
