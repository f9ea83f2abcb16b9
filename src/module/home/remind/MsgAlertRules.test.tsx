/*
 * Tests the path from a mocked notice reply to what appears on screen: fetching and choosing,
 * dropping notices when the session ends, and previewing by code. The provider rendered before
 * each test hosts the popups, while RequestSvc.post is a spy whose reply each fetching test sets.
 * Storage is in memory and starts fresh each time, so show counts don't leak between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, Text } from 'react-native';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { PlatformAlert } from '../../../platform/alert';
import { rootStore } from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { KitModal } from '../../../ui/kit/modal';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { Provider } from '../../../ui/kit/vars/Provider';
import { AppMarketConfig } from '../../market';
import { ACTION_SETTING_KEY, setPopupEnv } from './alertRecords';
import { getMsgAlertList, previewFields, previewViewMsg } from './MsgAlertRules';
import { RemindView } from './RemindView';

let post: ReturnType<typeof vi.spyOn>;
/**
 * Builds a row in the reply's form, with `msg` and `alertRules` as JSON text for parseRows to
 * decode. The two titles differ on purpose: tests find an ordinary notice by 通知1 and a form box by
 * 标题1.
 */
const row = (id: number, msgType: number, alertRules: object, msg: object = { mainTitle: `通知${id}` }) => ({
  id,
  msgType,
  title: `标题${id}`,
  effectiveDateEnd: '2099-01-01 00:00:00',
  msg: JSON.stringify(msg),
  alertRules: JSON.stringify(alertRules),
});

