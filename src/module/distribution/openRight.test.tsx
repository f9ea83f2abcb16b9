/*
 * Checks that three distribution pages refuse to open without their own function and load with it.
 * Each page runs through the same two cases: the rights are set in commonStore, the page is
 * rendered with a stub navigation, and the outcome is read from the goBack calls, the collected
 * toasts and one shared request mock. The rights must be set before rendering, since the page's
 * permission is read once, on its first render.
 */
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSvc } from '../../bill/core/BillSvc';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { OrgSvc } from '../organisation/OrgSvc';
import { DisGoodsListScreen } from './DisGoodsListScreen';
import { DisGoodsListStore } from './DisGoodsListStore';
import { DistributionSvc } from './DistributionSvc';
import { OrderDistributionIndexScreen } from './order/OrderDistributionIndexScreen';
import { SaleDistributionScreen } from './picking/SaleDistributionScreen';

/**
 * Called with no ids it passes an empty feature list, which is how afterEach takes the rights away
 * again.
 */
const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));
/**
 * A promise that stays pending: the cases ask only whether a request was made, so no reply
 * handling has to run.
 */
const never = () => new Promise<never>(() => undefined);

let toasts: string[];
let asked: ReturnType<typeof vi.fn>;
beforeEach(() => {
  toasts = [];
  notify.setToast((text) => toasts.push(text));
  // One mock stands behind all four loaders, so a single assertion covers whichever of them a page
  // uses.
  asked = vi.fn(never);
  vi.spyOn(DisGoodsListStore.prototype, 'request').mockImplementation(asked as never);
  vi.spyOn(OrgSvc, 'fetchShopListWithBranch').mockImplementation(asked as never);
  vi.spyOn(BillSvc, 'loadBill').mockImplementation(asked as never);
  vi.spyOn(DistributionSvc, 'fetchUnDistributeList').mockImplementation(asked as never);
});
afterEach(() => {
  notify.setToast(null);
  rights();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each page is reached by its route name from anywhere (a web page's "navigate", a link), not only
// from the home tile that is offered with the function.
const PAGES: [string, ComponentType<{ navigation: never }>, string][] = [
  ['batch distribution', DisGoodsListScreen as never, '801-120'],
  ['picking list', SaleDistributionScreen as never, '801-90'],
  ['order allocation', OrderDistributionIndexScreen as never, '801-130'],
];

describe.each(PAGES)('the %s page', (_name, Page, right) => {
  const open = async () => {
    // Faked before rendering, so that timers the page starts while mounting are driven by the
    // one-second advance below.
    vi.useFakeTimers();
    const nav = { navigate: vi.fn(), goBack: vi.fn(), push: vi.fn(), getState: () => ({ index: 0, routes: [] }) };
    render(<Page navigation={nav as never} />);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    return nav;
  };

  it('says what is not allowed and closes, asking the server nothing, for a role without its function', async () => {
    // Another distribution function does not stand in for this page's own.
    rights(...PAGES.map((p) => p[2]).filter((id) => id !== right));
    const nav = await open();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['没有权限']);
    expect(asked).not.toHaveBeenCalled();
  });

  it('opens and loads for a role with it', async () => {
    // Only this page's id is granted, so the page must not depend on the other two.
    rights(right);
    const nav = await open();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(asked).toHaveBeenCalled();
  });
});
