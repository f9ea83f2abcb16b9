export { TQImageView, openImageBrowser, type TQImageViewProps } from './TQImageView';
export { downloadImages } from './downloadImages';
export { browserItems, runExportChoice, showExportSheet, EXPORT_CHOICES, type BrowserItem } from './browserItems';
export { Pictures, type PictureName } from './pictures';
