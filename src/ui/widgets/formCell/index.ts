export { FormEditorCell, type FormEditorCellProps, type FormEditorCellHandle, type FormEditorType } from './FormEditorCell';
