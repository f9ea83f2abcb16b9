import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { StaffDB } from '../../db/query';
import { tqlog } from '../../lib/log/Log2File';
import rootStore from '../../session/RootStore';
import { AppStorage, storedFlag } from '../../session/storage/AppStorage';
import { STAFF_AVERAGE_TIP_KEY, staffHistoryKey } from './staffHistoryKey';

/** A staff row of the local table, with its mark. */
export type StaffRow = Record<string, any> & { id?: number | string; userName?: string; checked?: boolean };
type Entry = { id?: unknown; userName?: string; name?: string };

const errText = (e: unknown) => String((e as Error)?.message ?? e);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The guides of one sale among whom its performance is split; lives as long as the sale editor. */
export class StaffMultipleStore {
  staffs: StaffRow[] = [];
  historyStaffs: Entry[] = [];
  averageTip = true;
  /** The split notice was shown during this store's life. */
  isTiped = false;
  averageTipFunc: () => void = () => {};

  constructor() {
    makeObservable(this, {
      staffs: observable,
      historyStaffs: observable.ref,
      averageTip: observable,
      staffList: computed,
      selectedStaffList: computed,
      historyStaffsDesc: computed,
      setStaffs: action,
      selectStaffs: action,
      selectStaff: action,
      removeStaff: action,
      fillHistory: action,
    });
  }

  get staffList(): StaffRow[] {
    return this.staffs.slice();
  }

  /** Marked rows in staff-list order, whatever order they were marked in. */
  get selectedStaffList(): StaffRow[] {
    return this.staffs.filter((s) => s.checked);
  }

  /** A stored entry is a staff row (`userName`) or a guide this picker handed back to the sale (`name`). */
  get historyStaffsDesc(): string {
    return this.historyStaffs
      .map((h) => (h ? h.userName || h.name : ''))
      .filter((n) => !!n)
      .join('，');
  }

  /** Whether the staff has been read for this store yet. */
  get loaded(): boolean {
    return this.staffs.length > 0;
  }

  loadStaffRows(): void {
    this.setStaffs(
      StaffDB.getStaffItems()
        .toArray()
        .map((r) => ({ ...(r as StaffRow), checked: false })),
    );
  }

  setStaffs(rows: StaffRow[]) {
    this.staffs = rows;
  }

  selectStaffs(entries: Entry[] | undefined) {
    const list = Array.isArray(entries) ? entries : [];
    for (const s of this.staffs) s.checked = list.some((e) => e && sameId(s.id, e.id));
  }

  selectStaff(row: StaffRow) {
    for (const s of this.staffs) if (sameId(s.id, row.id)) s.checked = true;
    if (this.selectedStaffList.length === 2 && this.averageTip && !this.isTiped) {
      this.isTiped = true;
      this.averageTipFunc();
    }
  }

  removeStaff(row: StaffRow) {
    for (const s of this.staffs) if (sameId(s.id, row.id)) s.checked = false;
  }

  /** "使用上次的选择": exactly the guides of the last split sale; never shows the notice. */
  fillHistory() {
    if (!this.historyStaffs.length) return;
    for (const s of this.staffs) s.checked = this.historyStaffs.some((h) => h && sameId(s.id, h.id));
  }

  async loadHistoryStaff(): Promise<void> {
    const user = rootStore.userStore.user;
    try {
      const value = await AppStorage.load<Entry[]>({ key: staffHistoryKey(user?.userId, rootStore.commonStore.shopId) });
      if (Array.isArray(value)) runInAction(() => (this.historyStaffs = value));
    } catch (e) {
      tqlog(`${errText(e)}历史经办人错误`);
    }
  }

  async loadAverageTip(): Promise<void> {
    try {
      const value = await AppStorage.load<unknown>({ key: STAFF_AVERAGE_TIP_KEY });
      // "不再提醒" as other versions kept it ("false", 0) holds too.
      runInAction(() => (this.averageTip = storedFlag(value) !== false));
    } catch (e) {
      tqlog(`${errText(e)}读取业绩均分提示错误`);
    }
  }

  async saveAverageTip(): Promise<void> {
    try {
      await AppStorage.save({ key: STAFF_AVERAGE_TIP_KEY, data: false });
      runInAction(() => (this.averageTip = false));
    } catch (e) {
      tqlog(`${errText(e)}保存业绩均分提示错误`);
    }
  }
}

export default StaffMultipleStore;
