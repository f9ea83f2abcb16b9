import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { Toast } from '../../ui/kit/toast';
import { GoodsAddViewV2 } from './GoodsSelectionV2Screen';

afterEach(() => vi.restoreAllMocks());

describe('the server goods picker list', () => {
  it('tells why the list did not load instead of showing it empty and silent', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(GoodsSvc, 'getBranchSpuListWithSales').mockRejectedValue(new Error('网络连接失败，请检查网络'));
    render(<GoodsAddViewV2 filterText="" renderItem={() => null} renderBottom={() => null} />);
    await waitFor(() => expect(show).toHaveBeenCalledWith('网络连接失败，请检查网络'));
  });
});
