export { BottomModal, type BottomModalProps } from './BottomModal';
export { PullSlideView, type PullSlideViewProps } from './PullSlideView';
export { ExpandItemView, type ExpandItemViewProps } from './ExpandItemView';
export { bottomModalHeight } from './sheetLogic';
