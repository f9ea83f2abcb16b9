import { ImagePickerService } from '../../platform/imagePicker';
import { TQQRScanner } from '../../platform/scanner';
import { requestPhotoLibrayPermission } from '../../lib/permissions';
import { errorText } from '../../lib/utils/errorText';
import { scannedText } from '../../lib/utils/scannedText';

export interface AlbumUi {
  toast(text: string, seconds?: number): void;
  alert(message: string): void;
}

export const NO_CODE_IN_PICTURE = '该图片未能识别出二维码，请重试';

/** "相册": one picked picture decoded as a QR code; a found text goes to `onText`. */
export async function scanFromAlbum(ui: AlbumUi, onText: (text: string) => void): Promise<void> {
  if ((await requestPhotoLibrayPermission()) !== 'granted') {
    ui.alert('请赋予相册权限');
    return;
  }
  let uri: string | undefined;
  try {
    uri = (await ImagePickerService.pick({ multiple: false, quality: 1 }))[0]?.uri;
  } catch (e) {
    ui.toast(errorText(e, NO_CODE_IN_PICTURE), 2);
    return;
  }
  // A cancelled pick does nothing.
  if (!uri) return;
  let text: string;
  try {
    text = String((await TQQRScanner.convertImageToQRCode(uri)) ?? '');
  } catch {
    text = '';
  }
  // A picture whose code holds only blanks holds no code.
  const code = scannedText(text);
  if (code) onText(code);
  else ui.toast(NO_CODE_IN_PICTURE, 2);
}
