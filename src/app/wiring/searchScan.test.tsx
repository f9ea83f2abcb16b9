/*
 * Renders the search box under two login names once its scan rule is wired to the user store. Both
 * ask for the picture with showScan, yet the review account must not get it. Clearing the user
 * cache keeps one login out of the next case.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import rootStore from '../../session/RootStore';
import { REVIEWER_ACCOUNT } from '../../session/user/UserStore';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { wireSearchScan } from './searchScan';

afterEach(() => rootStore.userStore.clearCache());

describe('search box and the review account', () => {
  it.each([
    [REVIEWER_ACCOUNT, false],
    ['13800000000', true],
  ])('logged in as %s, the scan picture shows: %s', (loginName, shown) => {
    wireSearchScan();
    rootStore.userStore.saveUserInfo({ sessionId: 's', userId: 1, unitId: 1, shopId: 1, loginName });
    const r = render(<SearchView showScan onScanClick={() => {}} />);
    expect(r.queryByTestId('search-view-scan') !== null).toBe(shown);
  });
});
