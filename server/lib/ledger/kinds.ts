import type { Dec } from './money';

// What tells one bill kind from another. A new kind adds an entry here and a form reader; the
// numbering, money checks, stock and balance moves, voids and reads are shared.

export type KindName = 'sale' | 'saleOrder' | 'pur' | 'purOrder' | 'ask' | 'moveOut' | 'adjust' | 'combSplit';

export interface KindDef {
  kind: KindName;
  /** Bill number prefix, before the day and the day's sequence. */
  prefix: string;
  /** The server's business-type code of the bill, where the client knows one. */
  bizType: number | null;
  /** Stock effect of a line: `sign` times its quantity on the bill's shop; codes of the moves. */
  stock?: { sign: 1 | -1; plus: number; minus: number };
  partner?: 'cust' | 'supp';
  /** "bill": the partner's balance moves by paid minus total; "deposit": by what was paid. */
  balance?: 'bill' | 'deposit';
  /** Another shop of the unit is the bill's target (requests, transfers). */
  target?: boolean;
  /** How line money and the total are checked (see pricing). */
  money: 'sale' | 'purchase' | 'flat';
  holdable?: boolean;
  /** Prefix of held bills' numbers. */
  pendPrefix?: string;
}

export const KINDS: Record<KindName, KindDef> = {
  sale: {
    kind: 'sale',
    prefix: 'XS',
    bizType: 1100,
    stock: { sign: -1, plus: 1100, minus: 1102 },
    partner: 'cust',
    balance: 'bill',
    money: 'sale',
    holdable: true,
    pendPrefix: 'GD',
  },
  saleOrder: { kind: 'saleOrder', prefix: 'XD', bizType: 1200, partner: 'cust', balance: 'deposit', money: 'sale' },
  pur: {
    kind: 'pur',
    prefix: 'CG',
    bizType: 1300,
    stock: { sign: 1, plus: 1300, minus: 1302 },
    partner: 'supp',
    balance: 'bill',
    money: 'purchase',
  },
  purOrder: { kind: 'purOrder', prefix: 'CD', bizType: null, partner: 'supp', balance: 'deposit', money: 'purchase' },
  ask: { kind: 'ask', prefix: 'YH', bizType: null, target: true, money: 'flat' },
  moveOut: { kind: 'moveOut', prefix: 'DC', bizType: 3700, stock: { sign: -1, plus: 3700, minus: 3700 }, target: true, money: 'flat' },
  // Stock set by hand (an adjustment, or a new style's initial stock): a line holds the change.
  adjust: { kind: 'adjust', prefix: 'TZ', bizType: 1600, stock: { sign: 1, plus: 1600, minus: 1601 }, money: 'flat' },
  // A combination set split in the shop: the set goes out, its parts come in.
  combSplit: { kind: 'combSplit', prefix: 'CF', bizType: 1700, stock: { sign: 1, plus: 1700, minus: 1700 }, money: 'flat' },
};

/** Line types of sale-side lines. */
export const LINE = { sale: 0, back: 1, gift: 2, actGift: 3 } as const;

export interface LineIn {
  typeId: number;
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: Dec;
  price: Dec;
  realPrice: Dec;
  /** The client's line money, when it sent one. */
  money: Dec | null;
  discount: Dec | null;
  actId: number | null;
  actMoney: Dec;
  coupMoney: Dec;
  relDetId: number | null;
  rem: string | null;
  extra: Record<string, unknown>;
}

export interface PayIn {
  accountId: number | null;
  typeId: number;
  money: Dec;
  payFlag: number;
  tallyType: number;
  extra: Record<string, unknown>;
}

export interface SpecialIn {
  matId: number;
  money: Dec;
  relBillDetId: number | null;
  /** The points a points line takes, as the till showed them; a line naming none takes the rule's. */
  score?: Dec;
}

export interface GivenIn {
  actId: number | null;
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: Dec;
  markUpMoney: Dec;
}

/** A bill record as every kind's reader hands it to the ledger. */
export interface BillIn {
  /** Saved bill being changed. */
  id: number | null;
  ver: number | null;
  hashKey: string;
  isPend: boolean;
  pendId: number | null;
  shopId: number | null;
  compId: number | null;
  otherShopId: number | null;
  ownerId: number | null;
  ownerIds: number[];
  deliver: number | null;
  proDate: string | null;
  rem: string | null;
  srcType: number | null;
  relBillId: number | null;
  /** The client's figures, checked against the service's own. */
  totalMoney: Dec | null;
  actMoney: Dec;
  coupMoney: Dec;
  deliverFlag: number | null;
  lines: LineIn[];
  payways: PayIn[];
  specials: SpecialIn[];
  given: GivenIn[];
  /** Activities and coupons the record claims. */
  acts: unknown[];
  coups: unknown[];
  /** A sale gives the coupons its amount earns (`giveCoupons` 1). */
  giveCoupons?: boolean;
  /** Header fields beyond the columns, kept as sent. */
  main: Record<string, unknown>;
}

/** Who writes: the session's unit, shop and staff member (or the seed acting as one). */
export interface Actor {
  unitId: number;
  shopId: number;
  staffId: number;
}
