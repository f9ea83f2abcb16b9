// The payment channel's method families: a sale bill (also an order, a delivery or a receipt)
// uses the sales-bill family; a member top-up the recharge family. The request layer, set up at
// start, tells their launches apart.

export const SALE = 'ux-trade-salesbill-';
export const RECHARGE = 'ux-trade-viprecharge-';

export const LAUNCH_API_KEYS = [`${SALE}launchMisOnlinePay`, `${RECHARGE}launchMisOnlinePay`] as const;
