/** Keys of what the device keeps between runs. */
export const StorageKeys = {
  /** Session record (protected storage). */
  authorizationData: 'authorizationData',
  /** Stored branch string (protected storage). */
  DataBase: 'DataBase',
  /** The chosen branch's real name, for the side menu (protected storage). */
  DataBaseName: 'DataBaseName',
  /**
   * The user name of the last successful sign-in, offered by the sign-in form; it outlives the
   * session record, which a 401 or a failed sign-in removes (protected storage; never a password).
   */
  sonKullaniciAdi: 'sonKullaniciAdi',
  /** Last dashboard answer, stamped with its branch (plain storage). */
  dashboard: 'dashboard',
  /** The shelf-label sheet last printed on (plain storage). */
  etiketDuzeni: 'etiketDuzeni',
} as const;
