/*
 * Exercises the line editor from its state object up to the whole screen. The state tests work on
 * a copy of a bill line and check what a commit hands to the store, also when scans reach the
 * bill's line meanwhile. The quantity rows are then rendered alone to check typed and stepped
 * values. The screen tests at the end join both with a real store, from opening to "完成" or to
 * leaving without it. Toasts and the stock request are mocked throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { ApplyEditStore } from '../core/apply/ApplyEditStore';
import { BillDetailItem } from '../core/BillDetailItem';
import { BillDetailEditor, LineEditState, type LineEditorStore } from './BillDetailEditor';
import { BillEditorStore } from './BillEditorStore';
import { GoodsNumEditView } from './GoodsNumEditView';
import { StockSizeEditorCell } from './StockSizeEditorCell';

const goods = () => Object.assign(new GoodsModel(), { spuID: 88, colorID: 5, sizeID: 12, name: '款88', code: 'KV88', unitName: '件' });

/**
 * The key is set by hand because the spy stores file nothing, and a commit that changes sign
 * deletes by the original line's key.
 */
function line(num: number): BillDetailItem {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods(), num, price: 10, realPrice: 10, key: '88_5_12' }));
  return l;
}

/**
 * A bill that records calls and keeps no lines, so a test sees which way a commit went: delete and
 * save, or update.
 */
const spyStore = (enableNegativeGoods: boolean): LineEditorStore => ({
  billSubType: 'check',
  enableNegativeGoods,
  deleteDetailItem: vi.fn(),
  saveDetailItem: vi.fn(),
  updateDetailItem: vi.fn(),
});

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => 0 as never);
  // The reply is keyed by style, colour and size, the key the editor builds from the line's goods
  // to find the stock.
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({ '88_5_12': { stockNum: 7 } });
});
afterEach(() => {
  commonStore.numberDec = undefined;
  vi.restoreAllMocks();
});

const input = () => screen.getByTestId('goods-num-input') as HTMLInputElement;
/**
 * A field hands over its value as it loses focus, so the blur is needed; a change alone would
 * report nothing to the owner. Each event has its own `act`, so the row has rendered the new text
 * before the next one comes.
 */
function type(text: string, el: HTMLElement = input()) {
  act(() => void fireEvent.focus(el));
  act(() => void fireEvent.change(el, { target: { value: text } }));
  act(() => void fireEvent.blur(el));
}

describe('line edit on a copy', () => {
  it('files a line again when its quantity changes sign, and updates it otherwise', () => {
    const store = spyStore(true);
    const s = new LineEditState(line(5), store);
    // From 5 to -2 crosses zero, so the commit deletes the old line and saves the copy instead of
    // updating in place.
    s.onValueChanged(-2);
    s.commitUpdate();
    expect(store.deleteDetailItem).toHaveBeenCalledWith('88_5_12');
    expect(store.saveDetailItem).toHaveBeenCalledWith(expect.objectContaining({ num: -2 }));
    const refusing = spyStore(false);
    const kept = new LineEditState(line(5), refusing);
    // Neither value is taken: the store refuses negatives and "abc" is no number. The quantity is
    // still 5, the sign has not changed, and the commit is a plain update.
    kept.onValueChanged(-2);
    kept.onValueChanged('abc');
    kept.commitUpdate();
    expect(refusing.updateDetailItem).toHaveBeenCalledWith(expect.objectContaining({ num: 5 }));
    expect(refusing.deleteDetailItem).not.toHaveBeenCalled();
  });

  it('rounds to the quantity decimals', () => {
    commonStore.numberDec = '0';
    const s = new LineEditState(line(1), spyStore(false));
    // 2.5 and 3.5 both go up, which rules out rounding halves to the even neighbour (that would
    // give 2 and 4).
    s.onValueChanged(2.5);
    expect(s.item.num).toBe(3);
    s.onValueChanged(3.5);
    expect(s.item.num).toBe(4);
    // The service keeps 2 decimals: a finer setting still gives a quantity it takes.
    commonStore.numberDec = '3';
    // 1.005 is stored in binary as slightly less than that, so scaling by 100 and rounding would
    // give 1; the expected 1.01 needs decimal rounding.
    s.onValueChanged(1.005);
    expect(s.item.num).toBe(1.01);
  });
});

