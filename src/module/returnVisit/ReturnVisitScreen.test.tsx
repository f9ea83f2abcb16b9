/*
 * Renders the real follow-up screen over its real store and replaces the service's list and save
 * calls with spies, so the cases check what a user sees and what is asked of the service. The
 * order of set-up matters: rights first, then the spies, then the render, because the store picks
 * its permitted kinds when it is built and the first page is asked as soon as the screen opens.
 * Cases about logging switch to fake timers once the first page has settled, and step through the
 * wait between opening a link and saving.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkingSvc } from '../../platform/linking';
import { commonStore } from '../../session/common/CommonStore';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { ReturnVisitScreen } from './ReturnVisitScreen';
import { ReturnVisitSvc } from './ReturnVisitSvc';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Has to run before the render: the title list is built once, in the store's constructor. With
 * '810-10' alone the birthday list loads, but a follow-up is refused until '810-10-20' is there
 * too.
 */
const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));
/**
 * The store takes code 0 as success and reads the rows from data.rows. A save looks at the code
 * only, so the same shape serves both.
 */
const reply = (rows: unknown[]) => ({ code: 0, msg: '', msgId: '', data: { rows } }) as never;
/**
 * The mocked answers need no timer, only promise turns; the async act lets them run and applies
 * the state changes before the next check.
 */
const settle = () => act(async () => void (await Promise.resolve()));

/**
 * The two rows differ on purpose: the first has its birthday today, a number, a rank and a
 * picture; the second has an empty number and no birthday flag, counts or picture, so it takes the
 * defaults.
 */
const birthdays = [
  {
    id: 1,
    custId: 11,
    userName: '阿青',
    telephone: '13800000001',
    todayIsBirthday: true,
    noSpendingDays: 0,
    salesCount: 3,
    totalMoney: 120,
    phoneCount: 2,
    msgCount: 5,
    uxCaption: { rank: '金卡' },
    uxDocCaptions: { fileId: [{ h640: ['http://img/a.jpg'] }] },
  },
  { id: 2, custId: 12, userName: '阿白', telephone: '', birthMd: '06-02', noSpendingDays: 9, salesCount: 1, totalMoney: 8 },
];

/**
 * Returns the spy of the birthday list, which already holds the one call made on opening; later
 * counts start from 1, not 0.
 */
