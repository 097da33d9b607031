import type { Paging } from './paging';

/**
 * What a list area says when it shows no rows: 'bos', nothing there (yet); 'hata', the list
 * could not be loaded (pulling it down tries again); undefined while it has rows or is loading.
 */
export type ListeDurumu = 'bos' | 'hata' | undefined;

export const KAYIT_BULUNAMADI = 'Kayıt bulunamadı';
export const LISTE_YUKLENEMEDI = 'Liste yüklenemedi. Yeniden denemek için aşağı çekin.';

/** A paged list: empty once a first page came back with nothing; failed when its first page did not come. */
export function sayfaliListeDurumu(paging: Pick<Paging, 'items' | 'loading' | 'stalled' | 'page'>): ListeDurumu {
  if (paging.items.length > 0 || paging.loading) return undefined;
  if (paging.stalled) return 'hata';
  return paging.page > 1 ? 'bos' : undefined;
}
