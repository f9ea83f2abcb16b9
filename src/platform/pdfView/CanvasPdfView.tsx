/*
 * Fetches a PDF's bytes, opens them with pdf.js and draws the pages in order onto canvases
 * appended by hand to a View that React renders empty. The effect runs once per uri and moves the
 * state from loading to shown or failed, and its `gone` flag stops the drawing after cleanup.
 * `PdfView` keys this component by uri, so there a new source gets a fresh mount.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { pdfBytes } from './source';
import type { PdfViewProps } from './types';

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** Every page drawn on a canvas of the view's width, one under the other (no browser PDF plugin needed). */
export function CanvasPdfView({ source, style, onError, onLoad, testID }: PdfViewProps) {
  const host = useRef<View>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [pages, setPages] = useState(0);
  const uri = source?.uri ?? '';
  // Holds the newest callbacks, so a parent passing new functions on each render doesn't make the
  // effect load the PDF again.
  const cb = useRef({ onError, onLoad });
  cb.current = { onError, onLoad };

  useEffect(() => {
    let gone = false;
    let task: { destroy(): Promise<void> } | null = null;
    void (async () => {
      try {
        const [{ pdfjs }, data] = await Promise.all([import('./pdfjs'), pdfBytes(uri)]);
        const loading = pdfjs.getDocument({ data });
        task = loading;
        const doc = await loading.promise;
        if (gone) return;
        setPages(doc.numPages);
        const box = host.current as unknown as HTMLElement | null;
        if (!box) return;
        box.replaceChildren();
        const width = box.clientWidth || 360;
        const ratio = globalThis.devicePixelRatio || 1;
        for (let i = 1; i <= doc.numPages && !gone; i++) {
          const page = await doc.getPage(i);
          const base = page.getViewport({ scale: 1 });
          // For a page 600 wide in a 360 px box at ratio 2 the scale is 1.2: a canvas of 720
          // pixels shown at 360 px.
          const view = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(view.width);
          canvas.height = Math.floor(view.height);
          canvas.style.width = `${width}px`;
          canvas.style.display = 'block';
          canvas.style.marginBottom = '8px';
          canvas.dataset.page = String(i);
          box.appendChild(canvas);
          await page.render({ canvas, viewport: view }).promise;
          // The load is reported after the first page, so a later page can still fail and call
          // `onError`.
          if (i === 1 && !gone) {
            setState('shown');
            cb.current.onLoad?.(doc.numPages);
          }
        }
      } catch (e) {
        // Cleanup destroys the loading task, which can make a pending step reject; that is not
        // reported as a failure.
        if (gone) return;
        setState('failed');
        cb.current.onError?.(messageOf(e));
      }
    })();
    return () => {
      gone = true;
      void task?.destroy().catch(() => undefined);
    };
  }, [uri]);

  return (
    <ScrollView style={style} testID={testID} accessibilityLabel={state === 'shown' ? `pdf-pages-${pages}` : `pdf-${state}`}>
      {state === 'loading' ? <Text style={{ textAlign: 'center', marginTop: 40, color: '#999' }}>加载中...</Text> : null}
      {state === 'failed' ? <Text style={{ textAlign: 'center', marginTop: 40, color: '#999' }}>PDF无法显示</Text> : null}
      <View ref={host} testID={testID ? `${testID}-pages` : undefined} />
    </ScrollView>
  );
}
