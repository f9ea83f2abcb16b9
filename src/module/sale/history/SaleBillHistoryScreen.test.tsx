import { runInAction } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import { Features } from '../../../lib/catalog/features';
import rootStore from '../../../session/RootStore';
import { historyTabs } from './SaleBillHistoryScreen';

// The mall's orders are sale orders on the server, listed by the sale order list's method: a role
// that may not list sale orders is offered no tab that could only answer with a refusal.

const hold = (...ids: string[]) => rootStore.commonStore.setFeatures(ids.map((id) => ({ id })));
const mall = (open: boolean) =>
  runInAction(() => {
    rootStore.userStore.user = { userName: '林小美', extProps: { sMallOpenFlag: open ? 1 : 0 } } as never;
  });

afterEach(() => {
  hold();
  runInAction(() => {
    rootStore.userStore.user = undefined as never;
  });
});

it.each([
  ['a fresh role, mall closed', false, [], ['0']],
  ['a fresh role, mall open', true, [], ['0']],
  ['a seller of orders, mall closed', false, [Features.saleOrder.query], ['0', '1']],
  ['a seller of orders, mall open', true, [Features.saleOrder.query], ['0', '1', '2']],
  ['every right, mall open', true, [Features.saleOrder.query, Features.sale.saleDetail], ['0', '1', '2', '3']],
  ['sale lines only, mall open', true, [Features.sale.saleDetail], ['0', '3']],
])('the tabs for %s', (_who, open, held, keys) => {
  mall(open);
  hold(...held);
  expect(historyTabs().map((tab) => tab.key)).toEqual(keys);
});
