/*
 * Renders the account statement screen and checks who may open it, what happens to answers that
 * arrive after it closed, and how a failed load is retried. The list calls of CustomerSvc and the
 * alert are replaced, so a test decides what arrives and when. Features must be set before the
 * screen is drawn, because it works out the right to open once, on its first render. After drawing
 * or pressing, a flush lets the answers reach the screen before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { CustomerSvc } from '../member/CustomerSvc';
import { BalanceNoteScreen } from './BalanceNoteScreen';
import { BalanceNoteStore } from './BalanceNoteStore';

/**
 * A zero timeout runs after the promise callbacks already queued, and act has React apply the
 * state they set before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * A successful but empty statement, for the tests that count calls and do not look at records.
 */
const reply = { code: 0, msg: '', msgId: '', data: { billList: [], rows: [], billsSum: {} } } as never;

let customerList: ReturnType<typeof vi.spyOn>;
let supplierList: ReturnType<typeof vi.spyOn>;
// The alert is silenced here and both lists get the empty reply; a test that needs a late or
// failing answer overrides its own list afterwards.
beforeEach(() => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  customerList = vi.spyOn(CustomerSvc, 'searchCustomerBalanceNoteList').mockResolvedValue(reply);
  supplierList = vi.spyOn(CustomerSvc, 'searchSupplierBalanceNoteList').mockResolvedValue(reply);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the navigation spies, so a test can tell whether the screen went back.
 */
function draw(params: Record<string, unknown>) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<BalanceNoteScreen navigation={navigation} route={{ params }} />);
  return navigation;
}

// The statement is reached from a member's or a supplier's detail only with its functions; opened
// any other way (a page message, a stale route) it needs them as well.
describe('account statement rights', () => {
  // Each case holds both functions of the other kind of target: 806 ones for a customer, 805 ones
  // for a supplier. Holding some statement right is thus not enough.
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

  // The first two cases hold just the export function, which opens the statement as well. The
  // third holds the view function alone: its records load, but pressing the PDF row must send no
  // request.
  it.each([
    { target: 'customer', held: ['805-140'], customer: 1, supplier: 0, exports: true },
    { target: 'supplier', held: ['806-140'], customer: 0, supplier: 1, exports: true },
    { target: 'supplier', held: ['806-130'], customer: 0, supplier: 1, exports: false },
  ])('a $target statement with $held loads its records; a PDF only with the export', async (c) => {
    runInAction(() => commonStore.setFeatures(c.held.map((id) => ({ id }))));
    // The answer carries no PDF address; the test only counts whether the request was made.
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

describe('the statement once closed', () => {
  it('neither opens the PDF nor alerts for an export or a load still on its way', async () => {
    runInAction(() => commonStore.setFeatures(['806-130', '806-140'].map((id) => ({ id }))));
    // Keeps the resolver of the pending export, so the test can answer it after the screen is
    // gone.
    let answerPdf: (v: unknown) => void = () => undefined;
    vi.spyOn(CustomerSvc, 'startRequest').mockImplementation(() => new Promise((r) => (answerPdf = r)) as never);
    const download = vi.spyOn(BalanceNoteStore.prototype, 'downloadPdf').mockImplementation(async (_url, done) => done('/docs/b.pdf'));
    // The first load is likewise left hanging, with its reject function kept for later.
    let failList: (e: Error) => void = () => undefined;
    supplierList.mockImplementation(() => new Promise((_, fail) => (failList = fail)) as never);
    const navigation = { goBack: vi.fn(), navigate: vi.fn() };
    const view = render(<BalanceNoteScreen navigation={navigation} route={{ params: { dwxxId: 7, targetType: 'supplier' } }} />);
    await flush();
    fireEvent.click(screen.getByText('PDF对账单(按单)'));
    // Closed while both requests are open; the answers below come in after that, first the
    // export's, then the list's failure.
    view.unmount();
    await act(async () => answerPdf({ code: 0, msg: '', msgId: '', data: { val: 'http://127.0.0.1/accCheck/pdf/x.pdf' } }));
    await act(async () => failList(new Error('网络异常')));
    await flush();
    expect(download).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });
});

describe('the statement list that did not load', () => {
  it('says it failed, not "暂无数据", and its retry loads the records', async () => {
    runInAction(() => commonStore.setFeatures(['806-130'].map((id) => ({ id }))));
    // The first load fails and the second, started by the retry, brings one bill; its id 9 is what
    // the cell's test id below is made of.
    supplierList.mockRejectedValueOnce(new Error('网络异常')).mockResolvedValueOnce({
      code: 0,
      data: { billList: [{ id: 9, billNo: 'CG9', bizType: 1300, proDate: '2026-12-01 10:00:00' }], rows: [{}], billsSum: {} },
    } as never);
    draw({ dwxxId: 7, targetType: 'supplier' });
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The failure text must replace the empty text, not stand beside it.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(AlertUtl.alert).toHaveBeenCalledWith('网络异常');
    // Presses the reload button of the error view, which loads from the first page again.
    fireEvent.click(screen.getByTestId('empty-reload'));
    await flush();
    expect(screen.getByTestId('balance-cell-9')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
