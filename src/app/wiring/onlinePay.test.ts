/*
 * Wires the payment service twice, which must enter it in the reset list a single time, then
 * leaves a task flag set and expects a root reset to empty the flag map.
 */
import { describe, expect, it } from 'vitest';
import { OnlinePaySvc } from '../../module/sale/paying/OnlinePaySvc';
import { rootStore } from '../../session/RootStore';
import { wireOnlinePay } from './onlinePay';

describe('online collection and the session', () => {
  it('the root store reset (logout, expiry, change of shop) ends the running collections once wired', () => {
    wireOnlinePay();
    wireOnlinePay();
    expect(rootStore.resetAlso.filter((m) => m === OnlinePaySvc)).toHaveLength(1);
    OnlinePaySvc.taskFlag.set('left-running', true);
    rootStore.reset();
    expect(OnlinePaySvc.taskFlag.size).toBe(0);
  });
});
