export { RemarkView, type RemarkViewProps } from './RemarkView';
