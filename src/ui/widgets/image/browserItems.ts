/*
 * Prepares picture addresses for the full-screen browser and carries out its export menu.
 * browserItems builds the list, showExportSheet offers the choices for it, and runExportChoice
 * shares or downloads according to the chosen position.
 */
import { ActionSheet } from '../../kit/actionSheet';
import AlertUtl from '../../../lib/AlertUtl';
import { ShareSvc } from '../share/ShareSvc';
import { downloadImages } from './downloadImages';

export interface BrowserItem {
  photo: string;
  selected: boolean;
}

/** One item per non-empty address, in order, none selected. */
export function browserItems(urls: readonly (string | null | undefined)[] | null | undefined): BrowserItem[] {
  return (urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '').map((photo) => ({ photo, selected: false }));
}

/**
 * The order is bound to the indexes in runExportChoice: 0 shares the selected pictures, 1 shares
 * all, 2 downloads the selected.
 */
export const EXPORT_CHOICES = ['分享选中图片', '分享所有图片', '下载选中图片'];
const NONE_SELECTED = '请点击图片右上角选中该图片';

/** What a choice of the export sheet does with the browser's items. */
export function runExportChoice(index: number, medias: BrowserItem[]): void {
  // Read when the choice is made, so flags set on these items while the sheet is open still count.
  const selected = medias.filter((m) => m.selected).map((m) => m.photo);
  if ((index === 0 || index === 2) && selected.length === 0) {
    AlertUtl.alert(NONE_SELECTED);
    return;
  }
  if (index === 0) ShareSvc.shareImageURLs(selected);
  else if (index === 1) ShareSvc.shareImageURLs(medias.map((m) => m.photo));
  else if (index === 2) void downloadImages(selected);
}

/**
 * An index outside 0 to 2 passes through runExportChoice without effect.
 */
export function showExportSheet(medias: BrowserItem[]): void {
  ActionSheet.showActionSheetWithOptions({ options: EXPORT_CHOICES, maskClosable: true }, (i) => runExportChoice(i, medias));
}
