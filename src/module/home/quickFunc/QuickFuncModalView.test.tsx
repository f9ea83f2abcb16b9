/*
 * Renders the quick-function panel over a real store and checks what follows a tap: the route
 * opened, the alert shown and the moment the panel is dismissed. Which tiles appear depends on the
 * rights put into the shared commonStore, so each test that needs tiles sets them before
 * rendering. Timers are faked because closing, the answer to a scan and the choice of count type
 * all finish later than the tap. The teardown clears the modal, overlay and rights state that
 * would otherwise reach the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformAlert } from '../../../platform/alert';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { CheckPlanSvc } from '../../../bill/entry/CheckPlanSvc';
import { Modal as KitModal } from '../../../ui/kit/exports';
import { RootOverlayLayer } from '../../../ui/kit/overlay/RootOverlayLayer';
import { Provider } from '../../../ui/kit/vars/Provider';
import { QuickFuncModalView } from './QuickFuncModalView';
import { QuickFuncStore } from './QuickFuncStore';

/**
 * Only what the store reads itself: with mode '1' the order-distribution tile (14) stays hidden,
 * and a non-reviewer may get the scan tiles 11 and 12.
 */
const root = {
  userStore: { user: { userId: 1 }, isReviewer: () => false },
  commonStore: { unitId: 1, shopId: 101, salesOrderDeliverMode: '1' },
};

let navigation: { navigate: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => void>> };
let dismiss: ReturnType<typeof vi.fn<() => void>>;
const draw = () => render(<QuickFuncModalView navigation={navigation} dismissHandler={dismiss} store={new QuickFuncStore(root)} />);

beforeEach(() => {
  vi.useFakeTimers();
  navigation = { navigate: vi.fn() };
  dismiss = vi.fn();
});
afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

describe('quick-function panel', () => {
  it('a tile starts its action and closes the panel in one step', () => {
    commonStore.setFeatures([{ id: '804-30' }, { id: '801-20' }]);
    draw();
    // The pattern takes digits only, so `quick-func-panel` and `quick-func-close` are not counted.
    // The rights were granted in the opposite order, which shows that the panel's own order
    // decides.
    expect(screen.getAllByTestId(/^quick-func-\d+$/).map((e) => e.getAttribute('data-testid'))).toEqual(['quick-func-1', 'quick-func-9']);
    fireEvent.click(screen.getByText('新增货品'));
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsEditScreen', expect.objectContaining({ status: 1 }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('without tiles only the close control shows; it closes after 300 ms', () => {
    draw();
    expect(screen.queryAllByTestId(/^quick-func-\d+$/)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('quick-func-close'));
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms; one longer step would also pass
    // with a shorter delay.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(dismiss).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('scan stock-in reads the scanned code: a supplier bill opens its stock-in, another code is refused', () => {
    commonStore.setFeatures([{ id: '802-40' }]);
    const open = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    const alert = vi.spyOn(PlatformAlert, 'show');
    draw();
    fireEvent.click(screen.getByText('扫码入库'));
    const [route, raw] = navigation.navigate.mock.calls[0]!;
    const params = raw as { didRecievedData: (text: string, done: () => void) => void };
    expect(route).toBe('ScanScreen');
    expect(params).toMatchObject({ codeType: 'qrCode', unChangeScanType: true, skipSearchGoods: true, finishAfterResult: true });
    const done = vi.fn();
    params.didRecievedData('https://v.example/p?sn=A1&shop=5', done);
    // The scanner gets its answer at once, while the navigation waits for a timer; hence nothing
    // is open until the clock is advanced, even by 0 ms.
    expect(done).toHaveBeenCalledWith(false);
    expect(open).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(open).toHaveBeenCalledWith('ScanStockInScreen', { param: { sn: 'A1', shop: '5' } });
    // This code carries `epid` but neither `sn` nor `shop`, and ends in the refusal alert.
    params.didRecievedData('https://v.example/p?epid=1', vi.fn());
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(alert.mock.calls.at(-1)![0]).toMatchObject({
      title: '提示信息',
      message: '不合法的二维码，请扫描通过Vintrel打印出来的单据二维码',
    });
  });

  it('新增盘点 asks for a full or partial count before the plan editor opens', async () => {
    commonStore.setFeatures([{ id: '803-20' }]);
    Object.assign(commonStore, { unitId: 1, shopId: 101 });
    vi.spyOn(CheckPlanSvc, 'fetchCheckPlanList').mockResolvedValue({ code: 0, data: { count: 0 } } as never);
    render(
      <Provider>
        <QuickFuncModalView navigation={navigation} dismissHandler={dismiss} store={new QuickFuncStore(root)} />
      </Provider>,
    );
    fireEvent.click(screen.getByText('新增盘点'));
    // The tile handler is not awaited: the panel closes while the count type is still to be
    // chosen.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The async form also lets promises settle between timers, which the stubbed plan list needs
    // to get its answer through.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('check-plan-full'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(navigation.navigate.mock.calls).toEqual([['CheckPlanEditor', { isQuickFunc: true }]]);
  });
});
