import { rootStore } from '../../session/RootStore';
import type { TreeListNode } from '../../ui/widgets/tree/treeRows';
import { CategoryStore } from './CategoryStore';

/** The root store's category store (made here when the app did not compose one, as in tests). */
export function sharedCategoryStore(): CategoryStore {
  if (!(rootStore.categoryStore instanceof CategoryStore)) rootStore.categoryStore = new CategoryStore();
  return rootStore.categoryStore as CategoryStore;
}

/** Every top-level category but the first is set off by a gap row. */
export function separateTopLevel(rows: TreeListNode[], node: TreeListNode): void {
  if (node.level === 1 && rows.length > 0) rows.push({ type: 'separator', key: `${node.key}${rows.length}` });
}
