/*
 * Tests the notice view from RemindView.show to its close, and the handler for messages sent by a
 * web notice's page. Tracking, event upload, navigation and picture sizes are spies, so the tests
 * read their calls; counts and snoozes go through the real record code into in-memory storage. The
 * page message tests skip the view and call the handler with a small stand-alone control object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Image, Text } from 'react-native';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { RootOverlayLayer } from '../../../ui/kit/overlay';
import { Provider } from '../../../ui/kit/vars/Provider';
import { AppMarketConfig } from '../../market';
import { setRouteNameSource } from '../../web/routeNames';
import { ACTION_SETTING_KEY, ifInDelayByType } from './alertRecords';
import { handleNoticePageMessage } from './remindActions';
import { mergeNotice } from './remindKinds';
import { RemindView } from './RemindView';
import type { PopupMsgItem } from './types';

let track: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  track = vi.spyOn(UserActionSvc, 'track').mockImplementation(() => {});
  upload = vi.spyOn(AppMarketConfig, 'uploadEvent').mockResolvedValue();
  navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
  // Answers at once, so a picture notice isn't held up unless a test overrides this.
  vi.spyOn(Image, 'getSize').mockImplementation((_u, ok) => ok(600, 300));
  // The known screens for these tests; a notice naming any other screen must not navigate.
  setRouteNameSource(() => ['GoodsEditScreen', 'WebScreen']);
  render(
    <Provider>
      <Text>home</Text>
    </Provider>,
  );
});
afterEach(() => {
  act(() => RemindView.dismiss());
  RootOverlayLayer.reset();
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The second wait lets work that show() doesn't await, such as late renders, finish before the
 * checks.
 */
const show = async (record: PopupMsgItem) => {
  await act(() => RemindView.show(record));
  await settle();
};
/**
 * Reads the test ids rather than counting views, so a check also proves which layout was drawn.
 */
const views = () => screen.queryAllByTestId(/^remind-view-/).map((e) => e.getAttribute('data-testid'));
const counts = () => AppStorage.load({ key: ACTION_SETTING_KEY }).catch(() => ({}));
/**
 * The second argument of each track call, in call order; the event name before it is left out.
 */
const actions = () => track.mock.calls.map((c: unknown[]) => c[1]);

const PICTURE: PopupMsgItem = {
  id: 21,
  msgType: 1,
  effectiveDateEnd: '2099-01-01 00:00:00',
  msg: { background: 'https://img.example/a.png' },
  alertRules: { alertType: 2, totalNum: 3 },
};

