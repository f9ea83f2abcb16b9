/*
 * Checks who hears of a failed receipt request on the delivery result page. The service call is
 * replaced by a promise that stays pending until the test rejects it, so the failure can land
 * either while the page is mounted or after it was unmounted. The alert spy shows which of the two
 * was told.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { CommonSvc } from '../../net/CommonSvc';
import { commonStore } from '../../session/common/CommonStore';
import { OrderDeliverySuccessScreen } from './OrderDeliverySuccessScreen';

// The delivery result page asks for the receipt when it opens. Its failure is told on the page;
// once the user has gone ("完成" back to the sales history), a late refusal tells nothing there.

const data = { val: 41, customerID: 7 };
const nav = () => ({ goBack: vi.fn(), navigate: vi.fn(), getState: () => ({ routes: [], index: 0 }) });
/**
 * The reject function of the latest request, kept so that each test picks the moment of failure.
 */
let refuse: (e: Error) => void;

beforeEach(() => {
  // The page asks for the receipt only with this switch on.
  commonStore.enableElectronTicket = true;
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  vi.spyOn(CommonSvc, 'loadElectronQRCode').mockImplementation(() => new Promise((_ok, fail) => (refuse = fail)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This is a plain assignment on a shared store, which restoreAllMocks does not undo, so it is
  // put back by hand.
  commonStore.enableElectronTicket = false;
});

describe('the receipt record fails', () => {
  it('while the page is shown: its message in an alert', async () => {
    render(<OrderDeliverySuccessScreen navigation={nav() as never} route={{ params: { type: 'order', data } }} />);
    await waitFor(() => expect(refuse).toBeTypeOf('function'));
    // Awaiting act lets the page's rejection handler run before the alert is checked.
    await act(async () => refuse(new Error('网络异常')));
    expect(AlertUtl.alert).toHaveBeenCalledWith('网络异常');
    expect(screen.getByTestId('order-delivery-success')).toBeTruthy();
  });

  it('after the page has gone: nothing on the page the user went to', async () => {
    const { unmount } = render(<OrderDeliverySuccessScreen navigation={nav() as never} route={{ params: { type: 'order', data } }} />);
    await waitFor(() => expect(refuse).toBeTypeOf('function'));
    // Unmounting runs the effect's cleanup, which has to come before the rejection for this case
    // to mean anything.
    unmount();
    await act(async () => refuse(new Error('网络异常')));
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });
});
