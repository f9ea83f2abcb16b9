export { Banner, type BannerProps } from './Banner';
export { nextAutoPage, swipeTarget } from './paging';
