/*
 * Draws an account statement with pdfkit and returns it as one Buffer. The caller supplies the
 * movements and the opening balance; statementPdf prints them top to bottom, moving a shared y
 * cursor that the small helpers inside it read and advance. Pages stay buffered until the last row
 * is drawn, because the page count in the footer is known only then. The day and money formatters
 * are exported too, and the text message uses them so that both show amounts alike.
 */
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { DOC_KIND_NAMES, type DocKind } from '../../db/branch/kinds';
import type { MovementRow, StockLineRow } from '../../repos/cariler';

// DejaVu Sans has the Turkish letters and "₺"; the built-in Helvetica garbles them.
const require = createRequire(import.meta.url);
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/** The branch's own day and time, whatever the server's zone. */
const STATEMENT_TIME_ZONE = 'Europe/Istanbul';

interface StatementInput {
  account: { code: string; name: string; addr1: string | null };
  /** Start of the range (inclusive) and its end (exclusive), ISO instants; absent: open. */
  from?: string;
  to?: string;
  /** Balance carried in from before the range, kuruş (debit minus credit). */
  openingKurus: number;
  /**
   * Printed in array order, and the running balance follows that order, so the caller must pass
   * them already sorted.
   */
  movements: MovementRow[];
  /** Stock lines by document, only when the statement shows them. */
  stockLines?: Map<number, StockLineRow[]>;
  printedAt: Date;
}

