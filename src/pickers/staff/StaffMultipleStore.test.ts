/*
 * Tests the multiple-staff store, its storage keys and the name search against a fresh local
 * database and in-memory storage. The cases cover when the split notice appears, how marks are set
 * from taps, defaults and the stored history, and how a saved history is read back. Most of them
 * start from a helper that builds a store with its rows loaded and a mock in place of the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { installMemoryKv } from '../../platform/kv';
import rootStore from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { rows } from '../testing/fixtures';
import { StaffMultipleStore } from './StaffMultipleStore';
import { STAFF_AVERAGE_TIP_KEY, staffHistoryKey } from './staffHistoryKey';
import { filterStaffByName, staffItemOf } from './staffSearch';

beforeEach(async () => {
  installMemoryKv();
  // Replacing the key-value store does not by itself clear what AppStorage cached, so a value from
  // an earlier test could otherwise be read again.
  AppStorage.dropCache();
  const t = await freshLocalDb();
  t.db().write((w) => {
    // Most recently updated first: 王 (3), 李 (2), 张 (1).
    w.create('hr_staff', rows.staff(1, '张一'));
    w.create('hr_staff', rows.staff(2, '李二'));
    w.create('hr_staff', rows.staff(3, '王三'));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  rootStore.userStore.user = null;
});

const loaded = () => {
  const store = new StaffMultipleStore();
  store.loadStaffRows();
  const tip = vi.fn();
  store.averageTipFunc = tip;
  // Looks the row up in the store, so tests pass the store's own row objects. The id must exist,
  // since a miss is not checked.
  return { store, tip, row: (id: number) => store.staffs.find((s) => s.id === id)! };
};

describe('split notice', () => {
  it('shows once, when a tap leaves exactly two guides marked', () => {
    const { store, tip, row } = loaded();
    store.selectStaff(row(1));
    expect(tip).not.toHaveBeenCalled();
    store.selectStaff(row(2));
    // Removing 1 leaves one mark, and adding 3 makes two again, but the notice has already been
    // shown by this store. The last tap makes three, which does not qualify either.
    store.removeStaff(row(1));
    store.selectStaff(row(3));
    store.selectStaff(row(1));
    expect(tip).toHaveBeenCalledTimes(1);
  });

  it('never again on the device after "不再提醒", nor for marks set from defaults or the history', async () => {
    const first = loaded();
    // The choice is saved through one store and loaded by another, so it must travel through
    // storage rather than memory.
    await first.store.saveAverageTip();
    const { store, tip, row } = loaded();
    await store.loadAverageTip();
    store.selectStaff(row(1));
    store.selectStaff(row(2));
    const other = loaded();
    // This store does not load the saved choice, so its averageTip is still true. The notice stays
    // silent because selectStaffs marks rows without the check that selectStaff makes.
    other.store.selectStaffs([{ id: '1' }, { id: 2 }]);
    expect([tip.mock.calls.length, other.tip.mock.calls.length, other.store.selectedStaffList.length]).toEqual([0, 0, 2]);
  });

  // Only a value that reads as a stored false silences the notice; true and null leave it on.
  it.each([
    ['false', false],
    [0, false],
    ['0', false],
    [true, true],
    [null, true],
  ])('a stored choice %j as another version kept it: notice %s', async (stored, notice) => {
    await AppStorage.save({ key: STAFF_AVERAGE_TIP_KEY, data: stored });
    const { store } = loaded();
    await store.loadAverageTip();
    expect(store.averageTip).toBe(notice);
  });
});

describe('marks and history', () => {
  it('hands back the marked guides in staff-list order', () => {
    const { store, row } = loaded();
    // Tapped as 1 then 3, but listed as 3 then 1, because the result filters the staff list and
    // keeps its order.
    store.selectStaff(row(1));
    store.selectStaff(row(3));
    expect(store.selectedStaffList.map((s) => s.userName)).toEqual(['王三', '张一']);
  });

  it('"使用上次的选择" marks exactly the stored guides of this user and shop', async () => {
    rootStore.userStore.user = { userId: 12 } as never;
    rootStore.commonStore.setShopId(345);
    // Id 9 has no staff row, so it cannot be marked, yet its name still appears in the
    // description. Id 1 has no name, so it is marked but not described. Guide 3, marked by hand
    // below, loses its mark because fillHistory rewrites the mark of every row.
    await AppStorage.save({ key: staffHistoryKey(12, 345), data: [{ id: 2, userName: '李二' }, { id: 9, userName: '已离职' }, { id: 1 }] });
    const { store, row } = loaded();
    store.selectStaff(row(3));
    await store.loadHistoryStaff();
    store.fillHistory();
    expect(store.selectedStaffList.map((s) => s.id)).toEqual([2, 1]);
    expect(store.historyStaffsDesc).toBe('李二，已离职');
  });

  it('names the last guides as the sale saved them: the guides this picker handed back', async () => {
    rootStore.userStore.user = { userId: 12 } as never;
    rootStore.commonStore.setShopId(345);
    const { store, row } = loaded();
    // The paying screen stores the editor's guide list: the staff items this screen hands back.
    await AppStorage.save({ key: staffHistoryKey(12, 345), data: [staffItemOf(row(2)), staffItemOf(row(1))] });
    await store.loadHistoryStaff();
    expect(store.historyStaffsDesc).toBe('李二，张一');
  });

  // Histories are found by this exact key, so a change of format would lose those already saved.
  it('writes user and shop one after the other in the history key', () => {
    expect(staffHistoryKey(12, 345)).toBe('STAFFHISTORYKEY12345');
  });

  it('without a stored history changes nothing', async () => {
    const { store, row } = loaded();
    store.selectStaff(row(2));
    await store.loadHistoryStaff();
    // The early return on an empty history matters: matching against an empty list would unmark
    // guide 2.
    store.fillHistory();
    expect(store.selectedStaffList.map((s) => s.id)).toEqual([2]);
  });
});

it.each([
  ['ab', ['Ab(1)', 'AB.2']],
  ['(1', ['Ab(1)']],
  ['.', ['AB.2']],
  ['[', []],
  ['', ['Ab(1)', 'AB.2', 'cd']],
  [' ab\u3000', ['Ab(1)', 'AB.2']],
  ['  ', ['Ab(1)', 'AB.2', 'cd']],
])('the single picker’s search %j matches literally, ignoring case', (text, names) => {
  const list = [{ userName: 'Ab(1)' }, { userName: 'AB.2' }, { userName: 'cd' }];
  expect(filterStaffByName(list, text).map((r) => r.userName)).toEqual(names);
});
