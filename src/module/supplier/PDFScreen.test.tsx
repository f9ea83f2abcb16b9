/*
 * Checks which text the PDF screen alerts when its viewer reports a load failure. A stub takes the
 * place of the platform's viewer and fails as soon as it is mounted; the spied alert is then
 * compared with the text expected for that report.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { setPdfViewImpl, type PdfViewProps } from '../../platform/pdfView';
import { PDFScreen } from './PDFScreen';

// The viewer is set for the whole module, so it is put back to null here; a failing stub would
// otherwise reach the next render.
afterEach(() => {
  cleanup();
  setPdfViewImpl(null);
  vi.restoreAllMocks();
});

/** A viewer that fails to load with the given text, as the drawing engine reports it. */
const failingWith = (message: string) =>
  function FailingView({ onError }: PdfViewProps) {
    // Reported from an effect, so the screen's alert is raised after the commit and not in the
    // middle of rendering.
    useEffect(() => onError?.(message), [onError]);
    return null;
  };

describe('the statement viewer', () => {
  it.each([
    ['the system’s own text as it stands', '文件下载失败(404)', '文件下载失败(404)'],
    ['the drawing engine’s English in words the person reads', 'Invalid PDF structure.', '对账单打开失败，请重新导出'],
  ])('tells a load failure: %s', async (_n, reported, shown) => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    setPdfViewImpl(failingWith(reported));
    render(<PDFScreen navigation={{ goBack: vi.fn() }} route={{ params: { source: { uri: 'file:///x.pdf' } } }} />);
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('提示', shown, [{ text: '确定' }]);
  });
});
