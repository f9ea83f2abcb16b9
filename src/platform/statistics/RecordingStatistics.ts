import type { StatParams, StatRecord, StatisticsModule } from './types';

const MAX_RECORDS = 500;

/**
 * The web build has no analytics service: calls are kept (the latest few hundred), with the
 * signed-in account, so the page and tests can see what would have been sent.
 */
export class RecordingStatistics implements StatisticsModule {
  private list: StatRecord[] = [];
  account: string | null = null;

  private push(r: StatRecord) {
    this.list.push(r);
    if (this.list.length > MAX_RECORDS) this.list.splice(0, this.list.length - MAX_RECORDS);
  }

  onEventWithParam(eventId: string, params: StatParams): void {
    this.push({ kind: 'param', eventId, params: { ...params } });
  }
  onEventWithLabel(eventId: string, label: string): void {
    this.push({ kind: 'label', eventId, label });
  }
  onProfileSignIn(account: string): void {
    this.account = account;
    this.push({ kind: 'signIn', account });
  }
  onProfileSignOff(): void {
    this.account = null;
    this.push({ kind: 'signOff' });
  }

  records(): readonly StatRecord[] {
    return [...this.list];
  }
  clear(): void {
    this.list = [];
    this.account = null;
  }
}