describe('a read counted into the line while the editor is open', () => {
  // A scan of the same SKU merges into the bill's line while the editor lies over the bill.
  const read = (store: LineEditorStore) => store.saveDetailItem(line(1));
  type Step = 'read' | number;
  // The held line starts at 2 and each read adds 1. A value set by hand replaces what was shown,
  // reads included, so only later reads add to it: read, 5, read gives 5 + 1 = 6 and not 7.
  const cases: [string, Step[], number][] = [
    ['no change, then "完成"', ['read'], 3],
    ['set 5, then a read', [5, 'read'], 6],
    ['a read, then 5 set on the 3 shown', ['read', 5], 5],
    ['reads before and after setting 5', ['read', 5, 'read'], 6],
  ];
  const stores: [string, () => LineEditorStore & { details: Map<string, BillDetailItem> }][] = [
    ['stock request', () => new ApplyEditStore()],
    // A stocktaking bill files and updates its lines as its base store does.
    ['stocktaking', () => Object.assign(new BillEditorStore(), { billSubType: 'check' })],
  ];
  // Pairs both stores with all four cases. The stores come as factories, so each run starts with
  // an empty bill.
  it.each(stores.flatMap(([name, make]) => cases.map(([what, steps, want]) => [name, what, make, steps, want] as const)))(
    '%s, %s: the line keeps every read',
    (_store, _what, make, steps, want) => {
      const store = make();
      const held = line(2);
      store.saveDetailItem(held);
      // The state gets the very line object that was saved, since it learns of reads by watching
      // that line's quantity.
      const s = new LineEditState(held, store);
      for (const step of steps) {
        if (step === 'read') read(store);
        else s.onValueChanged(step);
      }
      // The state's number is compared after the commit too: the bill taking over the quantity
      // must not count as one more read.
      s.commitUpdate();
      // What the bill keeps is what the editor showed.
      expect([store.details.get('88_5_12')?.num, s.num]).toEqual([want, want]);
    },
  );
});

describe('quantity row', () => {
  it('stops at the maximum: plus shows the message, a typed larger value gives the message and 0', () => {
    const change = vi.fn();
    render(<GoodsNumEditView num={8} maxNum={8} onValueChanged={change} />);
    fireEvent.click(screen.getByTestId('goods-num-plus'));
    expect(toast).toHaveBeenLastCalledWith('数量不能大于8', 1.5);
    type('9');
    expect(toast).toHaveBeenLastCalledWith('数量不能大于8', 1.5);
    // One call in all: the plus at the limit reported nothing, and the typed 9 was reported once,
    // as 0.
    expect(change.mock.calls).toEqual([[0]]);
  });

  it('without negatives: minus at 0 does nothing, a typed -1 gives the message and 0; steps round to 2 decimals', () => {
    const change = vi.fn();
    const { rerender } = render(<GoodsNumEditView num={0} onValueChanged={change} />);
    fireEvent.click(screen.getByTestId('goods-num-minus'));
    expect(change).not.toHaveBeenCalled();
    type('-1');
    expect(toast).toHaveBeenLastCalledWith('请输入大于0的数字...', 1.5);
    expect(change).toHaveBeenLastCalledWith(0);
    rerender(<GoodsNumEditView num={2.5} onValueChanged={change} />);
    fireEvent.click(screen.getByTestId('goods-num-plus'));
    // A step passes `true` as a second argument; a typed value comes without it, as the calls
    // above show.
    expect(change).toHaveBeenLastCalledWith(3.5, true);
  });
});

