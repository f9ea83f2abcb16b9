/*
 * Runs one pair of checks against the price text that three stores put in their goods cells. A
 * table maps a report's name to a function that builds a store and converts one row, so another
 * report joins by adding an entry. The column rights sit in the shared commonStore and must be set
 * before a row is converted, since the text is decided then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { GoodAnalyseStatisticsStore } from './goodsAnalyse/GoodAnalyseStatisticsStore';
import { GoodAnalyseStore } from './goodsAnalyse/GoodAnalyseStore';
import { SalesStatisticProfitStore } from './SalesStatisticStore';

type Row = Record<string, unknown>;

// Rights left in the shared store would otherwise carry over into the next case.
afterEach(() => commonStore.setGenerals([]));

// The goods cell of each goods report, as its store builds it from a reply row.
const CELLS: [string, (row: Row) => unknown][] = [
  ['profit ranking', (row) => new SalesStatisticProfitStore().convertLeftListItem(row, '0').price],
  ['sales list', (row) => new GoodAnalyseStatisticsStore().convertLeftItem(row, '0').price],
  ['unsold list', (row) => new GoodAnalyseStatisticsStore().convertUnsaleLeftItem(row, '0').price],
  ['top sellers', (row) => new GoodAnalyseStore().convertSaleItem(row, '0').rows[1]!.content],
];

describe.each(CELLS)('the %s goods cell', (_name, priceOf) => {
  it('shows the price to a role with its column', () => {
    commonStore.setGenerals([{ colAlias: 'stdprice1', mode: 1 }]);
    // Both 199 and 199.00 pass, so a cell may format with or without decimals.
    expect(String(priceOf({ stdprice1: 199, dresName: '衬衫' }))).toMatch(/^199(\.00)?$/);
  });

  it('shows the mark, not a price of 0, to a role without it, whose reply leaves the price out', () => {
    commonStore.setGenerals([{ colAlias: 'stdprice2', mode: 1 }]);
    // Holding stdprice2, with 159 in the row, must not fill in for the missing right to stdprice1.
    expect(priceOf({ dresName: '衬衫', stdprice2: 159 })).toBe('***');
  });
});
