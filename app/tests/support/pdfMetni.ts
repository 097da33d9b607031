import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfSayfasi {
  /** Width and height in millimetres. */
  mm: [number, number];
  /** The text runs of the page in drawing order, blanks dropped. */
  metinler: string[];
}

/** What pdf.js reads from a document: its pages' sizes and text. */
export async function pdfOku(data: Uint8Array): Promise<PdfSayfasi[]> {
  const task = getDocument({ data: data.slice(), isEvalSupported: false });
  try {
    const doc = await task.promise;
    const pages: PdfSayfasi[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0, y0, x1, y1] = page.view as [number, number, number, number];
      const text = await page.getTextContent();
      const metinler = text.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.str] : []));
      pages.push({ mm: [Math.round(((x1 - x0) * 25.4) / 72), Math.round(((y1 - y0) * 25.4) / 72)], metinler });
    }
    return pages;
  } finally {
    await task.destroy();
  }
}
