/*
 * Taps through the quick return of a sold line: swipe button, quantity bar, paying step. The
 * services are mocked, and a test holds back one answer at a time to cancel, reload, step the
 * quantity or unmount during that wait. The result is read from the `navigate` mock, whose second
 * argument carries the editor store handed to the paying step. The last group covers the list
 * itself when it is empty or its load fails.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillModel } from '../../../bill/core/BillRecords';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import BillSvc, { loadBillDetails } from '../../../bill/core/BillSvc';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session';
import { Toast } from '../../../ui/kit/toast';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { SaleEditStore } from '../SaleEditStore';
import { SaleDetailHistoryFragment } from './SaleDetailHistoryFragment';

// The quick return of a sold line, as the user taps through it.

vi.mock('../../../bill/core/BillSvc', async (orig) => ({ ...(await orig<object>()), loadBillDetails: vi.fn() }));

/**
 * Two pieces at a deal price of 90, 180 in all. The shop must equal the session's shop 101, or the
 * return is refused before anything is asked; id 1 is also the id of the line in the loaded bills
 * below.
 */
const sold = { id: 1, billId: 9, shopId: 101, dresCode: 'KV1', num: 2, price: 100, realPrice: 90, dealPrice: 90, money: 180 };

beforeEach(() => {
  installMemoryKv();
  commonStore.setShopId(101);
  // Set before rendering, because the row shows its swipe button only when the sale permission is
  // held.
  commonStore.features = [{ id: '801' }, { id: '801-20' }] as never;
  vi.spyOn(BillSvc, 'loadSaleDetailBill').mockResolvedValue({ code: 0, data: { rows: [sold], sum: {} } } as never);
  // A rejected check means the goods are not special, so the return goes on; an answer with code 0
  // would stop it.
  vi.spyOn(BillSaveSvc, 'fetchSmallChangeData').mockRejectedValue(new Error('not special'));
  // The editor makes no lines of the bill by default; the test that reads saved lines puts in its
  // own version.
  vi.spyOn(SaleEditStore.prototype, 'loadEditor').mockResolvedValue(undefined as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  // Runs the callback at once, since the hand-over raises its failure alert from inside it.
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('returning a sold line', () => {
  it('opens one paying step however often "退货" is tapped while the bill loads', async () => {
    // One resolver for each bill request, so a second request that slipped through would be kept
    // and answered too.
    const waiting: ((b: BillModel) => void)[] = [];
    vi.mocked(loadBillDetails).mockImplementation(() => new Promise<BillModel>((r) => void waiting.push(r)));
    const navigate = vi.fn();
    render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
    await screen.findByTestId('sale-line-1');
    await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
    const button = await screen.findByTestId('total-main-button');
    act(() => void fireEvent.click(button));
    // The first tap is still waiting for its bill, so only the guard in the button handler can
    // stop this one.
    act(() => void fireEvent.click(button));
    const bill = new BillModel({ id: 9, billNo: 'XS9', compId: '' });
    bill.details = [{ id: 1, tenantSpuId: 5, num: 2, price: 100 }];
    // Answers all waiting requests together; had both taps got through, two paying steps could
    // open and the counts below would show it.
    await act(async () => waiting.forEach((r) => r(bill)));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(loadBillDetails).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls.filter(([name]) => name === 'SaleBillPayingScreen')).toHaveLength(1);
  });

  it.each(['取消', 'a reload of the list'])('opens no paying step once %s has ended the return while the bill loads', async (end) => {
    let answer!: () => void;
    // The promise executor runs synchronously, so `answer` is set before the first use. Once
    // opened, the gate stays open, and the second return at the end of the test gets its bill
    // without waiting.
    const gate = new Promise<void>((r) => (answer = r));
    vi.mocked(loadBillDetails).mockImplementation(async () => {
      await gate;
      return Object.assign(new BillModel({ id: 9, billNo: 'XS9', compId: '' }), { details: [{ id: 1, tenantSpuId: 5, num: 2 }] });
    });
    const navigate = vi.fn();
    render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
    await screen.findByTestId('sale-line-1');
    await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
    act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
    if (end === '取消') act(() => void fireEvent.click(screen.getByTestId('total-sub-button')));
    else await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
    // The return must really be over before the bill is let in. A reload ends it only after its
    // own request has come back, so the test waits for the bar to go.
    await waitFor(() => expect(screen.queryByTestId('total-bottom-view')).toBeNull());
    await act(async () => answer());
    expect(navigate).not.toHaveBeenCalled();
    // The line can be returned again from the start.
    await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
    // This works only if the abandoned hand-over has released the button guard when it gave up.
    act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('SaleBillPayingScreen', expect.anything()));
  });

  it.each(['another line is tapped', 'the list reloads'])(
    'starts no return of a line whose special goods check answers after %s',
    async (then) => {
      // Has its own bill id, 10, so the bill request shows which of the two lines was handed over.
      const other = { ...sold, id: 2, billId: 10, dresCode: 'KV2' };
      vi.mocked(BillSvc.loadSaleDetailBill).mockResolvedValue({ code: 0, data: { rows: [sold, other], sum: {} } } as never);
      // The first line's check is slow; the second's answers at once.
      let answerFirst!: () => void;
      // Can only reject, as "not special": without the late-answer check, this would switch the
      // return to the first line.
      const slow = new Promise<never>((_, reject) => (answerFirst = () => reject(new Error('not special'))));
      vi.mocked(BillSaveSvc.fetchSmallChangeData).mockImplementation((p) =>
        p?.code === 'KV1' ? slow : Promise.reject(new Error('not special')),
      );
      vi.mocked(loadBillDetails).mockResolvedValue(
        Object.assign(new BillModel({ id: 10, billNo: 'XS10', compId: '' }), { details: [{ id: 2, tenantSpuId: 5, num: 2 }] }),
      );
      const navigate = vi.fn();
      render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
      await screen.findByTestId('sale-line-2');
      // Leaves the first line's check pending while the next step overtakes it.
      act(() => void fireEvent.click(screen.getAllByTestId('swipe-option')[0]!));
      if (then === 'another line is tapped') await act(async () => void fireEvent.click(screen.getAllByTestId('swipe-option')[1]!));
      else await act(async () => void DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' }));
      await act(async () => answerFirst());
      if (then === 'the list reloads') {
        // The reload ended the return, and the late answer must not bring the bar back.
        expect(screen.queryByTestId('total-bottom-view')).toBeNull();
        return;
      }
      act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
      await waitFor(() => expect(navigate).toHaveBeenCalled());
      // Bill 10 belongs to the second line, so the late answer for the first has not taken the
      // return over.
      expect(loadBillDetails).toHaveBeenCalledWith(expect.anything(), expect.anything(), { isPend: 0, id: 10 });
    },
  );

  it('hands over the quantity the bar shows when the bill arrives, stepped while it loaded', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    vi.mocked(loadBillDetails).mockImplementation(async () => {
      await gate;
      return Object.assign(new BillModel({ id: 9, billNo: 'XS9', compId: '' }), { details: [{ id: 1, tenantSpuId: 5, num: 2 }] });
    });
    const navigate = vi.fn();
    render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
    await screen.findByTestId('sale-line-1');
    await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
    act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
    // −2 (the whole line) stepped to −1 while the bill loads.
    act(() => void fireEvent.click(screen.getByTestId('number-stepper-plus')));
    await act(async () => answer());
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    // The second argument of `navigate` holds the screen's parameters, among them the editor
    // store.
    const store = navigate.mock.calls[0]![1].store as SaleEditStore;
    // Looks at the bill given to the editor, as `loadEditor` is stubbed here. The bill was cut to
    // the return after the step, so it carries -1 and not the -2 of the tap.
    expect(((store.billInfo as { details: { num: number }[] }).details ?? []).map((d) => d.num)).toEqual([-1]);
  });

  it('saves the line back at its deal price and no discount of its own, whatever the sold line was discounted by', async () => {
    // Sold 2 at 143 less 10 %, and a share of a full reduction: 250.07 paid, 125.04 a piece.
    const discounted = { ...sold, price: 143, realPrice: 128.7, discount: 0.9, dealPrice: 125.04, money: 250.07 };
    // Replaces the default answer before the first render, so the list's line already carries the
    // deal price of 125.04.
    vi.spyOn(BillSvc, 'loadSaleDetailBill').mockResolvedValue({ code: 0, data: { rows: [discounted], sum: {} } } as never);
    vi.mocked(loadBillDetails).mockResolvedValue(
      Object.assign(new BillModel({ id: 9, billNo: 'XS9', compId: '' }), {
        details: [{ id: 1, tenantSpuId: 5, num: 2, price: 143, realPrice: 128.7, discount: 0.9 }],
      }),
    );
    // The bill's line as loading makes it: at the price type, with the sold line's discount.
    vi.spyOn(SaleEditStore.prototype, 'loadEditor').mockImplementation(async function (this: SaleEditStore) {
      // The mock is a `function`, not an arrow, so `this` is the editor store that the hand-over
      // created.
      const line = new BillDetailItem();
      const goods = Object.assign(new GoodsModel(), { spuID: 5, colorID: 1, sizeID: 2, price1: 143 });
      Object.assign(line, { goodsItem: goods, num: 2, price: 143, realPrice: 128.7, discountRate: 0.9, inputDiscountRate: 0.9 });
      this.saveDetailItem(line);
    });
    const navigate = vi.fn();
    render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
    await screen.findByTestId('sale-line-1');
    await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
    // Steps from -2 to -1, so that a single piece is returned.
    act(() => void fireEvent.click(screen.getByTestId('number-stepper-plus')));
    act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    const store = navigate.mock.calls[0]![1].store as SaleEditStore;
    const saved = store.formData().details.map((d) => [d.num, d.price, d.realPrice, d.discount, d.money]);
    // Quantity, price, real price, discount and money: -1 × 125.04 = -125.04. The 143, 128.7 and
    // 0.9 of the loaded line must all be gone, or the customer would get back another amount than
    // was paid.
    expect(saved).toEqual([[-1, 125.04, 125.04, 1, -125.04]]);
  });

  it('opens no paying step once the list has closed while the bill or its lines load', async () => {
    // A function, so that each round works on a bill of its own.
    const bill = () => Object.assign(new BillModel({ id: 9, billNo: 'XS9', compId: '' }), { details: [{ id: 1, tenantSpuId: 5, num: 2 }] });
    // The hand-over waits twice, for the bill and then for the editor's lines, and the list may
    // close during either wait. Each round holds back one of them.
    for (const late of ['bill', 'lines'] as const) {
      let answer!: () => void;
      const gate = new Promise<void>((r) => (answer = r));
      // The comma expression waits for the gate first and then yields the bill; in the "lines"
      // round the bill comes without waiting.
      vi.mocked(loadBillDetails).mockImplementation(async () => (late === 'bill' ? (await gate, bill()) : bill()));
      vi.spyOn(SaleEditStore.prototype, 'loadEditor').mockImplementation(() => (late === 'lines' ? gate : Promise.resolve()));
      const navigate = vi.fn();
      const view = render(<SaleDetailHistoryFragment navigation={{ navigate } as never} />);
      await screen.findByTestId('sale-line-1');
      await act(async () => void fireEvent.click(screen.getByTestId('swipe-option')));
      act(() => void fireEvent.click(screen.getByTestId('total-main-button')));
      // Lets the pending promises run on, so in the "lines" round the hand-over is past the bill
      // and waiting in `loadEditor` when the list closes.
      await act(async () => undefined);
      view.unmount();
      await act(async () => answer());
      // The second argument names the round in a failure message.
      expect(navigate, late).not.toHaveBeenCalled();
    }
  });
});

describe('a sold-line list with nothing to show', () => {
  it('says there is nothing when the service sent no lines', async () => {
    vi.mocked(BillSvc.loadSaleDetailBill).mockResolvedValueOnce({ code: 0, data: { rows: [], sum: {} } } as never);
    render(<SaleDetailHistoryFragment navigation={{ navigate: vi.fn() } as never} />);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('says the load failed, not that nothing was sold, and its retry brings the lines', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    // Fails one call only; the retry falls back to the answer set in `beforeEach` and finds the
    // sold line.
    vi.mocked(BillSvc.loadSaleDetailBill).mockRejectedValueOnce(new Error('网络不给力'));
    render(<SaleDetailHistoryFragment navigation={{ navigate: vi.fn() } as never} />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // This list passes the message alone, without the title that `alertFailure` puts before it.
    expect(AlertUtl.alert).toHaveBeenCalledWith('网络不给力');
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    expect(await screen.findByTestId('sale-line-1')).toBeTruthy();
  });
});
