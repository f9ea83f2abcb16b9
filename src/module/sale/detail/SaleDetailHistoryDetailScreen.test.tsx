/*
 * Checks the filter on handed-over rows directly, then renders the screen once to check its
 * default title and a value.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cleanGroups, SaleDetailHistoryDetailScreen } from './SaleDetailHistoryDetailScreen';

describe('rows handed over by a page', () => {
  // Covers an unknown member, which is stripped while its row stays, and rows dropped for an
  // object as title or value, for null or for a missing key.
  it('keeps groups of key, title, value and date type as text; drops anything else', () => {
    const groups = cleanGroups([
      [
        { key: 'a', title: '款号', value: 'A1' },
        { key: 'b', title: '日期', value: '2026-12-01', valueType: 'date', onPress: 'x' },
        { key: 'c', title: { html: '<b>' }, value: '1' },
        { key: 'd', title: '数量', value: { n: 1 } },
        null,
      ],
      'not a group',
      [{ title: '无键', value: '1' }],
    ]);
    // The third group is gone altogether, because its only row had no key.
    expect(groups).toEqual([
      [
        { key: 'a', title: '款号', value: 'A1' },
        { key: 'b', title: '日期', value: '2026-12-01', valueType: 'date' },
      ],
    ]);
    expect(cleanGroups(undefined)).toEqual([]);
  });

  // No title is passed in params, so the translated default has to appear.
  it('is titled "销售明细" unless the caller names it', () => {
    render(
      <SaleDetailHistoryDetailScreen
        navigation={{ goBack: () => undefined }}
        route={{ params: { dataSource: [[{ key: 'a', title: '款号', value: 'A1' }]] } }}
      />,
    );
    expect(screen.getByText('销售明细')).toBeTruthy();
    expect(screen.getByText('A1')).toBeTruthy();
  });
});
