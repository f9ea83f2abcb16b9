/*
 * Drives the special goods editor and list through the rendered screens, with the services,
 * alerts, toasts, sheet and input dialog mocked. The sheet and the dialog are never drawn: the
 * tests take the callbacks passed to them and call these by hand. `draw` opens the editor,
 * `confirm` presses its save button, and the assertions look at the request sent and at what stays
 * on the form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as GoodsSvc from '../../../db/goods/GoodsSvc';
import AlertUtl from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { InputDlg, type InputDlgProps } from '../../../ui/widgets/inputDialog';
import { SpecialGoodEditScreen, type SpecialGoodEditParams } from './SpecialGoodEditScreen';
import { SpecialGoodListScreen } from './SpecialGoodListScreen';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
type Row = Record<string, unknown>;

let alert: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let save: ReturnType<typeof vi.spyOn>;
let sheet: ReturnType<typeof vi.spyOn>;
/**
 * Holds the options of the dialog opened last, so a test can play the user's answer.
 */
let dialog: InputDlgProps | undefined;
beforeEach(() => {
  // Must be set before a draw: the editor checks its permission once, when it is created, and goes
  // back without it.
  commonStore.setFeatures([{ id: '818-20' }]);
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  // By default a save succeeds; a test that needs a failure queues a rejection on top.
  save = vi.spyOn(GoodsSvc, 'specialGoodsSave').mockResolvedValue({ code: 0 } as never);
  sheet = vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation(() => undefined as never);
  dialog = undefined;
  vi.spyOn(InputDlg, 'show').mockImplementation((p) => void (dialog = p));
});
afterEach(() => vi.restoreAllMocks());

async function draw(params: SpecialGoodEditParams, detail?: Row) {
  // Without `detail` nothing is mocked here, so a test can set up its own reply, such as a
  // rejected load.
  if (detail) vi.spyOn(GoodsSvc, 'specialGoodsDetail').mockResolvedValue({ code: 0, data: detail } as never);
  const navigation = { goBack: vi.fn() };
  const onAddSuccessCallBack = vi.fn();
  render(<SpecialGoodEditScreen navigation={navigation} route={{ params: { onAddSuccessCallBack, ...params } }} />);
  await flush();
  return { navigation, onAddSuccessCallBack };
}
/**
 * Two rounds are needed: the editor starts its submit from a 0 ms timer, and the save it awaits
 * has to settle before the form reacts.
 */
const confirm = async () => {
  fireEvent.click(screen.getByText('确定'));
  await flush();
  await flush();
};
/**
 * Works whether the test id sits on a wrapper or on the input itself.
 */
const inputOf = (id: string) => screen.getByTestId(id).querySelector('input') ?? (screen.getByTestId(id) as HTMLInputElement);
const capRow = () => screen.getByTestId('clear-small-money');
/** Opens the cap dialog and confirms `text` in it: the dialog keeps a refused text, with the reason given back. */
const enterCap = (text: string) => {
  fireEvent.click(capRow());
  // A null refusal means the text is accepted; only then is it confirmed, as the dialog would do.
  const refused = dialog!.refusal?.(text);
  if (!refused) act(() => dialog!.onConfirm(text));
  return refused;
};
/**
 * A stored check way of 0 means by ratio, so the cap shown is the ratio 10 and the amount stays
 * null.
 */
const ERASE = { id: 9000001, code: '00000', name: '抹零', flag: 1, checkWay: 0, ratio: 10, favorMoneyCeil: null, negative: 0 };

