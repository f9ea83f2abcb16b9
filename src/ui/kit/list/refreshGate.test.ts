/*
 * Checks the two pure rules behind the paged list: when the next page may be asked for, and which
 * text the footer shows for a state.
 */
import { describe, expect, it } from 'vitest';
import { RefreshState } from '../vars';
import { canLoadFooter, DEFAULT_FOOTER_TEXTS, footerTextFor } from './refreshGate';

describe('paged list gate', () => {
  // An undefined state counts as idle, so the second row passes; the last row shows that idle is
  // not enough without a loader.
  it.each([
    [RefreshState.Idle, true, true],
    [undefined, true, true],
    [RefreshState.HeaderRefreshing, true, false],
    [RefreshState.FooterRefreshing, true, false],
    [RefreshState.NoMoreData, true, false],
    [RefreshState.Failure, true, false],
    [RefreshState.Idle, false, false],
  ])('state %s with loader %s → %s', (state, has, expected) => expect(canLoadFooter(state, has)).toBe(expected));

  it('shows no footer text for an empty no-more-data text or a plain list', () => {
    expect(footerTextFor(RefreshState.NoMoreData, { ...DEFAULT_FOOTER_TEXTS, noMoreData: '' })).toBeNull();
    expect(footerTextFor(undefined, DEFAULT_FOOTER_TEXTS)).toBeNull();
    expect(footerTextFor(RefreshState.NoMoreData, { ...DEFAULT_FOOTER_TEXTS, noMoreData: '没有更多优惠券了' })).toBe('没有更多优惠券了');
  });
});
