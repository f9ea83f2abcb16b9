// Pay-way numbers both the client and the service go by.

type ValueOf<T> = T[keyof T];

/** Payway `typeId` base of online payments: 16384 plus the channel number. */
export const UN_PAY_ONLINE_TYPEID = 16384;

/**
 * Channel numbers of online payments, the part of a payway's `typeId` above `UN_PAY_ONLINE_TYPEID`
 * (WeChat Pay is 16384 + 256). The service numbers its online payways by this table too.
 */
export const OnlinePayChannel = Object.freeze({
  None: 0,
  Alipay: 2,
  Wechat: 256,
} as const);
export type OnlinePayChannel = ValueOf<typeof OnlinePayChannel>;
