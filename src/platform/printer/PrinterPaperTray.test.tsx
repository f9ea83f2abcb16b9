/*
 * Drives the paper tray with real PreviewJobs and stubbed pictures, following which job ids count
 * as taken. A job fed before mounting stays hidden, later ones open the tray, and taking the paper
 * closes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { backKeyTrigger } from '../backKey';
import { encodeText } from './codec';
import { PreviewJobs } from './PreviewJobs';
import { PrinterPaperTray } from './PrinterPaperTray';

// jsdom draws no canvas: the paper's picture is a stand-in of its size.
vi.mock('./render', () => {
  const picture = () => ({ uri: 'data:image/png;base64,', width: 576, height: 300 });
  return { renderReceipt: picture, renderLabel: picture };
});

const CUT = [0x1d, 0x56, 0x31];
/**
 * The trailing cut makes feed close the job at once, so no idle timer has to run before the
 * assertions.
 */
const receipt = (text: string) => Uint8Array.from([...encodeText(`${text}\n`, 'gb18030'), ...CUT]);

describe('preview printer paper', () => {
  it('hands each finished job over until it is taken, by "收起" or by Back', () => {
    const jobs = new PreviewJobs();
    act(() => jobs.feed(receipt('早上的小票')));
    render(<PrinterPaperTray preview={jobs} />);
    // What was printed before the tray was there is not handed over again.
    expect(screen.queryByTestId('printer-paper-tray')).toBeNull();
    act(() => jobs.feed(receipt('销售小票')));
    expect(screen.getByTestId('printer-paper-tray').textContent).toContain('网页预览打印机 · 小票');
    expect(screen.getByTestId('printer-preview-picture')).toBeTruthy();
    fireEvent.click(screen.getByText('收起'));
    expect(screen.queryByTestId('printer-paper-tray')).toBeNull();
    act(() => jobs.feed(receipt('第二张')));
    act(() => jobs.feed(receipt('第三张')));
    // Jobs 3 and 4 are both newer than the taken id 2, hence a count of two.
    expect(screen.getByTestId('printer-paper-tray').textContent).toContain('共2张');
    act(() => {
      // Back marks the newest id, 4, as taken, which covers job 3 too, so one press empties the
      // tray.
      expect(backKeyTrigger.press()).toBe(true);
    });
    expect(screen.queryByTestId('printer-paper-tray')).toBeNull();
  });
});
