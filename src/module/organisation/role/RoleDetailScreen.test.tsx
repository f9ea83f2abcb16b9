/*
 * Draws the role screen with its service calls mocked and drives it by clicks and text changes.
 * The tests cover the enable switch and its way back, the right to add, the role names of the
 * signed-in user and leaving during a load. Toast, the features and the user record are shared
 * between tests, so what a test changes there is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ConfigParamSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { RoleDetailScreen } from './RoleDetailScreen';

const reply = (data: unknown) => Promise.resolve({ code: 0, msg: '', data }) as never;
/**
 * The timer fires after the promise steps already queued, and `act` lets React apply the state
 * they set.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  commonStore.setFeatures(['813', '813-10', '813-20', '813-30'].map((id) => ({ id })));
  // The tree's single node and the role's single function share the id 'A', so matching has
  // something to tick.
  vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(reply({ options: [{ code: 'A', value: 'a' }] }));
  vi.spyOn(OrgSvc, 'fetchFunctionDetailData').mockReturnValue(reply({ id: 3, ver: 'v1', funcs: [{ id: 'A' }], cols: [] }));
  vi.spyOn(ConfigParamSvc, 'getParamVal').mockReturnValue(reply({}));
});
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

/**
 * Opens stored role 3 with flag 1, so the enable switch starts on; an empty `name` gives a role
 * that cannot be saved.
 */
async function draw(name = '店员') {
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  render(<RoleDetailScreen navigation={navigation} route={{ params: { mode: 'edit', item: { id: 3, name, flag: 1 } } }} />);
  await flush();
  return navigation;
}
/**
 * The enable switch is drawn above the two general rights switches, so it is the first one found.
 */
const enabled = () => (screen.getAllByRole('switch')[0] as HTMLInputElement).checked;

it('the enable switch is not taken again while its save is on the way, and a refusal shows the stored state', async () => {
  // Holds the promise's reject function, so the save stays unanswered until the test calls it.
  let answer!: (e: Error) => void;
  const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(new Promise((_ok, no) => (answer = no)) as never);
  await draw();
  fireEvent.click(screen.getAllByRole('switch')[0]!);
  fireEvent.click(screen.getAllByRole('switch')[0]!);
  expect(save).toHaveBeenCalledOnce();
  // `ver` comes from the mocked detail reply and `flag` is the new state: on (1) was switched to
  // 0.
  expect(save.mock.calls[0]![0]!.jsonParam).toMatchObject({ id: 3, ver: 'v1', flag: 0 });
  expect(enabled()).toBe(false);
  await act(async () => answer(new Error('岗位已被修改，请刷新后重试')));
  expect(Toast.show).toHaveBeenCalledWith('岗位已被修改，请刷新后重试');
  expect(enabled()).toBe(true);
});

it('a switch that cannot be saved (no name) goes back at once', async () => {
  const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData');
  await draw('');
  fireEvent.click(screen.getAllByRole('switch')[0]!);
  expect(save).not.toHaveBeenCalled();
  expect(enabled()).toBe(true);
});

it('a new role opened by name without the add right says so and closes, asking the service nothing', async () => {
  // Leaves '813-20' out of the usual set; the other features stay, so the missing add right alone
  // closes the screen.
  commonStore.setFeatures(['813', '813-10', '813-30'].map((id) => ({ id })));
  const told: string[] = [];
  notify.setToast((text) => told.push(text));
  const navigation = { goBack: vi.fn(), setParams: vi.fn() };
  render(<RoleDetailScreen navigation={navigation} route={{ params: { mode: 'add' } }} />);
  await flush();
  notify.setToast(null);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(told).toEqual(['没有权限']);
  expect(OrgSvc.fetchFunctionListData).not.toHaveBeenCalled();
  expect(screen.queryByTestId('role-detail-screen')).toBeNull();
});

it("a rename of a role the signed-in user holds names it so for the rest of the login, another role's leaves the name be", async () => {
  const before = rootStore.userStore.user;
  // `roleIds` and `roleNames` run in parallel: id 3 is second in '1,3', so its name is the second
  // one, '店员'.
  rootStore.userStore.user = { ...(before ?? {}), userId: 1, roleIds: '1,3', roleNames: '老板,店员' } as NonNullable<typeof before>;
  try {
    vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(reply({ id: 3 }));
    const rename = async (id: number, name: string) => {
      const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
      const r = render(
        <RoleDetailScreen navigation={navigation} route={{ params: { mode: 'edit', item: { id, name: '店员', flag: 1 } } }} />,
      );
      await flush();
      fireEvent.change(screen.getByTestId('role-name'), { target: { value: name } });
      fireEvent.click(screen.getByText('保存'));
      await flush();
      expect(navigation.goBack).toHaveBeenCalledOnce();
      r.unmount();
    };
    // The spaces around the name must be gone in the user's list.
    await rename(3, ' 导购 ');
    expect(rootStore.userStore.user?.roleNames).toBe('老板,导购');
    // Role 6 is not among '1,3', so the list keeps what the first rename left.
    await rename(6, '仓管');
    expect(rootStore.userStore.user?.roleNames).toBe('老板,导购');
  } finally {
    rootStore.userStore.user = before;
  }
});

it('left while its function tree is on the way, it takes the indicator down and tells nothing of the late failure', async () => {
  let fail!: (e: Error) => void;
  vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(new Promise((_ok, no) => (fail = no)) as never);
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  const { unmount } = render(
    <RoleDetailScreen navigation={navigation} route={{ params: { mode: 'edit', item: { id: 3, name: '店员', flag: 1 } } }} />,
  );
  expect(Toast.loading).toHaveBeenCalled();
  unmount();
  expect(Toast.dismiss).toHaveBeenCalledOnce();
  // The failure arrives after the unmount, when the screen must neither show it nor go on to ask
  // for the role.
  await act(async () => fail(new Error('网络不给力')));
  expect(Toast.show).not.toHaveBeenCalled();
  expect(OrgSvc.fetchFunctionDetailData).not.toHaveBeenCalled();
});
