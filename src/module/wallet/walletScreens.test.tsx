import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/toast';
import { WalletManagerScreen } from './WalletManagerScreen';
import { WalletManagerStore } from './WalletManagerStore';
import { WithDrawDetailScreen } from './WithDrawDetailScreen';
import { WithDrawDetailStore } from './WithDrawDetailStore';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.restoreAllMocks());

describe('wallet pages once left', () => {
  it.each<{ page: string; hold: () => ReturnType<typeof vi.spyOn>; draw: () => ReactElement }>([
    {
      page: 'the wallet',
      hold: () => vi.spyOn(WalletManagerStore.prototype, 'fetchData'),
      draw: () => <WalletManagerScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />,
    },
    {
      page: 'a withdrawal',
      hold: () => vi.spyOn(WithDrawDetailStore.prototype, 'getwithDrawDetailInfo'),
      draw: () => <WithDrawDetailScreen navigation={{ goBack: vi.fn() }} route={{ params: { id: 3 } }} />,
    },
  ])('$page takes its loading toast along and shows nothing of a load failing later', async ({ hold, draw }) => {
    let fail: (e: Error) => void = () => undefined;
    hold().mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const dismiss = vi.spyOn(Toast, 'dismiss');
    const view = render(draw());
    await flush();
    view.unmount();
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
