/** Texts the user sees on several screens, written once and kept exactly as the back office's users know them. */

/** The title of most popups, and the maker named in the app's PDF files. */
export const UYGULAMA_ADI = 'VelkoPos Mobile';
/** The titles of the answers to a stored purchase or direct stock entry. */
export const VELKO_MOBIL = 'Velko Mobil';
export const VELKOPOS_MOBIL = 'VelkoPos Mobil';
/** The title of a not-found or already-listed popup. */
export const OPPPPS = 'Opppps';

export const ISLEM_TAMAMLANDI = 'İşlem Tamamlandı';
export const HATALI_BARKOD = 'Hatalı Barkod';
export const LISTEDE_ZATEN_EKLI = 'Listede Zaten Ekli!';
/** The camera scanner's prompt. */
export const BARKOD_OKUTUNUZ = 'Çizgi Üzerine Barkod Okutunuz';

/* Buttons */
export const IPTAL = 'İptal';
export const EVET = 'Evet';
export const HAYIR = 'Hayır';
export const TAMAM = 'Tamam';
