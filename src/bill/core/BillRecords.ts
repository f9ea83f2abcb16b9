import { makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import type { BillSubType, BillType } from './BillTypes';

type Id = number | string;

/** A staff member handling a bill: handler, guide or delivery person. */
export class StaffItem {
  id: Id | undefined = undefined;
  name: string | undefined = undefined;
  mobile = '';
  /** Staff code. */
  code = '';
}

/** The form the multi-select pickers and several-guide lists use. */
export class SelectStaffItem extends StaffItem {
  checked = false;

  constructor() {
    super();
    makeObservable(this, { checked: observable });
  }

  /** Read-only alias of `name`; the setter exists so that copying a staff row onto it is harmless. */
  get userName(): string | undefined {
    return this.name;
  }

  set userName(value: string | undefined) {
    void value; // the name stays the one source
  }
}

/** The customer or member chosen for a bill; without an id (or with −1) it is the empty choice. */
export class CustomerItem {
  id: Id | undefined = undefined;
  name: string | undefined = undefined;
  /** The number as shown (masked in search lists). */
  telephone: string | undefined = undefined;
  mobile = '';
  /** `mobile` holds the full number for text-message checks. */
  isMobile: boolean | undefined = undefined;
  flag: number = 1;
  discount: number = 1;
  /** 1 … 5; 0 = none. */
  priceType: number = 0;
  fileId: string | undefined = undefined;
  rankName: string | undefined = undefined;
  haveCoup: unknown = undefined;
  haveAct: unknown = undefined;
  balance: number | string = '0';
  score: number | string = '0';
  optiCoup: unknown = undefined;
  usableCoups: unknown[] = [];

  constructor() {
    makeObservable(this, {
      balance: observable,
      score: observable,
      optiCoup: observable.ref,
      usableCoups: observable.ref,
    });
  }
}

/** The outcome of a saved bill, for the bill-saved screen. */
export class BillResult {
  val: Id | undefined = undefined;
  billNo: string | undefined = undefined;
  ver: number | undefined = undefined;
  totalNum: number = 0;
  returnNum: number | undefined = undefined;
  isReturn = false;
  totalMoney: number = 0;
  totalSum: number = 0;
  /** "account amount" parts, then debt, change or balance returned, joined by ", ". */
  payway = '';
  customer = '';
  customerID: Id | undefined = undefined;
  date = '';
  billStatus = '';
  billDesc = '';
  printTag = false;
  balance: number | string = '';
  score: number | string = '';
}

/** The server's main record of a bill, as lists and details read it. */
export type BillMain = Record<string, unknown>;

/** A bill as lists and detail screens hold it. */
export class BillModel {
  main: BillMain;
  details: Record<string, unknown>[] = [];
  given: Record<string, unknown>[] = [];
  billType: BillType | undefined = undefined;
  // Filled by the bill load service from the loaded bill.
  specials: Record<string, unknown>[] | undefined = undefined;
  fin: Record<string, unknown> | undefined = undefined;
  payways: Record<string, unknown>[] | undefined = undefined;
  isPend: boolean | number | undefined = undefined;
  pendId: Id | undefined = undefined;
  logis: unknown = undefined;
  acts: unknown = undefined;
  coups: unknown = undefined;
  billGivenCoupons: unknown = undefined;

  constructor(main: BillMain) {
    this.main = main;
  }
}

/** The online payment of a saved bill. */
export class OnlinePayModel {
  billId: Id = 0;
  containOnlinePay = false;
  value: number = 0;
  billType: BillType | undefined = undefined;
  billSubType: BillSubType | undefined = undefined;

  /** Spoken when the collection has succeeded. */
  get successMsg(): string {
    return t('onlinePaySuccessMsg', { value: this.value });
  }
}
