/*
 * Renders PurchaseDetailScreen with its real store and replaces what lies around it: the save
 * call, the toasts, the alert and, in the second group, the column check. The first group holds
 * the save promise open, unmounts the screen, then settles the promise to see what still happens.
 * The second gives a bill without total money and looks for the mask in the rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { PurchaseDetailScreen } from './PurchaseDetailScreen';

// Features and user live in module-wide stores, so a right granted in one test would show its
// button in the next unless both are put back here.
afterEach(() => {
  runInAction(() => {
    commonStore.features = [] as never;
    rootStore.userStore.user = null;
  });
  vi.restoreAllMocks();
});

describe("a distributor's bill taken into stock", () => {
  // Each row gives a name, the answer the save gets, and how often the list callback must have run
  // by the end: once after a stored bill, not at all after a refusal.
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void, number]>([
    ['stored', (a) => a.resolve({ code: 0, data: {} }), 1],
    ['refused', (a) => a.reject(new Error('单据已入库')), 0],
  ])('%s once the detail was left leaves no other screen and tells nothing', async (_name, answer, listsTold) => {
    runInAction(() => {
      // The stock-in button needs this right together with the bill's partnerFlag of 0; without
      // either, the click below would find no button.
      commonStore.features = [{ id: '802-10-20' }] as never;
      rootStore.userStore.user = { userId: 1001, shopId: 101 } as never;
    });
    // Holds the two ends of the save promise, so the test decides when the answer comes, here
    // after the unmount.
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockImplementation(
      () => new Promise((resolve, reject) => (pending = { resolve, reject })) as never,
    );
    for (const k of ['loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    // Presses the confirm button at once, so a single click leads straight into the save. An error
    // alert passes no buttons and would merely be counted.
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, buttons) => {
      (buttons as { text?: string; onPress?: () => void }[] | undefined)?.find((b) => b.text === t('confirm'))?.onPress?.();
      return 1;
    });
    const callBack = vi.fn();
    const goBack = vi.fn();
    const bill = {
      main: { id: 55, billNo: 'PF1', proDate: '2026-12-01', totalMoney: 240, totalNum: 3, flag: 1, partnerFlag: 0 },
      fin: {},
      details: [{ typeId: 0, dresCode: 'KV1', dresName: '卫衣', tenantSpuId: 7, colorId: 1, sizeId: 2, num: 3, price: 80, realPrice: 80 }],
    };
    const view = render(
      <PurchaseDetailScreen
        navigation={{ navigate: vi.fn(), goBack }}
        route={{ params: { billItem: bill as never, billSubType: 'purchase_distributor', callBack } as never }}
      />,
    );
    fireEvent.click(screen.getByText(t('phConfirmStorage')));
    // Proves the save had started before the screen went away; otherwise the zero counts below
    // would prove nothing.
    expect(pending).toBeDefined();
    view.unmount();
    await act(async () => answer(pending!));
    // An empty turn lets the handlers that follow the awaited save finish before the counts are
    // read.
    await act(async () => {});
    // The only alert is the question asked before; the lists still learn of a stock-in done.
    expect([goBack.mock.calls.length, alert.mock.calls.length, callBack.mock.calls.length]).toEqual([0, 1, listsTold]);
  });
});

describe("another shop's purchase bill", () => {
  it('sent without its money reads masked, though this shop shows purchase prices', () => {
    // Every column is granted, so the mask can come only from the missing totalMoney.
    vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation(() => true);
    // The service leaves the money out where the user's roles in the bill's shop hide purchase prices.
    const bill = {
      main: { id: 56, billNo: 'CG1', proDate: '2026-12-01', totalNum: 3, flag: 1, uxCaption: {} },
      fin: {},
      details: [{ typeId: 0, dresCode: 'KV1', dresName: '卫衣', tenantSpuId: 7, colorId: 1, sizeId: 2, num: 3 }],
    };
    render(
      <PurchaseDetailScreen
        navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
        route={{ params: { billItem: bill as never, billSubType: 'purchase', isOtherShop: true } as never }}
      />,
    );
    expect(screen.getByTestId('prop-main-totalMoney').textContent).toContain('***');
    // A missing amount read as zero would show as 0元, which looks like goods bought for nothing.
    expect(document.body.textContent).not.toMatch(/0元/);
  });
});
