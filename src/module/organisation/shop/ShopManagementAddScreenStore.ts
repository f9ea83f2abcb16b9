import { messageOf } from '../failureText';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import { I18n } from '../../../lib/i18n';
import DateUtl from '../../../lib/utils/DateUtl';
import StringUtl from '../../../lib/utils/StringUtl';
import { recordsOf } from '../../../lib/utils';
import { DocUploadSvc, AddKey, UnansweredSave, refusalText, type ApiResult } from '../../../net';
import rootStore from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc, StaffUserSvc } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { newAddressItem, type AddressItem } from './CitySelectedScreenStore';

/** One payment QR code of a shop. */
export interface ShopDetailsQrCodeModal {
  qrContent: string;
  shopId: number | string;
  rem: string;
  qrImg: string;
  id: number | string;
  qrFullImg: string;
}

export const newShopQrCode = (over: Partial<ShopDetailsQrCodeModal> = {}): ShopDetailsQrCodeModal => ({
  qrContent: '',
  shopId: 0,
  rem: '',
  qrImg: '',
  id: 0,
  qrFullImg: '',
  ...over,
});

export interface DoorPhoto {
  docId: string;
  url: string;
}

interface ShopData {
  name: string;
  telephone: string;
  detailAddr: string;
  shopArea: string | number;
  openTime: string;
  closeTime: string;
  address: AddressItem;
  region: string;
}

type Row = Record<string, unknown>;
const rec = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One shop in the shop editor: its fields, door photos, QR codes and the logo. */
export class ShopManagementAddScreenStore {
  type: 'add' | 'detail' = 'add';
  id: number | string | undefined = undefined;
  avatar = str(rootStore.userStore.user?.avatar);
  shopData: ShopData = {
    name: '',
    telephone: '',
    detailAddr: '',
    shopArea: 0,
    openTime: '',
    closeTime: '',
    address: newAddressItem(),
    region: '',
  };
  imageUrls: DoorPhoto[] = [];
  qrCodeList: ShopDetailsQrCodeModal[] = [];
  /**
   * What of a stored shop has arrived. Its save sends the whole record and every payment code, and
   * the service keeps exactly what it is sent: a part that failed to load would be emptied.
   */
  private recordLoaded = false;
  private codesLoaded = false;
  private readonly loads = new ScreenLoads();
  /** The version the stored shop was read at: the service refuses a save over another phone's newer one. */
  private readVersion: string | undefined = undefined;
  /** The key a new shop is sent under: sent again after a lost reply, it is that shop, not a second one. */
  private readonly addKey = new AddKey();
  /**
   * The edits of the stored shop. One whose reply was lost may have been saved: changed and sent
   * again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<{ jsonParam: Row }>((p) => OrgSvc.fetchAddShopData(p));

  constructor() {
    makeObservable(this, {
      type: observable,
      id: observable,
      avatar: observable,
      shopData: observable,
      imageUrls: observable.ref,
      qrCodeList: observable.ref,
      bigImages: computed,
      buyerShowImages: computed,
      qrCodesImages: computed,
      bigQrCodeImages: computed,
      dealData: action,
      setType: action,
      setField: action,
      setAddress: action,
      changeAvatar: action,
      setQrCodes: action,
    });
  }

  get bigImages(): string[] {
    return this.imageUrls.map((p) => DocUrlSvc.originDocURL(p.docId));
  }
  get buyerShowImages(): string[] {
    return this.imageUrls.map((p) => p.url);
  }
  get qrCodesImages(): { uri: string; docId: string }[] {
    return this.qrCodeList.map((q) => ({ uri: DocUrlSvc.docURLS(q.qrFullImg) as string, docId: q.qrFullImg }));
  }
  get bigQrCodeImages(): string[] {
    return this.qrCodeList.map((q) => q.qrFullImg);
  }
  private timeValue(t: string): Date {
    return DateUtl.dateFromStr(`${DateUtl.currentDate()} ${t || DateUtl.currentTimeByHHmm()}`);
  }
  get openDateValue(): Date {
    return this.timeValue(this.shopData.openTime);
  }
  get closeDateValue(): Date {
    return this.timeValue(this.shopData.closeTime);
  }

  setType(type: 'add' | 'detail') {
    this.type = type;
  }
  setField<K extends keyof ShopData>(key: K, value: ShopData[K]) {
    this.shopData[key] = value;
  }
  setAddress(address: AddressItem) {
    this.shopData.address = address;
    const c = address.uxCaption ?? {};
    this.shopData.region = `${str(c.provinceCode)}${str(c.cityCode)}${str(c.countyCode)}`;
  }
  changeAvatar(avatar: string) {
    this.avatar = avatar;
  }
  setQrCodes(list: ShopDetailsQrCodeModal[]) {
    this.qrCodeList = list;
  }

  dealData(data: Row) {
    const org = rec(data.org);
    const part = rec(data['64']);
    this.shopData.name = str(org.name);
    this.shopData.telephone = str(org.telephone);
    this.readVersion = org.ver == null ? undefined : str(org.ver);
    this.shopData.openTime = str(part.openTime);
    this.shopData.closeTime = str(part.closeTime);
    this.shopData.shopArea = (part.shopArea as string) ?? 0;
    const address = rec(data.address);
    if (address.uxCaption) {
      this.setAddress(address as unknown as AddressItem);
      this.shopData.detailAddr = str(address.detailAddr);
    }
    const ids = str(part.logoFileId);
    const urls = str(rec(part.uxCaption).logoFileId);
    const idList = ids ? ids.split(',') : [];
    const urlList = urls ? urls.split(',') : [];
    // Ids and addresses go in pairs; lists that do not pair up show no photos rather than wrong ones.
    this.imageUrls = idList.length && idList.length === urlList.length ? idList.map((docId, i) => ({ docId, url: urlList[i]! })) : [];
  }

  async loadShopData(params: { id: unknown }): Promise<void> {
    const spinner = this.loads.spin();
    try {
      const reply = await OrgSvc.fetchShopManagementDetail({ ...params, wrapper: true, organType: '2' });
      if (!this.loads.open) return;
      if (reply?.code !== 0) {
        Toast.show(refusalText(reply));
        return;
      }
      this.dealData(rec(reply.data));
      this.recordLoaded = true;
      // What is saved from here on is made on this read.
      this.editSave.forget();
      Toast.dismiss();
    } catch (e) {
      if (this.loads.open) Toast.show(messageOf(e));
    } finally {
      spinner.end();
    }
  }

  /** The editor closed: the shop still loading is neither shown nor its failure told; a save on its way goes on. */
  dispose() {
    this.loads.close();
  }

