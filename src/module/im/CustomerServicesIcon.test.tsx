/*
 * Tests the customer-service icon twice: first its model with stubbed dependencies and fake
 * timers, then the drawn component with the real store and a spied save. The model tests cover the
 * collapse delay, opening the help centre, and switching off with its rollback. Several of them
 * hold a reply back and release it by hand, to check what happens while a request is still on its
 * way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { CommonSvc, NetErrorType, TQError } from '../../net';
import { rootStore } from '../../session/RootStore';
import { CustomerServicesIcon } from './CustomerServicesIcon';
import { CustomerServicesModel, type CustomerServicesDeps } from './CustomerServicesModel';

/**
 * Builds a model on stubs and returns those same stubs for the assertions. Overrides are spread
 * last, so a test replaces just the dependency it is about.
 */
function model(over: Partial<CustomerServicesDeps> = {}) {
  const base = {
    getCustomerServiceStaff: vi.fn(async () => ({
      data: { staffName: '林小服', staffPhone: '4008200000', wxQrCode: 'http://x/qr.png' } as unknown,
    })),
    openHelpCentre: vi.fn(),
    setCustomerServicesIcon: vi.fn(),
    unitId: () => 1,
    owner: vi.fn(() => '1:1001'),
    saveSystemParam: vi.fn(async () => ({})),
    alert: vi.fn(),
  };
  // The cast keeps the mock types, so tests can reach mock.calls or mockReturnValue. An override
  // whose calls are inspected must therefore be a vi.fn itself.
  const deps = { ...base, ...over } as typeof base;
  return { m: new CustomerServicesModel(deps), deps };
}

describe('customer-service icon', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('collapses 3000 ms after it was expanded', () => {
    const { m } = model();
    m.expand();
    // 2999 ms and then 1 more pin the limit from both sides: a shorter delay fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(2999);
    expect(m.collapsed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.collapsed).toBe(true);
  });

  it('opens the help centre with the contact and collapses at once', async () => {
    const { m, deps } = model();
    m.expand();
    await m.openHelpCentre();
    // The service's wxQrCode reaches the help centre under the name staffCode.
    expect(deps.openHelpCentre).toHaveBeenCalledWith({ staffName: '林小服', staffPhone: '4008200000', staffCode: 'http://x/qr.png' });
    // No timer was advanced, so the collapse comes from opening the help centre, not from the 3000
    // ms delay.
    expect(m.collapsed).toBe(true);
  });

  it('a phone the service sends as a number reaches the help centre', async () => {
    const { m, deps } = model({
      getCustomerServiceStaff: vi.fn(async () => ({ data: { staffName: '林小服', staffPhone: 4008200000 } as unknown })),
    });
    await m.openHelpCentre();
    // The number 4008200000 arrives as a string, and the absent QR code as an empty one.
    expect(deps.openHelpCentre).toHaveBeenCalledWith({ staffName: '林小服', staffPhone: '4008200000', staffCode: '' });
  });

  it('a second tap while the contact is on its way opens the help centre once', async () => {
    // Takes the resolver once the stub is called, so the test decides when the contact arrives.
    let answer: (v: { data: unknown }) => void = () => {};
    const { m, deps } = model();
    // Holds back the first request only; the later call gets the default contact again.
    deps.getCustomerServiceStaff.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = m.openHelpCentre();
    const second = m.openHelpCentre();
    // Must come after both taps: answered earlier, the second tap could count as a new opening.
    answer({ data: { staffName: '林小服' } });
    await Promise.all([first, second]);
    expect(deps.getCustomerServiceStaff).toHaveBeenCalledTimes(1);
    expect(deps.openHelpCentre).toHaveBeenCalledTimes(1);
    // Once the first opening is finished a new tap works again, taking the count from 1 to 2.
    await m.openHelpCentre();
    expect(deps.openHelpCentre).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without an assigned contact opens it with empty fields', async () => ({ data: null }), 1],
    ['when the contact cannot be had opens nothing', async () => Promise.reject(new Error('x')), 0],
  ])('%s', async (_label, getCustomerServiceStaff, opened) => {
    const { m, deps } = model({ getCustomerServiceStaff });
    m.expand();
    await m.openHelpCentre();
    expect(deps.openHelpCentre).toHaveBeenCalledTimes(opened);
    // After a failed lookup the icon must still be expanded. The clock stands still, so a collapse
    // could only come from openHelpCentre.
    if (opened) expect(deps.openHelpCentre).toHaveBeenCalledWith({ staffName: '', staffPhone: '', staffCode: '' });
    else expect(m.collapsed).toBe(false);
  });

  it('switching off hides it and stores the personal parameter; a failed save shows it again with the message', async () => {
    const { m, deps } = model({ saveSystemParam: vi.fn(async () => Promise.reject(new TQError(NetErrorType.BusinessError, '保存失败'))) });
    await m.switchOff();
    expect(deps.saveSystemParam).toHaveBeenCalledWith({
      jsonParam: {
        ownerKind: '13',
        data: [{ code: 'kvo_home_customer_service_icon_state', domainKind: 'personal', ownerId: 1, val: '1' }],
      },
    });
    // The order matters: the icon is hidden before the answer is known, and shown again after the
    // failure.
    expect(deps.setCustomerServicesIcon.mock.calls).toEqual([[false], [true]]);
    expect(deps.alert).toHaveBeenCalledWith('保存失败');
  });

  it.each([
    ['fails', () => Promise.reject(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))],
    ['lands', () => Promise.resolve({})],
  ])("a save that %s after a logout and another login leaves the next user's icon and tells them nothing", async (_how, answer) => {
    let reply: () => void = () => {};
    // The answer is created inside reply(), not up front, so the rejected promise does not exist
    // before something is waiting for it.
    const { m, deps } = model({ saveSystemParam: vi.fn(() => new Promise<unknown>((r) => (reply = () => r(answer())))) });
    const off = m.switchOff();
    // The user changes from 1001 to 1002 while the save is pending, so this line has to stand
    // between switchOff and reply.
    deps.owner.mockReturnValue('1:1002');
    reply();
    await off;
    // Just the first hiding call: even the failed save must not set the icon for the new owner.
    expect(deps.setCustomerServicesIcon.mock.calls).toEqual([[false]]);
    expect(deps.alert).not.toHaveBeenCalled();
  });
});

describe('customer-service icon on screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The store is shared between tests and the test below leaves the icon hidden, so it is put
    // back here.
    rootStore.commonStore.setCustomerServicesIcon(true);
  });

  it('"取消" leaves it; "继续关闭" hides it and saves', async () => {
    const save = vi.spyOn(CommonSvc, 'saveSystemParam').mockResolvedValue({ code: 0 });
    vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    rootStore.commonStore.setCustomerServicesIcon(true);
    render(<CustomerServicesIcon />);
    // The close button is drawn only in the expanded state, so the icon has to be tapped first.
    fireEvent.click(screen.getByTestId('customer-service-collapsed'));
    fireEvent.click(screen.getByTestId('customer-service-close'));
    expect(screen.getByText('可以在 首页【个人中心】 - 我的客服【小助手】，启用此功能')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByText('继续关闭')).toBeNull();
    expect(screen.getByTestId('customer-service-icon')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('customer-service-close'));
    // The async act lets the promises started by the confirm button settle before the checks.
    await act(async () => fireEvent.click(screen.getByText('继续关闭')));
    expect(screen.queryByTestId('customer-service-icon')).toBeNull();
    // Counts over the whole test, so it also shows that cancelling saved nothing.
    expect(save).toHaveBeenCalledTimes(1);
  });
});