beforeEach(() => {
  installMemoryKv();
  // Values cached from the previous test would otherwise hide the new empty store.
  AppStorage.dropCache();
  setPopupEnv({ isProduct: () => false, deviceNo: () => '1', hasPermission: () => true });
  vi.spyOn(UserActionSvc, 'track').mockImplementation(() => {});
  vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockResolvedValue({ token: 'T', amktHost: 'https://h', amktH5Url: 'https://h' });
  post = vi.spyOn(RequestSvc, 'post');
  render(
    <Provider>
      <Text>home</Text>
    </Provider>,
  );
});
afterEach(() => {
  act(() => RemindView.dismiss());
  // A form notice is a kit dialog, which RemindView.dismiss doesn't take down.
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  setPopupEnv(null);
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the renders they
 * cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * A load that rejects, as when nothing has been counted yet, reads as no counts.
 */
const counts = () => AppStorage.load({ key: ACTION_SETTING_KEY }).catch(() => ({}));

describe('fetch and show', () => {
  it('shows the highest notice that may be shown; a form opens in its box', async () => {
    // Both rows could be shown; level 9 beats level 1 although its row comes second.
    post.mockResolvedValue({
      code: 0,
      data: { rows: [row(1, 2, { alertLevel: 1, alertType: 3 }), row(2, 2, { alertLevel: 9, pCodes: '' })] },
    });
    await act(() => getMsgAlertList());
    await settle();
    expect(screen.getByText('通知2')).toBeTruthy();
    post.mockResolvedValue({ code: 0, data: { rows: [row(3, 5, { alertType: 3 }, { linkUrl: 'https://h/form' })] } });
    await act(() => getMsgAlertList());
    await settle();
    // The box and its title render before the form's address is ready, so the page itself isn't
    // checked here.
    expect(screen.getByTestId('form-popup')).toBeTruthy();
    expect(screen.getByText('标题3')).toBeTruthy();
  });

  it.each([
    ['no data', { code: 0 }],
    ['empty rows', { code: 0, data: { rows: [] } }],
    ['a rule text that is not JSON', { code: 0, data: { rows: [{ ...row(4, 2, {}), alertRules: '{bad' }] } }],
  ])('%s shows nothing and raises nothing', async (_n, reply) => {
    // The first two replies parse to an empty list; the third makes JSON.parse throw, which
    // getMsgAlertList catches. All three must resolve.
    post.mockResolvedValue(reply);
    await expect(act(() => getMsgAlertList())).resolves.toBeUndefined();
    expect(screen.queryAllByTestId(/^remind-view-/)).toHaveLength(0);
  });

  it('notices that arrive after a logout do not pop up over the login screen', async () => {
    // The fetch notes session, unit and shop when it starts, so they are set first to give the
    // logout something to change.
    RequestSvc.setCommonParams({ sessionId: 'S1' });
    rootStore.commonStore.setUnitId(1);
    rootStore.commonStore.setShopId(101);
    let answer!: () => void;
    post.mockImplementation(
      () => new Promise((ok) => (answer = () => ok({ code: 0, data: { rows: [row(1, 2, { alertLevel: 1 })] } }))) as never,
    );
    const fetching = getMsgAlertList();
    // The hour gate is awaited before the request goes out, so `answer` is unassigned until post
    // has been called.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await rootStore.authStore.clearLocalSession();
    // The reply holds a notice fit to show; what stops it is that the scope no longer equals the
    // one noted at the start.
    answer();
    await act(() => fetching);
    await settle();
    expect(screen.queryByText('通知1')).toBeNull();
  });
});

describe('the session left', () => {
  it('the notice shown goes with a logout, an expiry or a change of shop', async () => {
    post.mockResolvedValue({ code: 0, data: { rows: [row(1, 2, { alertType: 3 })] } });
    await act(() => getMsgAlertList());
    await settle();
    expect(screen.getByText('通知1')).toBeTruthy();
    // Reaches RemindView.dismiss through the hook that MsgAlertRules adds to rootStore.resetAlso
    // when it is imported.
    act(() => rootStore.reset());
    expect(screen.queryByText('通知1')).toBeNull();
  });

  it('a notice still waiting for its picture does not come up after the session ended', async () => {
    let answer: (w: number, h: number) => void = () => {};
    // Keeps the success callback instead of calling it, which holds the notice in its preparing
    // state.
    vi.spyOn(Image, 'getSize').mockImplementationOnce((_u, ok) => void (answer = ok));
    post.mockResolvedValue({ code: 0, data: { rows: [row(7, 1, { alertType: 3 }, { background: 'https://img.example/a.png' })] } });
    // This returns although the picture is pending, because the fetch doesn't wait for
    // RemindView.show.
    await act(() => getMsgAlertList());
    act(() => rootStore.reset());
    answer(600, 300);
    await settle();
    expect(screen.queryAllByTestId(/^remind-view-/)).toHaveLength(0);
  });
});

describe('preview', () => {
  // In the last case -1 and 1e9 fail the pattern of one to six digits without a leading zero, so
  // the defaults 1 and 20 stay; `apiKey` and `sessionId` are never copied.
  it.each([
    ['id=5&title=春装', { pageSize: '20', pageNo: '1', id: '5', title: '春装' }],
    ['id=5&pageNo=3&pageSize=50', { pageSize: '50', pageNo: '3', id: '5' }],
    ['id=5&pageNo=-1&pageSize=1e9&apiKey=ux-mdm-user-logout&sessionId=x', { pageSize: '20', pageNo: '1', id: '5' }],
  ])('%s sends only the allowed fields', (text, fields) => {
    expect(previewFields(text).fields).toEqual(fields);
  });

  it('asks first, then shows the notice whatever its rules and counts it under the preview id', async () => {
    post.mockResolvedValue({ code: 0, data: { rows: [row(6, 2, { alertType: 2, totalNum: 0 })] } });
    const shown = vi.spyOn(PlatformAlert, 'show');
    await act(() => previewViewMsg('id=6&title=春装'));
    expect(post).toHaveBeenCalledWith('/api.do', expect.objectContaining({ apiKey: 'ux-kvo-msg-list', id: '6', title: '春装' }));
    const dialog = shown.mock.calls[0]![0];
    expect(dialog).toMatchObject({ title: '预览', message: '是否立即预览 春装 效果' });
    // Nothing is shown until the dialog's button is pressed, so the test calls its handler
    // directly.
    await act(async () => dialog.buttons[0]!.onPress?.());
    await settle();
    expect(screen.getByText('通知6')).toBeTruthy();
    // The notice is shown as a copy whose id is the preview id, so notice 6 gets no count of its
    // own.
    expect(Object.keys(await counts())).toEqual(['-10001']);
  });
});
