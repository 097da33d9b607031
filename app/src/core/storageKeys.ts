/** Keys of what the device keeps between runs. */
export const StorageKeys = {
  /** Session record (protected storage). */
  authorizationData: 'authorizationData',
  /** Stored branch string (protected storage). */
  DataBase: 'DataBase',
  /** The chosen branch's real name, for the side menu (protected storage). */
  DataBaseName: 'DataBaseName',
  /** Last dashboard answer, stamped with its branch (plain storage). */
  dashboard: 'dashboard',
} as const;
