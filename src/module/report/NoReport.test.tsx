/*
 * Opens two ranking screens with route params that carry no usable store, and checks that each
 * draws the NoReport placeholder, goes back once and sends no request. Every screen is run against
 * every set of params, giving six cases.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { GoodStatisticsLandScapeScreen } from './goodsAnalyse/GoodStatisticsLandScapeScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';

afterEach(() => vi.restoreAllMocks());

// Both show a store their opener hands them; a web page's "navigate" hands over plain data only.
const SCREENS: [string, ComponentType<any>][] = [
  ['the ranking screen', SalesStatisticScreen],
  ['the sideways goods ranking', GoodStatisticsLandScapeScreen],
];
/**
 * The last case has store-like fields but is only a plain record, so a check that a store is
 * merely present would let it through.
 */
const PARAMS: [string, unknown][] = [
  ['no params', undefined],
  ['no store', {}],
  ['a plain record as the store', { store: { refreshState: 0, data: [], dataSource: [] } }],
];

describe.each(SCREENS)('%s opened by name', (_name, Screen) => {
  it.each(PARAMS)('with %s closes without drawing or asking the service', (_case, params) => {
    // Set before rendering, so that a request sent while the screen mounts is caught too.
    const post = vi.spyOn(RequestSvc, 'post');
    const goBack = vi.fn();
    const r = render(<Screen navigation={{ navigate: vi.fn(), goBack }} route={{ params }} />);
    expect(r.getByTestId('no-report')).toBeTruthy();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });
});