describe('notice view', () => {
  it('shows a picture notice, counts it, and with the tick closes into a snooze of its kind', async () => {
    await show(PICTURE);
    expect(views()).toEqual(['remind-view-sip']);
    expect((await counts())['21']).toMatchObject({ times: 1 });
    // The step joins id and msgType: notice 21 of type 1 gives 21-1.
    expect(actions()).toEqual([{ step: '21-1' }]);
    expect(upload).not.toHaveBeenCalled();
    // The tick alone closes nothing; it changes what the close that follows records.
    fireEvent.click(screen.getByTestId('remind-tick'));
    fireEvent.click(screen.getByTestId('remind-close'));
    await settle();
    expect(views()).toEqual([]);
    expect(actions()).toContainEqual({ action: '21-1-delayClose' });
    // The snooze is looked up by msgType, not by notice id, so it covers other notices of type 1
    // as well.
    expect(await ifInDelayByType(1)).toBe(true);
  });

  it('closing without the tick snoozes nothing; 3 is drawn as 2', async () => {
    await show({ id: 22, msgType: 3, msg: { mainTitle: '上新', mainText: '春装到店' } });
    // Type 3 shares the layout of type 2, but its own number stays in the records, as 22-3-close
    // and the snooze check below show.
    expect(views()).toEqual(['remind-view-imageAndText']);
    // The record carries no button text, so this label is a default.
    expect(screen.getByText('查看详情')).toBeTruthy();
    fireEvent.click(screen.getByTestId('remind-close'));
    await settle();
    expect(actions()).toContainEqual({ action: '22-3-close' });
    expect(await ifInDelayByType(3)).toBe(false);
  });

  it('a birthday reminder uploads under its app code and closes on its button, opening nothing', async () => {
    await show({ id: 23, msgType: 101 });
    expect(screen.getByText('生日提醒')).toBeTruthy();
    // The app code stands where other notices put id and type, here and in the confirm action
    // below, so 23-101 appears in neither.
    expect(upload).toHaveBeenCalledWith('textSms', 'textSms-生日引导', 'textSms-生日引导');
    fireEvent.click(screen.getByText('去设置'));
    await settle();
    expect(views()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(actions()).toContainEqual({ action: 'textSms-生日引导-confirm' });
  });

  it('an unknown kind or an unfit web notice shows and counts nothing, and the earlier view is gone', async () => {
    await show(PICTURE);
    // Even a notice that can't be shown takes down the one on screen.
    await show({ id: 24, msgType: 7 });
    expect(views()).toEqual([]);
    // A missing address, plain http and a script address are each refused.
    for (const webUrl of [undefined, 'http://evil.example/p', 'javascript:alert(1)']) await show({ id: 25, msgType: 4, msg: { webUrl } });
    expect(views()).toEqual([]);
    // Notice 21 was counted when it appeared; 24 and 25 left no entry, so a refused notice uses up
    // none of its allowed showings.
    expect(Object.keys(await counts())).toEqual(['21']);
  });

  it('a later show replaces one still waiting for its picture', async () => {
    let answer: (w: number, h: number) => void = () => {};
    // Holds back the first size request alone; later ones would get the immediate answer again.
    vi.mocked(Image.getSize).mockImplementationOnce((_u, ok) => {
      answer = ok;
    });
    // Not awaited here, since it can't finish before `answer` is called.
    const first = RemindView.show(PICTURE);
    await show({ id: 26, msgType: 2, msg: { mainTitle: '第二条' } });
    // The size arrives once notice 26 is up. The older call must still resolve, yet neither draw
    // nor count notice 21.
    answer(600, 300);
    await act(() => first);
    await settle();
    expect(views()).toEqual(['remind-view-imageAndText']);
    expect(Object.keys(await counts())).toEqual(['26']);
  });

  it('the main button opens a screen of the route maps only, with its parameters', async () => {
    // `screenParams` is JSON text, and navigate must receive it as an object.
    await show({ id: 27, msgType: 2, msg: { linkType: 1, screenName: 'GoodsEditScreen', screenParams: '{"status":1}' } });
    fireEvent.click(screen.getByTestId('remind-main'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('GoodsEditScreen', { status: 1 });
    await show({ id: 28, msgType: 2, msg: { linkType: 1, screenName: 'NoSuchScreen' } });
    fireEvent.click(screen.getByTestId('remind-main'));
    await settle();
    // Still the one call made for GoodsEditScreen, so the unknown name added none.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('page messages of a web notice', () => {
  // Stands in for an open web notice with its tick off. The item goes through mergeNotice first,
  // and `remove` is a spy that tells whether the handler closed the notice.
  const control = (msg: PopupMsgItem['msg']) => {
    const remove = vi.fn();
    return { ctl: { item: mergeNotice('webview', { id: 30, msgType: 4, msg }), isChecked: () => false, remove }, remove };
  };

  it('"custConfirm" with a web link but no address leaves the notice open and records nothing', async () => {
    // `webUrl` is the page the notice itself shows, so it doesn't serve as the link to open; the
    // empty data supplies none either.
    const { ctl, remove } = control({ linkType: 2, webUrl: 'https://h/p' });
    await handleNoticePageMessage(ctl, JSON.stringify({ eventType: 'custConfirm', data: {} }));
    expect(remove).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('"custConfirm" opens the screen with page data laid over known parameters only, then closes', async () => {
    const { ctl, remove } = control({ linkType: 1, screenName: 'GoodsEditScreen', screenParams: '{"status":1,"id":0}' });
    const data = { id: 5, status: 2, onAddSuccess: 'x', extra: { a: 1 } };
    await handleNoticePageMessage(ctl, JSON.stringify({ eventType: 'custConfirm', data }));
    // The notice's own parameters name `status` and `id`, so 1 becomes 2 and 0 becomes 5;
    // `onAddSuccess` and `extra` aren't among them and are dropped.
    expect(navigate).toHaveBeenCalledWith('GoodsEditScreen', { status: 2, id: 5 });
    expect(remove).toHaveBeenCalled();
    expect(actions()).toContainEqual({ action: '30-4-confirm' });
  });

  it('ignores texts that are not messages and survives bad JSON', async () => {
    const { ctl, remove } = control({ linkType: 3 });
    // Plain text, broken JSON and an unknown event in turn; a rejection from any of these calls
    // would fail the test.
    await handleNoticePageMessage(ctl, 'navigationStateChange');
    await handleNoticePageMessage(ctl, '{not json');
    await handleNoticePageMessage(ctl, JSON.stringify({ eventType: 'other' }));
    expect(remove).not.toHaveBeenCalled();
  });
});
