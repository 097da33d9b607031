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
        const viewport = page.getViewport({ scale: 1 });
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        canvas.style.width = `${canvas.width}px`;
        canvas.style.height = `${canvas.height}px`;
        await page.render({ canvas, viewport }).promise;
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
