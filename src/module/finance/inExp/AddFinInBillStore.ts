import { action, makeObservable, observable, runInAction } from 'mobx';
import { genHashKey } from '../../../bill/core/BillModes';
import { tqlog } from '../../../lib/log/Log2File';
import { DateUtl, NP, recordsOf, typedNumber } from '../../../lib/utils';
import { uploadFileV2 } from '../../../net';
import type { FinAccount } from '../../../session/accounts';
import { rootStore } from '../../../session/RootStore';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { ImageOrVedioModel } from '../../goods/edit/ImageOrVedioModel';
import { FinBillSvc } from '../FinBillSvc';

export const MAX_PICTURES = 9;

/** A category as the picker hands it back: the dictionary row with `id` and `catId` = its code, `name` = its name. */
export interface CategoryRow {
  id?: unknown;
  catId?: unknown;
  name?: string;
  codeValue?: unknown;
  codeName?: string;
  [field: string]: unknown;
}

export interface IncomeExpenseLine {
  payTypeItem: CategoryRow;
  money: number;
  rem: string;
  catId?: unknown;
  uxCaption?: Record<string, unknown>;
  /** The amount field shows its validation message (the typed text is no number). */
  moneyInvalid?: boolean;
  /**
   * The amount field was left holding a text that is no number, and emptied: the line waits for
   * its amount, rather than going with 0 for whatever was meant.
   */
  moneyEmptied?: boolean;
  [field: string]: unknown;
}

export interface AccountChoice extends FinAccount {
  accountId?: unknown;
}

type Row = Record<string, any>;

/** The save form of an income or expense bill; the service reads its keys in this order. */
export interface IncomeExpenseBill {
  details: { catId: unknown; money: number; rem: string }[];
  main: {
    ownerId: unknown;
    proDate: string;
    /** "1" income, "2" expense. */
    inExpType: '1' | '2';
    rem: string;
    shopId: unknown;
    totalMoney: number;
    hashKey: string | undefined;
    fileId: string;
  };
  payways: { accountId: unknown; money: number; typeId: unknown }[];
  fin: { balance: '0' };
  account: { accountId: unknown; typeId: 1 };
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

/** One income or expense bill while it is written or viewed. */
export class AddFinInBillStore {
  type = '';
  detailType = 'add';
  date = '';
  payWayItem: AccountChoice = {};
  accountPayType: { code?: unknown; name?: string } = {};
  staff: { id?: unknown; name?: string } = {};
  money = 0;
  rem = '';
  details: IncomeExpenseLine[] = [];
  imageOrVideo: ImageOrVedioModel[] = [];
  orderDetail: Row | undefined = undefined;
  payType: CategoryRow[] = [];
  /** The newest category load failed: an empty list then means they could not be read, not that there are none. */
  payTypeFailed = false;
  customEnabled = true;
  hashkey: string | undefined = undefined;
  /** Category loads: a newer search (or the reload after an add) supersedes one still on its way. */
  private readonly categoryLoads = new RequestGate();

  constructor(bill?: Row) {
    makeObservable(this, {
      date: observable,
      payWayItem: observable.ref,
      accountPayType: observable.ref,
      staff: observable.ref,
      money: observable,
      rem: observable,
      details: observable,
      imageOrVideo: observable.shallow,
      orderDetail: observable.ref,
      payType: observable.ref,
      payTypeFailed: observable,
      customEnabled: observable,
      addDetail: action,
      removeDetail: action,
      setLine: action,
      typeMoney: action,
      getMoney: action,
      setImageOrVideo: action,
      setDetail: action,
      set: action,
    });
    if (bill) this.setDetail(bill);
  }

  get isPayOut(): boolean {
    return this.type === 'payOut';
  }

  loadHashKey(): void {
    this.hashkey = genHashKey();
  }

  /** Sets a plain field of the bill (date, remark, account, pay type, handler). */
  set<K extends 'date' | 'rem' | 'payWayItem' | 'accountPayType' | 'staff' | 'customEnabled'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  addDetail(): void {
    this.details.push({ payTypeItem: {}, money: 0, rem: '', moneyInvalid: false });
  }

  /**
   * Changes one line (its category, amount or remark); an amount change recomputes the total. An
   * amount is set when its field is left, which also takes the field's message away.
   */
  setLine(index: number, patch: Partial<IncomeExpenseLine>): void {
    const l = this.details[index];
    if (!l) return;
    Object.assign(l, patch);
    if ('money' in patch) {
      // Left with a text that is no number: the field has emptied it.
      l.moneyEmptied = l.moneyInvalid === true;
      l.moneyInvalid = false;
      this.getMoney();
    }
  }

  /** An amount text while it is typed: the field shows its message while the text is no number. */
  typeMoney(index: number, text: string): void {
    const l = this.details[index];
    if (l) l.moneyInvalid = typedNumber(text, { blank: 0 }) === undefined;
  }

  /** A line's amount field shows its validation message (only the one being typed in can). */
  get moneyInvalid(): boolean {
    return this.details.some((l) => l.moneyInvalid === true);
  }

  removeDetail(index: number): void {
    this.details.splice(index, 1);
    this.getMoney();
  }

