import { makeObservable, observable, runInAction } from 'mobx';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { requestCameraPermission, permissionSymbol, requestPhotoLibrayPermission } from '../../lib/permissions';
import StringUtl from '../../lib/utils/StringUtl';
import { DocUploadSvc } from '../../net';
import { Cropper, type CropSource } from '../../platform/crop';
import { PlatformPermissions } from '../../platform/permissions';
import { ViewShotService } from '../../platform/viewShot';
import rootStore from '../../session/RootStore';
import { syncImageServerUrl } from '../../session/sync/DataSyncSvc';
import { QR_TOO_LONG, qrFileName, TQQRCodeUtl } from '../../ui/widgets/qr';
import defaultLogo from '../../resource/img/shop_logo_round.svg';
import { ShopDetailsQrCodeModal } from './ShopDetailsQrCodeModal';

export interface QrSettingUi {
  alert(message: string): void;
  toast(text: string, seconds?: number): void;
  loading(): void;
  dismiss(): void;
  dismissKeyboard(): void;
  /** The kit's action sheet; the callback gets the tapped option, nothing for cancel. */
  sheet(title: string, options: string[], callback: (index: number) => void): void;
}

export interface QrSettingDeps {
  ui: QrSettingUi;
  os?: string;
  openScanner(onText: (text: string) => void): void;
  /** Back to the opener, then hand the record over. */
  finish(record: ShopDetailsQrCodeModal): void;
}

type Source = { uri: string };

/** The QR preview as drawn: the code at 60 points, its centre picture at 18 on a white plate. */
export const PREVIEW_SIZE = 60;
export const CENTER_SIZE = 18;
export const REMARK_MAX = 10;
const CROP = { width: 280, height: 280, cropperChooseText: '确定', cropperCancelText: '取消' };
const UPLOAD_DELAY_MS = 200;

const messageOf = (e: unknown) => String((e as Error)?.message ?? e ?? '');

/** Uploads a file once, whatever way the upload ends (also when no document server can be had). */
function upload(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const done = (ok: boolean, value: unknown) => {
      if (settled) return;
      settled = true;
      if (ok) resolve(String(value));
      else reject(value instanceof Error ? value : new Error(messageOf(value) || '图片上传失败，请重试'));
    };
    DocUploadSvc.uploadFileDefaultServer(path, done).catch((e) => done(false, e));
  });
}

/** One shop QR code being set: content from a scan, an optional centre picture, a short remark. */
export class ShopQrCodeSettingStore {
  id: number | undefined = undefined;
  qrcode = '';
  centerImageDoc = '';
  remark = '';
  centerImageSource: Source | undefined = undefined;
  private saving = false;
  /** The screen went away: an upload still on its way hands nothing back and shows nothing. */
  private closed = false;

  constructor(private deps: QrSettingDeps) {
    makeObservable(this, { qrcode: observable, centerImageDoc: observable, remark: observable, centerImageSource: observable.ref });
  }

  close(): void {
    this.closed = true;
  }

  /** With a record to change its values; without one the scanner opens at once. */
  open(item?: { id?: number; qrContent?: string; qrImg?: string; rem?: string } | null): void {
    if (!item) {
      this.scanQRCode();
      return;
    }
    runInAction(() => {
      this.id = item.id;
      this.qrcode = item.qrContent ?? '';
      this.centerImageDoc = item.qrImg ?? '';
      this.remark = item.rem ?? '';
      this.centerImageSource = { uri: item.qrImg ? DocUrlSvc.docURL(item.qrImg) : defaultLogo };
    });
  }

  setRemark(text: string) {
    runInAction(() => (this.remark = text));
  }

  scanQRCode(): void {
    this.deps.openScanner((text) => this.didRecieveScanData(text));
  }

  didRecieveScanData(text: string): void {
    if (!text) this.deps.ui.alert('请扫描正确的二维码');
    // Told at the scan, not after a centre picture and a remark were added for a code that cannot be saved.
    else if (TQQRCodeUtl.tooLong(text)) this.deps.ui.alert(QR_TOO_LONG);
    else runInAction(() => (this.qrcode = text));
  }

