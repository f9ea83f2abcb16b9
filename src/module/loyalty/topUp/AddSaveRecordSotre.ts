import dayjs from 'dayjs';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { NP, NumberUtl } from '../../../lib/utils';
import { cacheLastSameRequest, NetErrorType, TQError } from '../../../net';
import { commonStore } from '../../../session';
import { genHashKey } from '../../../bill/core/BillModes';
import { rootStore } from '../../../session/RootStore';
import { OnlinePayModel } from '../../../bill/core/BillRecords';
import { BillType } from '../../../bill/core/BillTypes';
import { PayAccountUtl } from '../../../bill/core/PayAccountUtl';
import { CouponSvc, type GiftCouponRow } from '../../coupon/CouponSvc';
import { expandGiftRows } from '../../coupon/GiftCouponView';
import { CustomerSvc } from '../../member/CustomerSvc';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { SaveRecordSvc, type VipRechargeBill } from './SaveRecordSvc';
import { RequestGate } from '../../../ui/widgets/list/latestOnly';

type Id = number | string;
const today = () => dayjs().format('YYYY-MM-DD');

export interface PayRow {
  account: { name?: string; typeId?: Id; accountId?: Id; chanId?: Id; [k: string]: unknown };
  value: number | string;
}

export interface TopUpCustomer {
  id: Id;
  name?: string;
  balance?: number;
  score?: number;
  [k: string]: unknown;
}

function signedInStaff(): { id?: Id; name?: string } {
  const user = rootStore.userStore.user;
  return { id: user?.userId ?? commonStore.userId, name: user?.userName ?? '' };
}

const isOnline = (r: PayRow) => PayAccountUtl.isOnlinePayAccount({ chanId: Number(r.account.chanId) } as never);
const amount = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : Number(v) || 0);

/** The store of one top-up screen: the member, the pay rows, gift money and coupons, and the save. */
export class AddSaveRecordSotre {
  /**
   * The business day the user picked; '' until one is picked, which is today as of each reading:
   * a top-up confirmed after midnight on a screen opened before is dated the day it is saved on.
   */
  date = '';
  customer: TopUpCustomer | null = null;
  /** The operator: the signed-in user, name included, from the start. */
  staff: { id?: Id; name?: string } = signedInStaff();
  rem: string | null = null;
  payStore: { payAccounts: PayRow[] } | undefined = undefined;
  saveMoney = 0;
  giftMoney = 0;
  paramdata: Record<string, unknown> = {};
  giveCoupons = true;
  giftCoupons: (GiftCouponRow & { key: string })[] = [];
  rechargeFromType: string | null = '';
  /** The service saves a top-up once per key: kept across confirms that got no answer, renewed after an answer. */
  hashKey = genHashKey();
  /** True while a save is on its way: a second "确定" meanwhile is not taken. */
  saving = false;
  // Gift and coupon replies for an amount or date no longer shown are dropped.
  private giftAsk = 0;
  private couponAsk = 0;
  /** A typed gift stays until changed; a rule-given one goes when the amount earns none. */
  private giftFromRule = false;
  /** The amount the rule's gift was given for. */
  private ruleGiftFor = 0;
  private readonly memberPick = new RequestGate();
  private cachedCoupons = cacheLastSameRequest((money: number, date: string) => CouponSvc.getGiftsCoupon(money, date), 20);

  constructor() {
    makeObservable(this, {
      date: observable,
      customer: observable.ref,
      staff: observable.ref,
      rem: observable,
      payStore: observable.ref,
      saveMoney: observable,
      giftMoney: observable,
      paramdata: observable.ref,
      giveCoupons: observable,
      giftCoupons: observable.ref,
      saving: observable,
      setCustomerItem: action,
      getSumMoney: action,
      setGiftMoney: action,
      toggleGiftsCoupon: action,
      setDate: action,
      setRem: action,
      resetStore: action,
    });
  }

  // Plain getters, not computed: a cached value would keep the day the screen first drew.
  get proDate(): string {
    return this.date || today();
  }

  get showGiftCoupon(): boolean {
    return !!this.customer && this.proDate === today() && this.giftCoupons.length > 0;
  }

  setCustomerItem(customer: TopUpCustomer | null): void {
    // A member picked before and still having its balance read is no longer the one topped up.
    this.memberPick.invalidate();
    this.memberOnWay = null;
    this.customer = customer;
    void this.getGiftsCoupon();
  }

