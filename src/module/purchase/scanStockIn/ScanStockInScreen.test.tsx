/*
 * Renders the real screen and store with the service calls spied on, then drives them by taps and
 * typed text. Other screens are never opened: `navigate` is a mock, and a test takes the callbacks
 * out of its recorded parameters and calls them as the picker or the editor would. Results are
 * read from the rendered fields, from the arguments of `commitScanData`, or from the list of
 * navigations. Each render or tap that starts async work is followed by `flush`, because the
 * screen loads and saves through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { ScanStockInAlert } from './ScanStockInAlert';
import { ScanStockInScreen } from './ScanStockInScreen';
import { ScanStockInSvc } from './ScanStockInSvc';

vi.mock('../../../session/sync/tableSync', () => ({ sysTableOrPark: () => {} }));

/**
 * A zero timeout runs after the promise callbacks already queued, so mocked replies have travelled
 * through the store by then; `act` applies the renders they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
type Row = Record<string, any>;

// The defaults give an empty bill that loads without error. A test that needs styles or other
// rights sets them again before it renders.
beforeEach(() => {
  commonStore.setFeatures([{ id: '802-40' }] as never);
  vi.spyOn(ScanStockInSvc, 'loadScanPreData').mockResolvedValue({ code: 0, data: { totalNum: 0, details: [] } } as never);
  for (const k of ['show', 'loading', 'success', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  // The feature list sits in a shared store that `restoreAllMocks` does not touch, so it is
  // emptied by hand to keep rights from leaking into the next test.
  commonStore.setFeatures([] as never);
  vi.restoreAllMocks();
});

describe('scan stock-in screen: the business date', () => {
  it('"业务日期" opens the date picker, and the day picked is the bill\'s date', async () => {
    const commit = vi.spyOn(ScanStockInSvc, 'commitScanData').mockResolvedValue({ code: 0 } as never);
    const navigate = vi.fn();
    render(
      <ScanStockInScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    await flush();
    fireEvent.click(screen.getByText('供应商'));
    // The first recorded navigation is the supplier picker, since loading the bill navigates
    // nowhere. Calling its handler stands for choosing a supplier there.
    await act(async () => (navigate.mock.calls[0]![1] as Row).itemSelectedHandler({ id: 7, name: '某厂商' }));
    const now = new Date();
    // A day other than today, so a date left at today cannot pass: on the 1st it takes 2, on any
    // other day 1. Both have one digit, which is why the string below can put a fixed 0 in front.
    const day = now.getDate() === 1 ? 2 : 1;
    const picked = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-0${day}`;
    fireEvent.click(screen.getByTestId('scan-date'));
    fireEvent.click(screen.getByTestId(`wheel-day-${day}`));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await flush();
    // The century is cut off the expected text, so the check holds whether the cell shows the year
    // with two digits or four.
    expect(screen.getByTestId('scan-date').textContent).toContain(picked.slice(2));
    fireEvent.click(screen.getByText('确认导入'));
    await flush();
    expect(commit).toHaveBeenCalledTimes(1);
    // The round trip through JSON leaves plain data, without undefined fields, close to what a
    // request body would carry.
    expect(JSON.parse(JSON.stringify((commit.mock.calls[0]![0] as Row).jsonParam))).toMatchObject({ compId: 7, proDate: picked });
  });
});

describe('scan stock-in screen: editing a style goes by the goods rights', () => {
  // By default a style with no local goods: the blank `localTenantSpuId` leads the screen to the
  // "add" editor. `extra` is spread last, so it can turn the row into a matched one.
  const styleRow = (key: string, extra: Row = {}): Row => ({
    specialFlag: 0,
    providerStyleCode: key,
    dresName: `款${key}`,
    dresCode: '',
    localTenantSpuId: '',
    isStrictMatch: 0,
    colorSizeDetails: [{ colorId: 1, sizeId: 2, num: 1, price: 10, money: 10, barcode: 'B12', specialFlag: 0 }],
    ...extra,
  });
  // Loads a bill of one style, taps its edit button and returns the editor types opened. An empty
  // array means that the screen stopped before navigating.
  const open = async (features: string[], row: Row) => {
    commonStore.setFeatures(features.map((id) => ({ id })) as never);
    vi.spyOn(ScanStockInSvc, 'loadScanPreData').mockResolvedValue({ code: 0, data: { totalNum: 1, details: [row] } } as never);
    const navigate = vi.fn();
    render(
      <ScanStockInScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    await flush();
    fireEvent.click(screen.getByTestId('scan-style-edit'));
    await flush();
    return navigate.mock.calls.filter((c) => c[0] === 'GoodsEditScreen').map((c) => (c[1] as Row).type);
  };

  // Each refused case holds the right for the other action, which shows that adding and editing
  // are checked separately. The matched rows carry `isStrictMatch: 1`, so they reach the editor
  // without the clash question.
  it.each([
    ['a new style, without the add right', ['802-40', '804-40'], styleRow('N1'), []],
    ['a new style, with the add right', ['802-40', '804-30'], styleRow('N1'), ['add']],
    ['a matched style, without the edit right', ['802-40', '804-30'], styleRow('M1', { localTenantSpuId: 77, isStrictMatch: 1 }), []],
    ['a matched style, with the edit right', ['802-40', '804-40'], styleRow('M1', { localTenantSpuId: 77, isStrictMatch: 1 }), ['edit']],
  ])('%s', async (_name, features, row, opened) => {
    expect(await open(features, row)).toEqual(opened);
  });
});

describe('scan stock-in screen: the local style code', () => {
  // The typed code and the saved goods' code compete for the same field: X1 is shown first, then
  // A100 takes its place and is also what the commit sends.
  it('shows the code the bill goes with: the one typed, then the one of the goods the editor saved', async () => {
    commonStore.setFeatures([{ id: '802-40' }, { id: '804-30' }] as never);
    const row = {
      specialFlag: 0,
      providerStyleCode: 'N1',
      dresName: '款N1',
      dresCode: '',
      localTenantSpuId: '',
      isStrictMatch: 0,
      colorSizeDetails: [{ colorId: 1, sizeId: 2, num: 1, price: 10, money: 10, specialFlag: 0 }],
    };
    vi.spyOn(ScanStockInSvc, 'loadScanPreData').mockResolvedValue({ code: 0, data: { totalNum: 1, details: [row] } } as never);
    const commit = vi.spyOn(ScanStockInSvc, 'commitScanData').mockResolvedValue({ code: 0 } as never);
    const navigate = vi.fn();
    render(
      <ScanStockInScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    await flush();
    // Queried anew on each call, so it reads the input as last rendered.
    const code = () => (screen.getByTestId('scan-style-code') as HTMLInputElement).value;
    fireEvent.change(screen.getByTestId('scan-style-code'), { target: { value: 'X1' } });
    expect(code()).toBe('X1');
    fireEvent.click(screen.getByTestId('scan-style-edit'));
    await flush();
    const editor = navigate.mock.calls.find((c) => c[0] === 'GoodsEditScreen')![1] as Row;
    // Plays the editor's answer after it saved the goods. Its `goodsId` of 501 must come out as
    // `localTenantSpuId` in the committed line.
    await act(async () => editor.onAddSuccess({ goodsId: 501, code: 'A100', dresName: '新款', name: '新款', allocationInv: [] }));
    expect(code()).toBe('A100');
    fireEvent.click(screen.getByText('供应商'));
    const picker = navigate.mock.calls.find((c) => c[0] === 'CustomerSelectionScreen')![1] as Row;
    await act(async () => picker.itemSelectedHandler({ id: 7, name: '某厂商' }));
    fireEvent.click(screen.getByText('确认导入'));
    await flush();
    expect((commit.mock.calls[0]![0] as Row).jsonParam.details[0]).toMatchObject({ code: 'A100', localTenantSpuId: 501 });
  });
});

describe('scan stock-in screen: the clash re-check', () => {
  // A style matched by its code alone, that already has a change (a typed local code): editing it
  // asks the service again whether it still clashes.
  const row = (extra: Row = {}): Row => ({
    specialFlag: 0,
    providerStyleCode: 'K1',
    dresName: '款K1',
    dresCode: '',
    localTenantSpuId: 77,
    localDresCode: 'L1',
    isStrictMatch: 0,
    colorSizeDetails: [{ colorId: 1, sizeId: 2, num: 1, price: 10, money: 10, specialFlag: 0 }],
    ...extra,
  });
  // Entries such as null and 7 are skipped, so K1 is still found behind them and clashes with id
  // 77. A blank id in the reply, or details without a usable row, count as no clash. The editor
  // then opens as "edit" and not "add", because the id is taken from the bill as first loaded,
  // which is still 77.
  it.each([
    ['a list with a hole before the style', [null, 7, row()], 'clash'],
    ['a list with a hole, the style no longer matched', [null, row({ localTenantSpuId: '' })], 'edit'],
    ['details that are no list', { 0: row() }, 'edit'],
    ['details null', null, 'edit'],
  ])('%s', async (_name, details, outcome) => {
    commonStore.setFeatures([{ id: '802-40' }, { id: '804-30' }, { id: '804-40' }] as never);
    // The two replies are used up in order: the first fills the screen when it opens, the second
    // answers the re-check. Swapping them would test the broken details on the initial load
    // instead.
    vi.spyOn(ScanStockInSvc, 'loadScanPreData')
      .mockResolvedValueOnce({ code: 0, data: { totalNum: 1, details: [row()] } } as never)
      .mockResolvedValueOnce({ code: 0, data: { totalNum: 1, details } } as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const clash = vi.spyOn(ScanStockInAlert, 'show').mockImplementation(() => undefined);
    const navigate = vi.fn();
    render(
      <ScanStockInScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    await flush();
    // The typed code is what marks the style as changed; without it the screen would show the
    // clash question straight away and the second reply would stay unused.
    fireEvent.change(screen.getByTestId('scan-style-code'), { target: { value: 'NEW1' } });
    fireEvent.click(screen.getByTestId('scan-style-edit'));
    await flush();
    const opened = navigate.mock.calls.filter((c) => c[0] === 'GoodsEditScreen').map((c) => (c[1] as Row).type);
    // Alerts are compared too, because an exception while reading the odd details would be caught
    // by the screen and shown as an alert.
    expect({ alerts: alert.mock.calls, clash: clash.mock.calls.length, opened }).toEqual(
      outcome === 'clash' ? { alerts: [], clash: 1, opened: [] } : { alerts: [], clash: 0, opened: ['edit'] },
    );
  });
});

describe('scan stock-in screen: answers after it closed', () => {
  it('a bill that fails to load once the screen is left tells nothing and leaves no other screen', async () => {
    // Holds the promise's reject function, so the test decides when the load fails.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(ScanStockInSvc, 'loadScanPreData').mockImplementation(() => new Promise((_r, reject) => (fail = reject)) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const goBack = vi.fn();
    const view = render(
      <ScanStockInScreen navigation={{ navigate: vi.fn(), goBack }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    view.unmount();
    // The error has a message, so on an open screen this same failure would both alert and go
    // back.
    await act(async () => fail(new Error('单据已失效')));
    await flush();
    expect([alert.mock.calls.length, goBack.mock.calls.length]).toEqual([0, 0]);
  });
});
