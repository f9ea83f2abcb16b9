import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { CustomerSvc } from '../member/CustomerSvc';
import { BalanceNoteScreen } from './BalanceNoteScreen';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const reply = { code: 0, msg: '', msgId: '', data: { billList: [], rows: [], billsSum: {} } } as never;

let customerList: ReturnType<typeof vi.spyOn>;
let supplierList: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  customerList = vi.spyOn(CustomerSvc, 'searchCustomerBalanceNoteList').mockResolvedValue(reply);
  supplierList = vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList').mockResolvedValue(reply);
});
afterEach(() => vi.restoreAllMocks());

function draw(params: Record<string, unknown>) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<BalanceNoteScreen navigation={navigation} route={{ params }} />);
  return navigation;
}

// The statement is reached from a member's or a supplier's detail only with its functions; opened
// any other way (a page message, a stale route) it needs them as well.
describe('account statement rights', () => {
  it.each([
    { target: 'customer', held: ['806-130', '806-140'] },
    { target: 'supplier', held: ['805-130', '805-140'] },
  ])('a $target statement without its own functions goes back and asks for nothing', async ({ target, held }) => {
    runInAction(() => commonStore.setFeatures(held.map((id) => ({ id }))));
    const nav = draw({ dwxxId: 7, targetType: target });
    await flush();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(customerList).not.toHaveBeenCalled();
    expect(supplierList).not.toHaveBeenCalled();
  });

  it.each([
    { target: 'customer', held: ['805-140'], customer: 1, supplier: 0, exports: true },
    { target: 'supplier', held: ['806-140'], customer: 0, supplier: 1, exports: true },
    { target: 'supplier', held: ['806-130'], customer: 0, supplier: 1, exports: false },
  ])('a $target statement with $held loads its records; a PDF only with the export', async (c) => {
    runInAction(() => commonStore.setFeatures(c.held.map((id) => ({ id }))));
    const pdf = vi.spyOn(CustomerSvc, 'startRequest').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    const nav = draw({ dwxxId: 7, targetType: c.target });
    await flush();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(customerList).toHaveBeenCalledTimes(c.customer);
    expect(supplierList).toHaveBeenCalledTimes(c.supplier);
    fireEvent.click(screen.getByText('PDF对账单(按单)'));
    await flush();
    expect(pdf).toHaveBeenCalledTimes(c.exports ? 1 : 0);
  });
});