  /**
   * Sets a member picked once its balance and points are read. Only the member picked last is set:
   * one picked before it, whose read answers later, is not; a confirm meanwhile waits for it.
   */
  updateCustomerBalance(customer: TopUpCustomer): Promise<void> {
    const read = this.readMember(customer);
    this.memberOnWay = read;
    void read.finally(() => {
      if (this.memberOnWay === read) this.memberOnWay = null;
    });
    return read;
  }

  /** The newest member read while it is on its way. */
  private memberOnWay: Promise<void> | null = null;

  private async readMember(customer: TopUpCustomer): Promise<void> {
    const pick = this.memberPick.supersede();
    try {
      const { TraderLookupSvc } = await import('../../../bill/core/TraderLookupSvc');
      await TraderLookupSvc.updateCustomerBalance(customer as never);
    } catch {
      // The member is set all the same.
    }
    if (!pick.isCurrent) return;
    runInAction(() => (this.customer = customer));
    void this.getGiftsCoupon();
  }

  setDate(date: string): void {
    this.date = date;
    void this.getGiftsCoupon();
  }

  setRem(rem: string | null): void {
    this.rem = rem;
  }

  getSumMoney(): void {
    const rows = this.payStore?.payAccounts ?? [];
    this.saveMoney = rows.reduce((s, r) => NP.plus(s, amount(r.value)), 0);
  }

  /**
   * Asks the gift of the amount now shown. Until it answers, the gift shown may be the one a rule
   * gave the amount typed before: a confirm meanwhile waits for it (`addSaveRecord`).
   */
  getGiftMoney(): Promise<void> {
    const ask = this.askGift();
    this.giftOnWay = ask;
    void ask.finally(() => {
      if (this.giftOnWay === ask) this.giftOnWay = null;
    });
    return ask;
  }

  /** The newest gift ask while it is on its way. */
  private giftOnWay: Promise<void> | null = null;

  private async askGift(): Promise<void> {
    const ask = ++this.giftAsk;
    const money = this.saveMoney;
    let reply;
    try {
      reply = await CustomerSvc.applyForRechargeMoney({ jsonParam: JSON.stringify({ main: { rechargeMoney: money } }) } as never);
    } catch {
      // Unanswered for the amount shown, a gift the rule gave the amount typed before is no gift of
      // this one, and would be saved with it; a typed gift stays.
      if (ask === this.giftAsk && this.giftFromRule && this.ruleGiftFor !== money)
        runInAction(() => {
          this.giftMoney = 0;
          this.giftFromRule = false;
        });
      return;
    }
    if (ask !== this.giftAsk) return;
    const data = (reply?.data ?? {}) as { flag?: unknown; cashMoney?: unknown };
    runInAction(() => {
      // The rule's code read as a number: sent as text ("1"), the bonus it earns would be lost.
      if (Number(data.flag) === 1) {
        this.giftMoney = Number(data.cashMoney) || 0;
        this.giftFromRule = true;
        this.ruleGiftFor = money;
      } else if (this.giftFromRule) {
        this.giftMoney = 0;
        this.giftFromRule = false;
      }
    });
  }

  async getGiftsCoupon(): Promise<void> {
    const ask = ++this.couponAsk;
    if (!this.saveMoney || this.proDate !== today()) {
      runInAction(() => (this.giveCoupons = false));
      return;
    }
    let rows: GiftCouponRow[];
    try {
      rows = await this.cachedCoupons(this.saveMoney, this.proDate);
    } catch {
      return;
    }
    if (ask !== this.couponAsk) return;
    runInAction(() => {
      this.giftCoupons = expandGiftRows(rows);
      this.giveCoupons = true;
    });
  }

  setGiftMoney(value: number): void {
    // The gift field reports its text whenever it is left: passing through it types nothing, and a
    // rule's gift stays the rule's (a later amount that earns none clears it).
    if (value === this.giftMoney) return;
    // Typed after an amount's gift was asked: that answer comes after the user's word and is dropped.
    this.giftAsk += 1;
    this.giftMoney = value;
    this.giftFromRule = false;
    void this.getGiftsCoupon();
  }

  toggleGiftsCoupon(): void {
    this.giveCoupons = !this.giveCoupons;
  }

