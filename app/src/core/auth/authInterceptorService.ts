/*
 * Both hooks meet in the secure store: `request` reads the session and branch from it anew each
 * time, so a new sign-in or branch applies from the next request. On a 401 `responseError` removes
 * the session record there, while a 403 leaves it in place.
 */
import type { HttpRequest, Navigation, Popups, SecureStore } from '../ports';
import type { PipelineHook } from '../http/pipeline';
import { StorageKeys } from '../storageKeys';
import { readSession } from './sessionRecord';

interface SessionHolder {
  clearAuthentication(): void;
}

/** Adds the bearer token and the branch to each request and reacts to 401 and 403. */
export class AuthInterceptorService implements PipelineHook {
  constructor(
    private readonly secureStore: SecureStore,
    private readonly popups: Popups,
    private readonly navigation: Navigation,
    private readonly session: SessionHolder,
  ) {}

  async request(request: HttpRequest): Promise<HttpRequest> {
    const headers = { ...request.headers };
    const session = await readSession(this.secureStore);
    if (session) headers.Authorization = 'Bearer ' + session.token;
    const branch = await this.secureStore.get(StorageKeys.DataBase);
    if (branch !== null) headers.Database = branch;
    // Matches anywhere in the URL, query included, and also drops values the caller set itself.
    if (request.url.includes('token')) {
      delete headers.Authorization;
      delete headers.Database;
    }
    return { ...request, headers };
  }

  async responseError(_request: HttpRequest, status: number): Promise<void> {
    if (status === 403) {
      await this.popups.systemAlert('Giriş Yetkiniz Bulunmuyor');
    } else if (status === 401) {
      // Removed before the alert is awaited, so requests sent while it is open no longer carry the
      // refused token; the stored branch stays.
      await this.secureStore.remove(StorageKeys.authorizationData);
      this.session.clearAuthentication();
      await this.popups.systemAlert('Lütfen Oturum Açınız');
      await this.navigation.goPath('/auth/login', { root: true });
    }
  }
}
