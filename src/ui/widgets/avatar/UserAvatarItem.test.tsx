/*
 * Checks that a tap on the avatar is always counted, but opens the action sheet only when editing
 * is allowed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { ActionSheet } from '../../kit/actionSheet';
import { UserAvatarItem } from './UserAvatarItem';

afterEach(() => {
  cleanup();
  // The spies replace methods on shared objects, so they must be undone before the next case
  // counts its calls.
  vi.restoreAllMocks();
});

describe('a tap on the avatar', () => {
  it.each([true, false])('is counted as the change-avatar event, editable %s', (canEdit) => {
    const track = vi.spyOn(UserActionSvc, 'trackWithLabel').mockImplementation(() => undefined);
    // The stub never calls the selection callback, so no picture is chosen.
    const sheet = vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(() => undefined as never);
    render(<UserAvatarItem canEdit={canEdit} />);
    fireEvent.click(screen.getByTestId('user-avatar'));
    expect(track.mock.calls).toEqual([[{ id: 'SETTING_CHANGE_AVATAR', label: '设置_更换头像' }]]);
    expect(sheet).toHaveBeenCalledTimes(canEdit ? 1 : 0);
  });
});