const dayFormat = new Intl.DateTimeFormat('tr-TR', { timeZone: STATEMENT_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('tr-TR', {
  timeZone: STATEMENT_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const moneyFormat = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const qtyFormat = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 });

/**
 * An unparsable instant makes format throw a RangeError instead of printing a wrong day.
 */
export const formatDay = (instant: string | Date): string => dayFormat.format(new Date(instant));
/**
 * Takes whole kuruş: 123456 becomes "1.234,56 ₺".
 */
export const formatMoney = (kurus: number): string => `${moneyFormat.format(kurus / 100)} ₺`;

const PAGE = { size: 'A4' as const, margin: 40 };
const ROW = 14;
/** Column left edges and widths: date, number, kind, remark, debit, credit, balance. */
const COLUMNS = [
  { x: 40, w: 58 },
  { x: 100, w: 62 },
  { x: 164, w: 78 },
  { x: 244, w: 95 },
  { x: 341, w: 70, right: true },
  { x: 413, w: 70, right: true },
  { x: 485, w: 70, right: true },
];
const HEADINGS = ['Tarih', 'Belge No', 'İşlem Türü', 'Açıklama', 'Borç', 'Alacak', 'Bakiye'];

/** The account statement as a PDF: header, opening balance, movements with running balance, closing balance. */
export function statementPdf(input: StatementInput): Promise<Buffer> {
  const doc = new PDFDocument({ size: PAGE.size, margin: PAGE.margin, bufferPages: true, info: { Title: 'Cari Hesap Ekstresi' } });
  doc.registerFont('body', FONT);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // Lowest y a row may reach. The extra 20 points keep rows clear of the page number, which is
  // drawn 8 points above the bottom margin.
  const bottom = doc.page.height - PAGE.margin - 20;
  let y = PAGE.margin;

  // Draws one table row and moves y down. Values match COLUMNS by position, so an empty string
  // keeps its place and leaves that column blank. Text too long for its column is cut with an
  // ellipsis, since a wrapped line would run into the next row.
  const cells = (values: string[], font: 'body' | 'bold', size = 8): void => {
    doc.font(font).fontSize(size);
    values.forEach((value, i) => {
      const col = COLUMNS[i];
      if (!col || value === '') return;
      doc.text(value, col.x, y, {
        width: col.w,
        align: col.right ? 'right' : 'left',
        lineBreak: false,
        ellipsis: true,
      });
    });
    y += ROW;
  };
  const tableHeading = (): void => {
    cells(HEADINGS, 'bold');
    doc.moveTo(PAGE.margin, y - 3).lineTo(doc.page.width - PAGE.margin, y - 3).lineWidth(0.5).stroke();
    y += 2;
  };
  // Call before drawing a row: when the given number of rows no longer fits, it starts a page,
  // resets y and repeats the headings. It changes the font while doing so, so set the font after
  // this call.
  const room = (rows = 1): void => {
    if (y + rows * ROW <= bottom) return;
    doc.addPage();
    y = PAGE.margin;
    tableHeading();
  };
  const line = (text: string, font: 'body' | 'bold', size: number): void => {
    doc.font(font).fontSize(size).text(text, PAGE.margin, y, { width: doc.page.width - 2 * PAGE.margin, lineBreak: false, ellipsis: true });
    y += size + 6;
  };

  line('Cari Hesap Ekstresi', 'bold', 16);
  line(`${input.account.code}  ${input.account.name}`, 'bold', 11);
  if (input.account.addr1) line(input.account.addr1, 'body', 9);
  // The end is exclusive, so one millisecond is taken off to print the last day covered: an end of
  // 2024-03-10T21:00:00.000Z is midnight starting 11 March in Istanbul, and the header shows
  // 10.03.2024.
  const toDay = input.to ? formatDay(new Date(new Date(input.to).getTime() - 1)) : '…';
  line(`Tarih Aralığı: ${input.from ? formatDay(input.from) : '…'} - ${toDay}`, 'body', 9);
  line(`Düzenlenme: ${timeFormat.format(input.printedAt)}`, 'body', 8);
  y += 6;
  tableHeading();

  // Whole kuruş throughout, so sums stay exact. Opening 10000, a debit of 2500 and a credit of
  // 4000 run to 12500 and then 8500; the closing balance equals opening plus debits minus credits.
  let balance = input.openingKurus;
  let debit = 0;
  let credit = 0;
  cells(['', '', 'Devreden Bakiye', '', '', '', formatMoney(balance)], 'bold');
  if (input.movements.length === 0) cells(['', '', 'Kayıt bulunamadı', '', '', '', ''], 'body');
  for (const m of input.movements) {
    room();
    const amount = m.amount_kurus;
    if (m.sign === 1) {
      debit += amount;
      balance += amount;
    } else {
      credit += amount;
      balance -= amount;
    }
    cells(
      [
        formatDay(m.instant),
        m.number,
        DOC_KIND_NAMES[m.kind as DocKind] ?? '',
        m.description ?? '',
        m.sign === 1 ? formatMoney(amount) : '',
        m.sign === -1 ? formatMoney(amount) : '',
        formatMoney(balance),
      ],
      'body',
    );
    for (const l of input.stockLines?.get(m.document_id) ?? []) {
      room();
      doc.font('body').fontSize(7).fillColor('#444');
      // Starts 8 points inside the second column and runs to the right edge of the last one: 485 +
      // 70 - 100 - 8 = 447 points.
      doc.text(
        `${l.code}  ${l.name}   ${qtyFormat.format(l.qty_milli / 1000)} ${l.unit} x ${formatMoney(l.unit_price_kurus)} = ${formatMoney(l.amount_kurus)}`,
        COLUMNS[1]!.x + 8,
        y,
        { width: COLUMNS[6]!.x + COLUMNS[6]!.w - COLUMNS[1]!.x - 8, lineBreak: false, ellipsis: true },
      );
      // The fill colour stays set on the document, so without this the following rows would be
      // grey too.
      doc.fillColor('black');
      y += ROW - 2;
    }
  }
  // Asks for 56 points, more than the rule and two total rows take, so the totals are not split
  // across pages.
  room(4);
  doc.moveTo(PAGE.margin, y).lineTo(doc.page.width - PAGE.margin, y).lineWidth(0.5).stroke();
  y += 4;
  cells(['', '', 'Dönem Toplamı', '', formatMoney(debit), formatMoney(credit), ''], 'bold');
  cells(['', '', 'Kapanış Bakiyesi', '', '', '', formatMoney(balance)], 'bold');

  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // writing inside the bottom margin would otherwise start a new page
    doc.page.margins.bottom = 0;
    doc.font('body').fontSize(7).text(`Sayfa ${i + 1} / ${range.count}`, PAGE.margin, doc.page.height - PAGE.margin - 8, {
      width: doc.page.width - 2 * PAGE.margin,
      align: 'right',
      lineBreak: false,
    });
  }
  // Ends the stream only after the footers are written; the buffered pages are flushed here, and
  // the promise resolves once the last chunk has arrived.
  doc.end();
  return done;
}
