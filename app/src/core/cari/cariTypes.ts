/** An account as the server sends it; fields not read here travel on unread. */
export interface Cari {
  LogicalRef: number;
  Code?: string;
  Definition_?: string;
  Bakiyesi?: number | null;
  Alacagi?: number | null;
  Borcu?: number | null;
  Addr1?: string | null;
  Email?: string | null;
  GsmNumber?: string | null;
  TelNumber?: string | null;
  TaxNumber?: string | null;
  TaxOf?: string | null;
  Country?: string | null;
  GrupRef?: number | null;
  Text?: string | null;
  [field: string]: unknown;
}

/** An account-status choice of the list filter. */
export interface HesapDurumu {
  Id: number;
  Name: string;
}

export interface CariHareket {
  IslemTarihi?: string;
  IslemTuruAdi?: string;
  SignAdi?: string;
  Tutar?: number | null;
}

export interface CariPuanHareket {
  IslemTarihi?: string;
  SignAdi?: string;
  PuanTutar?: number | null;
}

export function isCari(value: unknown): value is Cari {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
