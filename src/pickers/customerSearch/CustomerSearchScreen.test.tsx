/*
 * Tests the member search screen against a fresh local database and fake picker services: the
 * choice must reach the caller once, and a failed phone lookup must be reported without locking
 * the field. The search method lives in the shared root store, so each case sets it before
 * rendering and the old value is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { NetErrorType, TQError } from '../../net';
import rootStore from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { fakePickerServices, rows } from '../testing/fixtures';
import { CustomerSearchScreen } from './CustomerSearchScreen';

/**
 * Holds the search method found before a case, for afterEach to restore.
 */
let method: unknown;
beforeEach(async () => {
  fakePickerServices();
  const t = await freshLocalDb();
  // Two members whose names begin with the same character, so that one typed character lists both
  // rows.
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 650, 1, '普通会员'));
    w.create('sc_org_cust', rows.member(1, { name: '王芳', telephone: '13910000037' }));
    w.create('sc_org_cust', rows.member(2, { name: '王磊', telephone: '13910000038' }));
  });
  method = rootStore.commonStore.custSearchMethod;
  (rootStore.commonStore as { custSearchMethod: unknown }).custSearchMethod = '1';
});
afterEach(() => {
  (rootStore.commonStore as { custSearchMethod: unknown }).custSearchMethod = method;
  vi.restoreAllMocks();
});

it('hands the bill the first member tapped, once, however many taps land before it closes', () => {
  const onSelectCustomer = vi.fn();
  const goBack = vi.fn();
  render(<CustomerSearchScreen navigation={{ goBack, navigate: vi.fn() }} route={{ params: { onSelectCustomer } }} />);
  fireEvent.change(screen.getByTestId('customer-search-name'), { target: { value: '王' } });
  const [first, second] = screen.getAllByTestId('customer-row');
  // goBack is a mock and closes nothing, so the rows stay mounted and the later taps really reach
  // the screen.
  fireEvent.click(first!);
  fireEvent.click(first!);
  fireEvent.click(second!);
  expect(onSelectCustomer).toHaveBeenCalledTimes(1);
  // Both names are two characters long, so the first two characters of the row are compared with
  // the name handed over.
  expect(onSelectCustomer.mock.calls[0]![0]).toMatchObject({ name: first!.textContent?.slice(0, 2) });
  expect(goBack).toHaveBeenCalledTimes(1);
});

it.each([
  ['in the service words', new TQError(NetErrorType.TimeOut, '网络不给力，请重试'), '网络不给力，请重试'],
  ['in its own words for a browser failure', new TypeError('Failed to fetch'), '会员查询失败，请重试'],
])('a phone lookup that failed says so, %s, and leaves the field usable', async (_l, failure, words) => {
  // Replaces the '1' from beforeEach, and must come before render so that the screen starts with
  // this method.
  (rootStore.commonStore as { custSearchMethod: unknown }).custSearchMethod = '0';
  const svc = fakePickerServices();
  svc.member.fetchMemberWithTelephone.mockRejectedValue(failure);
  const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  render(<CustomerSearchScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  fireEvent.change(screen.getByTestId('customer-search-phone'), { target: { value: '13910000099' } });
  // Lets the rejected lookup settle, and the updates it causes, before the assertions run.
  await act(async () => undefined);
  expect(toast).toHaveBeenCalledWith(words);
  // A failed lookup must not be shown as a search that found nobody.
  expect(screen.queryByTestId('customer-none')).toBeNull();
  expect((screen.getByTestId('customer-search-phone') as HTMLInputElement).readOnly).toBe(false);
});
