import type { SecureStore } from '../ports';
import { isRecord } from '../result';
import { StorageKeys } from '../storageKeys';

/** Session record kept in protected storage. */
export interface AuthorizationData {
  token: string;
  refreshToken: string;
  userName: string;
  useRefreshTokens: boolean;
}

/** The stored session, or null when none (or an unreadable one) is stored. */
export async function readSession(store: SecureStore): Promise<AuthorizationData | null> {
  const text = await store.get(StorageKeys.authorizationData);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed) && typeof parsed.token === 'string') {
      return {
        token: parsed.token,
        refreshToken: typeof parsed.refreshToken === 'string' ? parsed.refreshToken : '',
        userName: typeof parsed.userName === 'string' ? parsed.userName : '',
        useRefreshTokens: parsed.useRefreshTokens === true,
      };
    }
  } catch {
    // an unreadable record counts as no session
  }
  return null;
}
