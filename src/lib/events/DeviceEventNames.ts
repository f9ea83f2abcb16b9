/** Names on the device-wide event channel for list refreshes and tab changes between screens. */
export const DeviceEventNames = {
  IndexDataFreshing: 'INDEXDATAFRESHING',
  SaleListRefreshing: 'SALELISTREFRESHING',
  PendingListRefreshing: 'PENDINGLISTREFRESHING',
  SaleBillAgain: 'SALEBILLAgain',
  PurchaseRefresh: 'PURCHASEREFRESH',
  ApplyRefresh: 'ApplyRefresh',
  // Deliberately the same name: transfers and stock requests share their two lists.
  ApplyTransferRefresh: 'ApplyRefresh',
  DistributorListRefresh: 'DistributorListRefresh',
  PurchaseOrderListRefresh: 'PurchaseOrderListRefresh',
  PurchaseStockedListRefresh: 'PurchaseStockedListRefresh',
  PurchaseChangeTab: 'PurchaseChangeTab',
  ScanSuccess: 'ScanSuccess',
  IndexTabsReFresh: 'IndexTabsReFresh',
  IndexTabsExportReFresh: 'IndexTabsExportReFresh',
  TQIMMessageTotalCountChangedEvent: 'TQIMMessageTotalCountChangedEvent',
} as const;
export type DeviceEventName = (typeof DeviceEventNames)[keyof typeof DeviceEventNames];

export default DeviceEventNames;
