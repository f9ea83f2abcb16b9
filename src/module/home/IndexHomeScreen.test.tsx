/*
 * Renders the dashboard over a real IndexHomeStore whose service is mocked, then reads cards and
 * figures back from the DOM by test id. Rights and price settings live in the shared commonStore,
 * so draw fills them before rendering and the afterEach hook empties the lists again. draw also
 * waits for the first load to settle and hands back the store, the navigation mock and the deps,
 * through which the cases drive the screen and check its effects. The last suite calls pieOption
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceEventChannel } from '../../lib/events';
import { MemoryClipboard } from '../../platform/clipboard';
import { commonStore } from '../../session/common/CommonStore';
import { MessageCenter } from '../message';
import type { HomeDutiesDeps, HomeRoot } from './HomeDuties';
import { IndexHomeScreen, pieOption } from './IndexHomeScreen';
import { IndexHomeStore } from './IndexHomeStore';

/**
 * The default rights, enough to open all seven cards with their figures and chart. Cases either
 * filter one id out of this list or pass a short list of their own.
 */
const OWNER = ['799', '799-10', '799-20', '799-30', '801-10', '805-10', '810-10', '804-10', '807-10-10', '820', '802-20-10'];

/**
 * The values reach edge cases on purpose of the assertions: returnVisitNum is null and must read
 * 0, movingNum 3 lights a red dot while waitingPurNum 0 does not, and the ratios 0.75 and 0.25
 * give the chart something to draw.
 */
const FIGURES = {
  salesDiary: { totalNum: 12, totalMoney: 1288.5, salesBillNum: 7 },
  clssDiarys: [
    { className: '上装', ratio: 0.75 },
    { className: '无', ratio: 0.25 },
  ],
  orgCustSumDiaryDTO: { addNum: 2, returnVisitNum: null, recentBirthNum: 1 },
  custReturnVisitDTO: { birthdayVisitCount: 0 },
  invDiary: { stockNum: 3400, stockMoney: 88000.25, waitingPurNum: 0, orderNum: 20, alreadyPurNum: 18 },
  invMoveBillSumDTO: { moveInNum: 4, moveOutNum: 6, movingNum: 3 },
  invAskBillIndicatorsDTO: { applyGoodsCount: 2, waitAuditcount: 1, waitTransfersCount: 1 },
};

/** A dashboard over a store that answers `FIGURES`, with every session duty kept quiet. */
async function draw(o: { rights?: string[]; showSumbar?: string; stockValue?: boolean; figures?: object } = {}) {
  // Permissions are checked while the screen renders, so the session has to be filled before
  // render is called.
  commonStore.setFeatures((o.rights ?? OWNER).map((id) => ({ id })));
  commonStore.invsumprice = '0';
  // An empty list takes the stock-value privilege away; the purprice entry grants it.
  commonStore.setGenerals(o.stockValue === false ? [] : [{ colAlias: 'purprice', mode: 1 }]);
  const svc = {
    zeltAreaDiary: vi.fn(async (_p: Record<string, unknown>) => ({ code: 0, data: (o.figures ?? FIGURES) as unknown })),
    getDresSpuWarnningCount: vi.fn(async () => ({ code: 0, data: { val: 3 } as unknown })),
  };
  const store = new IndexHomeStore(svc, () => 101);
  const root: HomeRoot = {
    screenInit: false,
    isCurShopDBSyncing: false,
    isNeedResetDate: false,
    indexHomeStore: undefined,
    commonStore: { showSumbar: o.showSumbar ?? '1', unitId: 1, shopId: 101 },
    userStore: { user: { sessionId: 'S' } },
    reset: () => {},
  };
  const none = () => {};
  const sub = { remove: none };
  // Quiet services, so that mounting the duties starts no push, listener or dialog of its own. The
  // alert mock is returned through deps for cases that expect a message.
  const deps: Partial<HomeDutiesDeps> = {
    root,
    push: { start: none, stop: none, setupBadgeCount: none } as unknown as HomeDutiesDeps['push'],
    keepObservers: () => none,
    center: new MessageCenter(),
    messages: { syncUnreadMessageCount: async () => {}, unreadMessageCount: 0 },
    events: createDeviceEventChannel(),
    appState: { currentState: 'active', addEventListener: () => sub },
    backKey: { addEventListener: () => sub, exitApp: none },
    clipboard: new MemoryClipboard(),
    alert: vi.fn(),
    trackWithParams: none,
    log: none,
    mountSteps: {
      isReviewer: () => true,
      delayInit: none,
      checkOnlinePay: async () => {},
      resetMarket: none,
      loadVipRules: none,
      showIndexModal: async () => {},
    },
  };
  const navigation = { navigate: vi.fn(), isFocused: () => true, addListener: () => none };
  render(<IndexHomeScreen navigation={navigation} store={store} deps={deps} />);
  // Lets the promises of the mocked service settle and their state updates render. Without this
  // wait the assertions would run before the figures arrive.
  await act(async () => {});
  return { store, navigation, deps, svc };
}

const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
/**
 * The pattern ends after one run of lowercase letters, so the scroll view's home-cards does not
 * match. Ids come in document order, which makes the toEqual checks cover the order of the cards
 * too.
 */
const cardTitles = () => screen.getAllByTestId(/^home-card-[a-z]+$/).map((c) => c.getAttribute('data-testid'));

// commonStore outlives a single test, so rights left in it would leak into the next one.
afterEach(() => {
  commonStore.setFeatures([]);
  commonStore.setGenerals([]);
});

