/*
 * Covers the editing screen of one business parameter and the save step behind it. Most cases
 * render the screen with a small fake store, whose saveParams and getParamData show what was
 * written and whether the values were read again; the logout case uses the real store. Replies are
 * often held back through a captured resolver, so that the user can leave, click again or change
 * session before the answer arrives. The synchronising loaders are stubbed where a save is
 * expected to reach them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc, ConfigParamSvc, RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { RootStore } from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { DataSyncSvc, setPrintSyncHook } from '../../../session/sync/DataSyncSvc';
import AlertUtl from '../../../lib/AlertUtl';
import { ParamsEditScreen, saveParamAndSync } from './ParamsEditScreen';
import { ParamSettingStore } from './ParamSettingStore';
import { Toast } from '../../../ui/kit/toast';

afterEach(() => vi.restoreAllMocks());

// The text is neither trimmed nor parsed: an empty text, a typed day suffix and a leading space
// all reach saveParams unchanged.
it.each([
  ['', ''],
  ['7天', '7天'],
  [' 45', ' 45'],
])('the number editor saves the typed text %j as it stands', async (typed, saved) => {
  vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
  vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
  const store = { saveParams: vi.fn(async () => {}), getParamData: vi.fn(async () => {}) };
  const navigation = { goBack: vi.fn() };
  const params = {
    store: store as unknown as ParamSettingStore,
    value: { code: '30', name: '30' },
    code: 'zelt_dres_sales_warning_days',
    type: 'inputNumber' as const,
    title: '销售预警天数',
  };
  render(<ParamsEditScreen navigation={navigation} route={{ params }} />);
  // The field is found by the value it opens with, so this also requires the editor to start from
  // the stored code '30'.
  fireEvent.change(screen.getByDisplayValue('30'), { target: { value: typed } });
  // The async act lets the promises of the save settle, so the checks below see the finished
  // state.
  await act(async () => {
    fireEvent.click(screen.getByTestId('param-save'));
  });
  expect(store.saveParams).toHaveBeenCalledWith(saved, 'zelt_dres_sales_warning_days');
  expect(navigation.goBack).toHaveBeenCalledOnce();
});

it('a save whose reply comes after the user left does not send them back from the screen they went to', async () => {
  vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
  vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
  let saved!: () => void;
  // The save stays open until saved() is called, which leaves room to remove the screen first.
  const store = { saveParams: vi.fn(() => new Promise<void>((ok) => (saved = ok))), getParamData: vi.fn(async () => {}) };
  const navigation = { goBack: vi.fn() };
  const params = {
    store: store as unknown as ParamSettingStore,
    value: { code: '30', name: '30' },
    code: 'zelt_dres_sales_warning_days',
    type: 'inputNumber' as const,
    title: '销售预警天数',
  };
  const view = render(<ParamsEditScreen navigation={navigation} route={{ params }} />);
  fireEvent.click(screen.getByTestId('param-save'));
  // The back key under the loading toast.
  view.unmount();
  await act(async () => saved());
  // Leaving does not cancel the follow-up work: the values are still read again, and just the
  // navigation is skipped. Going back here would pop a screen the user has since opened.
  expect(store.getParamData).toHaveBeenCalledOnce();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('a save answered after a logout and another login reloads nothing and tells the new session nothing', async () => {
  RequestSvc.setCommonParams({ sessionId: 'first' });
  const sync = vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
  const read = vi.spyOn(ConfigParamSvc, 'getParamVal').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
  let answer!: (r: unknown) => void;
  vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockReturnValue(new Promise((ok) => (answer = ok)) as never);
  const told = vi.spyOn(Toast, 'success');
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  // The real store is needed, since it is saveParams that compares the session ids and throws
  // ParamSessionLeft.
  const params = {
    store: new ParamSettingStore(),
    value: { code: '0', name: '否' },
    code: 'use_day_knot',
    type: 'switch' as const,
    title: '是否启用日结',
  };
  const navigation = { goBack: vi.fn() };
  render(<ParamsEditScreen navigation={navigation} route={{ params }} />);
  fireEvent.click(screen.getByRole('switch'));
  // The click has already sent the save under 'first', so its answer comes back to a different
  // session.
  RequestSvc.setCommonParams({ sessionId: 'second' });
  await act(async () => answer({ code: 0, msg: '', data: null }));
  expect(read).not.toHaveBeenCalled();
  expect(sync).not.toHaveBeenCalled();
  expect(told).not.toHaveBeenCalled();
  // ParamSessionLeft must stay silent: an alert would show the new session a failure that is not
  // its own.
  expect(alert).not.toHaveBeenCalled();
  expect(params.store.dataSource).toEqual([]);
  RequestSvc.setCommonParams({ sessionId: '' });
});

describe('the print service level after a save', () => {
  afterEach(() => setPrintSyncHook(null));

  // The print level is read from the shop's parameters, where a shop without a value of its own
  // takes the unit's: a unit value saved here reaches the print store without another login.
  it.each([
    ['print_user_new_service', [2]],
    ['pricedec', []],
  ])('saving %s hands the print store %j', async (code, levels) => {
    installMemoryKv();
    AppStorage.dropCache();
    new RootStore().commonStore.setShopId(101);
    vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
    vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
    vi.spyOn(CommonSvc, 'loadShopFuncParams').mockResolvedValue({ code: 0, msg: '', data: { print_user_new_service: '2' } } as never);
    const told: number[] = [];
    // Records each level it is handed. The reply holds the text '2' and the expected entry is the
    // number 2, so a conversion on the way is part of what is checked.
    setPrintSyncHook({ setEnablePrint3: (level) => void told.push(level), initPrint3: () => {} });
    const store = { saveParams: vi.fn(async () => {}), getParamData: vi.fn(async () => {}) };
    // Calls the save step directly, without rendering a screen, because the synchronising is the
    // subject here.
    await saveParamAndSync(store as unknown as ParamSettingStore, '2', code);
    expect(told).toEqual(levels);
  });
});

describe('a switch that saves at once', () => {
  // Opens the screen on a switch that is off. The first argument is the behaviour of the save, and
  // kept is the value a later read finds; without it, getParamData leaves the map empty, as if
  // nothing new had been learned.
  const open = (saveParams: () => Promise<void>, kept?: string) => {
    vi.spyOn(DataSyncSvc, 'loadFuncParams').mockResolvedValue(undefined as never);
    vi.spyOn(DataSyncSvc, 'loadFuncSysParams').mockResolvedValue(undefined as never);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const paramData = new Map<string, { value: { code: string } }>();
    const store = {
      saveParams: vi.fn(saveParams),
      paramData,
      // What the service keeps now, read again.
      getParamData: vi.fn(async () => void (kept === undefined || paramData.set('sale_zero_stock', { value: { code: kept } }))),
    };
    const params = {
      store: store as unknown as ParamSettingStore,
      value: { code: '0', name: '' },
      code: 'sale_zero_stock',
      type: 'switch' as const,
      title: '零库存销售',
    };
    render(<ParamsEditScreen navigation={{ goBack: vi.fn() }} route={{ params }} />);
    return store;
  };
  // Reads the control at the time of the call, so it can be used before and after an answer.
  const switchOn = () => (screen.getByRole('switch') as HTMLInputElement).checked;

  it('is not taken again while its save is on the way: it shows what is being saved', async () => {
    let answer!: () => void;
    const store = open(() => new Promise<void>((ok) => (answer = ok)));
    fireEvent.click(screen.getByRole('switch'));
    // Without a guard this second click would send '0' while the first save is still pending; a
    // single call with '1' is expected.
    fireEvent.click(screen.getByRole('switch'));
    expect(store.saveParams.mock.calls).toEqual([['1', 'sale_zero_stock']]);
    expect(switchOn()).toBe(true);
    await act(async () => answer());
  });

  it('goes back to the stored value when the service refuses the save', async () => {
    open(async () => {
      throw new Error('无权限');
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('switch'));
    });
    expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '无权限', [{ text: '确定' }]);
    // The map has no entry for this code, so the switch falls back to the '0' it was opened with.
    expect(switchOn()).toBe(false);
  });

  it('a refused save shows what the service keeps now, not what the list showed when it was opened', async () => {
    // Another manager switched it on since the list was read; this user's right was taken meanwhile.
    const store = open(async () => {
      throw new Error('没有权限');
    }, '1');
    await act(async () => {
      fireEvent.click(screen.getByRole('switch'));
    });
    // Another round for pending updates, so that the value read after the refusal is on screen
    // before it is checked.
    await act(async () => {});
    expect(store.getParamData).toHaveBeenCalledOnce();
    // The switch opened at '0' and the save was refused, yet it ends up on: the '1' from the
    // second read takes precedence over the opening value.
    expect(switchOn()).toBe(true);
  });
});
