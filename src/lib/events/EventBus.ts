import { Emitter } from './Emitter';

/** The in-process bus: stores and services emit, screens listen while mounted. */
export const EventBus = new Emitter();

export const EventTypes = {
  SYNC_GOODS: 'sync_goods',
  SYNC_CUSTOMER: 'sync_customer',
  SYNC_VIP: 'sync_vip',
  SYNC_PROVIDER: 'sync_provider',
  SYNC_PAYWAY: 'sync_payway',
  SYNC_CHECK_PLAN_LIST: 'sync_check_plan_list',
  BLE_SCAN_ERROR: 'ble_scan_error',
  SYNC_GOODS_DETAILS: 'sync_goods_details',
  REFRESH_GOODS_LIST: 'refresh_goods_list',
  REFRESH_GOODS_UI: 'REFRESH_GOODS_UI',
  REFRESH_GOODS_INV: 'refresh_goods_inv',
  HIDE_FILTER_BAR: 'hide_filter_bar',
  TQ_ACT_CHANGED: 'TQ_ACT_CHANGED',
  SECOND_DEAL_UPDATE: 'SECOND_DEAL_UPDATE',
} as const;
export type EventType = (typeof EventTypes)[keyof typeof EventTypes];

/** Plain names that travel on the same bus without an `EventTypes` member. */
export const BusEventNames = {
  getMallFlag: 'getMallFlag',
  gosms: 'gosms',
  REFRESH_CUST_STAT: 'REFRESH_CUST_STAT',
} as const;

export default EventBus;