  shopRecord(): Row {
    const d = this.shopData;
    return {
      address: {
        provinceCode: d.address.provinceCode,
        cityCode: d.address.cityCode,
        countyCode: d.address.countyCode,
        detailAddr: d.detailAddr,
      },
      org: {
        name: d.name,
        telephone: d.telephone,
        organType: '2',
        capability: '320',
        id: this.id ?? null,
        ...(this.id != null && this.readVersion !== undefined ? { ver: this.readVersion } : {}),
      },
      '64': {
        shopArea: d.shopArea,
        openTime: d.openTime,
        closeTime: d.closeTime,
        logoFileId: this.imageUrls.map((p) => p.docId).join(','),
        typeId: '',
        invFlag: 0,
        shopQrCodes: this.qrCodeList.map((q) => newShopQrCode(q)),
      },
      '256': { typeId: '' },
    };
  }

  async saveShopData(onSaved?: () => void): Promise<void> {
    Toast.loading();
    try {
      const adding = this.id === undefined || this.id === null || this.id === '';
      const record = this.shopRecord();
      const reply = adding
        ? await PendingAddKey.send('shop', String(this.shopData.name ?? '').trim(), this.addKey, (hashKey) =>
            OrgSvc.fetchAddShopData({ jsonParam: { ...record, hashKey } }),
          )
        : await this.editSave.send<ApiResult>(
            () => ({ jsonParam: this.shopRecord() }),
            (_sent, r) => this.savedAt(r),
          );
      if (reply?.code !== 0) {
        Toast.show(refusalText(reply));
        return;
      }
      if (adding) this.addKey.spent();
      // The shops the session keeps for its pickers are read again at their next use, so a shop
      // made or renamed here is offered there as it now is.
      runInAction(() => (rootStore.commonStore.shopList = []));
      // The signed-in user's own shop renamed: the drawer, the share sheets and the screens after
      // this one call it by its new name, as the service now stores it (trimmed).
      const user = rootStore.userStore.user;
      if (!adding && user && String(user.shopId) === String(this.id))
        rootStore.userStore.changeUserInfoByKey('shopName', String(this.shopData.name ?? '').trim());
      onSaved?.();
      Toast.dismiss();
      Toast.success(I18n.t('ogSaved'));
    } catch (e) {
      Toast.show(messageOf(e));
    }
  }

