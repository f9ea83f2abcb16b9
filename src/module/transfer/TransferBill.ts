// The record that carries a transfer between the client and the server.

type Id = number | string;

/** A bill's lines as a list of records: a reply that holds no list, or empty entries, shows none of them. */
export const linesOf = <T>(v: readonly T[] | null | undefined): T[] =>
  Array.isArray(v) ? (v as T[]).filter((l) => !!l && typeof l === 'object') : [];

/** One SKU of a transfer bill. */
export interface TransferBillLine {
  id?: Id;
  /** The stock-request line the line fulfils (bills made from a request). */
  relDetId?: Id;
  unitId?: Id;
  tenantSpuId?: Id;
  colorId?: Id;
  sizeId?: Id;
  commitNum?: number;
  price?: number;
  realPrice?: number;
  money?: number;
  rem?: string;
  dresCode?: string;
  dresName?: string;
  unit?: string;
  given?: boolean;
  uxCaption?: Record<string, string>;
  uxDocCaptions?: unknown;
  /** The style's record in the shop; `flag` 0 when the style is stopped there. */
  dresBranchSpu?: { flag?: number } | null;
  [field: string]: unknown;
}

/** Transfer states: sent and not yet received, received, cancelled. */
export const TransferFlag = { sent: 1, received: 2, cancelled: -1 } as const;

/** The head of a transfer bill, as lists, the detail and the save read it. */
export interface TransferBill {
  id?: Id;
  billNo?: string;
  outBillNo?: string;
  unitId?: Id;
  shopId?: Id;
  otherShopId?: Id;
  uxCaption?: Record<string, string | undefined>;
  bizDate?: string;
  createdDate?: string;
  updatedDate?: string;
  deliver?: Id;
  receiver?: Id;
  rem?: string;
  flag?: number;
  invDisFlag?: number;
  invDisOpId?: Id;
  /** 1 written by hand, 2 made from a stock request. */
  srcType?: number;
  relBillId?: Id;
  hashKey?: string;
  /** The version the bill was read at; an edit names it. */
  ver?: number;
  totalNum?: number;
  totalMoney?: number;
  billDetails?: TransferBillLine[];
  [field: string]: unknown;
}

/** The views of transfers in the client; never sent. */
export const TransfersType = { waitMoveIn: 0, moveIn: 1, moveOut: 2 } as const;
