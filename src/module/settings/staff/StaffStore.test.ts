/*
 * Exercises staffSaver against a mocked service call: the 3 s limit, the in-flight guard, a change
 * of user during a save, and the text passed on after a failure. Where time matters the test hands
 * in its own clock as the fourth argument, so no test waits. Each test sets the logged-in user
 * itself, because the root store is shared and only the mocks are restored in between.
 */
import { afterEach, expect, it, vi } from 'vitest';
import rootStore from '../../../session/RootStore';
import type { UserInfo } from '../../../session/user/UserInfo';
import { StaffUserSvc } from '../../organisation/OrgSvc';
import { StaffStore, staffSaver } from './StaffStore';

afterEach(() => vi.restoreAllMocks());

it('posts the own id and avatar once per 3 s and writes the record only after the service took it', async () => {
  rootStore.userStore.user = { userId: 1001, avatar: 'a1' } as unknown as UserInfo;
  const change = vi.spyOn(rootStore.userStore, 'changeUserInfoByKey').mockImplementation(() => undefined);
  const post = vi
    .spyOn(StaffUserSvc, 'mdmUserUpdate')
    .mockRejectedValueOnce(new Error('拒绝'))
    .mockResolvedValue({ code: 0 } as never);
  const store = new StaffStore();
  store.changeAvatar('a2');
  let t = 0;
  const done = vi.fn();
  const fail = vi.fn();
  const save = staffSaver(store, done, fail, () => t);
  await save();
  expect(fail).toHaveBeenCalledWith('拒绝');
  expect(change).not.toHaveBeenCalled();
  // The refused post at 0 started the limit as well: 2999 ms later is still inside it, 3000 ms is
  // not.
  t = 2999;
  await save();
  expect(post).toHaveBeenCalledTimes(1);
  t = 3000;
  await save();
  expect(post).toHaveBeenLastCalledWith({ jsonParam: { id: 1001, avatar: 'a2' } });
  expect(change).toHaveBeenCalledWith('avatar', 'a2');
  expect(done).toHaveBeenCalledTimes(1);
  // A clock set back an hour does not hold the button shut for that hour.
  t = 3000 - 3_600_000;
  await save();
  expect(post).toHaveBeenCalledTimes(3);
});

it("a reply that comes after a logout and another login leaves the new user's record alone and tells nobody", async () => {
  rootStore.userStore.user = { unitId: 1, userId: 1001, avatar: 'a1' } as unknown as UserInfo;
  let accept!: () => void;
  vi.spyOn(StaffUserSvc, 'mdmUserUpdate').mockImplementation(() => new Promise((ok) => (accept = () => ok({ code: 0 } as never))) as never);
  const store = new StaffStore();
  store.changeAvatar('a2');
  const done = vi.fn();
  // The save runs up to its await at once, so accept is set and the user is noted as 1/1001 before
  // the next line switches to 1/1002.
  const saving = staffSaver(store, done, vi.fn())();
  rootStore.userStore.user = { unitId: 1, userId: 1002, avatar: 'b1' } as unknown as UserInfo;
  accept();
  await saving;
  // changeUserInfoByKey is not mocked in this test, so a write for the wrong user would change
  // this value.
  expect(rootStore.userStore.user?.avatar).toBe('b1');
  expect(done).not.toHaveBeenCalled();
});

it('a tap while a slow save is still on its way posts nothing more and goes back once', async () => {
  rootStore.userStore.user = { unitId: 1, userId: 1001, avatar: 'a1' } as unknown as UserInfo;
  vi.spyOn(rootStore.userStore, 'changeUserInfoByKey').mockImplementation(() => undefined);
  const replies: (() => void)[] = [];
  const post = vi
    .spyOn(StaffUserSvc, 'mdmUserUpdate')
    .mockImplementation(() => new Promise((ok) => replies.push(() => ok({ code: 0 } as never))) as never);
  const store = new StaffStore();
  store.changeAvatar('a2');
  let t = 0;
  const done = vi.fn();
  const save = staffSaver(store, done, vi.fn(), () => t);
  const first = save();
  // 5000 ms is past the 3 s limit, so only the in-flight flag can stop the second tap.
  t = 5000;
  const second = save();
  // Answers every post that was made; a second one would finish too and show up as another call of
  // done.
  replies.forEach((answer) => answer());
  await Promise.all([first, second]);
  expect(post).toHaveBeenCalledTimes(1);
  expect(done).toHaveBeenCalledTimes(1);
});

// Each row gives the case, the rejected value and the text fail must receive. An empty text still
// reaches fail; it is the screen that then shows no alert.
it.each([
  ['an engine text', new TypeError('Failed to fetch'), '操作失败'],
  ['no text at all', new Error(''), ''],
  ['a thrown non-error', undefined, ''],
  ['the service refusal', Object.assign(new Error('只能修改本人信息'), { name: 'TQError' }), '只能修改本人信息'],
])('a failed save with %s tells the user in Chinese or not at all', async (_, err, shown) => {
  rootStore.userStore.user = { userId: 1001, avatar: 'a1' } as unknown as UserInfo;
  vi.spyOn(StaffUserSvc, 'mdmUserUpdate').mockRejectedValue(err);
  const fail = vi.fn();
  await staffSaver(new StaffStore(), vi.fn(), fail)();
  expect(fail).toHaveBeenCalledWith(shown);
});
