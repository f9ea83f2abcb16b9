/*
 * Renders the purchase home for roles that hold none of the list rights. The rights go into
 * commonStore before rendering, because the screen works out its tabs once, on its first render,
 * and they are emptied after each case so that none reach the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { MenuPopup } from '../../ui/widgets/menu';
import { PurchaseTabScreen } from './PurchaseTabScreen';

const rights = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));

afterEach(() => {
  rights();
  vi.restoreAllMocks();
});

describe('the purchase home of a role without any of its lists', () => {
  it.each([
    ['nothing ticked', [], false],
    ['only the scan stock-in', ['802-40'], true],
  ] as const)('with %s says the lists are not allowed, opens no empty tab menu and keeps what it may add', (_n, ids, canAdd) => {
    rights(...ids);
    // Stubbed, so that a press on the title can be checked without a real menu.
    const menu = vi.spyOn(MenuPopup, 'show').mockImplementation(() => undefined);
    render(<PurchaseTabScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() } as never} />);
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(screen.getByTestId('purchase-tab-title').textContent).toBe('');
    fireEvent.click(screen.getByTestId('purchase-tab-title'));
    expect(menu).not.toHaveBeenCalled();
    // 802-40 alone yields one add option, so the box has a child; with no rights it stays empty.
    expect(screen.getByTestId('purchase-tab-add').childElementCount > 0).toBe(canAdd);
  });
});
