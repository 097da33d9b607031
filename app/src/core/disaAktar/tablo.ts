import type { RaporDonemi } from '../dateFields';
import { formatAmount } from '../filters';

/** How a column's values are written: text as it is, numbers in the Turkish form, amounts with two decimals. */
type SutunTuru = 'metin' | 'sayi' | 'tutar';

interface DisaAktarSutunu {
  baslik: string;
  tur: SutunTuru;
}

/** A cell: text, a number as received, or nothing. */
export type Hucre = string | number | null;

/** A figure under the table of the PDF: a card total, a footer sum, the server's own totals. */
interface DisaAktarToplami {
  etiket: string;
  deger: Hucre;
  tur: SutunTuru;
}

/** The days a report covers. */
export type DisaAktarDonemi = RaporDonemi;

/** One report as a table, the source of both its CSV and its PDF. */
export interface DisaAktarTablosu {
  /** The report's title, the heading of its PDF. */
  baslik: string;
  /** The start of the files' names, in plain ASCII ("gun-sonu-raporu"). */
  dosyaKoku: string;
  /** The branch's name. */
  sube: string;
  donem: DisaAktarDonemi;
  /** Lines under the heading besides the branch and the period (the account a statement is of). */
  bilgiler?: string[];
  sutunlar: DisaAktarSutunu[];
  satirlar: Hucre[][];
  toplamlar: DisaAktarToplami[];
  /** When the table was made. */
  olusturma: Date;
}

/** The shortest exact decimal digits of a finite number, never an exponent, "." before the decimals. */
function ondalikRakamlar(value: number): string {
  const text = String(value);
  const [mantissa = '', exponent] = text.split('e');
  if (exponent === undefined) return text;
  // 1.5e-7 and 1e+21: the same digits with the point moved
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const at = (point === -1 ? unsigned.length : point) + Number(exponent);
  const plain =
    at <= 0 ? `0.${'0'.repeat(-at)}${digits}` : at >= digits.length ? digits + '0'.repeat(at - digits.length) : `${digits.slice(0, at)}.${digits.slice(at)}`;
  return (negative ? '-' : '') + plain;
}

/**
 * A number as a Turkish spreadsheet reads it: its shortest exact decimal form, "," before the
 * decimals, no grouping ("-1234,5"). Read back with "," taken for ".", it is the same number.
 */
export function csvSayisi(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (Object.is(value, -0)) return '0';
  return ondalikRakamlar(value).replace('.', ',');
}

const grupla = (whole: string): string => whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** A number for people to read, Turkish style: thousands grouped with ".", "," before the decimals ("1.234,5"). */
export function sayiMetni(value: number): string {
  const text = csvSayisi(value);
  if (text === '') return '';
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split(',');
  return (negative ? '-' : '') + grupla(whole ?? '') + (fraction === undefined ? '' : ',' + fraction);
}

/** An amount with exactly two decimals, Turkish style ("1.234,50"); rounded as the app's totals are. */
export function tutarMetni(value: number): string {
  return formatAmount(value).replace(/[,.]/g, (c) => (c === ',' ? '.' : ','));
}

/** A cell as the PDF shows it: numbers in the Turkish form, amounts with two decimals and " ₺". */
export function hucreMetni(value: Hucre, tur: SutunTuru): string {
  if (value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (tur === 'tutar') return `${tutarMetni(value)} ₺`;
  return sayiMetni(value);
}

const iki = (n: number): string => String(n).padStart(2, '0');

/** A day as "dd.MM.yyyy". */
export function gunMetni(day: Date): string {
  return `${iki(day.getDate())}.${iki(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** A day as "yyyy-MM-dd", the form file names carry (it sorts by date). */
export function dosyaGunu(day: Date): string {
  return `${day.getFullYear()}-${iki(day.getMonth() + 1)}-${iki(day.getDate())}`;
}

const ayniGun = (a: Date, b: Date): boolean => dosyaGunu(a) === dosyaGunu(b);

/** The period as the PDF's heading states it. */
export function donemMetni({ Tarih1, Tarih2 }: DisaAktarDonemi): string {
  if (Tarih1 && Tarih2) return ayniGun(Tarih1, Tarih2) ? gunMetni(Tarih1) : `${gunMetni(Tarih1)} – ${gunMetni(Tarih2)}`;
  if (Tarih1) return `${gunMetni(Tarih1)} ve sonrası`;
  if (Tarih2) return `${gunMetni(Tarih2)} ve öncesi`;
  return 'Tüm tarihler';
}

/** The period as file names carry it. */
function donemDosyaAdi({ Tarih1, Tarih2 }: DisaAktarDonemi): string {
  if (Tarih1 && Tarih2) return ayniGun(Tarih1, Tarih2) ? dosyaGunu(Tarih1) : `${dosyaGunu(Tarih1)}_${dosyaGunu(Tarih2)}`;
  if (Tarih1) return `${dosyaGunu(Tarih1)}_sonrasi`;
  if (Tarih2) return `${dosyaGunu(Tarih2)}_oncesi`;
  return 'tum-tarihler';
}

const ASCII_KARSILIKLARI: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** A piece of a file name: lower-case ASCII letters, digits and "-" (a share target may not take more). */
export function dosyaParcasi(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (c) => ASCII_KARSILIKLARI[c] ?? c)
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A file's name: its root, the period, the extension ("gun-sonu-raporu_2024-05-01_2024-05-07.csv"). */
export function dosyaAdi(tablo: Pick<DisaAktarTablosu, 'dosyaKoku' | 'donem'>, uzanti: 'csv' | 'pdf'): string {
  return `${tablo.dosyaKoku}_${donemDosyaAdi(tablo.donem)}.${uzanti}`;
}

/** The chosen branch's name as the side menu shows it (the stored branch record carries a placeholder name). */
export function secilenSubeAdi(state: { DataBase?: unknown; DataBaseName: string }): string {
  return state.DataBase ? state.DataBaseName : '';
}

/** The sum of a numeric field over a list's records; what is not a number counts nothing. */
export function alanToplami(list: unknown, field: string): number {
  if (!Array.isArray(list)) return 0;
  let total = 0;
  for (const item of list as unknown[]) {
    const value = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[field] : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) total += value;
  }
  return total;
}

/** A number cell from a field as received: a finite number, else nothing. */
export function sayiHucresi(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