describe('the special goods editor', () => {
  it('shows an enabled erase line locked but for its cap, takes a ratio up to 100 and closes after saving', async () => {
    const { navigation, onAddSuccessCallBack } = await draw({ title: '抹零', code: '00000', id: 9000001 }, ERASE);
    expect((screen.getByTestId('special-goods-flag').querySelector('input') as HTMLInputElement).disabled).toBe(true);
    // Code and name show as text, not fields.
    expect(
      ['special-goods-code', 'special-goods-name'].map((id) => [
        !!screen.getByTestId(id).querySelector('input'),
        screen.getByTestId(id).textContent,
      ]),
    ).toEqual([
      [false, '编码00000'],
      [false, '名称抹零'],
    ]);
    expect(capRow().textContent).toBe('按比例10 %');
    // Stored 0, shown and kept as "是" for the reserved lines.
    expect(screen.getByTestId('special-goods-negative').textContent).toContain('是');
    // A locked row must not open the yes/no sheet.
    fireEvent.click(screen.getByText('是否负值'));
    expect(sheet).not.toHaveBeenCalled();

    // 150 is a number but over the ratio limit. 1e2 would be 100 to JavaScript, yet it is refused
    // like abc, because only plainly written numbers are taken.
    expect(['150', 'abc', '1e2'].map(enterCap)).toEqual(['比例范围为0~100', '输入不合法,请输入数字...', '输入不合法,请输入数字...']);
    expect(capRow().textContent).toBe('按比例10 %');
    // Full-width digits are accepted and shown as the plain 20.
    enterCap('２０');
    expect(capRow().textContent).toBe('按比例20 %');
    enterCap('100');
    expect(capRow().textContent).toBe('按比例100 %');
    await confirm();
    // Compares the whole request: the ratio goes out as the typed text, the unused amount as 0,
    // and `negative` keeps its stored 0 although the row shows 是.
    expect(save).toHaveBeenCalledWith({
      id: 9000001,
      code: '00000',
      name: '抹零',
      flag: 1,
      checkWay: 0,
      negative: 0,
      ratio: '100',
      favorMoneyCeil: 0,
    });
    expect(onAddSuccessCallBack).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('保存成功');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('does not send a ratio cap left empty (0 would lift the cap), and sends an empty amount cap as 0', async () => {
    // Overrides the record to by amount with a cap of 5, so the row starts in the other mode.
    await draw({ title: '抹零', code: '00000', id: 9000001 }, { ...ERASE, checkWay: 1, ratio: null, favorMoneyCeil: 5 });
    expect(capRow().textContent).toBe('按金额5 元');
    const chooseMode = (i: number) => {
      fireEvent.click(screen.getByTestId('clear-small-money-mode'));
      // The second argument of the last sheet call is its callback; calling it with an index picks
      // that option.
      act(() => void sheet.mock.calls.at(-1)![1](i));
    };
    // Index 1 is by ratio. The switch drops the 5, so the hint takes the place of the value.
    chooseMode(1);
    expect(capRow().textContent).toBe('按比例请输入最高比例 %');
    await confirm();
    expect(alert).toHaveBeenCalledWith('请输入最高比例');
    expect(save).not.toHaveBeenCalled();
    chooseMode(0);
    await confirm();
    // The sheet index and the stored code run opposite ways: index 0, by amount, is sent as
    // checkWay 1. The empty amount goes out as 0.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ checkWay: 1, favorMoneyCeil: 0, ratio: 0 }));
  });

  it('sends nothing for a stopped reserved record, whose every row is locked', async () => {
    await draw(
      { title: '积分抵扣', code: '66666', id: 9000002 },
      { id: 9000002, code: '66666', name: '积分抵扣', flag: 0, profitcount: 1 },
    );
    // With flag 0 even the profit row is locked, which stays open on an enabled reserved line.
    fireEvent.click(screen.getByText('核算到利润'));
    expect(sheet).not.toHaveBeenCalled();
    await confirm();
    expect(toast).toHaveBeenCalledWith('已停用,不允许修改');
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses a reserved code for a new record, and adds records one after another', async () => {
    const { navigation, onAddSuccessCallBack } = await draw({ title: '新增特殊货品' });
    const code = inputOf('special-goods-code');
    // The code is refused while typing and the store never takes it. Leaving the field empties it,
    // so the confirm below complains of a missing code.
    fireEvent.change(code, { target: { value: '00000' } });
    expect(screen.getByTestId('form-input-error').textContent).toBe('00000已被使用');
    fireEvent.blur(code);
    expect((code as HTMLInputElement).value).toBe('');
    await confirm();
    expect(alert).toHaveBeenCalledWith('请输入编码');

    // Two rounds on the same open form: the second works only if the first save has emptied it.
    for (const [c, name] of [
      ['BZ01', '包装费'],
      ['BZ02', '礼盒'],
    ]) {
      fireEvent.change(inputOf('special-goods-code'), { target: { value: c } });
      fireEvent.change(inputOf('special-goods-name'), { target: { value: name } });
      fireEvent.click(screen.getByText('核算到利润'));
      // Index 0 is yes, which is sent as profitcount 1.
      act(() => void sheet.mock.calls.at(-1)![1](0));
      await confirm();
      // A new record has no id and carries a hashKey string instead; its value is not fixed, so
      // only the type is checked.
      expect(save).toHaveBeenLastCalledWith({
        name,
        code: c,
        flag: 1,
        checkWay: 1,
        profitcount: 1,
        ratio: 0,
        favorMoneyCeil: 0,
        hashKey: expect.any(String),
      });
      expect((inputOf('special-goods-code') as HTMLInputElement).value).toBe('');
      // The choice is back to unset, so the yes of one record does not pass into the next.
      expect(screen.getByTestId('special-goods-profit').textContent).toContain('请选择');
    }
    expect(onAddSuccessCallBack).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps the form and shows the message when the save fails', async () => {
    // Goes ahead of the default success for one call only.
    save.mockRejectedValueOnce(new Error('10001已被使用'));
    const { navigation } = await draw({ title: '运费', code: '10001', id: 9000003 }, { id: 9000003, code: '10001', name: '运费', flag: 1 });
    await confirm();
    expect(alert).toHaveBeenCalledWith('10001已被使用');
    // The typed form survives a failed save, so the user can correct it and confirm again.
    expect((inputOf('special-goods-name') as HTMLInputElement).value).toBe('运费');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('saves a stored record only once it has loaded: a failed load typed over would reset its settings', async () => {
    vi.spyOn(GoodsSvc, 'specialGoodsDetail').mockRejectedValueOnce(new Error('网络异常'));
    const { navigation } = await draw({ title: '运费', code: '10001', id: 9000003 });
    expect(alert).toHaveBeenCalledWith('网络异常');
    // Code and name are filled in by hand, so the checks for empty fields pass and only the failed
    // load can stop the save.
    fireEvent.change(inputOf('special-goods-code'), { target: { value: '10001' } });
    fireEvent.change(inputOf('special-goods-name'), { target: { value: '运费' } });
    await confirm();
    expect(save).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('特殊货品信息未加载，不能保存');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the special goods list', () => {
  it('says its load failed rather than that there are no records, and a tap loads it again', async () => {
    // Only the first load fails; the reply for the retry is set further down, before the tap.
    const list = vi.spyOn(GoodsSvc, 'specialGoodsList').mockRejectedValueOnce(new Error('网络异常'));
    render(<SpecialGoodListScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await flush();
    expect(alert).toHaveBeenCalledWith('网络异常');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    list.mockResolvedValue({ code: 0, data: { rows: [ERASE] } } as never);
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getAllByTestId('special-goods-row')).toHaveLength(1);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
