export { EmptyView, type EmptyViewProps } from './EmptyView';
export { GradientView } from './GradientView';