async function draw(...ids: string[]) {
  rights(...ids);
  const fetch = vi.spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList').mockResolvedValue(reply(birthdays));
  vi.spyOn(ReturnVisitSvc, 'fetchDormantCustomerList').mockResolvedValue(reply([]));
  render(<ReturnVisitScreen navigation={{ goBack: vi.fn() }} />);
  await settle();
  return fetch;
}
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('follow-up screen', () => {
  it('a row shows the member picture, spending on the second line and the kind text with counts on the third', async () => {
    await draw('810-10');
    const a = screen.getByTestId('visit-row-阿青');
    expect(a.textContent).toContain('消费3次120元');
    // Zero days without spending are left out only when the birthday is today.
    expect(a.textContent).not.toContain('天未消费');
    expect(screen.getByTestId('visit-kind-text-阿青').textContent).toBe('今天生日');
    expect(getComputedStyle(screen.getByTestId('visit-kind-text-阿青')).color).toBe(hexToRgb(colors.keyColor));
    // The text of neighbouring elements runs together: the closing "25" is 2 calls followed by 5
    // messages.
    expect(a.textContent).toContain('金卡消费3次120元今天生日25');
    expect(a.querySelector('img')?.getAttribute('src')).toBe('http://img/a.jpg');
    const b = screen.getByTestId('visit-row-阿白');
    expect(b.textContent).toContain('消费1次8元9天未消费');
    expect(screen.getByTestId('visit-kind-text-阿白').textContent).toBe('06-02');
  });

  // The amount keeps its text, so "120.50" does not become 120.5, while a count that is no figure
  // ("x") reads 0. In "06-0200" the date 06-02 is followed by two zero counts. A rank that is an
  // object is not shown.
  it.each([
    // Figures as their digits and the flag as a number or a word, as a list may send them.
    [{ todayIsBirthday: 1, noSpendingDays: '0', salesCount: '3', totalMoney: '120.50', phoneCount: '2' }, '消费3次120.50元今天生日20'],
    [{ todayIsBirthday: '0', noSpendingDays: '0', birthMd: '06-02' }, '消费0次0元0天未消费06-0200'],
    [{ todayIsBirthday: 'false', noSpendingDays: '9', birthMd: '06-02', msgCount: 'x' }, '消费0次0元9天未消费06-0200'],
    [{ todayIsBirthday: 'true', noSpendingDays: null, uxCaption: { rank: { id: 1 } } }, '消费0次0元今天生日00'],
  ])('a birthday row sent as %j reads %s', async (sent, text) => {
    rights('810-10');
    vi.spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList').mockResolvedValue(reply([{ id: 5, custId: 15, userName: '阿紫', ...sent }]));
    render(<ReturnVisitScreen navigation={{ goBack: vi.fn() }} />);
    await settle();
    // The whole text is compared, so a stray rank or an extra figure fails too; "···" is the label
    // of the more button.
    expect(screen.getByTestId('visit-row-阿紫').textContent).toBe(`阿紫${text}···`);
  });

  // The first row has a number and the second has none, so each case can fail on one check only.
  it.each([
    ['without the follow-up right, even with a number', ['810-10'], '阿青', '暂无权限回访客户'],
    ['with the right, a row without a number', ['810-10', '810-10-20'], '阿白', '该客户无手机号相关信息'],
  ])('the more button refuses %s before the way popup', async (_, ids, name, text) => {
    await draw(...ids);
    const toast = vi.spyOn(Toast, 'show');
    tap(`visit-more-${name}`);
    expect(toast).toHaveBeenCalledWith(text);
    expect(screen.queryByTestId('share-way-1')).toBeNull();
  });

  it('a text message whose app does not open is still logged; a call whose dialer does not open is not', async () => {
    await draw('810-10', '810-10-20');
    vi.useFakeTimers();
    // With false, a call returns before its timer is set, while a message goes on to the wait.
    vi.spyOn(LinkingSvc, 'open').mockResolvedValue(false);
    const save = vi.spyOn(ReturnVisitSvc, 'saveReturnVisit').mockResolvedValue(reply([]));
    for (const way of [1, 2]) {
      tap('visit-more-阿青');
      tap(`share-way-${way}`);
      // The async advance also lets the awaited link opening finish, so the 500 ms timer gets set
      // and then runs out within the 1000 ms.
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    }
    expect(save.mock.calls.map((c) => (c[0]!.jsonParam as { returnVisitWay: string }[])[0]!.returnVisitWay)).toEqual(['msg']);
  });

  it('a follow-up asked for is logged even when the screen is left before its wait ends, without a reload', async () => {
    const fetch = await draw('810-10', '810-10-20');
    vi.useFakeTimers();
    vi.spyOn(LinkingSvc, 'open').mockResolvedValue(true);
    const save = vi.spyOn(ReturnVisitSvc, 'saveReturnVisit').mockResolvedValue(reply([]));
    tap('visit-more-阿青');
    tap('share-way-2');
    // Stops short of the 500 ms wait, so nothing is logged yet when the screen goes.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    const loads = fetch.mock.calls.length;
    // Unmounting clears the waiting timer and logs at once, with a success callback that does
    // nothing.
    cleanup();
    // Runs past the old deadline: the cleared timer must not log a second time. The match below
    // also holds the list to one entry.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(save.mock.calls.map((c) => (c[0]!.jsonParam as { custId: number; returnVisitWay: string }[])[0])).toMatchObject([
      { custId: 11, returnVisitWay: 'msg' },
    ]);
    expect(fetch.mock.calls.length).toBe(loads);
  });

  it('a follow-up is logged under the kind its member was chosen from, though another kind is shown when its wait ends', async () => {
    await draw('810-10', '810-10-20', '810-30', '810-30-20');
    vi.useFakeTimers();
    vi.spyOn(LinkingSvc, 'open').mockResolvedValue(true);
    const save = vi.spyOn(ReturnVisitSvc, 'saveReturnVisit').mockResolvedValue(reply([]));
    tap('visit-more-阿青');
    tap('share-way-2');
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    tap('visit-kind-switch');
    tap('visit-kind-2');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // Type 4 belongs to the birthday list the member was chosen from; the dormant list now shown
    // would give 5.
    expect(save.mock.calls.map((c) => (c[0]!.jsonParam as { custId: number; returnVisitType: number }[])[0])).toMatchObject([
      { custId: 11, returnVisitType: 4 },
    ]);
  });

  it('the search item records its event; clearing the field reloads at once; leaving with no text does not reload', async () => {
    const fetch = await draw('810-10');
    const track = vi.spyOn(UserActionSvc, 'trackWithLabel');
    tap('header-right');
    expect(track).toHaveBeenCalledWith(UserActionEvents.VISIT_BACK_SEARCH);
    const field = screen.getByTestId('visit-search');
    fireEvent.change(field, { target: { value: '阿' } });
    // Still the opening load alone: typing waits for the search key.
    expect(fetch).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: '' } });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // An empty search leaves the name out of the request instead of sending an empty text.
    expect(fetch.mock.lastCall![0]).not.toHaveProperty('userName');
    tap('header-right');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // Both taps count, the one that enters search mode and the one that leaves it.
    expect(track).toHaveBeenCalledTimes(2);
  });

  it('the search field has its clear button: a tap empties the field and reloads at once, without a name', async () => {
    const fetch = await draw('810-10');
    tap('header-right');
    const field = screen.getByTestId('visit-search') as HTMLInputElement;
    expect(screen.queryByTestId('visit-search-clear')).toBeNull();
    fireEvent.change(field, { target: { value: '阿青' } });
    act(() => void fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 }));
    await settle();
    // Taken after the search was submitted, so the clear tap must add exactly one load.
    const asked = fetch.mock.calls.length;
    expect(fetch.mock.lastCall![0]).toMatchObject({ userName: '阿青' });
    tap('visit-search-clear');
    await settle();
    expect(field.value).toBe('');
    expect(fetch).toHaveBeenCalledTimes(asked + 1);
    expect(fetch.mock.lastCall![0]).not.toHaveProperty('userName');
    expect(field.getAttribute('autocorrect')).toBe('off');
  });

  it('the search field stops at the fifty characters of a member name, an emoji counted as one', async () => {
    const fetch = await draw('810-10');
    tap('header-right');
    const field = screen.getByTestId('visit-search') as HTMLInputElement;
    // Ten emoji and forty characters make 50 as counted here but 60 in string length, as each
    // emoji takes two units. A cut by length would lose the last ten characters.
    const fifty = `${'🌸'.repeat(10)}${'名'.repeat(40)}`;
    fireEvent.change(field, { target: { value: `${fifty}多出` } });
    expect(field.value).toBe(fifty);
    act(() => void fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 }));
    await settle();
    expect(fetch.mock.lastCall![0]).toMatchObject({ userName: fifty });
  });

  it('a kind switched to in search mode empties the search field with the search, so the field names no search not applied', async () => {
    await draw('810-10', '810-30');
    // The kind list stays open over the body while the header goes on working.
    tap('visit-kind-switch');
    tap('header-right');
    const field = screen.getByTestId('visit-search') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '阿青' } });
    act(() => void fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 }));
    await settle();
    tap('visit-kind-2');
    await settle();
    // Search mode stays on after the switch, so the field is still there to be read, now empty.
    expect((screen.getByTestId('visit-search') as HTMLInputElement).value).toBe('');
    expect(ReturnVisitSvc.fetchDormantCustomerList).toHaveBeenLastCalledWith(expect.not.objectContaining({ userName: expect.anything() }));
  });

  it('the kind list dims the body; a tap on the dimmed part closes it without reloading, a kind switches and reloads', async () => {
    const fetch = await draw('810-10', '810-30');
    tap('visit-kind-switch');
    expect(getComputedStyle(screen.getByTestId('visit-kinds')).backgroundColor).toBe('rgba(52, 52, 52, 0.5)');
    tap('visit-kinds-blank');
    expect(screen.queryByTestId('visit-kinds')).toBeNull();
    // Closing the list by its blank part leaves the opening load as the only one.
    expect(fetch).toHaveBeenCalledTimes(1);
    const params = vi.spyOn(UserActionSvc, 'trackWithParams');
    tap('visit-kind-switch');
    tap('visit-kind-2');
    await settle();
    expect(screen.queryByTestId('visit-kinds')).toBeNull();
    expect(ReturnVisitSvc.fetchDormantCustomerList).toHaveBeenCalledTimes(1);
    expect(params).toHaveBeenCalledWith('供应商_筛选', { type: '休眠客户回访' });
  });
});

