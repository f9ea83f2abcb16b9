/*
 * Renders the detail screen with its service calls replaced by promises the tests settle by hand.
 * That lets them choose the awkward moments: an answer arriving after the screen is gone, or two
 * share reads answering out of order. The result is judged by what reaches the share sheet and the
 * alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { Toast } from '../../../ui/kit/exports';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard';
import { GoodsShareSheet } from '../share/GoodsShareSheet';
import { GoodsDetailScreen } from './GoodsDetailScreen';

// The form is replaced by an empty component, so only the header and the share logic are
// exercised.
vi.mock('../edit/GoodsEditScreen', () => ({ default: () => null }));

// Spies are put on shared service objects, so they must be undone or they would leak into the next
// case.
afterEach(() => vi.restoreAllMocks());

describe('sharing from the goods detail', () => {
  // The share is asked, then the screen is left before its goods and code pictures come.
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['come', (a) => a.resolve({ spuExtraDto: {} })],
    ['fail', (a) => a.reject(new Error('货品不存在'))],
  ])('answers that %s after the screen closed show no sheet and no alert', async (_name, answer) => {
    // The share id must not be empty, or the screen draws no share button to press.
    vi.spyOn(GoodsSvc, 'getGoodsShareId').mockResolvedValue({ code: 0, data: { shareId: 'a'.repeat(32), omcName: '卫衣' } } as never);
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    // The handler waits on this call first; leaving it unsettled parks the share midway until
    // `answer` is called.
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockImplementation(
      () => new Promise((resolve, reject) => (pending = { resolve, reject })) as never,
    );
    vi.spyOn(GoodsSvc, 'getHGoodsShareQRCode').mockResolvedValue({ code: 0, data: { rows: ['/share/qr/x.png'] } } as never);
    // The guard is made to run the handler at once, so its own timing plays no part.
    vi.spyOn(PressGuardUtl, 'onPress').mockImplementation((fn) => fn?.());
    for (const k of ['loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    const sheet = vi.spyOn(GoodsShareSheet, 'show').mockImplementation(() => undefined);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const view = render(<GoodsDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { goodsId: 31 } }} />);
    // `findBy` waits here because the button appears only after the share record has been read.
    fireEvent.click(await screen.findByTestId('goods-detail-share'));
    // Leaving comes before the answer; with the order reversed the sheet would rightly open and
    // the case would prove nothing.
    view.unmount();
    await act(async () => answer(pending!));
    // A second flush lets the code request that follows the goods answer finish too, so a late
    // sheet would be caught.
    await act(async () => {});
    expect([sheet.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the share record of the goods detail', () => {
  // The detail opens with the goods as they were, then the goods are edited on a screen opened
  // from it and the person comes back: the share is read again, and the read that was asked
  // last is the one that stays, whichever order the answers come in.
  it.each<[string, number[]]>([
    ['in order', [0, 1]],
    ['the earlier one last', [1, 0]],
  ])('a share opened after coming back carries the goods as saved (answers %s)', async (_name, order) => {
    // Resolvers are kept in the order of asking: index 0 is the read on mount, index 1 the read on
    // focus.
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(GoodsSvc, 'getGoodsShareId').mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue({ spuExtraDto: {} } as never);
    vi.spyOn(GoodsSvc, 'getHGoodsShareQRCode').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    vi.spyOn(PressGuardUtl, 'onPress').mockImplementation((fn) => fn?.());
    for (const k of ['loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
    const sheet = vi.spyOn(GoodsShareSheet, 'show').mockImplementation(() => undefined);
    let onFocus = () => {};
    const navigation = {
      navigate: vi.fn(),
      goBack: vi.fn(),
      // Captures the screen's focus callback so the test can fire it as if the person had come
      // back.
      addListener: (_e: 'focus', fn: () => void) => ((onFocus = fn), () => undefined),
    };
    render(<GoodsDetailScreen navigation={navigation} route={{ params: { goodsId: 31 } }} />);
    act(() => onFocus());
    const replies = [
      { code: 0, data: { shareId: 'a'.repeat(32), omcName: '卫衣', omcPrice: '100' } },
      { code: 0, data: { shareId: 'a'.repeat(32), omcName: '连帽卫衣', omcPrice: '120' } },
    ];
    // Both reads must be pending before either is answered, otherwise there is no race to test.
    expect(answers).toHaveLength(2);
    // With the order [1, 0] the edited goods arrive first and the old ones last; the old ones must
    // be dropped.
    for (const i of order) await act(async () => answers[i]!(replies[i]));
    fireEvent.click(await screen.findByTestId('goods-detail-share'));
    await act(async () => {});
    // Arguments 4 and 5 of the sheet are the goods name and price. A single entry also shows that
    // the sheet opened once.
    expect(sheet.mock.calls.map((c) => [c[4], c[5]])).toEqual([['连帽卫衣', '120']]);
  });
});
