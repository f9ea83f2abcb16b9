import { TQStatisticsModule } from '../../platform/statistics';

// The account the statistics count under, set at login and cleared at logout; apart from the
// event table, which the login screen does not need.
export function onTrackUserLogin(account: string): void {
  TQStatisticsModule.onProfileSignIn(account);
}

export function onTrackUserLogout(): void {
  TQStatisticsModule.onProfileSignOff();
}
