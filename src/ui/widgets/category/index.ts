export { GoodsPropsView, GoodsClassFilterView, GoodsEmpty, type CategoryPickerProps } from './GoodsPropsView';
