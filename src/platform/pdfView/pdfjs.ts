import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import * as pdfjs from 'pdfjs-dist';

// Loaded on demand by the viewer, so the PDF engine stays out of the first load.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export { pdfjs };
