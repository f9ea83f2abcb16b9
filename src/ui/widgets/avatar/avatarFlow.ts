import AlertUtl from '../../../lib/AlertUtl';
import { Cropper, type CropSource } from '../../../platform/crop';
import { DocUploadSvc } from '../../../net/DocUploadSvc';
import { Toast } from '../../kit/toast';
import { errorText } from '../../../lib/utils/errorText';

export const AVATAR_CROP = { width: 280, height: 280, cropperChooseText: '确定', cropperCancelText: '取消' };

const DENIED: Record<CropSource, string> = { camera: '请赋予相机权限', album: '请赋予相册权限' };

const msgOf = (e: unknown) => errorText(e instanceof Error ? e : String((e as { msg?: unknown })?.msg ?? e ?? ''), '');

/** Uploads a cropped picture; resolves with the new document id, or null after showing the failure. */
export function uploadAvatar(path: string): Promise<string | null> {
  Toast.loading();
  return new Promise((resolve) => {
    DocUploadSvc.uploadFileDefaultServer(path, (ok, idOrError) => {
      Toast.dismiss();
      if (ok) resolve(String(idOrError));
      else {
        AlertUtl.alert(msgOf(idOrError) || '图片上传失败，请重试');
        resolve(null);
      }
    }).catch((e) => {
      Toast.dismiss();
      AlertUtl.alert(msgOf(e) || '图片上传失败，请重试');
      resolve(null);
    });
  });
}

/** Camera or album, cropped to 280 × 280, then uploaded; null when nothing new came of it. */
export async function chooseAvatar(source: CropSource): Promise<string | null> {
  let granted: boolean;
  try {
    granted = await Cropper.requestPermission(source);
  } catch {
    granted = false;
  }
  if (!granted) {
    AlertUtl.alert(DENIED[source]);
    return null;
  }
  let path: string | null;
  try {
    path = await Cropper.pickCropped(source, AVATAR_CROP);
  } catch {
    // A failed capture is treated like a cancelled one.
    return null;
  }
  if (!path) return null;
  return uploadAvatar(path);
}
