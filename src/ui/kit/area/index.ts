export { AreaPicker, type AreaPickerProps, type AreaPickerHandle } from './AreaPicker';
export { AreaPickerView } from './AreaPickerView';
export { AreaPickerStore } from './AreaPickerStore';
export { cascadeColumns, type RegionRecord } from './cascade';
export { areaApi, createAreaApi, setAreaHost, type AreaApi } from './areaSvc';
