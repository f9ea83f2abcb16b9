export { GridView, type GridViewProps } from './GridView';
export { gridCell } from './layout';
