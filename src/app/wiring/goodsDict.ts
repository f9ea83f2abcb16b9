import { CategoryStore } from '../../module/goodsDict/CategoryStore';
import { rootStore } from '../../session/RootStore';

/** Puts the category tree's store into the root store's slot (call once at start). */
export function wireGoodsDict(): void {
  if (!rootStore.categoryStore) rootStore.categoryStore = new CategoryStore();
}
