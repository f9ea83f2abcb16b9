/*
 * Renders the shop stock screen and checks what the user sees when a page fails, cannot be read,
 * fails after leaving, or has no style to ask for. Only the post and the alert are replaced; the
 * screen and its store run as they are. Spies have to be set before render, because the first page
 * is asked for on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { NetErrorType, TQError } from '../../net/errors';
import { MultiShopStockScreen } from './MultiShopStockScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * The zero timeout runs after the promise steps of a settled reply, and act lets React apply the
 * state changes before the test reads the screen.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

it('a first page that failed is asked again by the retry, and says it failed, not that there is no stock', async () => {
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  const asked: unknown[] = [];
  // Read at each post, so clearing it before the click makes the same mock fail the first request
  // and answer the second.
  let down = true;
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, unknown>) => {
    asked.push(params.pageNo);
    if (down) throw new TQError(NetErrorType.NotInternet, '网络不给力');
    return {
      code: 0,
      data: { rows: params.pageNo === 1 ? [{ shopId: 101, stockNum: 3, uxCaption: { shopId: '旗舰店' }, skus: [] }] : [] },
    };
  }) as never);
  render(<MultiShopStockScreen navigation={{ goBack: vi.fn() }} route={{ params: { tenantSpuId: 7 } }} />);
  await flush();
  expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '网络不给力', expect.anything());
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  down = false;
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // The retry asks for page 1 again: a failed first page must not move the numbering on, or the
  // first shops would be skipped.
  expect(asked).toEqual([1, 1]);
  expect(screen.getByTestId('shop-stock-head-0').textContent).toBe('旗舰店（合计：3）▼');
});

it('a reply the engine could not read says the load failed, and shows none of the engine’s own text', async () => {
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  // The screen asks errorText for a message with '' as the fallback. An empty message raises no
  // alert, yet the failed state is still shown in the list.
  vi.spyOn(RequestSvc, 'post').mockRejectedValue(new SyntaxError('Unexpected token < in JSON at position 0'));
  render(<MultiShopStockScreen navigation={{ goBack: vi.fn() }} route={{ params: { tenantSpuId: 7 } }} />);
  await flush();
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  expect(screen.getByText('加载失败')).toBeTruthy();
});

it('a page that fails after the user left tells nothing', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  let fail: (e: unknown) => void = () => undefined;
  // Keeps the request open and hands out its reject, so the failure can be timed after the
  // unmount.
  vi.spyOn(RequestSvc, 'post').mockImplementation((() => new Promise((_ok, no) => (fail = no))) as never);
  const view = render(<MultiShopStockScreen navigation={{ goBack: vi.fn() }} route={{ params: { tenantSpuId: 7 } }} />);
  view.unmount();
  await act(async () => fail(new TQError(NetErrorType.NotInternet, '网络不给力')));
  expect(alert).not.toHaveBeenCalled();
});

// Each of these values counts as no style, so the refusal has to come before any request.
it.each([[undefined], [''], [null]])(
  'opened without a style (%s): the alert, the placeholder and a total of 0, nothing posted',
  async (tenantSpuId) => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const post = vi.spyOn(RequestSvc, 'post');
    render(<MultiShopStockScreen navigation={{ goBack: vi.fn() }} route={{ params: { tenantSpuId } }} />);
    await flush();
    // The store's refusal reaches the alert through the same catch as a network failure.
    expect(alert).toHaveBeenCalledWith('提示', 'tenantSpuId 传参失败', expect.anything());
    // No load can succeed without a style: the list offers no retry, only says there is nothing.
    expect([!!screen.getByText('暂无数据'), screen.queryByText('加载失败')]).toEqual([true, null]);
    expect(screen.getByTestId('shop-stock-total').textContent).toBe('库存总数: 0 件');
    expect(post).not.toHaveBeenCalled();
  },
);