  async addCenterImage(): Promise<void> {
    const { ui } = this.deps;
    if ((this.deps.os ?? 'android') === 'android') {
      let granted: boolean;
      try {
        granted = (await PlatformPermissions.check(permissionSymbol().CAMERA)) === 'granted';
      } catch (e) {
        if (messageOf(e)) ui.alert(messageOf(e));
        return;
      }
      if (!granted) {
        ui.alert('请开启摄像头权限');
        return;
      }
    }
    ui.sheet('选择居中图片', ['拍照', '从手机相册选择'], (index) => void this.pick(index === 0 ? 'camera' : 'album'));
  }

  private async pick(source: CropSource): Promise<void> {
    const { ui } = this.deps;
    const allowed = source === 'camera' ? await requestCameraPermission() : await requestPhotoLibrayPermission();
    if (allowed !== 'granted') {
      ui.alert(source === 'camera' ? '请赋予相机权限' : '请赋予相册权限');
      return;
    }
    let path: string | null;
    try {
      path = await Cropper.pickCropped(source, CROP);
    } catch (e) {
      if (messageOf(e)) ui.alert(messageOf(e));
      return;
    }
    if (!path || this.closed) return;
    const picked = path;
    await new Promise((r) => setTimeout(r, UPLOAD_DELAY_MS));
    if (this.closed) return;
    const urls = rootStore.commonStore.docUrls;
    if (!urls || (Array.isArray(urls) && !urls.length)) await syncImageServerUrl().catch(() => {});
    await this.uploadCenterImage(picked);
  }

  async uploadCenterImage(path: string): Promise<void> {
    const { ui } = this.deps;
    ui.loading();
    try {
      const docId = await upload(path);
      if (this.closed) return;
      runInAction(() => {
        this.centerImageSource = { uri: path };
        this.centerImageDoc = docId;
      });
    } catch (e) {
      if (!this.closed) ui.alert(messageOf(e));
    } finally {
      ui.dismiss();
    }
  }

  /** The composed code as drawn in the preview, as a picture file. */
  private async capturePreview(content: string, centre: Source | undefined): Promise<string> {
    const qr = await TQQRCodeUtl.createQRCode(content, PREVIEW_SIZE * 4, qrFileName());
    const layers = [{ uri: qr, x: 0, y: 0, width: PREVIEW_SIZE, height: PREVIEW_SIZE }];
    const at = (PREVIEW_SIZE - CENTER_SIZE) / 2;
    if (centre?.uri)
      layers.push({
        uri: centre.uri,
        x: at,
        y: at,
        width: CENTER_SIZE,
        height: CENTER_SIZE,
        plate: { padding: 1, radius: 4 },
      } as never);
    try {
      return await ViewShotService.capture({ width: PREVIEW_SIZE, height: PREVIEW_SIZE, layers });
    } finally {
      void TQQRCodeUtl.deleteFile(qr);
    }
  }

  /** The header's "确定": checks, composes and uploads the picture, hands the record back. */
  async save(): Promise<void> {
    const { ui } = this.deps;
    ui.dismissKeyboard();
    if (!this.qrcode) {
      ui.toast('二维码不能为空', 2);
      return;
    }
    // Counted as typed, blanks included.
    if ([...this.remark].length > REMARK_MAX) {
      ui.toast(' 二维码备注不能超过10个字', 2);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    ui.loading();
    // The record names what the saved picture shows: a centre picture that lands meanwhile is not in it.
    const content = this.qrcode;
    const remark = this.remark;
    const centreDoc = this.centerImageDoc;
    const centre = this.centerImageSource;
    try {
      const picture = await this.capturePreview(content, centre);
      const fullId = await upload(picture);
      const record = new ShopDetailsQrCodeModal();
      record.qrContent = content;
      record.shopId = Number(rootStore.commonStore.shopId ?? 0) || 0;
      record.rem = StringUtl.filterSpaceChar(remark);
      record.qrImg = centreDoc;
      if (this.id !== undefined && this.id !== null) record.id = this.id;
      record.qrFullImg = fullId;
      ui.dismiss();
      // Going back from the screen that opened this one would close that one too.
      if (!this.closed) this.deps.finish(record);
    } catch (e) {
      ui.dismiss();
      if (!this.closed) ui.alert(messageOf(e) || '图片上传失败，请重试');
    } finally {
      this.saving = false;
    }
  }
}

export default ShopQrCodeSettingStore;
