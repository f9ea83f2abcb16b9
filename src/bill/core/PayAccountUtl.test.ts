/*
 * Checks how a pay account becomes a payway number, a short name and an online flag, each by a
 * pure lookup with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { PayAccountUtl } from './PayAccountUtl';

describe('PayAccountUtl', () => {
  it.each([
    [12, 0, 1],
    [13, 0, 4],
    [5, 0, 262144],
    [15, 5, 16384],
    [15, 7, 16384],
    [14, 1, 2],
    [14, 4, 256],
    [14, 7, 1],
    [99, 0, 1],
    ['14', '4', 256],
  ])('typeId of account type %j channel %j is %i', (acct, chan, id) => {
    expect(PayAccountUtl.getTypeId(acct, chan)).toBe(id);
  });

  // Only the second part survives a split, so "a-b-c" loses its tail and a trailing "-" gives an
  // empty name.
  it.each([
    ['旗舰店-现金', '现金'],
    ['现金', '现金'],
    ['a-b-c', 'b'],
    ['旗舰店-', ''],
    [undefined, ''],
  ])('shows %j as %j', (name, shown) => expect(PayAccountUtl.getPayAccountName(name)).toBe(shown));

  it.each([
    [{ acctType: 12, chanId: 5 }, true],
    [{ acctType: 15, chanId: 7 }, true],
    [{ acctType: 15, chanId: 1 }, false],
    [{ acctType: 14 }, false],
    [null, false],
  ])('online account %j: %s', (account, online) => expect(PayAccountUtl.isOnlinePayAccount(account)).toBe(online));
});
