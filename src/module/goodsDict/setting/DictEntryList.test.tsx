/*
 * Runs the unit screen against a load that first fails and then works, checking that the failed
 * state is shown as a failure and that its reload button brings the rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { UnitScreen } from './UnitScreen';

afterEach(() => {
  vi.restoreAllMocks();
  // The store hangs on rootStore and outlives a render, so it is dropped to keep rows and the
  // failed mark out of the next test.
  rootStore.goodPropsStore = undefined;
});

it('a unit list whose load failed says so and offers it again, never that there are no units', async () => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const post = vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络不给力'));
  render(<UnitScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await act(async () => {});
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  // From here the same request succeeds with a single unit, as if the network had come back.
  post.mockResolvedValue({ code: 0, data: { rows: [{ id: 3, codeName: '双', codeValue: 2, flag: 1 }] } } as never);
  await act(async () => void fireEvent.click(screen.getByTestId('empty-reload')));
  expect(screen.getByText('双')).toBeTruthy();
});
