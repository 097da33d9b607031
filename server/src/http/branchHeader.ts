/** What the server reads from a decoded `Database` header. */
interface BranchHeaderRecord {
  Id: number;
  IPAdres: unknown;
  VeritabaniAdi: unknown;
  KullaniciAdi: unknown;
  Sifre: unknown;
}

type BranchHeaderResult = { ok: true; record: BranchHeaderRecord } | { ok: false; message: string };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Decodes the branch string the phone sends: base64 of the record's JSON text,
 * one byte per character (ISO-8859-1).
 */
export function decodeBranchHeader(header: string): BranchHeaderResult {
  const text = header.trim();
  if (text === '' || !BASE64.test(text)) {
    return { ok: false, message: 'Database başlığı geçerli bir base64 metni değil' };
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64').toString('latin1'));
  } catch {
    return { ok: false, message: 'Database başlığı geçerli bir şube kaydı değil' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'Database başlığı geçerli bir şube kaydı değil' };
  }
  const record = value as Record<string, unknown>;
  const id = record.Id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    return { ok: false, message: 'Database başlığındaki şube kaydının Id alanı geçersiz' };
  }
  return {
    ok: true,
    record: {
      Id: id,
      IPAdres: record.IPAdres,
      VeritabaniAdi: record.VeritabaniAdi,
      KullaniciAdi: record.KullaniciAdi,
      Sifre: record.Sifre,
    },
  };
}

/** The inverse, as the phone builds it: for tests and tools. */
export function encodeBranchHeader(record: object): string {
  const text = JSON.stringify(record);
  // Like the browser's btoa: a character that is not one byte cannot be sent.
  if (/[\u0100-\uffff]/.test(text)) throw new RangeError('branch record holds a character outside ISO-8859-1');
  return Buffer.from(text, 'latin1').toString('base64');
}
