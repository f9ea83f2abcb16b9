/*
 * Checks that both points editors can open with empty route params: each must build its own store,
 * load its rule from the mocked service and show that rule's money in its input. The service, the
 * permission check and the deduction refresh are all replaced.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OrgSvc } from '../organisation/OrgSvc';
import { DeductionRuleEditScreen, ExchangeRuleEditScreen } from './ScoreRuleScreens';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => true }));
// The deduction editor calls this on closing and chains catch onto the result, so the mock must
// return a promise.
vi.mock('../../session/sync/requireData', () => ({ loadScoreDeductionInfo: () => Promise.resolve() }));

afterEach(() => vi.restoreAllMocks());

const rules = {
  '21': { domainKind: 21, money: 10, score: 1, flag: 1, ver: 3 },
  '23': { domainKind: 23, money: 100, score: 5, flag: 0, ver: 1 },
  '22': { domainKind: 22, money: 1, score: 50, ver: 7 },
};

// A web page's "navigate" opens an editor by its name alone, without the rules screen's store:
// the editor reads the rule it edits itself.
it.each([
  ['ExchangeRuleEditScreen', ExchangeRuleEditScreen, 'consume-money', '10'],
  ['DeductionRuleEditScreen', DeductionRuleEditScreen, 'deduct-money', '1'],
])('%s reached by name reads the rule itself and shows it', async (_name, Screen, testID, shown) => {
  vi.spyOn(OrgSvc, 'enquireIntegraRule').mockImplementation(
    async (p?: { domainKind?: number }) =>
      ({ code: 0, msg: '', data: p?.domainKind === 22 ? { '22': rules['22'] } : { '21': rules['21'], '23': rules['23'] } }) as never,
  );
  render(<Screen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{} as never} />);
  // Lets the mocked replies settle; before that the edit copies hold the store's starting money of
  // 0, not 10 or 1.
  await act(async () => undefined);
  expect((screen.getByTestId(testID) as HTMLInputElement).value).toBe(shown);
});
