/*
 * Renders the goods property hub with the common store put in chosen states and reads back its
 * entries and navigation calls. One test covers names and the effect of combination goods, the
 * other the right check and the record stores handed to the property lists. The common store is
 * shared by the tests, so combination goods are switched off again after each.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/exports';
import { GoodsPropsRecordStore } from '../GoodsPropsStores';
import { GoodsSettingScreen } from './GoodsSettingScreen';

afterEach(() => {
  vi.restoreAllMocks();
  comb(false);
});

/**
 * Replaces the whole systemParam object, so other parameters do not survive the call.
 */
const comb = (on: boolean) => runInAction(() => (commonStore.systemParam = { enable_combination_products: on ? '1' : '0' }));

const nav = () => ({ goBack: vi.fn(), navigate: vi.fn() });

describe('GoodsSettingScreen', () => {
  it('shows the colour and size dimension names and five property lists; combination goods drop the size entry', () => {
    runInAction(() => {
      commonStore.spec1 = { name: '花色', isDefault: false };
      commonStore.spec2 = { name: '规格', isDefault: false };
    });
    comb(false);
    const { unmount } = render(<GoodsSettingScreen navigation={nav()} />);
    for (const text of ['花色', '规格', '类别', '品牌', '执行标准', '安全类别', '等级', '季节'])
      expect(screen.getByText(text)).toBeTruthy();
    // The first screen is removed before the second is drawn, or the queries below would find the
    // entries of both.
    unmount();
    comb(true);
    render(<GoodsSettingScreen navigation={nav()} />);
    // Eight entries less the size one make seven. The lookahead in the pattern leaves out the
    // screen's own test ID, which has the same prefix.
    expect(screen.getAllByTestId(/^goods-setting-(?!screen)/)).toHaveLength(7);
    expect(screen.queryByText('规格')).toBeNull();
  });

  it('guards the colour entry by its query right and opens each property list on a fresh record store', () => {
    // The one right granted here opens the size entry and not the colour entry, so both outcomes
    // of the check are seen in one render.
    runInAction(() => commonStore.setFeatures([{ id: '823-20-10' }]));
    comb(false);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const n = nav();
    render(<GoodsSettingScreen navigation={n} />);
    fireEvent.click(screen.getByTestId('goods-setting-color'));
    expect(toast).toHaveBeenCalledWith('您没有查看该选项的权限');
    fireEvent.click(screen.getByTestId('goods-setting-size'));
    expect(n.navigate).toHaveBeenCalledWith('SizeScreen', { mode: 'edit' });
    // Tapped twice to show that the second visit does not reuse the record store of the first.
    fireEvent.click(screen.getByTestId('goods-setting-brandId'));
    fireEvent.click(screen.getByTestId('goods-setting-brandId'));
    const stores = n.navigate.mock.calls.filter((c) => c[0] === 'GoodsPropsSettingScreen').map((c) => c[1].store);
    expect(stores).toHaveLength(2);
    expect(stores[0]).toBeInstanceOf(GoodsPropsRecordStore);
    expect(stores[0]).not.toBe(stores[1]);
  });
});
