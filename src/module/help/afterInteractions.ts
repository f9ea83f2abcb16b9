import { runAfterInteractions } from '../../platform/interactions';

/** Resolves once running animations and touches are over (the account screen's alert closing). */
export function afterInteractions(): Promise<void> {
  return new Promise((ok) => void runAfterInteractions(() => ok()));
}