  /** The total of the lines, exact. */
  getMoney(): void {
    let total = 0;
    for (const l of this.details) total = NP.plus(total, Number(l.money) || 0);
    this.money = total;
  }

  async getPayType(type: string, codeName?: string): Promise<void> {
    const params: Record<string, unknown> = { typeId: type === 'payOut' ? 1003 : 1002, pageSize: 999, flag: 1 };
    if (codeName !== undefined) params.codeName = codeName;
    let res;
    try {
      const outcome = await settleCurrent(this.categoryLoads.supersede(), FinBillSvc.loadPayType(params));
      if (outcome.stale) return;
      res = outcome.value;
    } catch {
      runInAction(() => (this.payTypeFailed = true));
      return;
    }
    const rows = recordsOf<Row>(res?.data?.rows);
    runInAction(() => {
      this.payTypeFailed = false;
      this.payType = rows.map((r) => ({ ...r, id: r.codeValue, catId: r.codeValue, name: r.codeName }));
    });
  }

  setDetail(bill: Row): void {
    const main: Row = bill?.main ?? {};
    // An entry of a list that is no record is no payment or line.
    const pay: Row = recordsOf<Row>(bill?.payways)[0] ?? {};
    this.orderDetail = bill;
    this.date = DateUtl.dateStr(main.proDate);
    this.rem = main.rem ?? '';
    this.payWayItem = { accountId: pay.accountId, name: pay.uxCaption?.accountId };
    this.staff = { name: main.uxCaption?.ownerId, id: main.ownerId };
    this.accountPayType = { code: pay.typeId, name: pay.uxCaption?.typeId };
    const ids = typeof main.fileId === 'string' ? main.fileId.split(',').filter((p: string) => p !== '') : [];
    this.imageOrVideo = [...this.imageOrVideo, ...ids.map((docId: string) => new ImageOrVedioModel({ docId }))];
    this.details = recordsOf<Row>(bill?.details).map((d) => ({
      ...d,
      money: Number(d.money) || 0,
      rem: d.rem ?? '',
      payTypeItem: { ...d, name: d.uxCaption?.catId },
    }));
    this.getMoney();
  }

  /** The save form; keys in this order, as the service reads them. */
  billForm(inExpType: '1' | '2'): IncomeExpenseBill {
    const details = this.details.map((l) => ({ catId: l.payTypeItem?.catId, money: l.money, rem: l.rem ?? '' }));
    const date = this.date || DateUtl.dateStr(new Date());
    return {
      details,
      main: {
        ownerId: this.staff.id,
        proDate: date,
        inExpType,
        rem: this.rem,
        shopId: rootStore.userStore.user?.shopId,
        totalMoney: this.money,
        hashKey: this.hashkey,
        fileId: this.dealDocIds() || '',
      },
      payways: [{ accountId: this.payWayItem.accountId, money: this.money, typeId: this.accountPayType.code }],
      fin: { balance: '0' },
      account: { accountId: this.payWayItem.accountId, typeId: 1 },
    };
  }

  /** Pictures still uploading: a save waits for them, so the bill never goes without one just picked. */
  private uploads: Promise<unknown> = Promise.resolve();

  async saveInOrder() {
    await this.uploads;
    return FinBillSvc.savePayInOrder({ jsonParam: this.billForm('1') });
  }

  async saveOutOrder() {
    await this.uploads;
    return FinBillSvc.savePayOutOrder({ jsonParam: this.billForm('2') });
  }

  /**
   * Uploads the new local pictures of the grid's list, at most up to nine held, all at once; they
   * join in the order chosen. One failed upload fails the batch and adds none of it.
   */
  async selectedImagesChanged(images: unknown[]): Promise<void> {
    const held = this.imageOrVideo.filter((m) => !m.isVideo).length;
    const paths = images.filter((e): e is string => typeof e === 'string' && e !== '').slice(0, Math.max(0, MAX_PICTURES - held));
    const batch = (async () => {
      const results = await Promise.all(paths.map((p) => this.uploadDocV2(p)));
      const added = results.filter((m): m is ImageOrVedioModel => m instanceof ImageOrVedioModel);
      runInAction(() => {
        this.imageOrVideo = [...this.imageOrVideo, ...added];
      });
    })();
    // A save waits until the batch has joined the bill, or failed.
    this.uploads = Promise.all([this.uploads, batch.catch(() => undefined)]);
    await batch;
  }

  async uploadDocV2(path: string): Promise<ImageOrVedioModel | undefined> {
    const model = new ImageOrVedioModel({ originalUrl: path });
    let docId: string;
    try {
      docId = await uploadFileV2(path);
    } catch (e) {
      tqlog('图片上传发生错误');
      throw e;
    }
    if (empty(docId)) return undefined;
    runInAction(() => {
      model.docId = String(docId);
    });
    return model;
  }

  setImageOrVideo(list?: ImageOrVedioModel[]): void {
    this.imageOrVideo = list ?? [];
  }

  dealDocIds(): string {
    return this.imageOrVideo
      .map((m) => m.docId)
      .filter((id) => !empty(id))
      .join(',');
  }
}

export default AddFinInBillStore;
