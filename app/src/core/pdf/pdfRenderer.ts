import { getDocument, GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentRef, PdfPageRenderer } from './pdfService';

/**
 * pdf.js with its worker served from our own origin. One worker serves every document
 * (starting one costs more than drawing a page); eval stays off.
 */
export function createPdfPageRenderer(): PdfPageRenderer {
  GlobalWorkerOptions.workerSrc = workerUrl;
  let worker: PDFWorker | undefined;

  return {
    async drawFirstPage(document: PdfDocumentRef, canvas: HTMLCanvasElement): Promise<void> {
      worker ??= new PDFWorker();
      // a fresh copy each time: pdf.js hands the buffer over to its worker
      const data = new Uint8Array(await document.blob.arrayBuffer());
      const loadingTask = getDocument({ data, worker, isEvalSupported: false });
      try {
        const pdf = await loadingTask.promise;
        const page = await pdf.getPage(1);
        // natural size on screen; the device's pixel density only sharpens the drawing
        const viewport = page.getViewport({ scale: 1 });
        const density = Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 3);
        canvas.width = Math.ceil(viewport.width * density);
        canvas.height = Math.ceil(viewport.height * density);
        canvas.style.width = `${Math.ceil(viewport.width)}px`;
        canvas.style.height = `${Math.ceil(viewport.height)}px`;
        const transform = density === 1 ? undefined : [density, 0, 0, density, 0, 0];
        await page.render({ canvas, viewport, ...(transform ? { transform } : {}) }).promise;
      } finally {
        await loadingTask.destroy();
      }
    },
    async dispose(): Promise<void> {
      worker?.destroy();
      worker = undefined;
    },
  };
}
