/*
 * Renders the confirm screen over hand-made stores and checks two behaviours: what a save may
 * still do when its answer comes after the screen was left, and how money reads for a role that
 * may not see the price in use. The first test keeps the save's promise open, so that unmounting
 * comes before the answer. The second refuses one price column, compares the drawn texts, then
 * grants it and draws the card again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { configureDbRuntime } from '../../db/runtime';
import { AlertUtl } from '../../lib/AlertUtl';
import { InvisibleDataStr } from '../../lib/constants';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/exports';
import { ConfirmDisScreen } from './ConfirmDisScreen';
import { DisGoodsItem } from './DisGoodsItem';

afterEach(() => vi.restoreAllMocks());

// The number is how often the store must be cleared: once for a booked batch, not at all for a
// refused one.
it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void, number]>([
  ['booked', (a) => a.resolve({ code: 0 }), 1],
  ['refused', (a) => a.reject(new Error('库存不足')), 0],
])('a batch %s after the confirm sheet was left leaves no other screen and tells nothing', async (_name, answer, cleared) => {
  for (const k of ['loading', 'dismiss', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  // Filled when commitData is called, so that the test can settle the save at a moment of its own
  // choosing.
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
    // The goods list lies below the confirm screen here, so a return to it would have somewhere to
    // go.
    getState: () => ({ index: 1, routes: [{ name: 'DisGoodsListScreen' }, { name: 'ConfirmDisScreen' }] }),
  };
  const view = render(<ConfirmDisScreen navigation={navigation} route={{ params: { store: store as never } }} />);
  fireEvent.click(screen.getByText(t('confirm')));
  expect(store.commitData).toHaveBeenCalledTimes(1);
  // The screen goes before the answer comes; with the order turned round, a booked batch would
  // rightly go back to the list.
  view.unmount();
  await act(async () => answer(pending!));
  // A booked batch is still cleared, so that it is not chosen and sent again.
  expect([pop.mock.calls.length, alert.mock.calls.length, store.reset.mock.calls.length]).toEqual([0, 0, cleared]);
});

it('shows a batch’s prices and money as hidden, never as 0, to one who may not see the price it is made at', () => {
  // The shop bills at price 2, a column this role does not see: the goods came without it.
  configureDbRuntime({ params: () => ({ salesDiffClientByinvid: '0', defaultPriceType: '2' }) });
  const sees = vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation((col: string) => col !== 'stdprice2');
  const goods = { id: 1, code: 'KV2601', name: '衬衫', stdprice1: 30, skus: [{ tenantSpuId: '1', colorId: 1, sizeId: 1, num: 3 }] };
  const store = {
    selectShopsList: [{ id: 102, name: '二店', checked: true, details: [goods] }],
    spuLimitMap: {},
    getTotal: { totalNum: 3, totalMoney: 0 },
    getLimitRem: () => '',
    deleteOneShop: vi.fn(),
    commitData: vi.fn(),
    reset: vi.fn(),
  };
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), pop: vi.fn(), getState: () => ({ index: 0, routes: [] }) };
  const view = render(<ConfirmDisScreen navigation={navigation} route={{ params: { store: store as never } }} />);
  // The count of 3 stays readable; the money of 0 in the store must not show through.
  expect(screen.getByText(t('dgShopTotal', { num: 3, money: InvisibleDataStr }))).toBeTruthy();
  expect(screen.getByTestId('bill-total-sum').textContent).toContain(InvisibleDataStr);
  view.unmount();
  render(<DisGoodsItem goods={goods} />);
  expect(screen.getByText(`￥${InvisibleDataStr}`)).toBeTruthy();
  // With the column the figures are the price's own.
  sees.mockReturnValue(true);
  // Takes the first card away, so that the query below can match just the one drawn next.
  cleanup();
  render(<DisGoodsItem goods={{ ...goods, stdprice2: 12.5 }} />);
  expect(screen.getByText('￥12.5')).toBeTruthy();
});
