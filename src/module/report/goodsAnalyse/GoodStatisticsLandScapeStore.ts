import dayjs from 'dayjs';
import { action, computed, makeObservable, observable } from 'mobx';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { DateChooseMode } from '../constants';
import { DAY } from '../dateRange';

/** One cell of the landscape table. */
export interface GoodStatisticsLandScapeSubItem {
  title?: unknown;
  subTitle?: unknown;
  type?: 'order' | 'good';
  key?: string;
  price?: string;
  url?: string;
  style?: StyleProp<TextStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
}

/** One row of the landscape table. */
export interface GoodStatisticsLandScapeItem {
  key: string;
  rows: GoodStatisticsLandScapeSubItem[];
}

/** What the landscape table reads and drives of the report store that opened it. */
export class GoodStatisticsLandScapeStore {
  startDate = dayjs().format(DAY);
  endDate = dayjs().format(DAY);
  dateMode: number = DateChooseMode.day;
  /** The person picked the period; until then the report is of today, whatever day it opened on. */
  periodChosen = false;
  dateConditionHidden = false;

  constructor() {
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      dateMode: observable,
      setDate: action,
      setDateMode: action,
      landScapeItems: computed,
    });
  }

  setDate(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.periodChosen = true;
  }

  setDateMode(mode: number): void {
    this.dateMode = mode;
  }

  loadLandscapeData(_onSuccess?: (list: unknown[]) => void, _onFailure?: () => void): void | Promise<void> {}

  loadMoreLandscapeData(_onSuccess?: (list: unknown[]) => void, _onFailure?: () => void): void | Promise<void> {}

  getLandScapeHeaderItems(): GoodStatisticsLandScapeSubItem[] {
    return [];
  }

  get landScapeItems(): GoodStatisticsLandScapeItem[] {
    return [];
  }
}
