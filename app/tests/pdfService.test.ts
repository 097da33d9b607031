/*
 * Covers the path from base64 text to a PDF document and its drawn first page: decoding that
 * tolerates blanks and missing padding, the blob built from the bytes, and the renderer that is
 * created on demand. The renderer factory is mocked, so nothing is actually drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToUint8Array } from '../src/core/pdf/base64';
import { PDF_MIME_TYPE, PdfService, type PdfPageRenderer } from '../src/core/pdf/pdfService';
import { createPdfPageRenderer } from '../src/core/pdf/pdfRenderer';

// Vitest hoists this call above the imports, so PdfService receives the mocked factory as well.
vi.mock('../src/core/pdf/pdfRenderer', () => ({ createPdfPageRenderer: vi.fn() }));

const PDF_HEAD = '%PDF-1.7\n%âãÏÓ\n';
/**
 * Latin-1 turns each character up to 255 into exactly one byte, so expected bytes can be written
 * as plain text.
 */
const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('forgiving base64', () => {
  it.each([
    ['plain', 'TWFu', 'Man'],
    ['one pad', 'TWE=', 'Ma'],
    ['two pads', 'TQ==', 'M'],
    ['one pad missing', 'TWE', 'Ma'],
    ['both pads missing', 'TQ', 'M'],
    ['blanks and line breaks', ' TW\r\nFu\tTW\fE= \n', 'ManMa'],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(Array.from(base64ToUint8Array(text))).toEqual(Array.from(bytesOf(expected)));
  });

  it('decodes every byte value of a long text wrapped in lines', () => {
    // 1024 values give every byte four times; the encoded text is then broken after each 76
    // characters.
    const all = Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 256));
    const wrapped = all.toString('base64').replace(/.{76}/g, '$&\r\n');
    expect(Buffer.from(base64ToUint8Array(wrapped)).equals(all)).toBe(true);
  });

  // Forgiveness has limits: a single leftover character carries only 6 bits and cannot form a
  // byte, and padding, if present, must complete the last group.
  it.each([
    ['a lone last character', 'TWFuT'],
    ['a character outside the alphabet', 'TW-u'],
    ['padding inside', 'TQ==TWFu'],
    ['three pads', 'T==='],
    ['padding without its group', 'TWE=='],
    ['a non-ASCII blank', 'TWFu\u00a0'],
    ['url-safe alphabet', 'ab_c'],
  ])('fails on %s', (_name, text) => {
    expect(() => base64ToUint8Array(text)).toThrow();
  });
});

describe('createPdf', () => {
  it('makes an application/pdf document of the decoded bytes, blanks and missing padding forgiven', async () => {
    // Removes the padding first, then puts a line break and a blank after every fourth character.
    const text = b64(PDF_HEAD + 'x').replace(/=+$/, '').replace(/(.{4})/g, '$1\n ');
    const ref = await new PdfService().createPdf(text);
    expect(ref.blob.type).toBe(PDF_MIME_TYPE);
    expect(Buffer.from(await ref.blob.arrayBuffer()).toString('latin1')).toBe(PDF_HEAD + 'x');
  });

  it('fails on text that is not base64', async () => {
    await expect(new PdfService().createPdf('JVBERi0x*')).rejects.toThrow();
  });
});

describe('drawing a first page', () => {
  it('loads the renderer again after a load that failed, and keeps the one that loaded', async () => {
    const drawn: string[] = [];
    const renderer: PdfPageRenderer = {
      drawFirstPage: async (document) => void drawn.push(document.url),
      dispose: vi.fn(async () => undefined),
    };
    const create = vi.mocked(createPdfPageRenderer);
    create.mockReset();
    // Only the first call throws; later ones return the renderer set below.
    create.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    create.mockReturnValue(renderer);
    const pdf = new PdfService();
    const document = { blob: new Blob([PDF_HEAD]), url: 'blob:one' };
    // An empty object is enough, because the fake renderer never touches the canvas.
    const canvas = {} as HTMLCanvasElement;
    await expect(pdf.drawFirstPage(document, canvas)).rejects.toThrow('offline');
    // a failed load leaves nothing to let go
    await pdf.dispose();
    await pdf.drawFirstPage(document, canvas);
    await pdf.drawFirstPage(document, canvas);
    expect(drawn).toEqual(['blob:one', 'blob:one']);
    // One failed attempt plus one that loaded: the second successful draw must reuse the kept
    // renderer.
    expect(create).toHaveBeenCalledTimes(2);
    await pdf.dispose();
    expect(renderer.dispose).toHaveBeenCalledTimes(1);
  });
});