describe('home dashboard', () => {
  it('shows the cards the user may open, with the figures of the period, the chart and the warning', async () => {
    await draw();
    expect(cardTitles()).toEqual([
      'home-card-sale',
      'home-card-member',
      'home-card-visit',
      'home-card-goods',
      'home-card-move',
      'home-card-apply',
      'home-card-purchase',
    ]);
    expect([value('home-sale-num'), value('home-sale-money'), value('home-sale-bills')]).toEqual(['12件', '1288.5元', '7单']);
    expect([value('home-stock-num'), value('home-stock-money')]).toEqual(['3400件', '88000.25元']);
    // Two levels above the label is the element holding label, figure and unit, whose joined text
    // is 回访人数 + 0 + 人. The 0 stands for a returnVisitNum of null.
    expect(within(screen.getByTestId('home-card-member')).getByText('回访人数').parentElement!.parentElement!.textContent).toBe(
      '回访人数0人',
    );
    expect(screen.queryByTestId('home-chart-empty')).toBeNull();
    // 3 in transit has its dot; nothing awaited from purchases has none.
    expect(screen.queryByTestId('home-moving-dot')).not.toBeNull();
    expect(screen.queryByTestId('home-waiting-pur-dot')).toBeNull();
    expect(screen.getByTestId('home-expiry-warning').textContent).toContain('您有3款货品即将到期哦~');
  });

  // The two rights work apart: dropping 799-10 masks the sales figures but leaves the chart, and
  // dropping 799-30 does the reverse. The member count needs neither, so it reads 2人 in both rows.
  it.each([
    ['without 799-10 the sales figures are hidden while members show', OWNER.filter((r) => r !== '799-10'), '***件', '2人', false],
    ['with 799-10 but not 799-30 the chart gives way to 无数据', OWNER.filter((r) => r !== '799-30'), '12件', '2人', true],
  ])('%s', async (_n, rights, sales, members, noChart) => {
    await draw({ rights });
    expect([value('home-sale-num'), value('home-member-add')]).toEqual([sales, members]);
    expect(screen.queryByTestId('home-chart-empty') !== null).toBe(noChart);
  });

  it('a user without the stock-value privilege sees * as the stock value', async () => {
    await draw({ stockValue: false });
    expect([value('home-stock-num'), value('home-stock-money')]).toEqual(['3400件', '*']);
  });

  it('shows * as the stock value the service left out, never 0: the shop values its stock at a price the user may not see', async () => {
    // Destructuring removes the stockMoney key altogether instead of setting it to null or 0,
    // while stockNum and the rest stay as they are.
    const { stockMoney: _left, ...stock } = FIGURES.invDiary;
    await draw({ figures: { ...FIGURES, invDiary: stock } });
    expect([value('home-stock-num'), value('home-stock-money')]).toEqual(['3400件', '*']);
  });

  // One matching right is enough to open a card: 810-20 alone brings up the visit card.
  it.each([
    [['810-20'], ['home-card-visit']],
    [
      ['801-10', '805-10'],
      ['home-card-sale', 'home-card-member'],
    ],
  ])('rights %j give the cards %j', async (rights, cards) => {
    await draw({ rights });
    expect(cardTitles()).toEqual(cards);
  });

  it('the eye hides every figure and the chart', async () => {
    await draw();
    fireEvent.click(screen.getByTestId('home-eye'));
    // Masking replaces the number and keeps the unit, unlike the withheld stock value, which is a
    // bare * without 元.
    expect([value('home-sale-money'), value('home-member-add'), value('home-stock-money')]).toEqual(['***元', '***人', '***元']);
    expect(screen.getByTestId('home-chart-empty')).toBeTruthy();
  });

  it('a role with showSumbar 0 sees *** from the start and the eye only answers 您暂无该权限', async () => {
    const { deps } = await draw({ showSumbar: '0' });
    expect(value('home-sale-num')).toBe('***件');
    fireEvent.click(screen.getByTestId('home-eye'));
    expect(deps.alert).toHaveBeenCalledWith('提示', '您暂无该权限');
    expect(value('home-sale-num')).toBe('***件');
  });

  it('a chosen period travels with the purchases card', async () => {
    const { store, navigation } = await draw();
    // act makes the observer render again before the click. The card's handler closes over the
    // period of the latest render, so a click before that would still carry the old dates.
    act(() => store.setQueryDate('2024-03-01', '2024-03-31'));
    fireEvent.click(screen.getByTestId('home-card-purchase'));
    expect(navigation.navigate).toHaveBeenCalledWith('PurchaseTabScreen', { date: { start: '2024-03-01', end: '2024-03-31' } });
  });

  it('the expiry banner opens the expiring goods and goes away', async () => {
    const { navigation } = await draw();
    fireEvent.click(screen.getByTestId('home-expiry-warning'));
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsIndexScreen', { type: 'showWarning', value: 1 });
    expect(screen.queryByTestId('home-expiry-warning')).toBeNull();
  });
});

describe('class chart option', () => {
  it('is a pie of the slices in their order with their colours', () => {
    const option = pieOption([
      { value: 750, label: '上装', color: '#FDA30F' },
      { value: 250, label: '其它', color: '#FFC760' },
    ]);
    // toMatchObject tolerates extra keys such as fontSize, but the data array must match in length
    // and order.
    expect(option.series[0]).toMatchObject({
      type: 'pie',
      radius: '36%',
      center: ['50%', '50%'],
      minAngle: 2,
      label: { formatter: '{d}%' },
      labelLine: { smooth: 0.2, length: 4, length2: 4 },
      data: [
        { value: 750, name: '上装', itemStyle: { color: '#FDA30F' } },
        { value: 250, name: '其它', itemStyle: { color: '#FFC760' } },
      ],
    });
    expect(option.legend).toMatchObject({ type: 'scroll', bottom: 0, data: ['上装', '其它'], itemWidth: 8, itemHeight: 8, itemGap: 5 });
  });
});
