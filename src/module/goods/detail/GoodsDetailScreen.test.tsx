import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/exports';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard';
import { GoodsShareSheet } from '../share/GoodsShareSheet';
import { GoodsDetailScreen } from './GoodsDetailScreen';

vi.mock('../edit/GoodsEditScreen', () => ({ default: () => null }));

afterEach(() => vi.restoreAllMocks());

describe('sharing from the goods detail', () => {
  // The share is asked, then the screen is left before its goods and code pictures come.
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['come', (a) => a.resolve({ spuExtraDto: {} })],
    ['fail', (a) => a.reject(new Error('货品不存在'))],
  ])('answers that %s after the screen closed show no sheet and no alert', async (_name, answer) => {
    vi.spyOn(GoodsSvc, 'getGoodsShareId').mockResolvedValue({ code: 0, data: { shareId: 'a'.repeat(32), omcName: '卫衣' } } as never);
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockImplementation(
      () => new Promise((resolve, reject) => (pending = { resolve, reject })) as never,
    );
    vi.spyOn(GoodsSvc, 'getHGoodsShareQRCode').mockResolvedValue({ code: 0, data: { rows: ['/share/qr/x.png'] } } as never);
    vi.spyOn(PressGuardUtl, 'onPress').mockImplementation((fn) => fn?.());
    for (const k of ['loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    const sheet = vi.spyOn(GoodsShareSheet, 'show').mockImplementation(() => undefined);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const view = render(<GoodsDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { goodsId: 31 } }} />);
    fireEvent.click(await screen.findByTestId('goods-detail-share'));
    view.unmount();
    await act(async () => answer(pending!));
    await act(async () => {});
    expect([sheet.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });
});