/**
 * Computed styles give colours as rgb(), so the theme's hex is turned into that form. It needs six
 * digits: "#ff8000" gives 255, 128 and 0.
 */
function hexToRgb(hex: string) {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('follow-up list that did not load', () => {
  // The two cases take different ways through the load, a thrown error and an answer with a code
  // other than 0, and must end alike. They are functions, so the rejection arises only when the
  // list is asked for.
  it.each([
    ['a failed request', () => Promise.reject(new Error('网络异常'))],
    ['a refusal', () => Promise.resolve({ code: -1, msg: '网络异常', msgId: '', data: null })],
  ])('after %s says so, not "暂无数据", and its retry asks page 1 again', async (_case, fail) => {
    rights('810-10');
    const toast = vi.spyOn(Toast, 'show');
    const fetch = vi
      .spyOn(ReturnVisitSvc, 'fetchRecentBirthdayList')
      .mockImplementationOnce(fail as never)
      .mockResolvedValue(reply(birthdays));
    render(<ReturnVisitScreen navigation={{ goBack: vi.fn() }} />);
    await settle();
    expect(toast).toHaveBeenCalledWith('网络异常');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    expect(screen.getByTestId('visit-row-阿青')).toBeTruthy();
    // The page number moves on only when a page arrives, so the retry asks 1 again, not 2.
    expect(fetch.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 1]);
  });
});