  /** An edit the service took: a further save from this editor is of the version it left. */
  private savedAt(reply: ApiResult | undefined): void {
    const ver = reply?.code === 0 ? rec(reply.data).ver : undefined;
    if (typeof ver === 'string' || typeof ver === 'number') this.readVersion = String(ver);
  }

  uploadImg(images: string[], done: (ok: boolean, error?: unknown) => void): void {
    const fresh = images.filter((p) => !p.startsWith('http'));
    if (!fresh.length) {
      runInAction(() => (this.imageUrls = images.map((url) => ({ docId: StringUtl.getImgDocId(url), url }))));
      done(true);
      return;
    }
    const batch = fresh.map(
      (path) =>
        new Promise<void>((settled) => {
          DocUploadSvc.uploadFileDefaultServer(path, (ok, idOrError) => {
            if (ok && idOrError) {
              const docId = String(idOrError);
              runInAction(() => (this.imageUrls = [...this.imageUrls, { docId, url: DocUrlSvc.docURLWithWH(docId, 200, 200) as string }]));
              done(true);
            } else done(false, idOrError);
            settled();
          }).then(settled, settled);
        }),
    );
    this.uploads = Promise.all([this.uploads, ...batch]).then(() => undefined);
  }

  /** Door photos still uploading: a save waits for them, so it never goes without a photo just picked. */
  private uploads: Promise<void> = Promise.resolve();

  changeImgs(images: string[], done: (ok: boolean, error?: unknown) => void): void {
    this.uploadImg(images, done);
  }

  updateQrCodeImg(images: { docId?: string }[], done: (ok: boolean) => void): void {
    const kept = new Set(images.map((i) => i.docId));
    runInAction(() => (this.qrCodeList = this.qrCodeList.filter((q) => kept.has(q.qrFullImg))));
    done(true);
  }

  /** The codes of the shop shown: `shopId` is that shop's id, never the user's current shop. */
  async getShopQRCode(params: { shopId: unknown; wrapper?: boolean }): Promise<void> {
    const reply = await OrgSvc.loadShopQRCode(params);
    const rows = reply?.data?.rows;
    // A null, a text or a number among the codes is no code: drawn or saved back, it would break the editor.
    runInAction(() => (this.qrCodeList = recordsOf<ShopDetailsQrCodeModal>(rows)));
    // A reply without its list is no list of codes.
    this.codesLoaded = Array.isArray(rows);
  }

  /** A save on its way: a second tap on "保存" before it answers sends nothing (two taps made two shops). */
  private saving = false;

  /**
   * The whole save of the form: the user's avatar, then the shop. One at a time; a failed avatar
   * update is said and saves no shop.
   */
  async submit(onSaved: () => void, onAvatarSaved: () => void, onFailed: (e: unknown) => void): Promise<void> {
    if (this.saving) return;
    const stored = this.id !== undefined && this.id !== null && this.id !== '';
    if (stored && !(this.recordLoaded && this.codesLoaded)) {
      onFailed(new Error(I18n.t('ogShopNotLoaded')));
      return;
    }
    this.saving = true;
    Toast.loading();
    try {
      await this.uploads;
      try {
        await this.mdmUserUpdate();
      } catch (e) {
        Toast.dismiss();
        onFailed(e);
        return;
      }
      onAvatarSaved();
      Toast.dismiss();
      await this.saveShopData(onSaved);
    } finally {
      this.saving = false;
    }
  }

  mdmUserUpdate() {
    return StaffUserSvc.mdmUserUpdate({ jsonParam: { id: rootStore.userStore.user?.userId, avatar: this.avatar } });
  }
}
