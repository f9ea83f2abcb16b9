export {
  SealFormEditorCell,
  PlainFormEditorCell,
  isEmptyValue,
  type SealFormEditorCellProps,
  type PlainFormEditorCellProps,
} from './editorCells';
export {
  ListViewTextArrowCell,
  SwitchCellItem,
  FormSwitchCell,
  TextWithArrowView,
  SystemSettingsItem,
  CommonCell,
  type ListViewTextArrowCellProps,
  type SwitchCellItemProps,
  type FormSwitchCellProps,
  type TextWithArrowViewProps,
  type SystemSettingsItemProps,
  type CommonCellProps,
} from './settingRows';