describe('typed quantities of the quantity rows', () => {
  // Both rows must read typed text alike, so one table runs over the two. The first needs
  // `enableNegative` for the -1.5 case.
  const rows = [
    [
      'line quantity',
      (change: (n: number) => void) => <GoodsNumEditView num={3} enableNegative onValueChanged={change} />,
      'goods-num-input',
    ],
    [
      'SKU quantity',
      (change: (n: number) => void) => (
        <StockSizeEditorCell num={3} onValueChange={change} onValueStepped={() => {}} onDeletePress={() => {}} />
      ),
      'stock-size-input',
    ],
  ] as const;
  // Full-width digits, minus and point count as their plain forms. An exponent or a comma makes
  // the text no number, which gives the message and reports 0 rather than keeping the 3.
  it.each(
    rows.flatMap(([name, row, id]) => [
      [name, row, id, '１２', 12, null],
      [name, row, id, '－１．５', -1.5, null],
      [name, row, id, '1e3', 0, '请输入数值类型'],
      [name, row, id, '1,5', 0, '请输入数值类型'],
    ]),
  )('%s: %j gives %d', (_name, row, id, text, want, message) => {
    const change = vi.fn();
    render(row(change));
    type(text, screen.getByTestId(id));
    expect(change.mock.calls).toEqual([[want]]);
    if (message) expect(toast).toHaveBeenLastCalledWith(message, 1.5);
    else expect(toast).not.toHaveBeenCalled();
  });
});

describe('SKU quantity row', () => {
  it('a header row asks for a number only when it may be typed, and ignores a text that is none', () => {
    // The dialog answers at once with a text that is no number, so opening it and ignoring the
    // answer are both seen from a single click.
    const show = vi.spyOn(InputDlg, 'show').mockImplementation((p) => p.onConfirm('abc'));
    const change = vi.fn();
    const cell = (extra: object) => (
      <StockSizeEditorCell isCellHeader num={3} onValueChange={change} onValueStepped={() => {}} onDeletePress={() => {}} {...extra} />
    );
    const { rerender } = render(cell({ canInput: false }));
    fireEvent.click(screen.getByTestId('stock-size-num'));
    rerender(cell({ disabled: true }));
    fireEvent.click(screen.getByTestId('stock-size-num'));
    expect(show).not.toHaveBeenCalled();
    rerender(cell({}));
    fireEvent.click(screen.getByTestId('stock-size-num'));
    expect([show.mock.calls.length, change.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('bill line editor screen', () => {
  async function open() {
    const store = new ApplyEditStore();
    const held = line(2);
    store.saveDetailItem(held);
    const navigation = { goBack: vi.fn(), setParams: vi.fn() };
    render(<BillDetailEditor navigation={navigation} route={{ params: { store, item: held, priceType: 'none' } }} />);
    // Lets the mocked stock reply arrive and the screen render it before a test goes on.
    await act(async () => {});
    return { store, held, navigation };
  }

  it('takes a typed quantity into the stock request on "完成", with the fresh stock', async () => {
    const { store, held, navigation } = await open();
    expect(held.goodsItem?.stockNum).toBe(7);
    type('5');
    // `goBack` is checked straight after the click, so this is the way with no keyboard up; with
    // one showing, the editor finishes on a later turn.
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(store.details.get('88_5_12')?.num).toBe(5);
  });

  it('shows a read that reaches the line and steps on from it', async () => {
    const { store } = await open();
    // The read lifts the shown 2 to 3 and plus steps to 4. That 4 already contains the read, so
    // the commit must not add it again and file 5.
    act(() => store.saveDetailItem(line(1)));
    expect(input().value).toBe('3');
    fireEvent.click(screen.getByTestId('goods-num-plus'));
    expect(input().value).toBe('4');
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(store.details.get('88_5_12')?.num).toBe(4);
  });

  it('leaves the line as it was when left without "完成"', async () => {
    const { store, navigation } = await open();
    type('5');
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The typed 5 reached just the editor's copy; the bill's line changes on commit.
    expect(store.details.get('88_5_12')?.num).toBe(2);
  });
});
