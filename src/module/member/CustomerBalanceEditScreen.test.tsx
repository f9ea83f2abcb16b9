/*
 * Follows the hashKey sent with each adjustment, because that key decides whether a repeated "确认"
 * counts as the same adjustment or a new one. Each test types an amount, confirms, and lets the
 * stubbed save fail, refuse or succeed in a set order; then it compares the keys of the recorded
 * calls. The first two tests stay on one mounted screen, where the key can live in a ref. The last
 * two mount a new screen per attempt, so there the key has to come from storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { DateUtl } from '../../lib/utils';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { CustomerBalanceEditScreen } from './CustomerBalanceEditScreen';
import { CustomerSvc } from './CustomerSvc';

/**
 * A zero timer runs after the pending promise callbacks, so the key lookup, the save and what
 * follows it have settled before the assertions; act applies the state updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let alert: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // Only spied here, with no answer of its own: each test must queue its replies before it
  // confirms.
  save = vi.spyOn(CustomerSvc, 'customerBalanceChangeSave');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the key out of the argument of the given save, counted from 0.
 */
const sentKey = (call: number) => (save.mock.calls[call]![0] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey;

it('"确认" again after a failed save sends the same key, so a lost reply never adjusts twice', async () => {
  const navigation = { goBack: vi.fn() };
  const loadData = vi.fn().mockResolvedValue(1);
  render(
    <CustomerBalanceEditScreen
      navigation={navigation}
      route={{ params: { customerId: 7, customerName: '王芳', store: { loadData, markAdjusted: vi.fn() } as never } }}
    />,
  );
  fireEvent.change(screen.getByTestId('balance-adjust-amount'), { target: { value: '30' } });
  // A plain Error stands for a lost reply: not being a TQError, it leaves the key in place.
  save.mockRejectedValueOnce(new Error('网络超时'));
  fireEvent.click(screen.getByTestId('balance-adjust-confirm'));
  await flush();
  expect(alert).toHaveBeenCalledWith('网络超时');
  expect(navigation.goBack).not.toHaveBeenCalled();
  save.mockResolvedValueOnce({ code: 0, msg: '', data: { id: 1 } } as never);
  // The amount isn't typed again, as the screen is still mounted and holds 30.
  fireEvent.click(screen.getByTestId('balance-adjust-confirm'));
  await flush();
  expect(save).toHaveBeenCalledTimes(2);
  expect(sentKey(0)).toBeTruthy();
  expect(sentKey(1)).toBe(sentKey(0));
  // One call in total, from the second attempt: the failed one returned before going back.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('after a refusal (the key spent on the adjustment whose reply was lost), the next "确认" is an adjustment of its own', async () => {
  render(
    <CustomerBalanceEditScreen
      navigation={{ goBack: vi.fn() }}
      route={{ params: { customerId: 7, customerName: '王芳', store: { loadData: vi.fn(), markAdjusted: vi.fn() } as never } }}
    />,
  );
  const confirm = async (value: string) => {
    fireEvent.change(screen.getByTestId('balance-adjust-amount'), { target: { value } });
    fireEvent.click(screen.getByTestId('balance-adjust-confirm'));
    await flush();
  };
  // Three outcomes in order: no answer, a refusal of type BusinessError, then success. Only the
  // refusal makes the screen draw a new key after a failure.
  save
    .mockRejectedValueOnce(new Error('网络超时'))
    .mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '单据已保存，请勿重复提交', { errorCode: -1 }))
    .mockResolvedValue({ code: 0, msg: '', data: { id: 2 } } as never);
  await confirm('30');
  await confirm('50');
  expect(alert).toHaveBeenLastCalledWith('单据已保存，请勿重复提交');
  // Under the spent key, 30 again would be answered with the first 30 and not be booked.
  await confirm('30');
  // The changed amount, 50, still went out under the first key, as the same screen held it; the
  // refusal then retired that key, so the third save carries another.
  expect(sentKey(1)).toBe(sentKey(0));
  expect(sentKey(2)).not.toBe(sentKey(0));
});

it('"确认" once the app is opened again, after a save never answered, sends the key of that save', async () => {
  // Storage in memory lets a pending key outlive the screen that saved it.
  installMemoryKv();
  AppStorage.dropCache();
  const draw = () =>
    render(
      <CustomerBalanceEditScreen
        navigation={{ goBack: vi.fn() }}
        route={{ params: { customerId: 7, customerName: '王芳', store: { loadData: vi.fn(), markAdjusted: vi.fn() } as never } }}
      />,
    );
  const confirm = async (value: string) => {
    // Each attempt mounts a screen with a freshly generated key in its ref, so an equal key can
    // only have been taken from storage.
    const view = draw();
    fireEvent.change(screen.getByTestId('balance-adjust-amount'), { target: { value } });
    fireEvent.click(screen.getByTestId('balance-adjust-confirm'));
    await flush();
    view.unmount();
  };
  save.mockRejectedValueOnce(new Error('网络超时')).mockResolvedValue({ code: 0, msg: '', data: { id: 1 } } as never);
  await confirm('30');
  // Dropping the cache plays the restart of the app: the key has to be read back from the stored
  // data.
  AppStorage.dropCache();
  await confirm('30');
  // The same 30 once more, but the second save was answered and its key cleared, so this counts as
  // a new adjustment.
  await confirm('30');
  expect(sentKey(1)).toBe(sentKey(0));
  expect(sentKey(2)).not.toBe(sentKey(0));
});

it('an adjustment sent at 23:59 whose reply was lost, confirmed again after midnight, goes under its first key', async () => {
  installMemoryKv();
  AppStorage.dropCache();
  const day = vi.spyOn(DateUtl, 'currentDate');
  const confirm = async (date: string) => {
    // Set before the screen confirms, since the save reads the current day at that moment.
    day.mockReturnValue(date);
    const view = render(
      <CustomerBalanceEditScreen
        navigation={{ goBack: vi.fn() }}
        route={{ params: { customerId: 7, customerName: '王芳', store: { loadData: vi.fn(), markAdjusted: vi.fn() } as never } }}
      />,
    );
    fireEvent.change(screen.getByTestId('balance-adjust-amount'), { target: { value: '30' } });
    fireEvent.click(screen.getByTestId('balance-adjust-confirm'));
    await flush();
    view.unmount();
  };
  save.mockRejectedValueOnce(new Error('网络超时')).mockResolvedValue({ code: 0, msg: '', data: { id: 1 } } as never);
  await confirm('2026-12-30');
  AppStorage.dropCache();
  // Only proDate differs between the two attempts. It is left out of the text the pending key is
  // matched by, so both texts are equal and the first key is found.
  await confirm('2026-12-31');
  expect(sentKey(1)).toBe(sentKey(0));
});
