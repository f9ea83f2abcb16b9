/*
 * Follows one supplier through the detail screen: drawn from the list's row, edited, then read
 * again. No editor opens, since navigate is a mock; the test itself calls the callback handed to
 * it, as the editor would after a save. The mocked read differs from the row in name, phone,
 * remark and address, so old text still on screen would show that the row had been reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { SupplierDetailScreen } from './SupplierDetailScreen';
import { SupplierSvc } from './SupplierSvc';

/**
 * The timer fires after the promise callbacks already queued, so the store's chained steps settle
 * and redraw inside act.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() =>
  runInAction(() => {
    commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]);
    // Lets "修改" past its permission check; without it navigate is not called and there is no
    // callback to take from it.
    commonStore.setFeatures([{ id: '806-30' }]);
  }),
);
afterEach(() => vi.restoreAllMocks());

describe('the supplier detail after its editor saved', () => {
  it('shows the supplier as saved, not as the list had loaded it', async () => {
    const row = { id: 7, name: '甲厂', telephone: '0571-1', remark: '月结', balance: -20, flag: 1, uxCaption: { addrId: '四季青' } };
    const fetch = vi.spyOn(SupplierSvc, 'fetchSupplier').mockResolvedValue({
      code: 0,
      msg: '',
      data: { org: { ...row, name: '甲厂新名', telephone: '13700000000', remark: '现结' }, address: { detailAddr: '' } },
    } as never);
    const navigation = { goBack: vi.fn(), navigate: vi.fn() };
    const listReload = vi.fn();
    render(<SupplierDetailScreen navigation={navigation} route={{ params: { id: 7, supplier: row, callBack: listReload } }} />);
    await flush();
    expect(screen.getByTestId('supplier-detail-screen').textContent).toContain('四季青');
    fireEvent.click(screen.getByText('修改'));
    const [route, params] = navigation.navigate.mock.calls[0]!;
    expect(route).toBe('SupplierEditScreen');
    await act(async () => params.callBack());
    await flush();
    expect(fetch).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    const text = screen.getByTestId('supplier-detail-screen').textContent;
    expect(text).toContain('甲厂新名');
    expect(text).toContain('现结');
    // The address emptied in the editor is gone too.
    expect(text).not.toMatch(/月结|四季青/);
    expect(listReload).toHaveBeenCalledTimes(1);
  });
});
