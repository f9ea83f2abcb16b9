/*
 * Renders the detail screen with its real store over a stubbed TransfersSvc, and checks what it
 * shows and does. Two tests hold a service reply back, unmount the screen and then let the reply
 * go, which is how leaving during a load or a receipt is played. The others check how much of a
 * long bill is drawn and whether money appears. Rights and price settings sit in the shared
 * commonStore, so they are written before rendering and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { TransfersType } from './TransferBill';
import { DetailOption } from './TransfersDetailsStore';
import { TransfersDetailsScreen } from './TransfersDetailsScreen';
import { TransfersSvc } from './TransfersSvc';

// What a transfer's detail still does once it was left while its load or its receipt was on its way.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Flag 1 is sent and not yet received, the state in which the receive action is offered to a user
 * with the right.
 */
const waiting = { id: 7, billNo: 'DC1', flag: 1, bizDate: '2026-12-01', uxCaption: {}, billDetails: [] };

type Buttons = { text: string; onPress?: () => void }[];

// The feature granted here is the receive right; without it the footer would have no receive
// option for the tests to press.
beforeEach(() => {
  Object.assign(commonStore, { unitId: 1, shopId: 102, features: [{ id: '807-30-20' }] });
  // "确定" of every question is pressed at once.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(((_t: string, _m?: string, b?: Buttons) => {
    b?.find((x) => x.text === '确定')?.onPress?.();
    return 1;
  }) as never);
  for (const k of ['show', 'loading'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // The stub runs the callback at once, so a toast shown from within `dismiss` still counts as a
  // call of `Toast.show`.
  vi.spyOn(Toast, 'dismiss').mockImplementation(((then?: () => void) => then?.()) as never);
});
// Restoring the mocks does not undo writes to commonStore, so its fields are reset by hand.
afterEach(() => {
  Object.assign(commonStore, { unitId: '', shopId: undefined, features: [] });
  vi.restoreAllMocks();
});

function open() {
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() };
  const view = render(
    <TransfersDetailsScreen navigation={navigation as never} route={{ params: { id: 7, type: TransfersType.waitMoveIn } }} />,
  );
  return { navigation, view };
}

it('left while the bill loads, shows no failure of that load', async () => {
  // Takes the promise's reject function, so the load fails exactly when the test says, after the
  // unmount.
  let fail: (e: Error) => void = () => undefined;
  vi.spyOn(TransfersSvc, 'syncBillDetails').mockImplementation(() => new Promise((_ok, no) => (fail = no)) as never);
  const { view } = open();
  view.unmount();
  await act(async () => fail(new Error('网络不给力，请重试')));
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  // Shows that the failure did run through the screen's handlers; the missing alert alone would
  // also pass if the reply had never arrived.
  expect(Toast.dismiss).toHaveBeenCalled();
});

it('left while a receipt is on its way, neither goes back once more nor tells of it there, and the lists still hear of it', async () => {
  vi.spyOn(TransfersSvc, 'syncBillDetails').mockResolvedValue({ code: 0, data: waiting } as never);
  let answer: (r: unknown) => void = () => undefined;
  vi.spyOn(TransfersSvc, 'saveMoveInBill').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
  const { navigation, view } = open();
  await flush();
  // The press opens the question, the alert stub confirms it at once, and the receipt then hangs
  // on `answer`.
  fireEvent.click(screen.getByTestId(`footer-option-${DetailOption.receive}`));
  view.unmount();
  const heard = vi.fn();
  // Listens after the unmount, so what is counted is an event emitted by a screen already left.
  const sub = DeviceEventEmitter.addListener('waitStoreRefresh', heard);
  await act(async () => answer({ code: 0, data: null }));
  sub.remove();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(Toast.show).not.toHaveBeenCalled();
  expect(heard).toHaveBeenCalledTimes(1);
});

it('draws the first styles of a long bill at once and leaves the rest for the scroll', async () => {
  // Each line has its own `tenantSpuId`, so the 150 lines make 150 cells rather than a few grouped
  // ones.
  const lines = Array.from({ length: 150 }, (_, i) => ({
    tenantSpuId: i + 1,
    colorId: 1,
    sizeId: 1,
    commitNum: 1,
    price: 10,
    money: 10,
    dresCode: `K${i}`,
    dresName: `款${i}`,
    uxCaption: { colorId: '红', sizeId: 'M' },
  }));
  vi.spyOn(TransfersSvc, 'syncBillDetails').mockResolvedValue({
    code: 0,
    data: { ...waiting, totalNum: 150, billDetails: lines },
  } as never);
  open();
  await flush();
  // The bounds are loose because the list itself decides how many cells it adds beyond its initial
  // ten.
  const drawn = screen.getAllByTestId('transfer-style').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
  // The header rows are there with the first styles.
  expect(screen.getAllByTestId('transfer-detail-row').length).toBeGreaterThan(0);
});

it('shows no money of a bill the service sent without it, though the phone still takes the user to see prices', async () => {
  Object.assign(commonStore, { generals: [{ colAlias: 'movepricemoney', mode: 1 }], moveSumPrice: '' });
  // Carries neither price nor money, and the head below has no total: that is how a bill without
  // its money arrives.
  const line = { tenantSpuId: 1, colorId: 1, sizeId: 1, commitNum: 3, dresCode: 'K1', dresName: '款1', uxCaption: { colorId: '红' } };
  const sent = { id: 7, billNo: 'DC1', flag: 1, bizDate: '2026-12-01', totalNum: 3, uxCaption: {}, billDetails: [line] };
  const syncBill = vi.spyOn(TransfersSvc, 'syncBillDetails').mockResolvedValue({ code: 0, data: sent } as never);
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() };
  const view = render(
    <TransfersDetailsScreen navigation={navigation as never} route={{ params: { id: 7, type: TransfersType.moveOut } }} />,
  );
  await flush();
  expect(screen.queryByTestId('footer-money')).toBeNull();
  // The bill is loaded once per mount, so the second reply needs a fresh screen.
  view.unmount();

  // A bill that carries its money shows it.
  syncBill.mockResolvedValue({ code: 0, data: { ...sent, totalMoney: 120, billDetails: [{ ...line, price: 40, money: 120 }] } } as never);
  // 3 pieces at 40 make the 120 looked for in the footer.
  render(<TransfersDetailsScreen navigation={navigation as never} route={{ params: { id: 7, type: TransfersType.moveOut } }} />);
  await flush();
  expect(screen.getByTestId('footer-money').textContent).toContain('120');
  // `afterEach` does not touch `generals`, so this test clears it itself.
  Object.assign(commonStore, { generals: [] });
});
