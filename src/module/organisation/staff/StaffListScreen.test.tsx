/*
 * Exercises the staff list screen at its edges: replies that arrive after it has closed, an empty
 * list, and a failed first page with its retry. OrgSvc is mocked throughout, and some mocks hold
 * their promise open so that a test decides when the answer comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import rootStore from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { StaffListScreen } from './StaffListScreen';

/**
 * Waits one timer turn inside act, so that replies which have already resolved are drawn before
 * the test looks at the screen.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// The user lives in a root store shared by all these tests, so it is set before each and cleared
// after. MobX expects such changes inside an action, hence runInAction.
beforeEach(() => runInAction(() => (rootStore.userStore.user = { userId: 1001, roleCodes: 'gm' } as never)));
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = undefined as never));
});

describe('the staff list once closed', () => {
  it("opens no staff member's login code that comes after, and shows no message for a page that fails after", async () => {
    vi.spyOn(OrgSvc, 'fetchStaffListData').mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { rows: [{ id: 1003, userName: '林小美', mobile: '13800000002', flag: 1 }] },
    } as never);
    // Holds the resolver of the login-code request. The mock below fills it in when called, which
    // lets the test answer after unmounting.
    let answer: (v: unknown) => void = () => undefined;
    vi.spyOn(OrgSvc, 'getStaffQrCodeContent').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
    const view = render(<StaffListScreen navigation={navigation} />);
    await flush();
    let failPage: (e: Error) => void = () => undefined;
    // Swapped in only after the first page has been drawn, so the row exists to be clicked while
    // the next page request stays pending until failPage rejects it.
    vi.spyOn(OrgSvc, 'fetchStaffListData').mockImplementation(() => new Promise((_, fail) => (failPage = fail)) as never);
    fireEvent.click(screen.getByTestId('staff-qr-1003'));
    fireEvent.click(screen.getByRole('switch'));
    // The order matters: both requests are started first, then the screen closes, and only then do
    // they settle.
    view.unmount();
    // The async act lets the screen's continuation run, so the checks below are not passed merely
    // by looking too early.
    await act(async () => answer({ code: 0, msg: '', data: { val: 'SCsecret' } }));
    await act(async () => failPage(new Error('网络异常')));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the staff list with nobody to show', () => {
  it('shows the no-data view, not a blank list', async () => {
    vi.spyOn(OrgSvc, 'fetchStaffListData').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
    render(<StaffListScreen navigation={{ goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() }} />);
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('the staff list whose first page failed', () => {
  it('says the load failed, and its retry shows the first page, not the second', async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Only the first request is refused. It resolves with a code other than 0 instead of
    // rejecting, so this is a refusal by the service, not a network error.
    const pages = vi.spyOn(OrgSvc, 'fetchStaffListData').mockResolvedValueOnce({ code: -1, msg: '服务繁忙' } as never);
    render(<StaffListScreen navigation={{ goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() }} />);
    await flush();
    // A failed load must not look like an empty list, so the no-data text has to be absent.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Each reply names the page it was asked for: a retry for page 1 yields 第1页的店员, while one that
    // had moved on to page 2 would yield 第2页的店员.
    pages.mockImplementation(async (req) => {
      const no = Number((req as { pageNo: number }).pageNo);
      return { code: 0, msg: '', data: { rows: [{ id: no, userName: `第${no}页的店员`, mobile: '13800000002', flag: 1 }] } } as never;
    });
    fireEvent.click(screen.getByText('点击重新加载'));
    await flush();
    // at(-1) picks the latest request, the one sent by the retry.
    expect(pages.mock.calls.at(-1)?.[0]).toMatchObject({ pageNo: 1 });
    expect(screen.getByText('第1页的店员')).toBeTruthy();
  });
});
