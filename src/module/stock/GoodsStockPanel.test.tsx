import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { RefreshState } from '../../ui/kit/vars';
import { Index } from './GoodsStockPanel';
import { Store } from './GoodsStockPanelStore';

// The panel opened on a style the goods list no longer finds (the reply has no row): it asks
// nothing in the style's name, shows its empty table and does not spin for an answer never coming.

vi.mock('../../ui/kit/list', () => ({
  RefreshList: (p: { refreshState?: RefreshState; ListHeaderComponent?: ReactNode; ListEmptyComponent?: ReactNode; data?: unknown[] }) => (
    <div data-testid="panel-list" data-state={String(p.refreshState)}>
      {p.ListHeaderComponent}
      {p.data?.length ? null : p.ListEmptyComponent}
    </div>
  ),
}));

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
let sent: string[];

beforeEach(() => {
  sent = [];
  commonStore.shopId = 101;
  runInAction(() => (commonStore.features = [{ id: Features.goods.checkInv }] as never));
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, unknown>) => {
    sent.push(String(params.apiKey));
    if (params.apiKey === 'ux-dres-spu-list') return { code: 0, data: { rows: [] } };
    return { code: 0, data: { total: 1, rows: [{ id: 9, details: [{ beforeAdjustNum: 1, commitNum: 2 }] }] } };
  }) as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (commonStore.features = []));
});

it('opened on a style the service no longer lists, asks for no records and ends its refresh', async () => {
  const store = new Store();
  await store.setGoodItem(7);
  act(() => store.setVisible(true));
  render(<Index store={store} visible navigation={{ navigate: vi.fn() }} />);
  await flush();
  // The records of every style of the shop are not this style's.
  expect(sent).toEqual(['ux-dres-spu-list']);
  expect(screen.getByTestId('panel-list').getAttribute('data-state')).toBe(String(RefreshState.Idle));
});
