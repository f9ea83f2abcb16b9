/*
 * Renders the real screen and store over a stubbed service call, then checks the rows drawn and
 * what the navigation spies and `Toast.show` receive. The set-up before each test gives a
 * three-row reply and a set of rights; a test that needs others replaces them before it calls
 * `draw`, since the load starts on mount. `draw` waits for that load to settle and hands back the
 * navigation spies. `Toast.loading` and `Toast.dismiss` stay real, so the first test can read
 * `Toast.isShowing`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { RoleManagerScreen } from './RoleManagerScreen';

/**
 * Two roles in use and one with flag 0, so 1 and 3 show at first and 6 joins them once the switch
 * is on.
 */
const ROWS = [
  { id: 1, name: '老板', code: 'boss', rem: '', flag: 1 },
  { id: 3, name: '店员', code: 'clerk', rem: '门店销售', flag: 1 },
  { id: 6, name: '仓管', code: 'role6', rem: '', flag: 0 },
];
const reply = (rows: unknown) => Promise.resolve({ code: 0, msg: '', data: { rows } }) as never;
/**
 * The zero timer fires after the promise callbacks already queued, so a stubbed reply has reached
 * the store by then; `act` applies the renders it causes.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let list: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  list = vi.spyOn(OrgSvc, 'fetchRoleManagerListData').mockImplementation(() => reply(ROWS));
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  commonStore.setFeatures([{ id: '813' }, { id: '813-10' }, { id: '813-20' }]);
});
afterEach(() => {
  // Restoring the spies does not undo the features, which live in a shared store and would leak
  // into the next test.
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

async function draw(params?: Record<string, unknown>) {
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  render(<RoleManagerScreen navigation={navigation} route={params ? { params } : {}} />);
  await flush();
  return navigation;
}
/**
 * Ids come in document order, so the assertions check the order of rows too; the `queryAll` form
 * gives an empty array where `getAll` would throw.
 */
const names = () => screen.queryAllByTestId(/^role-row-/).map((el) => el.getAttribute('data-testid'));

describe('role list', () => {
  it('left while its list is on its way, its loading indicator goes with it', async () => {
    // A promise that never settles keeps the load running, so only the unmount can take the
    // indicator down.
    list.mockImplementation(() => new Promise(() => undefined) as never);
    const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
    const { unmount } = render(<RoleManagerScreen navigation={navigation} route={{}} />);
    expect(Toast.isShowing).toBe(true);
    unmount();
    expect(Toast.isShowing).toBe(false);
  });

  it('hides stopped roles until the switch is on; a row opens the editor with a reloading callback', async () => {
    const nav = await draw();
    expect(names()).toEqual(['role-row-1', 'role-row-3']);
    expect(screen.getByText('备注：门店销售')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch'));
    expect(names()).toEqual(['role-row-1', 'role-row-3', 'role-row-6']);
    expect(screen.getAllByTestId('role-stopped')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('role-row-3'));
    const [name, p] = nav.navigate.mock.calls[0]!;
    expect([name, p.mode, p.item]).toEqual(['RoleDetailScreen', 'edit', ROWS[1]]);
    // `callBack` is the screen's reload. The service is called before the first await, so the
    // second call is counted at once; the first came from the mount.
    p.callBack();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows the roles of a reply whose rows hold nulls, texts or numbers, stopped ones too once asked', async () => {
    list.mockImplementation(() => reply([null, ...ROWS, 'x', 7]));
    await draw();
    expect(names()).toEqual(['role-row-1', 'role-row-3']);
    fireEvent.click(screen.getByRole('switch'));
    expect(names()).toEqual(['role-row-1', 'role-row-3', 'role-row-6']);
  });

  it('without the view and add rights: no "新增", and a row tap only toasts', async () => {
    commonStore.setFeatures([{ id: '813' }]);
    const nav = await draw();
    expect(screen.queryByText('新增')).toBeNull();
    fireEvent.click(screen.getByTestId('role-row-1'));
    expect(Toast.show).toHaveBeenCalledWith('暂无权限查看岗位信息');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('as a picker: roles in use only, the current one highlighted, no add nor switch; a tap hands the row back', async () => {
    const callBack = vi.fn();
    const nav = await draw({ type: 'select', callBack, id: 3 });
    expect(names()).toEqual(['role-row-1', 'role-row-3']);
    expect(screen.queryByText('新增')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(getComputedStyle(screen.getByText('店员')).color).toBe('rgb(255, 59, 48)');
    fireEvent.click(screen.getByTestId('role-row-3'));
    expect(callBack).toHaveBeenCalledWith(ROWS[1]);
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('a successful reply without rows empties the list', async () => {
    const nav = await draw();
    // Changed after the first list is drawn, so the reload has rows to clear; the editor's
    // callback is what starts it.
    list.mockImplementation(() => reply([]));
    nav.navigate.mockClear();
    fireEvent.click(screen.getByTestId('role-row-1'));
    nav.navigate.mock.calls[0]![1].callBack();
    await flush();
    expect(names()).toEqual([]);
  });

  it('a picker whose roles failed to load says so and loads them again on a tap, rather than standing blank', async () => {
    // Only the first call fails; the retry falls back to the reply set up before each test.
    list.mockImplementationOnce(() => Promise.reject(new Error('网络异常')));
    await draw({ type: 'select', callBack: vi.fn() });
    expect(Toast.show).toHaveBeenCalledWith('网络异常');
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(names()).toEqual(['role-row-1', 'role-row-3']);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
