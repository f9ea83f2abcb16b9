/*
 * Renders the detail screen against a mocked staff reply and checks that the avatar image takes
 * the first address of the first caption. Toast is stubbed, so a load's spinner and messages stay
 * out of the test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { StaffDetailScreen } from './StaffDetailScreen';

/**
 * The zero timer fires after the already resolved reply has run its promise callbacks, and act
 * applies the resulting renders before the assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

describe('staff detail', () => {
  it('draws the avatar from the first picture of its captions', async () => {
    vi.spyOn(OrgSvc, 'fetchStaffDetailData').mockResolvedValue({
      code: 0,
      msg: '',
      data: { staff: { userName: '林小美', flag: 1, uxDocCaptions: [{ h640: ['http://img/avatar.jpg'] }] }, orgShopLinkedRoles: [] },
    } as never);
    const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
    render(<StaffDetailScreen navigation={navigation} route={{ params: { id: 1003 } }} />);
    await flush();
    expect(screen.getByTestId('staff-avatar').querySelector('img')?.getAttribute('src')).toBe('http://img/avatar.jpg');
  });
});
