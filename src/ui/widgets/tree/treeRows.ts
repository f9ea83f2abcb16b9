export interface TreeListNode {
  key: string;
  title?: string;
  level?: number;
  type?: 'normal' | 'separator';
  isExpand?: boolean;
  selected?: boolean;
  isUse?: boolean;
  child?: TreeListNode[];
  [extra: string]: unknown;
}

export type WillSetRowData = (rows: TreeListNode[], node: TreeListNode) => void;

/** The visible rows of a tree: each node, then its children while it is expanded. */
export function buildRows(
  nodes: readonly TreeListNode[] | null | undefined,
  will?: WillSetRowData,
  rows: TreeListNode[] = [],
): TreeListNode[] {
  for (const node of nodes ?? []) {
    will?.(rows, node);
    rows.push(node);
    if (node.child?.length && node.isExpand) buildRows(node.child, will, rows);
  }
  return rows;
}

/** Every plain field but the children, so the receiver cannot change the tree. */
export function detachNode(node: TreeListNode): Omit<TreeListNode, 'child'> {
  const { child: _child, ...rest } = node;
  return { ...rest };
}

export interface ClassRecord {
  id: number;
  name: string;
  level: number;
  parentId: number;
}

export const ALL_CATEGORIES = '全部类别';

/** The category tree under one parent, in list order, all expanded, the chosen class marked. */
export function classNodes(list: readonly ClassRecord[], parentId: number, checkKey: string): TreeListNode[] {
  return list
    .filter((c) => c.parentId === parentId)
    .map((c) => ({
      key: String(c.id),
      type: 'normal' as const,
      level: c.level,
      title: c.name,
      selected: checkKey === String(c.id),
      isExpand: true,
      child: classNodes(list, c.id, checkKey),
    }));
}

/** "全部类别" first, then the classes. */
export function categoryTree(list: readonly ClassRecord[], checkKey?: string | null): TreeListNode[] {
  const key = checkKey ?? '';
  return [{ key: '', title: ALL_CATEGORIES, level: 1, type: 'normal', selected: key === '', isExpand: true }, ...classNodes(list, 0, key)];
}

/**
 * A separator before every top-level node that has rows above it. Its key is marked as a
 * separator's: the node's key and the row count alone ("1" and 1) would repeat a class id ("11").
 */
export const separatorBeforeTopLevel: WillSetRowData = (rows, node) => {
  if (node.level === 1 && rows.length > 0) rows.push({ key: `separator:${node.key}:${rows.length}`, type: 'separator' });
};
