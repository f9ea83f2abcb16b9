/** A flat record of event parameters, as the statistics service takes them. */
export type StatParams = Record<string, unknown>;

/** The native usage-statistics module: events, labelled events and the account attribution. */
export interface StatisticsModule {
  onEventWithParam(eventId: string, params: StatParams): void;
  onEventWithLabel(eventId: string, label: string): void;
  onProfileSignIn(account: string): void;
  onProfileSignOff(): void;
}

/** One call as the recording module keeps it. */
export type StatRecord =
  | { kind: 'param'; eventId: string; params: StatParams }
  | { kind: 'label'; eventId: string; label: string }
  | { kind: 'signIn'; account: string }
  | { kind: 'signOff' };
