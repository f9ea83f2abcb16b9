export { ChooseImageGridView, type ChooseImageGridViewProps } from './ChooseImageGridView';
export { appendPicks, removeEntry, type GridEntry } from './gridEntries';
