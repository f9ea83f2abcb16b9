/*
 * Checks what a label draws for each display type, and what pressing a phone label does. The
 * format tests render a label and read its text, or call the formatting helpers directly. The
 * phone tests render inside the kit's provider, press the label, pick an option of the action
 * sheet by its index, and then look at the clipboard, the link opener or the toast. The clipboard
 * and opener are replaced through module-level setters, so each test that needs a fake installs it
 * before pressing and the shared cleanup removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { createFakeLinkOpener, setLinkOpener } from '../../../platform/linking';
import { Provider } from '../vars/Provider';
import { KitModal } from '../modal/KitModal';
import { Toast } from '../toast/Toast';
import { Label } from './Label';
import { formatPhone, getHighLightArr } from './format';
import { pxFor, designScale } from './metrics';

// The modal, toast, clipboard and opener live outside the rendered tree, so unmounting does not
// reset them; a leftover toast or sheet would be found by the next test's queries.
afterEach(() => {
  act(() => KitModal.reset());
  Toast.dismiss();
  vi.restoreAllMocks();
  setClipboard(null);
  setLinkOpener(null);
});

const text = (el: React.ReactElement) => {
  const { container } = render(el);
  return container.textContent;
};

describe('label formats', () => {
  // Rows are type, value, extra props and wanted text. The amount rows include values where binary
  // arithmetic misleads: 1.005 is stored slightly below its decimal text and must still round up
  // to 1.01, and a tiny negative must give "0" without a minus sign. The phone rows show the
  // grouping threshold: ten digits or a text with dashes stays as it came, while eleven bare
  // digits are grouped.
  it.each([
    ['amount', '12.346', {}, '12.35'],
    ['amount', '12.3', { digits: 0 }, '12'],
    ['amount', 0, {}, '0'],
    ['amount', '', {}, ''],
    ['amount', 1.005, {}, '1.01'],
    ['amount', -2.345, {}, '-2.35'],
    ['amount', '12.50', {}, '12.5'],
    ['amount', 0.1 + 0.2 - 0.3, {}, '0'],
    ['amount', -1e-9, {}, '0'],
    ['amount', 1e21, {}, '1000000000000000000000'],
    ['amount', '98765432109876543210.456', {}, '98765432109876543210.46'],
    ['amount', '不是数字', {}, '不是数字'],
    ['date', '', {}, ''],
    ['date', '2024-03-05', {}, '24-03-05'],
    ['date', '2024-03-05', { format: 'YYYY-MM-DD' }, '2024-03-05'],
    ['dateTime', '2024-03-05 14:07:33', {}, '24-03-05 14:07'],
    ['date', '不是日期', {}, '不是日期'],
    ['date', '2024-02-29', {}, '24-02-29'],
    // A day the calendar lacks is shown as it came, not as the day the date library rolls it into.
    ['date', '2025-02-29', {}, '2025-02-29'],
    ['dateTime', '2026-04-31 09:00:00', {}, '2026-04-31 09:00:00'],
    ['dateTime', '2026-01-01 24:00:00', {}, '2026-01-01 24:00:00'],
    ['date', new Date(2024, 1, 29, 23, 59).toISOString(), {}, '24-02-29'],
    ['phone', '1380013800', {}, '1380013800'],
    ['phone', '138-0013-8000', {}, '138-0013-8000'],
    ['phone', 13800138000, { secret: true }, '***'],
    ['phone', 13800138000, { disablePhoneAction: true }, '138 0013 8000'],
    ['other', 'abc', {}, 'abc'],
    // A reply field that came as a record or a flag draws nothing, never "[object Object]".
    ['default', { name: '红' }, {}, ''],
    ['default', ['红'], {}, ''],
    ['default', true, {}, ''],
    ['default', Number.NaN, {}, ''],
    ['default', 0, {}, '0'],
    ['phone', { no: 1 }, {}, ''],
    ['amount', { v: 1 }, {}, ''],
    ['date', { d: 1 }, {}, ''],
  ])('%s %j %j → %s', (type, value, extra, want) => {
    expect(text(<Label type={type} value={value as string} {...extra} />)).toBe(want);
  });

  it('groups phone digits', () => {
    // Digits are extracted before grouping, so the plus sign and space of the last input vanish
    // and 86138 is cut after its third digit.
    expect([formatPhone('13800138000'), formatPhone('123456'), formatPhone('12'), formatPhone('+86 138')]).toEqual([
      '138 0013 8000',
      '123 456',
      '12',
      '861 38',
    ]);
  });

  it('cuts highlight pieces literally and colours them', () => {
    expect(getHighLightArr('a12b12', '12')).toEqual([
      { text: 'a', highlight: false },
      { text: '12', highlight: true },
      { text: 'b', highlight: false },
      { text: '12', highlight: true },
    ]);
    // A dot read as a regular expression would match all three characters; matched literally, it
    // leaves one highlighted piece between two plain ones.
    expect(getHighLightArr('a.b', '.')).toHaveLength(3);
    render(<Label value="a12b" hightLightText="12" color="rgb(0, 0, 255)" />);
    const pieces = screen.getByText('12');
    // This is the default highlight colour #FF5500; the label's own colour applies to the pieces
    // around it.
    expect(getComputedStyle(pieces).color).toBe('rgb(255, 85, 0)');
    expect(getComputedStyle(screen.getByText('a')).color).toBe('rgb(0, 0, 255)');
  });

  it('scales design lengths by the smaller screen ratio', () => {
    // The ratios are 640/667 ≈ 0.9595 and 360/375 = 0.96; the smaller one gives 24 × 0.9595 ≈
    // 23.03, which rounds to 23.
    expect(pxFor(24, designScale(360, 640))).toBe(23);
    expect(pxFor(17, designScale(375, 667))).toBe(17);
  });
});

describe('phone link', () => {
  // Renders the link and opens its sheet. The press is awaited inside `act` so that pending
  // promise work and state updates settle before a test looks for the options.
  const open = async () => {
    render(
      <Provider>
        <Label type="phone" value="13800138000" />
      </Provider>,
    );
    expect(screen.getByText('138 0013 8000')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('label-phone'));
    });
  };

  it('copies the bare digits and says so, and says so too when the clipboard refuses', async () => {
    const clip = new MemoryClipboard();
    setClipboard(clip);
    await open();
    expect(screen.getByTestId('action-sheet-option-0').textContent).toBe('复制');
    expect(screen.getByTestId('action-sheet-option-1').textContent).toBe('呼叫');
    await act(async () => {
      fireEvent.click(screen.getByTestId('action-sheet-option-0'));
    });
    // The label shows the number with spaces, so this proves they are removed on the way to the
    // clipboard.
    expect(clip.text).toBe('13800138000');
    expect(screen.getByTestId('toast-info').textContent).toBe('复制成功');

    // The same clipboard object now rejects its write; the sheet has to be opened again, as the
    // first choice has already used it.
    vi.spyOn(clip, 'setString').mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('label-phone'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('action-sheet-option-0'));
    });
    expect(screen.getByTestId('toast-info').textContent).toBe('复制失败');
  });

  it('dials the grouped number and reports a device that cannot', async () => {
    const links = createFakeLinkOpener();
    setLinkOpener(links);
    await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    });
    // Unlike copying, dialling passes the shown text on, group spaces included.
    expect(links.opened).toEqual(['tel:138 0013 8000']);
    // A successful dial is silent. This must be checked before the opener is made to refuse, as
    // that path raises a toast.
    expect(screen.queryByTestId('toast-info')).toBeNull();
    links.refuse = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId('label-phone'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    });
    expect(screen.getByTestId('toast-info').textContent).toBe('暂不支持拨打');
  });

  it('offers only copy without showCall', async () => {
    render(
      <Provider>
        <Label type="phone" value="13800138000" showCall={false} />
      </Provider>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('label-phone'));
    });
    expect(screen.queryByTestId('action-sheet-option-1')).toBeNull();
  });
});
