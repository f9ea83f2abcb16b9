import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Toast } from '../../ui/kit/exports';
import { ConfirmDisScreen } from './ConfirmDisScreen';

afterEach(() => vi.restoreAllMocks());

it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void, number]>([
  ['booked', (a) => a.resolve({ code: 0 }), 1],
  ['refused', (a) => a.reject(new Error('库存不足')), 0],
])('a batch %s after the confirm sheet was left leaves no other screen and tells nothing', async (_name, answer, cleared) => {
  for (const k of ['loading', 'dismiss', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  const store = {
    selectShopsList: [{ id: 102, name: '二店', checked: true, details: [] }],
    spuLimitMap: {},
    getTotal: { totalNum: 3, totalMoney: 36 },
    getLimitRem: () => '',
    deleteOneShop: vi.fn(),
    commitData: vi.fn(() => new Promise((resolve, reject) => (pending = { resolve, reject }))),
    reset: vi.fn(),
  };
  const pop = vi.fn();
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    pop,
    getState: () => ({ index: 1, routes: [{ name: 'DisGoodsListScreen' }, { name: 'ConfirmDisScreen' }] }),
  };
  const view = render(<ConfirmDisScreen navigation={navigation} route={{ params: { store: store as never } }} />);
  fireEvent.click(screen.getByText(t('confirm')));
  expect(store.commitData).toHaveBeenCalledTimes(1);
  view.unmount();
  await act(async () => answer(pending!));
  // A booked batch is still cleared, so that it is not chosen and sent again.
  expect([pop.mock.calls.length, alert.mock.calls.length, store.reset.mock.calls.length]).toEqual([0, 0, cleared]);
});
