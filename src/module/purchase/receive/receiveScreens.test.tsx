/*
 * Drives two receiving screens through their rendered inputs and checks what a user would see: the
 * field value, the toast, the difference and total texts, and the finish callback. The spies set
 * up before each test replace permissions, the member balance, toasts and sounds; the shared
 * `toast` variable then holds the record of messages for the running test. A table of typed texts
 * runs against both screens first, and the later tests each go deeper into one screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ScanSoundSvc from '../../../bill/core/ScanSoundSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';
import { Toast } from '../../../ui/kit/toast';
import { MemberSvc } from '../../member/MemberSvc';
import { PurInVerifyScreen } from './PurInVerifyScreen';
import { StorageByOrderScreen } from './StorageByOrderScreen';

// The count field of a line on the two receiving screens: what a person types there.

let toast: ReturnType<typeof vi.spyOn>;
/**
 * Looks through every toast since the test began, not just the latest, so another message shown
 * before or after does not hide this one.
 */
const toldNotNumber = () => toast.mock.calls.some((c: unknown[]) => c[0] === '请输入数值类型');
beforeEach(() => {
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true);
  vi.spyOn(MemberSvc, 'fetchScoreAndBalance').mockResolvedValue({ data: { balance: 0 } } as never);
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  for (const k of ['ScanSuccess', 'ScanFailure', 'matchFail', 'outCount'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Common goods ids for both screens. The count fields are added per screen: `num` and `deliverNum`
 * for stock-in by order, `salesNum` for inspection.
 */
const sku = { tenantSpuId: 7, colorId: 1, sizeId: 2 };
const nav = () => ({ navigate: vi.fn(), goBack: vi.fn() });
/**
 * Each entry is a name, a render function and the test id of the count field. The elements are
 * built inside functions so that every test gets fresh line objects and fresh navigation spies.
 */
const screens = [
  [
    'stock-in by order',
    () => (
      <StorageByOrderScreen
        navigation={nav()}
        route={{
          params: { billItem: { main: { id: 88, compId: 3, uxCaption: {} }, details: [{ id: 1, ...sku, num: 5, deliverNum: 0 }] } },
        }}
      />
    ),
    'order-line-count',
  ],
  [
    'inspection',
    () => (
      <PurInVerifyScreen navigation={nav()} route={{ params: { data: { main: { uxCaption: {} }, details: [{ ...sku, salesNum: 5 }] } } }} />
    ),
    'verify-count',
  ],
] as const;

describe('a typed count on a receiving screen', () => {
  // Change and blur run in separate `act` calls, so the state set by typing is flushed before the
  // blur handler runs. The value is read after the blur, when the field shows the outcome.
  function typeCount(shown: () => ReactElement, id: string, text: string) {
    render(shown());
    const field = screen.getAllByTestId(id)[0] as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
    return field.value;
  }

  // Full-width digits and the full-width point have to come out as plain ones. Two screens times
  // two texts gives four cases.
  it.each(
    screens.flatMap(([name, shown, id]) => [
      [name, shown, id, '３', '3'],
      [name, shown, id, '２．５', '2.5'],
    ]),
  )('%s: %j is counted as %s', (_n, shown, id, text, count) => {
    expect(typeCount(shown, id, text)).toBe(count);
    expect(toldNotNumber()).toBe(false);
  });

  it.each(screens.flatMap(([name, shown, id]) => ['1e3', '1,5', '3件'].map((text) => [name, shown, id, text] as const)))(
    '%s: %j is refused aloud and the count stays',
    (_n, shown, id, text) => {
      // The stock-in line starts with `deliverNum` 0, so '0' there is the count it had before the
      // typing.
      expect(typeCount(shown, id, text)).toBe('0');
      expect(toldNotNumber()).toBe(true);
    },
  );
});

it('inspection: "确定" hands the bill on once while it is being stocked in', async () => {
  // A promise that never settles keeps the hand-over under way for the rest of the test.
  const finish = vi.fn(() => new Promise<void>(() => undefined));
  render(
    <PurInVerifyScreen
      navigation={nav()}
      route={{ params: { data: { main: { uxCaption: {} }, details: [{ ...sku, salesNum: 2 }] }, dealFinishCallBack: finish } }}
    />,
  );
  const field = screen.getAllByTestId('verify-count')[0] as HTMLInputElement;
  act(() => void fireEvent.change(field, { target: { value: '2' } }));
  act(() => void fireEvent.blur(field));
  // The clicks follow each other with no await between them, so the second arrives while the first
  // call is still pending.
  await act(async () => {
    fireEvent.click(screen.getByTestId('verify-confirm'));
    fireEvent.click(screen.getByTestId('verify-confirm'));
  });
  expect(finish).toHaveBeenCalledTimes(1);
});

describe('inspection: a line as the shared check row draws it', () => {
  const inspect = (details: Record<string, unknown>[]) =>
    render(<PurInVerifyScreen navigation={nav()} route={{ params: { data: { main: { uxCaption: {} }, details } } }} />);
  // Looks the field up anew on each call, so one test can count the same line several times.
  const count = (text: string) => {
    const field = screen.getAllByTestId('verify-count')[0] as HTMLInputElement;
    act(() => void fireEvent.focus(field));
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
  };

  it('tells the difference in exact figures: 0.3 expected, 0.1 counted leaves 0.2', () => {
    inspect([{ ...sku, salesNum: 0.3 }]);
    count('0.1');
    // Plain floating-point subtraction gives 0.3 - 0.1 = 0.19999999999999998, which would show up
    // here as a long fraction.
    expect(screen.getByTestId('verify-diff').textContent).toBe('0.2');
    expect(screen.getByTestId('verify-total').textContent).toContain('已验:0.1件');
  });

  it('a text that is no number is refused and the count becomes 0', () => {
    inspect([{ ...sku, salesNum: 3 }]);
    // A valid 2 of 3 comes first and leaves 1. The difference going back to 3 after the refused
    // text then proves a reset to 0, not a kept 2.
    count('2');
    expect(screen.getByTestId('verify-diff').textContent).toBe('1');
    count('两件');
    expect(toldNotNumber()).toBe(true);
    expect(screen.getByTestId('verify-diff').textContent).toBe('3');
    expect(screen.getByTestId('verify-total').textContent).toContain('已验:0件');
  });
});

it('stock-in by order: a line remark longer than the service takes is refused in its dialog, the text kept to mend', async () => {
  const second = { id: 2, ...sku, sizeId: 3, num: 4, deliverNum: 0 };
  render(
    <>
      <StorageByOrderScreen
        navigation={nav()}
        route={{
          params: {
            billItem: { main: { id: 88, compId: 3, uxCaption: {} }, details: [{ id: 1, ...sku, num: 5, deliverNum: 0 }, second] },
          },
        }}
      />
      <RootOverlayHost />
    </>,
  );
  try {
    // Index 1 opens the dialog of the second line. A line shows this label while it has no remark,
    // so finding two labels later means nothing was written.
    const open = () => act(() => void fireEvent.click(screen.getAllByText('添加备注')[1]));
    const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
    const type = (text: string) => fireEvent.change(screen.getByTestId('input-dlg-field'), { target: { value: text } });
    const confirm = () => act(() => void fireEvent.click(screen.getByTestId('input-dlg-confirm')));
    open();
    await settle();
    // Counted in characters as a person sees them, as the service counts: an emoji is one.
    type(`${'好'.repeat(499)}😀😀`);
    confirm();
    expect(screen.getByTestId('input-dlg')).toBeTruthy();
    expect(document.body.textContent).toContain('最多输入500位');
    expect((screen.getByTestId('input-dlg-field') as HTMLInputElement).value).toBe(`${'好'.repeat(499)}😀😀`);
    expect(screen.getAllByText('添加备注')).toHaveLength(2);
    // 499 characters and one emoji make 500 as a person counts, but 501 UTF-16 units, so a check
    // on `length` would wrongly refuse it. The earlier text with two emoji is 501 characters and
    // is over the limit either way.
    type(`${'好'.repeat(499)}😀`);
    confirm();
    expect(screen.queryByTestId('input-dlg')).toBeNull();
    expect(screen.getByText(`${'好'.repeat(499)}😀`)).toBeTruthy();
  } finally {
    // Runs even when an assertion fails, so that a dialog left open does not carry over into the
    // next test.
    RootOverlayLayer.reset();
  }
});
