import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { GoodsDetailDictListScreen } from './GoodsDetailDictListScreen';
import { GoodsDetailDictPickerStore } from './GoodsDetailDictStores';

afterEach(() => vi.restoreAllMocks());

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const open = async () => {
  render(
    <GoodsDetailDictListScreen
      navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
      route={{ params: { item: { typeId: 606, title: '品牌' } } }}
    />,
  );
  await settle();
  await settle();
};

describe('the values of a kind as the picker opens', () => {
  it('a first load that failed reads "加载失败" with a retry, without an alert, and the retry lists the values', async () => {
    const request = vi.spyOn(GoodsDetailDictPickerStore.prototype, 'request').mockRejectedValue(new TypeError('Failed to fetch'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据哦~')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    request.mockResolvedValue({ code: 0, data: { rows: [{ id: 1, codeName: '恒源', codeValue: 3 }], total: 1 } } as never);
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    expect(screen.getByText('恒源')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a kind without values reads "暂无数据哦~"', async () => {
    vi.spyOn(GoodsDetailDictPickerStore.prototype, 'request').mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
    await open();
    expect(screen.getByText('暂无数据哦~')).toBeTruthy();
  });
});
