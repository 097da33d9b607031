import { base64ToUint8Array } from './base64';

export const PDF_MIME_TYPE = 'application/pdf';

/** A PDF held in memory for the rest of the run; the viewer opens it from here. */
export interface PdfDocumentRef {
  readonly blob: Blob;
  /** An object URL of the blob (never revoked while the app runs). */
  readonly url: string;
}

/** Draws the first page of a document; loaded only when a document is first shown. */
export interface PdfPageRenderer {
  drawFirstPage(document: PdfDocumentRef, canvas: HTMLCanvasElement): Promise<void>;
  dispose(): Promise<void>;
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

/** A reference to PDF bytes made on the device (a label sheet, a report). */
export function belgeReferansi(bytes: Uint8Array): PdfDocumentRef {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME_TYPE });
  return { blob, url: objectUrl(blob) };
}

/** Lets a reference that is replaced go (the statement's references stay for the run). */
export function belgeyiBirak(document: PdfDocumentRef | undefined): void {
  if (document?.url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(document.url);
}

/**
 * Turns the base64 text of a PDF from the server into a document reference, and draws
 * documents with pdf.js (its code and worker fetched from our own origin on first use, one
 * worker kept for every later document).
 */
export class PdfService {
  private renderer: Promise<PdfPageRenderer> | undefined;

  /** Rejects when the text is not base64; the caller then shows nothing. */
  async createPdf(text: string): Promise<PdfDocumentRef> {
    if (typeof text !== 'string') throw new Error('no document text');
    return belgeReferansi(base64ToUint8Array(text));
  }

  async drawFirstPage(document: PdfDocumentRef, canvas: HTMLCanvasElement): Promise<void> {
    // pdf.js loads with the first document shown; a load that failed (offline) is tried again with the next
    const loading = (this.renderer ??= import('./pdfRenderer').then((m) => m.createPdfPageRenderer()));
    loading.catch(() => {
      if (this.renderer === loading) this.renderer = undefined;
    });
    const renderer = await loading;
    await renderer.drawFirstPage(document, canvas);
  }

  async dispose(): Promise<void> {
    const renderer = this.renderer;
    this.renderer = undefined;
    // a renderer that never loaded holds nothing to let go
    const loaded = renderer && (await renderer.catch(() => undefined));
    if (loaded) await loaded.dispose();
  }
}

export const PDF_SERVICE_KEY = 'velko.pdfService';
