/*
 * Loads a withdrawal with the shop's bank card, and turns the withdrawal's flag into texts and
 * progress steps. The store only holds the replies; the functions beside it are pure, so the
 * screens call them while drawing.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { rootStore } from '../../session/RootStore';
import { WalletSvc } from './WalletSvc';

type Row = Record<string, any>;

/** One withdrawal and the bank card the shop has bound now. */
export class WithDrawDetailStore {
  widthDrawInfo: Row = {};
  bankCardInfo: Row = {};

  constructor() {
    // By reference: the replies are kept as plain objects, and only putting in a new object
    // redraws the screen, not changing a field.
    makeObservable(this, { widthDrawInfo: observable.ref, bankCardInfo: observable.ref });
  }

  /**
   * The calls run one after the other, and a failure of either rejects before anything is stored.
   * A reply without data leaves both rows as they were.
   */
  async getwithDrawDetailInfo(id: unknown): Promise<void> {
    const first = await WalletSvc.fetchWitdrawDetail({ id: id ?? '' });
    const card = await WalletSvc.fetchBindCard({ shopId: rootStore.commonStore.shopId });
    if (!first?.data) return;
    runInAction(() => {
      this.widthDrawInfo = first.data as Row;
      this.bankCardInfo = (card?.data as Row) ?? {};
    });
  }
}

/** The status text of a withdrawal's `flag`. */
export function withdrawStatus(flag: unknown): string {
  const f = Number(flag);
  if (f === 0 || f === 1) return t('wlDealing');
  if (f === 2) return t('wlSucceeded');
  if (f === 3 || f === -1) return t('wlFailed');
  return '';
}

/** "工商银行(1234)": the bank and the last four characters of the card, never the whole number. */
export function cardText(card: Row): string {
  const no = String(card.bankAccountNo ?? '');
  return `${card.bankName ?? ''}(${no.slice(-4)})`;
}

/** The progress card of a withdrawal. */
export function withdrawSteps(flag: unknown, info: Row, dateTime: (v: unknown) => string) {
  // Number(null) and Number('') are 0, which would read as flag 0. NaN instead fails every
  // comparison below, so no later step counts as reached.
  const f = flag === undefined || flag === null || flag === '' ? NaN : Number(flag);
  const second = f >= 1 || f === -1;
  const third = f >= 2 || f === -1;
  const failed = f === 3 || f === -1;
  const lastText = f === 0 || f === 1 || f === 2 ? t('wlArrived') : failed ? t('wlNotArrived') : '';
  let under: string;
  if (third && failed) under = `${t('wlReason')}${info.rem ?? ''}`;
  else if (third) under = info.updatedDate ? `${dateTime(info.updatedDate)}${f === 2 ? t('wlArrive') : ''}` : '';
  else under = info.estimateAccountDate ? `${t('wlExpect')}${dateTime(info.estimateAccountDate)}${t('wlArrive')}` : '';
  return { second, third, lastText, under, failed, strong: f === -1, grey: f < 2 || Number.isNaN(f) };
}
