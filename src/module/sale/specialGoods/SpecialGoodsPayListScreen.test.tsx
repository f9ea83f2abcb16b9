/*
 * Mounts the special goods screen against a mocked server call and works it as a user does: type,
 * leave the field, retry, press confirm. The outcome is read from the fields on screen and from
 * what callBack and goBack receive. Each test starts with empty storage, so the posted reply alone
 * decides whether the list loads. Tests that need another reply set it before rendering, because
 * the load starts on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { Toast } from '../../../ui/kit/toast';
import { scopedKey } from '../../../session/storage/LazyLoadSvc';
import { SpecialGoodsPayListScreen } from './SpecialGoodsPayListScreen';

/**
 * One charge and one deduction, in this order: open() tells the two amount fields apart by
 * position.
 */
const ROWS = [
  { id: 2, code: '10001', name: '运费', negative: 0, flag: 1 },
  { id: 3, code: '10002', name: '折让', negative: 1, flag: 1 },
];

beforeEach(async () => {
  installMemoryKv();
  // A stored list would count as loaded, and the failing requests below would then not lead to the
  // error view.
  await AppStorage.remove({ key: scopedKey('specialGoodsList') });
  vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: ROWS } } as never);
});
afterEach(() => vi.restoreAllMocks());

async function open(data = [{ id: 2, code: '10001', name: '运费', num: 0, negative: 0, money: 6 }]) {
  const callBack = vi.fn();
  const goBack = vi.fn();
  render(<SpecialGoodsPayListScreen navigation={{ goBack }} route={{ params: { data, callBack } }} />);
  // Lets the load started on mount settle; until the rows are in there is no amount field to find.
  await act(async () => {});
  const [freight, allowance] = screen.getAllByPlaceholderText('请输入金额') as HTMLInputElement[];
  return { callBack, goBack, freight: freight!, allowance: allowance! };
}

describe('special goods screen', () => {
  it('a typed deduction is stored negative and shown so on leaving; "确定" hands back the items with an amount', async () => {
    const { callBack, goBack, freight, allowance } = await open();
    expect(freight.value).toBe('6');
    // The store already holds -12.35 after this change, but the field keeps the raw text until it
    // is left.
    fireEvent.change(allowance, { target: { value: '12.345' } });
    expect(allowance.value).toBe('12.345');
    fireEvent.blur(allowance);
    // 12.345 rounds half away from zero to 12.35, and negative 1 turns it into -12.35.
    expect(allowance.value).toBe('-12.35');
    // An emptied field stores 0, and confirmedList drops items at 0, so the freight is missing
    // from the result.
    fireEvent.change(freight, { target: { value: '' } });
    fireEvent.blur(freight);
    fireEvent.click(screen.getByTestId('special-goods-confirm'));
    expect(callBack).toHaveBeenCalledWith([{ id: 3, code: '10002', name: '折让', num: 0, negative: 1, money: -12.35 }]);
    expect(goBack).toHaveBeenCalled();
  });

  it('a list that cannot be loaded says so, and "确定" leaves the bill its own items', async () => {
    vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络连接错误，请检查网络后重试'));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const callBack = vi.fn();
    const goBack = vi.fn();
    const data = [{ id: 2, code: '10001', name: '运费', num: 0, negative: 0, money: 6 }];
    render(<SpecialGoodsPayListScreen navigation={{ goBack }} route={{ params: { data, callBack } }} />);
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('网络连接错误，请检查网络后重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByTestId('special-goods-confirm'));
    // Handing back an empty list here would wipe the freight of 6 the bill already has.
    expect(callBack).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalled();
  });

  it('"重试" after a failed load brings the list, the bill\'s amounts filled in', async () => {
    // Only the first call fails; the retry gets the rows set in beforeEach.
    const post = vi.spyOn(RequestSvc, 'post').mockRejectedValueOnce(new Error('网络连接错误，请检查网络后重试'));
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const data = [{ id: 2, code: '10001', name: '运费', num: 0, negative: 0, money: 6 }];
    render(<SpecialGoodsPayListScreen navigation={{ goBack: vi.fn() }} route={{ params: { data, callBack: vi.fn() } }} />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('empty-reload')));
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('加载失败')).toBeNull();
    const [freight] = screen.getAllByPlaceholderText('请输入金额') as HTMLInputElement[];
    // The 6 comes from the bill's data, which the store keeps and fills in whenever a list is
    // applied.
    expect(freight!.value).toBe('6');
  });

  it('a shop without special goods sees "暂无数据" once the list is in, and "确定" empties the bill\'s items', async () => {
    // The only row carries a reserved code and is filtered out, so the list counts as loaded
    // although it is empty. That is why confirm hands back [] here, unlike after a failed load.
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { rows: [{ id: 9, code: '00000', name: '抹零', flag: 1 }] } } as never);
    const callBack = vi.fn();
    render(<SpecialGoodsPayListScreen navigation={{ goBack: vi.fn() }} route={{ params: { data: [], callBack } }} />);
    await act(async () => {});
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByTestId('special-goods-confirm'));
    expect(callBack).toHaveBeenCalledWith([]);
  });

  it('a text that is no number is refused under the field and clears the amount on leaving', async () => {
    const { callBack, freight } = await open();
    fireEvent.change(freight, { target: { value: '1 2' } });
    // While the error stands the row does not write to the store, so the earlier 6 is still there
    // until the field is left.
    expect(screen.getByTestId('form-input-error').textContent).toBe('请输入数值类型');
    fireEvent.blur(freight);
    expect(freight.value).toBe('');
    fireEvent.click(screen.getByTestId('special-goods-confirm'));
    expect(callBack).toHaveBeenCalledWith([]);
  });
});
