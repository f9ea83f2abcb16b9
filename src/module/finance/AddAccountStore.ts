import { makeObservable, observable, runInAction } from 'mobx';
import { AddKey, UnansweredSave, type Params } from '../../net';
import { t } from '../../lib/i18n';
import { AcctKind, WalletChan, type KindChoice } from './accountKinds';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { AccountSettingSvc } from './AccountSettingSvc';

export interface UxCaptionObj {
  shopId: string;
  acctType: string;
  [field: string]: unknown;
}

/** The account form as the editor and the detail hold it. */
export interface AccountAddEditModal {
  id?: number;
  name: string;
  shopId: number | string;
  acctType: number;
  chanId?: number;
  bankingName: string;
  acctNo: string;
  balMoney: string | number;
  rem: string;
  defaultFlag: number;
  printFlag: number;
  flag?: number;
  uxCaption: UxCaptionObj;
  [field: string]: unknown;
}

export const emptyAccountForm = (): AccountAddEditModal => ({
  name: '',
  bankingName: '',
  acctNo: '',
  balMoney: '',
  rem: '',
  shopId: 0,
  acctType: 0,
  defaultFlag: 0,
  printFlag: 0,
  uxCaption: { shopId: '', acctType: '' },
});

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The account editor's and the account detail's store: one form, its checks and the save record. */
export class AddAccountStore {
  chanId = 4;
  getAccountData: AccountAddEditModal = emptyAccountForm();
  /**
   * An account is being edited and its record has not arrived: the form then holds no id, and a
   * save would add a new account where the user edits one.
   */
  private awaitingRecord = false;
  /** The key a new account is sent under: a resend after a lost reply is that account, not a second one. */
  private readonly addKey = new AddKey();
  /**
   * The edits of the account loaded. One whose reply was lost may have been saved: changed and sent
   * again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<Params>((p) => this.saveData(p));

  constructor() {
    makeObservable(this, { chanId: observable, getAccountData: observable });
  }

  async getAccountEditMsg(params: Params): Promise<void> {
    if (this.getAccountData.id === undefined || this.getAccountData.id === null) this.awaitingRecord = true;
    const res = await AccountSettingSvc.accountEdit(params);
    const data = res?.data;
    if (!data || typeof data !== 'object') return;
    const record = data as Record<string, unknown>;
    const caption = (record.uxCaption && typeof record.uxCaption === 'object' ? record.uxCaption : {}) as Partial<UxCaptionObj>;
    runInAction(() => {
      // The loaded record replaces the form; "初始金额" shows the opening amount, not the balance.
      this.getAccountData = {
        ...emptyAccountForm(),
        ...record,
        balMoney: (record.openMoney ?? record.balMoney ?? '') as string | number,
        uxCaption: { ...emptyAccountForm().uxCaption, ...caption },
      } as AccountAddEditModal;
      this.chanId = Number(record.chanId);
      this.awaitingRecord = false;
    });
    // What is saved from here on is made on this read.
    this.editSave.forget();
  }

  saveData(params: Params) {
    return AccountSettingSvc.saveData(params);
  }

  /**
   * Saves the form. The form then holds the saved account's id and the version the save left, so
   * a second "确定" (after a failed switch or reload) edits that account and is not refused as
   * made on an older read.
   */
  async save(): Promise<void> {
    const record = this.saveRecord();
    if (record.hashKey === undefined) {
      await this.editSave.send(
        () => ({ jsonParam: this.saveRecord() }),
        (_sent, reply) => this.savedAt(reply),
      );
      return;
    }
    this.savedAt(
      await PendingAddKey.send('account', `${String(record.shopId)}|${String(record.name).trim()}`, this.addKey, (hashKey) =>
        this.saveData({ jsonParam: { ...record, hashKey } }),
      ),
    );
  }

  /** A save the service answered: the form holds the account it made and the version it left. */
  private savedAt(res: unknown): void {
    const body = res as { data?: unknown } | null | undefined;
    const data = (body?.data && typeof body.data === 'object' ? body.data : {}) as { val?: unknown; ver?: unknown };
    runInAction(() => {
      const f = this.getAccountData;
      const id = Number(data.val);
      if ((f.id === undefined || f.id === null) && Number.isInteger(id) && id > 0) {
        f.id = id;
        this.addKey.spent();
      }
      if (typeof data.ver === 'string' || typeof data.ver === 'number') f.ver = data.ver;
    });
  }

  openAccount(params: Params) {
    return AccountSettingSvc.startAccount(params);
  }

  closeAccount(params: Params) {
    return AccountSettingSvc.stopAccount(params);
  }

  changeShopData(shop: { id?: number; name?: string }): void {
    runInAction(() => {
      this.getAccountData.shopId = shop.id ?? 0;
      this.getAccountData.uxCaption.shopId = shop.name ?? '';
    });
  }

  /** Sets one field of the form as typed or switched. */
  setField<K extends keyof AccountAddEditModal>(key: K, value: AccountAddEditModal[K]): void {
    runInAction(() => {
      this.getAccountData[key] = value;
    });
  }

  chooseKind(choice: KindChoice): void {
    runInAction(() => {
      this.getAccountData.acctType = choice.acctType;
      this.getAccountData.uxCaption.acctType = choice.caption;
      if (choice.chanId !== undefined) this.chanId = choice.chanId;
    });
  }

  /** The first check that fails, in the order the editor shows them; nothing when the form may be saved. */
  check(): string | undefined {
    const f = this.getAccountData;
    if (this.awaitingRecord) return t('faNotLoaded');
    if (isBlank(f.shopId) || Number(f.shopId) === 0) return '请选择门店';
    if (isBlank(f.name)) return '请填写名称';
    if (!Number(f.acctType)) return '请选择账户类型';
    if (Number(f.printFlag) && (isBlank(f.bankingName) || isBlank(f.acctNo))) return '开启打印的账户必须输入户名和账号';
    return undefined;
  }

  /** The record the save sends: the fields the form edits, the bank's cap, a wallet's channel, the id of an edit. */
  saveRecord(): Record<string, unknown> {
    const f = this.getAccountData;
    const rec: Record<string, unknown> = {
      printFlag: Number(f.printFlag) ? 1 : 0,
      bankingName: f.bankingName ?? '',
      acctNo: f.acctNo ?? '',
      name: f.name ?? '',
      balMoney: f.balMoney ?? '',
      rem: f.rem ?? '',
      acctType: f.acctType,
      shopId: f.shopId,
      defaultFlag: Number(f.defaultFlag) ? 1 : 0,
    };
    if (Number(f.acctType) === AcctKind.bank) rec.payCap = 4;
    if (Number(f.acctType) === AcctKind.wallet) rec.chanId = this.chanId === WalletChan.wechat ? WalletChan.wechat : WalletChan.alipay;
    if (f.id !== undefined && f.id !== null) rec.id = f.id;
    else rec.hashKey = this.addKey.value;
    // The version the record was read at: the service refuses the save if another phone changed it since.
    if (rec.id !== undefined && !isBlank(f.ver)) rec.ver = f.ver;
    return rec;
  }
}

export default AddAccountStore;
