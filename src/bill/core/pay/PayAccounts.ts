import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { NP, NumberUtl } from '../../../lib/utils';

// The pay side every bill model with payments shares: the entries the money is spread over, their
// sum, the default-account rule and the tap that moves an amount. Each model decides how its
// entries are built, which one is the default and how its result is worded.

type Id = number | string;

/** The account of a pay entry: the account record with the payway fields set over it. */
export interface PayEntryAccount {
  name?: string;
  typeId?: number;
  accountId?: Id;
  payFlag?: number;
  rem?: string;
  tallyType?: number;
  defaultFlag?: number;
  chanId?: number;
  id?: Id;
  [field: string]: unknown;
}

/** One pay account of a bill being paid, with the amount put on it (the raw text while typed input is no number). */
export interface PayAccountEntry {
  account: PayEntryAccount;
  value: number | string;
}

/** An entry holds an amount unless its value is the number 0, empty or missing. */
export const holdsAmount = (value: unknown): boolean => value !== 0 && value !== '' && value !== undefined && value !== null;

/** A value as a number: the empty text and anything that is no number count 0. */
export const amountOfValue = (value: unknown): number =>
  value === '' || value === undefined || value === null || !NumberUtl.isNumber(value) ? 0 : Number(value);

/** "name value" for each entry that holds an amount, in entry order. */
export function paidParts(entries: readonly PayAccountEntry[]): string[] {
  return entries.filter((e) => holdsAmount(e.value)).map((e) => `${e.account.name ?? ''} ${e.value}`);
}

/** What `customerBalanceOf` reads of a bill model. */
export interface BalanceSource {
  type?: string;
  customer?: { id?: Id; balance?: number | string } | null;
  originData?: { main?: { compId?: unknown }; fin?: Record<string, unknown> } | null;
}

/**
 * The stored balance the bill may draw on: on an edited bill of the same customer what the loaded
 * bill left of it, otherwise the customer's balance (0 without one).
 */
export function customerBalanceOf(m: BalanceSource): number {
  const c = m.customer;
  const sameCustomer = !!c && !!m.originData && String(c.id ?? '') === String(m.originData.main?.compId ?? '');
  if (m.type !== 'edit' || !sameCustomer) return c ? amountOfValue(c.balance) : 0;
  const fin = m.originData?.fin ?? {};
  return NP.minus(amountOfValue(fin.lastBalance), NP.minus(amountOfValue(fin.payMoney), amountOfValue(fin.relBillMoney)));
}

/** The pay entries of one bill, with the default-account watcher. */
export class PayAccounts {
  entries: PayAccountEntry[] = [];
  /** Stops the running default-account watcher; none runs without it. */
  disposer: IReactionDisposer | undefined = undefined;

  /** `total` is the bill total the default account takes. */
  constructor(private readonly total: () => number) {
    makeObservable(this, {
      entries: observable,
      totalSum: computed,
      set: action,
      reset: action,
      clear: action,
      switchTo: action,
      putTotalOn: action,
    });
  }

  /** All amounts added exactly, to 2 decimals. */
  get totalSum(): number {
    return NumberUtl.toFixed(
      this.entries.reduce((sum, e) => NP.plus(sum, amountOfValue(e.value)), 0),
      2,
    );
  }

  set(entries: PayAccountEntry[]): void {
    this.entries = entries;
  }

  reset(): void {
    this.entries = [];
  }

  clear(): void {
    for (const e of this.entries) e.value = 0;
  }

  /** Every amount 0 and the whole total on the entry. */
  putTotalOn(entry: PayAccountEntry, total: number): void {
    for (const e of this.entries) e.value = 0;
    entry.value = total;
  }

  /**
   * The tapped entry takes the whole total when nothing is entered, or the one amount held on
   * another account; with two or more amounts, or its own, nothing changes.
   */
  switchTo(entry: PayAccountEntry, differs: (held: PayAccountEntry, tapped: PayAccountEntry) => boolean): void {
    const holders = this.entries.filter((e) => e.value !== 0);
    if (holders.length === 0) {
      entry.value = this.total();
      return;
    }
    const [held] = holders;
    if (holders.length === 1 && held !== entry && differs(held!, entry)) {
      entry.value = held!.value;
      held!.value = 0;
    }
  }

  /**
   * Starts the default-account watcher, replacing a running one: at once and whenever the bill
   * total, the entries or their default flags change (not the amounts), the whole `target()` goes on
   * the first entry `isDefault` picks.
   */
  watchDefault(isDefault: (entry: PayAccountEntry) => boolean, target: () => number = this.total): void {
    this.stopWatch();
    this.disposer = reaction(
      () => ({ total: target(), entries: this.entries.slice(), flags: this.entries.map((e) => e.account.defaultFlag) }),
      ({ total, entries }) => {
        const entry = entries.find(isDefault);
        if (entry) this.putTotalOn(entry, total);
      },
      {
        fireImmediately: true,
        equals: (a, b) =>
          a.total === b.total &&
          a.entries.length === b.entries.length &&
          a.entries.every((e, i) => e === b.entries[i]) &&
          a.flags.every((f, i) => f === b.flags[i]),
      },
    );
  }

  stopWatch(): void {
    this.disposer?.();
    this.disposer = undefined;
  }
}

export default PayAccounts;
