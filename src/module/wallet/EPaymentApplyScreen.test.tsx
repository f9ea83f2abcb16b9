/*
 * Checks what the e-payment application screen does with answers that arrive after it has been
 * unmounted. Each test replaces a service call with a promise it controls, renders the screen,
 * unmounts it, and only then settles or counts. The shared setup puts a signed-in user and an
 * unfinished application into the global root store, and the teardown takes the user out again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { EPayApplyStatus } from '../../session/common/paramCodes';
import { Toast } from '../../ui/kit/toast';
import { EPaymentApplyScreen } from './EPaymentApplyScreen';
import { MerchantSvc } from './WalletSvc';

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the state
 * changes they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  runInAction(() => {
    rootStore.userStore.user = { shopId: 101, userId: 1, roleCodes: 'gm' } as never;
    rootStore.commonStore.onlinePayApplyStatus = EPayApplyStatus.WRITING;
    rootStore.commonStore.enableOnlinePayTypeStatus = false;
  });
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not touch the store, so the user is cleared by hand and does not leak
  // into the next test.
  runInAction(() => (rootStore.userStore.user = null));
});

describe('the application page once left', () => {
  it('takes its loading toast along and alerts nothing for a page address failing after it was left', async () => {
    const dismiss = vi.spyOn(Toast, 'dismiss');
    // The promise's executor puts the real reject function here once the screen makes its request.
    let fail: (e: Error) => void = () => undefined;
    vi.spyOn(MerchantSvc, 'fetchGoH5Info').mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const view = render(<EPaymentApplyScreen navigation={{ goBack: vi.fn() }} />);
    await flush();
    view.unmount();
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });

  it('a "关闭" whose check answers after the screen was left pops nothing', async () => {
    // Without data no web page is mounted, but the header and its close button are still there.
    vi.spyOn(MerchantSvc, 'fetchGoH5Info').mockResolvedValue({ code: 0, data: undefined } as never);
    let answer: () => void = () => undefined;
    vi.spyOn(rootStore.commonStore, 'checkOnlinePayOpenStatus').mockImplementation(() => new Promise<void>((r) => (answer = r)) as never);
    const pop = vi.spyOn(NavRefUtl, 'pop').mockImplementation(() => undefined as never);
    const view = render(<EPaymentApplyScreen navigation={{ goBack: vi.fn() }} />);
    await flush();
    fireEvent.click(screen.getByText('关闭'));
    // The close handler is still waiting for the check here, so its answer finds the screen gone.
    view.unmount();
    await act(async () => answer());
    await flush();
    expect(pop).not.toHaveBeenCalled();
  });
});
