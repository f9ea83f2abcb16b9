import { action, makeObservable, observable, runInAction } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import { Log2File } from '../../../lib/log/Log2File';
import { DateUtl, NumberUtl, readTypedNumber } from '../../../lib/utils';
import { UnansweredSave, uploadFileV2, type ApiResult } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { FinBillSvc, type FinTransferBill } from '../FinBillSvc';

export const MAX_TRANSFER_PICTURES = 6;

export interface Named {
  id?: unknown;
  name?: string;
}

export interface TransferDetail {
  shopIdDest: Named;
  accountIdDest: Named;
  shopIdSrc: Named;
  accountIdSrc: Named;
  money: number | '' | undefined;
  ownerId: Named;
  proDate: string;
  rem: string | undefined;
}

export interface TransferPicture {
  uri: string;
  docId: string;
}

type Row = Record<string, any>;
const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/** A typed transfer amount: an error text, or the amount kept to three decimals ("" when empty). */
export function readTransferMoney(text: string): { value: number | '' } | { error: string } {
  const read = readTypedNumber(text, { blank: 0 });
  if (!read) return { error: '请输入有效的金额' };
  if (read.text === '') return { value: '' };
  if (read.value < 0) return { error: '请输入正数金额' };
  return { value: NumberUtl.toFixed(read.text, 3) as number };
}

/** One transfer between two finance accounts, new or loaded. */
export class TransferAddStore {
  detail: TransferDetail;
  imgList: TransferPicture[] = [];
  detailOrg: FinTransferBill | undefined = undefined;
  /** The key of the next save; an edit the service took has spent it, and a further edit goes under a new one. */
  hashkey: string;
  /**
   * The edits of the loaded transfer. One whose reply was lost may have been saved: changed and
   * sent again under its key and version, it would be refused as a repeat or as another phone's
   * change. So the unanswered one goes again first, and the changed one follows after it.
   */
  private readonly editSave = new UnansweredSave<{ jsonParam: Row }>((p) => FinBillSvc.transferSave(p));

  constructor(bill?: FinTransferBill) {
    const user = rootStore.userStore.user;
    const shop: Named = rootStore.userStore.isGM() ? {} : { id: user?.shopId, name: user?.shopName };
    this.detail = {
      shopIdDest: shop,
      accountIdDest: {},
      shopIdSrc: shop,
      accountIdSrc: {},
      money: undefined,
      ownerId: {},
      proDate: DateUtl.dateStr(new Date()),
      rem: undefined,
    };
    makeObservable(this, {
      detail: observable,
      imgList: observable,
      setDetail: action,
      updateDetail: action,
      updateImgList: action,
    });
    if (bill) this.setDetail(bill);
    else this.detail.ownerId = { id: user?.userId, name: user?.userName };
    this.hashkey = genHashKey();
  }

  setDetail(bill: FinTransferBill): void {
    this.detailOrg = bill;
    try {
      const cap: Row = bill.uxCaption ?? {};
      for (const k of ['shopIdDest', 'accountIdDest', 'shopIdSrc', 'accountIdSrc', 'ownerId'] as const)
        this.detail[k] = { id: bill[k], name: cap[k] };
      this.detail.money = bill.money;
      this.detail.proDate = DateUtl.dateStr(bill.proDate);
      this.detail.rem = bill.rem;
      // A reply that leaves the pictures out (no `docId`, or null) has none: never a picture "undefined".
      const docs: unknown = bill.docId;
      const ids = (typeof docs === 'string' || typeof docs === 'number' ? String(docs) : '').split(',').filter((d) => d !== '');
      for (const docId of ids) this.imgList.push({ uri: DocUrlSvc.docURLWithWH(docId, 640, 640), docId });
    } catch (e) {
      Log2File('转款记录数据解析失败');
      Log2File(String((e as Error)?.message ?? e));
    }
  }

  updateDetail<K extends keyof TransferDetail>(field: K, value: TransferDetail[K]): void {
    this.detail[field] = value;
  }

  /** The picker's new list: held pictures as they are, new paths waiting for their upload. */
  updateImgList(pictures: unknown[]): void {
    this.imgList = pictures.map((p) => (typeof p === 'string' ? { uri: p, docId: '' } : (p as TransferPicture)));
  }

  /** Uploads every picture still without a document id, all at once; fails with the first failure. */
  async uploadImg(): Promise<void> {
    const waiting = this.imgList.filter((p) => p.docId === '');
    await Promise.all(
      waiting.map(async (p) => {
        const docId = await uploadFileV2(p.uri);
        runInAction(() => {
          p.docId = String(docId ?? '');
        });
      }),
    );
  }

  payload(): Row {
    const d = this.detail;
    const body: Row = {
      shopIdDest: d.shopIdDest.id,
      accountIdDest: d.accountIdDest.id,
      shopIdSrc: d.shopIdSrc.id,
      accountIdSrc: d.accountIdSrc.id,
      money: d.money,
      ownerId: d.ownerId.id,
      proDate: d.proDate,
      hashkey: this.hashkey,
    };
    return body;
  }

  /**
   * Sends the transfer. Pictures are uploaded first, so none is saved without its document; an
   * edit always sends pictures and remark, so removing them all or clearing the remark is kept.
   */
  async save(): Promise<void> {
    const body = this.payload();
    for (const k of ['shopIdDest', 'accountIdDest', 'shopIdSrc', 'accountIdSrc', 'money', 'ownerId'])
      if (empty(body[k])) throw new Error('请填写完整');
    await this.uploadImg();
    const editing = this.detailOrg?.id !== undefined && this.detailOrg?.id !== null;
    if (!editing) {
      await FinBillSvc.transferSave({ jsonParam: this.saveBody() });
      return;
    }
    await this.editSave.send<ApiResult>(
      () => ({ jsonParam: this.saveBody() }),
      (_sent, reply) => this.savedAt(reply),
    );
  }

  /** An edit the service took: a further one is of the version it left, under a key of its own. */
  private savedAt(reply: ApiResult | undefined): void {
    if (reply?.code !== 0 || !this.detailOrg) return;
    const ver = (reply.data as { ver?: unknown } | null | undefined)?.ver;
    if (typeof ver === 'string') this.detailOrg = { ...this.detailOrg, ver };
    this.hashkey = genHashKey();
  }

  /** The record a save sends, pictures uploaded. */
  saveBody(): Row {
    const body = this.payload();
    const editing = this.detailOrg?.id !== undefined && this.detailOrg?.id !== null;
    if (this.imgList.length || editing)
      body.docId = this.imgList
        .map((p) => p.docId)
        .filter((id) => id !== '')
        .join(',');
    if (this.detail.rem || editing) body.rem = this.detail.rem ?? '';
    if (editing) body.id = this.detailOrg!.id;
    // The service refuses an edit from a row another phone has edited since, rather than undo that edit.
    if (editing && this.detailOrg!.ver) body.ver = this.detailOrg!.ver;
    return body;
  }
}

export default TransferAddStore;
