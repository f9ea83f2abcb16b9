import type { BillResult, CustomerItem, OnlinePayModel } from '../../../bill/core/BillRecords';
import type { PayAccountEntry } from '../../../bill/core/pay/PayAccounts';
import type { SpecialGood, SaleEditType } from '../../../bill/core/sale/types';
import type { ScoreDeductionItem } from '../SaleEditStore';

/**
 * What the paying step needs of the bill store it is handed: the sale editor's store and the
 * delivery-from-order store both meet it. Pay rows, totals, erase, special goods and the save
 * stay in the bill store.
 */
export interface SalePayingBillStore {
  type: SaleEditType | undefined;
  /** "sale", "sale_order" or "sale_order_deliver". */
  billSubType: string | undefined;
  customer: CustomerItem | undefined | null;
  date: string;
  readonly isReturn: boolean;
  /** The amount to receive; below 0 to refund. */
  readonly totalMoney: number;
  /** Goods and special goods before erase, coupons and points: the base of the erase ratio. */
  readonly salesMoney: number;
  readonly payAccounts: PayAccountEntry[];
  /** The paid sum. */
  readonly totalSum: number;
  /** Paid minus total: above 0 goes onto the member's balance, below 0 is owed. */
  readonly balance: number;
  favorMoney: number;
  specialGoodList: SpecialGood[];
  giveCoupons: boolean;
  readonly billGivenCoupons: unknown[];
  readonly balancePayMoney: number;
  readonly balancePayShouldCheck: boolean;
  readonly disposer: (() => void) | undefined;
  setPayAccounts(): Promise<void>;
  switchToPayItem(entry: PayAccountEntry): void;
  clearPayMoney(): void;
  save(verifyCode?: string): Promise<any>;
  billResult(reply: any): BillResult;
  onlinePayModel(): OnlinePayModel;
  updateList(reply?: unknown): void;
  reset(): void;
}

/** The points side, which only a sale bill's store has. */
export interface ScoreDeductionBillStore {
  type: SaleEditType | undefined;
  readonly scoreDeductionItem: ScoreDeductionItem | undefined;
  readonly maxDeductionMoney: number;
  enableScoreDeduction: boolean;
  scoreDeductionMoney: number;
  scoreDeductionScore: number;
  reCalcuMaxDeductionMoney(): void;
}
