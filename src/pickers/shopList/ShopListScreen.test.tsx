/*
 * Checks the shop list screen through faked picker services: one choice is handed back once, and a
 * failed load offers a retry that works. Each test sets its replies before rendering, since the
 * screen asks for the shops as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopListScreen } from './ShopListScreen';

let svc: ReturnType<typeof fakePickerServices>;
beforeEach(() => {
  // Made anew for each test, so replies queued in one do not reach the next.
  svc = fakePickerServices();
});
afterEach(() => vi.restoreAllMocks());

it('a shop tapped twice before the screen has gone is handed back once, and the screen left once', async () => {
  svc.org.fetchShopList.mockReturnValue(ok({ rows: [{ id: 101, name: '一号店' }] }) as never);
  const completeHandler = vi.fn();
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<ShopListScreen navigation={navigation as never} route={{ params: { completeHandler } } as never} />);
  // Lets the opening load finish; the row to tap exists only after that.
  await act(async () => undefined);
  fireEvent.click(screen.getByText('一号店'));
  fireEvent.click(screen.getByText('一号店'));
  expect(completeHandler).toHaveBeenCalledTimes(1);
  // Counted apart from the handler, because a second goBack would close the opener as well.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('a list whose load failed says so and offers its retry, where "暂无数据" would tell of no shops', async () => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  // The queued rejection answers the opening load, and the lasting reply on the next line answers
  // the retry.
  svc.org.fetchShopList.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
  svc.org.fetchShopList.mockReturnValue(ok({ rows: [{ id: 101, name: '一号店' }] }) as never);
  render(<ShopListScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() } as never} />);
  await act(async () => undefined);
  // The empty text must be absent too: an unanswered question is not the same as an empty list.
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  fireEvent.click(screen.getByText('点击重新加载'));
  await act(async () => undefined);
  expect(screen.getByText('一号店')).toBeTruthy();
});
