import type { CariHareketRecord, CariPuanHareketRecord, CariRecord, HesapDurumu, Received, WithUnread } from 'contract';

/** An account as the server sends it; fields not read here travel on unread. */
export type Cari = WithUnread<Received<CariRecord> & Pick<CariRecord, 'LogicalRef'>>;

/** An account-status choice of the list filter. */
export type { HesapDurumu };

export type CariHareket = Received<CariHareketRecord>;

export type CariPuanHareket = Received<CariPuanHareketRecord>;

export function isCari(value: unknown): value is Cari {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
