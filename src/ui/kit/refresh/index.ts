export { RefreshFooter, type RefreshFooterProps } from './RefreshFooter';
