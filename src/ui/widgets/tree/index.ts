export { TreeListView, type TreeListViewProps } from './TreeListView';
export {
  buildRows,
  detachNode,
  categoryTree,
  classNodes,
  separatorBeforeTopLevel,
  ALL_CATEGORIES,
  type TreeListNode,
  type ClassRecord,
  type WillSetRowData,
} from './treeRows';
