import { useState } from 'react';
import { DeviceEventNames } from '../../../lib/events';
import { Features } from '../../../session/permission/features';
import { PurchaseBillListView, type ListProps } from './PurchaseBillListView';
import { DistributorListStore, OrderListStore, StockedListStore } from './PurchaseBillListStore';

// The three purchase lists. Each makes its store when it is built and starts afresh on each visit.

/** Distributors' bills made out to this shop, by default those not stocked in yet. */
export function DistributorListScreen(props: ListProps) {
  const [store] = useState(() => new DistributorListStore());
  return (
    <PurchaseBillListView
      {...props}
      store={store}
      look={{ name: 'distributor', reloadEvent: DeviceEventNames.DistributorListRefresh, detailTitle: 'phDistributorDetail' }}
    />
  );
}

/** The shop's purchase orders; a route of its own can pick one. */
export function OrderListScreen(props: ListProps) {
  const [store] = useState(() => new OrderListStore());
  return (
    <PurchaseBillListView
      {...props}
      store={store}
      look={{
        name: 'purchase-order',
        reloadEvent: DeviceEventNames.PurchaseOrderListRefresh,
        detailTitle: 'phOrderDetail',
        voidRight: Features.orderPurchase.orderInvalidate,
        tipText: 'phOrderSwipeTip',
        tipKey: 'OrderListScreenTips',
        selectTitle: 'phTabOrder',
        swipeInSelect: true,
      }}
    />
  );
}

/** Stocked purchase bills; in select mode it picks one for the label printing by bill. */
export function StockedListScreen(props: ListProps) {
  const [store] = useState(() => new StockedListStore());
  return (
    <PurchaseBillListView
      {...props}
      store={store}
      look={{
        name: 'purchase-stocked',
        reloadEvent: DeviceEventNames.PurchaseStockedListRefresh,
        detailTitle: 'phStockedDetail',
        voidRight: Features.purchase.invalidate,
        tipText: 'phStockedSwipeTip',
        tipKey: 'StockedListScreenTips',
        selectTitle: 'phPickStocked',
        swipeInSelect: false,
        toastAfterVoid: true,
      }}
    />
  );
}
