import { RecordingStatistics } from './RecordingStatistics';
import type { StatisticsModule } from './types';

export type { StatisticsModule, StatParams, StatRecord } from './types';
export { RecordingStatistics } from './RecordingStatistics';

/** The recorder behind the web build's module; tests read its calls. */
export const statisticsRecorder = new RecordingStatistics();

let current: StatisticsModule = statisticsRecorder;

/** The usage-statistics module; every call goes to whichever implementation is installed. */
export const TQStatisticsModule: StatisticsModule = {
  onEventWithParam: (id, params) => current.onEventWithParam(id, params),
  onEventWithLabel: (id, label) => current.onEventWithLabel(id, label),
  onProfileSignIn: (account) => current.onProfileSignIn(account),
  onProfileSignOff: () => current.onProfileSignOff(),
};

/** Installs another implementation (a phone build's native module, a failing fake in a test). */
export function setStatisticsModule(impl: StatisticsModule | null): void {
  current = impl ?? statisticsRecorder;
}
