/*
 * Holds back the answer to the default price request and lets it in either during the same session
 * or after a new login. The common store's default tells the two apart: it takes the edited type's
 * value in the first case and is left as it was in the second. The setup grants the edit right and
 * selects an item before the screen is rendered, as the screen reads both when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Features } from '../../../lib/catalog/features';
import { CommonSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { PriceTypeEditScreen } from './PriceTypeEditScreen';

// The price type editor's default switch, when its answer comes after the session it was sent in.

const item = Object.assign(new PriceTypeItem(), { id: 8, codeValue: 2, codeName: '批发价', flag: 1, props: '{}' });

beforeEach(() => {
  runInAction(() => {
    commonStore.features = [{ id: Features.setting.paramsSetting }] as never;
    // The edited item has value 2, so it is not the default yet; for the present default the
    // screen would not draw the switch under test.
    commonStore.defaultPriceType = '1';
    rootStore.userStore.user = { unitId: 1, shopId: 101 } as never;
  });
  rootStore.priceTypeStore.didSelectedItem(item);
  // The screen reloads the price types after a success; the stub keeps that from sending a
  // request.
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockResolvedValue(undefined as never);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
});
afterEach(() => {
  runInAction(() => {
    commonStore.features = [];
    rootStore.userStore.user = null;
  });
  vi.restoreAllMocks();
});

describe('the default price switch', () => {
  it.each([
    ['the session it was sent in', false, '2'],
    // Logged out and in again meanwhile: the next session keeps its own default.
    ['no session after a logout', true, '3'],
  ])('sets the default of %s', async (_name, relogged, want) => {
    // Captures the resolver of the pending save, so the test decides when the server answers.
    let answer: (v: unknown) => void = () => undefined;
    vi.spyOn(CommonSvc, 'saveSystemParam').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    render(<PriceTypeEditScreen navigation={{ goBack: vi.fn() }} />);
    const toggle = screen.getByTestId('price-type-default');
    // Clicks the input inside the switch if it is drawn with one, otherwise the element carrying
    // the test ID.
    act(() => void fireEvent.click(toggle.querySelector('input') ?? toggle));
    expect(CommonSvc.saveSystemParam).toHaveBeenCalledTimes(1);
    if (relogged)
      runInAction(() => {
        // Same ids but a new object: the screen compares the user by reference, so this counts as
        // another session.
        rootStore.userStore.user = { unitId: 1, shopId: 101 } as never;
        commonStore.defaultPriceType = '3';
      });
    await act(async () => answer({ code: 0, data: null }));
    expect(commonStore.defaultPriceType).toBe(want);
  });
});
