import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { notify } from '../../session/notify';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { CustomerProfileScreen } from './CustomerProfileScreen';

afterEach(() => {
  vi.restoreAllMocks();
  commonStore.reset();
});

// Changing a customer's picture saves the customer: a user who may not change customers is told
// so at the tap, before taking or uploading a picture the service would then refuse.
it.each([
  ['without the right to change customers', [{ id: '805-10' }], false],
  ['with it', [{ id: '805-10' }, { id: '805-60' }], true],
])('a tap on the avatar %s', async (_l, features, offered) => {
  vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: {} } as never);
  const sheet = vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(() => undefined as never);
  const toast = vi.fn();
  notify.setToast(toast);
  commonStore.setFeatures(features);
  render(
    <CustomerProfileScreen navigation={{ goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() }} route={{ params: { dwxxId: 5 } }} />,
  );
  await act(async () => {});
  fireEvent.click(screen.getByTestId('profile-avatar'));
  expect(sheet).toHaveBeenCalledTimes(offered ? 1 : 0);
  expect(toast.mock.calls).toEqual(offered ? [] : [['没有权限', 3]]);
});
