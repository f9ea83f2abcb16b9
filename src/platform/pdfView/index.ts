import { createElement, type ComponentType } from 'react';
import { CanvasPdfView } from './CanvasPdfView';
import type { PdfViewProps } from './types';

export type { PdfViewProps } from './types';
export { FakePdfView } from './FakePdfView';
export { pdfBytes } from './source';

let impl: ComponentType<PdfViewProps> = CanvasPdfView;

/** Tests put the fake in place; `null` restores the drawing view. */
export function setPdfViewImpl(next: ComponentType<PdfViewProps> | null): void {
  impl = next ?? CanvasPdfView;
}

/** The PDF viewer in use. */
export function PdfView(props: PdfViewProps) {
  return createElement(impl, { ...props, key: props.source?.uri ?? '' });
}
