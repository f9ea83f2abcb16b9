export { ImageTextView, type ImageTextViewProps, type ImageTextViewHandle } from './ImageTextView';
export { ActionItem, type ActionItemProps } from './ActionItem';
export { ImageText, type ImageTextProps } from './ImageText';