  /** The top-up bill as saved. */
  saveRecord(): VipRechargeBill {
    const rows = (this.payStore?.payAccounts ?? []).filter((r) => amount(r.value) !== 0);
    const payways = rows.map((r) => ({
      accountId: r.account.accountId,
      money: amount(r.value),
      name: r.account.name,
      typeId: r.account.typeId,
      payFlag: isOnline(r) ? 0 : 1,
      tallyType: isOnline(r) ? 2 : 1,
    }));
    const main: VipRechargeBill['main'] = {
      shopId: commonStore.shopId,
      proDate: this.proDate,
      compId: this.customer?.id,
      rechargeMoney: this.saveMoney,
      ownerId: this.staff.id,
      giftsMoney: this.giftMoney,
    };
    if (this.rem) main.rem = this.rem;
    main.hashKey = this.hashKey;
    return { main, payways, giveCoupons: this.showGiftCoupon && this.giveCoupons ? 1 : 0 };
  }

  addSaveRecord() {
    // Both taps would be answered with the one saved top-up, and the screen would move on twice.
    if (this.saving) return Promise.reject(new Error(''));
    runInAction(() => (this.saving = true));
    // The member picked last and the gift of the amount are waited for while they are read: until
    // then the screen may hold the member picked before, or a rule's gift of the amount typed before.
    const waits = [this.memberOnWay, this.giftOnWay].filter((w): w is Promise<void> => w !== null);
    return (waits.length ? Promise.all(waits).then(() => this.send()) : this.send()).finally(() =>
      runInAction(() => (this.saving = false)),
    );
  }

  private async send() {
    const rec = this.saveRecord();
    const payways = rec.payways as { name?: string; money: number }[];
    runInAction(() => {
      this.paramdata = {
        customerName: this.customer?.name,
        saveMoney: this.saveMoney,
        payWaystr: payways.map((p) => `${p.name ?? ''}${p.money}`).join(','),
        giftMoney: this.giftMoney,
        date: rec.main.proDate,
      };
    });
    // A top-up whose reply never came, confirmed again once the app is opened again (the same
    // member, money and pay rows), goes under the key it was first sent under: the service answers
    // with the top-up it saved instead of crediting the member twice. Kept until answered. A day
    // left unpicked is today's wherever it is read, so it is no part of the record's likeness: one
    // sent at 23:59 and confirmed again after midnight is still that top-up.
    const same = JSON.stringify({ ...rec, main: { ...rec.main, hashKey: '', proDate: this.date } });
    return PendingAddKey.take('topUp', same, this.hashKey).then((key) => {
      this.hashKey = key;
      rec.main.hashKey = key;
      return SaveRecordSvc.addSaveRecord({ jsonParam: JSON.stringify(rec) }).then(
        async (reply) => {
          await PendingAddKey.answered('topUp', key);
          if (this.hashKey === key) this.hashKey = genHashKey();
          return reply;
        },
        async (e: unknown) => {
          // A refusal is an answer: the key goes with it. Refused for a key spent already (the
          // top-up whose reply was lost went in, and this one was changed since), the next
          // top-up confirmed here is one of its own, not answered with that earlier one.
          if (e instanceof TQError && e.type === NetErrorType.BusinessError) {
            await PendingAddKey.answered('topUp', key);
            if (this.hashKey === key) this.hashKey = genHashKey();
          }
          throw e;
        },
      );
    });
  }

  /** The online part of a saved top-up: every online row counts. */
  getOnlinePayModel(saveData: { val?: Id } | null | undefined): OnlinePayModel {
    const m = new OnlinePayModel();
    m.billId = saveData?.val ?? 0;
    const online = (this.payStore?.payAccounts ?? []).filter((r) => isOnline(r) && NumberUtl.toFixed(amount(r.value), 2) > 0);
    m.containOnlinePay = online.length > 0;
    if (m.containOnlinePay) {
      m.value = online.reduce((s, r) => NP.plus(s, NumberUtl.toFixed(amount(r.value), 2)), 0);
      m.billType = BillType.RECHARGE;
    }
    return m;
  }

  /** The online parts of the top-up as saved, in their order: the service charges one per code. */
  onlineParts(): { money: number; tallyType: number; payFlag: number }[] {
    return this.saveRecord().payways.filter((p) => p.tallyType === 2 && p.money > 0);
  }

  resetStore(): void {
    this.giveCoupons = false;
    this.giftCoupons = [];
    if (this.rechargeFromType === 'salesBill' && this.customer) void this.updateCustomerBalance(this.customer);
    else {
      this.memberPick.invalidate();
      this.memberOnWay = null;
      this.customer = null;
    }
    this.rem = null;
    this.saveMoney = 0;
    this.date = '';
    if (this.giftFromRule) {
      this.giftMoney = 0;
      this.giftFromRule = false;
    }
    for (const r of this.payStore?.payAccounts ?? []) r.value = 0;
    this.giftAsk++;
    this.couponAsk++;
  }
}

export default AddSaveRecordSotre;
