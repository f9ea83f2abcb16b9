import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TraderLookupSvc } from '../../../bill/core/TraderLookupSvc';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { NetErrorType, TQError } from '../../../net';
import { pda } from '../../../platform/pda';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import { ScanMatchStockInScreen } from './ScanMatchStockInScreen';
import type { ScanMatchPayload } from './ScanMatchStockInStore';
import { ScanStockInSvc } from './ScanStockInSvc';

vi.mock('../../../db/goods/DocUrlSvc', async (orig) => ({
  ...(await orig<typeof import('../../../db/goods/DocUrlSvc')>()),
  fillImgUrlsForGoodsItem: async () => {},
}));

const BARCODES: Record<string, [number, number]> = { A: [10001, 9], B: [10002, 1] };
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
let sent: ScanMatchPayload[];
let answers: ((fail?: unknown) => void)[];

beforeEach(() => {
  sent = [];
  answers = [];
  commonStore.pdaMode = true;
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemWithBarcode').mockImplementation((code: string) => {
    if (!BARCODES[code]) return undefined;
    const [spuID, suppId] = BARCODES[code];
    return Object.assign(new GoodsModel(), { spuID, tenantSpuId: spuID, colorID: 1, sizeID: 1, suppId, purchasePrice: 10, unit: 1 });
  });
  vi.spyOn(TraderLookupSvc, 'fetchProviderItem').mockImplementation((id) => ({ id, name: `厂商${String(id)}` }) as never);
  // Each save waits until the test answers it.
  vi.spyOn(ScanStockInSvc, 'saveInBatch').mockImplementation((p) => {
    sent.push(structuredClone(p!.jsonParam as unknown as ScanMatchPayload));
    return new Promise((resolve, reject) => answers.push((fail) => (fail ? reject(fail) : resolve({ code: 0 } as never))));
  });
  for (const k of ['show', 'loading', 'success', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  commonStore.pdaMode = false;
  commonStore.scBarcodeTrimDigit = '';
  vi.restoreAllMocks();
});

const read = async (code: string) => {
  act(() => pda(code));
  await flush();
};
const save = async () => {
  fireEvent.click(within(screen.getByTestId('batch-bottom')).getByText('保存'));
  await flush();
};
const answer = async (fail?: unknown) => {
  answers.shift()?.(fail);
  await flush();
};
const lines = (p: ScanMatchPayload) => p.details.map((d) => [d.tenantSpuId, d.num]);

describe('batch stock-in screen: saving while scanning goes on', () => {
  it('a save left unanswered is sent again as it was; what was scanned meanwhile is the next save', async () => {
    render(<ScanMatchStockInScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await read('A');
    await save();
    await read('B'); // scanned while the save is under way
    await answer(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    await save();
    await answer();
    await save();
    await answer();
    expect(sent.map(lines)).toEqual([[[10001, 1]], [[10001, 1]], [[10002, 1]]]);
    expect(sent[1]!.main.hashKey).toBe(sent[0]!.main.hashKey);
    expect(sent[2]!.main.hashKey).not.toBe(sent[0]!.main.hashKey);
    expect(screen.getByText('点击扫一扫 即可批量入库货品')).toBeTruthy();
  });

  it('after a refusal the next save sends the lines as they stand, under a new key', async () => {
    render(<ScanMatchStockInScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await read('A');
    await save();
    await read('B');
    await answer(new TQError(NetErrorType.BusinessError, '货品不存在', { errorCode: -1 }));
    await save();
    expect(sent.map(lines)).toEqual([
      [[10001, 1]],
      [
        [10001, 1],
        [10002, 1],
      ],
    ]);
    expect(sent[1]!.main.hashKey).not.toBe(sent[0]!.main.hashKey);
  });
});

describe('batch stock-in screen: the business date', () => {
  it('"业务日期" opens the date picker; the day picked is shown, asked about on save and sent', async () => {
    const ask = vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation(((_t: unknown, _m: unknown, ok?: () => void) => ok?.()) as never);
    render(<ScanMatchStockInScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await read('A');
    const now = new Date();
    const day = now.getDate() === 1 ? 2 : 1;
    const picked = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-0${day}`;
    fireEvent.click(screen.getByTestId('batch-date'));
    fireEvent.click(screen.getByTestId(`wheel-day-${day}`));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await flush();
    expect(screen.getByTestId('batch-date').textContent).toContain(picked.slice(2));
    await save();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(String(ask.mock.calls[0]![1])).toContain(`业务日期:${picked.slice(2)}`);
    expect(sent.map((p) => p.main.proDate)).toEqual([picked]);
  });
});

describe('batch stock-in screen: the built-in scanner', () => {
  it('reads its codes as every scan does: without the line end sent with them, and less the trim digits', async () => {
    render(<ScanMatchStockInScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await read(' B\r\n');
    commonStore.scBarcodeTrimDigit = '2';
    await read('A01');
    await save();
    await answer();
    expect(sent.map(lines)).toEqual([
      [
        [10002, 1],
        [10001, 1],
      ],
    ]);
  });
});
