/*
 * Renders the class picker over a spied class tree call and checks what the empty view shows:
 * nothing while the reply is out, the no-data text once an empty tree came, the failure text with
 * a working reload after a rejection. The screen's own store is left real, so its loaded flag and
 * the screen's failed flag decide the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit/toast';
import { ChecksTypePropsScreen } from './ChecksTypePropsScreen';

// The class picker of a plan's scope, for a unit that has no goods classes yet.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  // The screen sets its failed state and raises the alert inside the dismiss callback, so the mock
  // has to run that callback or the failure test would see neither.
  vi.spyOn(Toast, 'dismiss').mockImplementation(((after?: () => void) => after?.()) as never);
});
afterEach(() => vi.restoreAllMocks());

it.each([
  ['no classes', { code: 0, data: { options: [] } }],
  ['no options at all', { code: 0, data: null }],
])('with %s says there is nothing to choose once the tree came, not before', async (_, reply) => {
  // Holds the resolver of the pending call. The spy swaps it in when the screen asks for the tree
  // on mount, so the test can look at the screen before any reply.
  let answer: (r: unknown) => void = () => undefined;
  vi.spyOn(CheckPlanSvc, 'fetchClassTree').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
  render(<ChecksTypePropsScreen navigation={{ goBack: vi.fn() }} route={{ params: { type: 'class', selectedIDs: [] } }} />);
  expect(screen.queryByTestId('empty-view')).toBeNull();
  await act(async () => answer(reply));
  await flush();
  expect(screen.getByTestId('empty-view').textContent).toContain('暂无数据');
});

it('a failed tree says why, shows the failure rather than an empty list, and its retry brings the tree', async () => {
  // The first call rejects and the second resolves, so the class can appear only if the reload
  // button sends a new request.
  const fetch = vi
    .spyOn(CheckPlanSvc, 'fetchClassTree')
    .mockRejectedValueOnce(new Error('网络不给力'))
    .mockResolvedValueOnce({ code: 0, data: { options: [{ id: 3, value: '上衣', deep: 1, flag: 1 }] } } as never);
  render(<ChecksTypePropsScreen navigation={{ goBack: vi.fn() }} route={{ params: { type: 'class', selectedIDs: [] } }} />);
  await flush();
  expect(AlertUtl.alert).toHaveBeenCalledWith('网络不给力');
  expect(screen.getByTestId('empty-view').textContent).toContain('加载失败');
  fireEvent.click(screen.getByTestId('empty-reload'));
  await flush();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect([screen.queryByTestId('empty-view'), !!screen.getByText('上衣')]).toEqual([null, true]);
});
