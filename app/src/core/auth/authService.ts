import type { Authentication } from '../appState';
import { decodeBranchString } from '../branchString';
import type { RequestPipeline } from '../http/pipeline';
import type { Popups, SecureStore } from '../ports';
import { isRecord, type ApiResult } from '../result';
import { StorageKeys } from '../storageKeys';
import { encodeForm } from '../velkoservices/encoding';
import { readSession, type AuthorizationData } from './sessionRecord';
import { UYGULAMA_ADI } from '../metinler';

const CLIENT_ID = 'OyrbaYiiceRvo';

export interface LoginData {
  username: string;
  password: string;
}

/** The parts of the app-wide state the session service writes. */
interface SessionState {
  authentication: Authentication | undefined;
  DataBase: ReturnType<typeof decodeBranchString> | undefined;
  DataBaseName: string;
  LoadingOpen(): void;
  LoadingClose(): void;
}

/** Owns the session record and the in-memory session state. */
export class AuthService {
  constructor(
    private readonly tokenUrl: string,
    private readonly pipeline: RequestPipeline,
    private readonly secureStore: SecureStore,
    private readonly popups: Popups,
    private readonly state: SessionState,
  ) {}

  get authentication(): Authentication | undefined {
    return this.state.authentication;
  }

  async girisYap(loginData: LoginData): Promise<ApiResult> {
    const body = encodeForm([
      ['grant_type', 'password'],
      ['username', loginData.username],
      ['password', loginData.password],
      ['client_id', CLIENT_ID],
    ]);
    this.state.LoadingOpen();
    const result = await this.pipeline.send({
      method: 'POST',
      url: this.tokenUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = result.body;
    // A 2xx answer without a token is no session: treat it as the failure it is.
    if (result.ok && isRecord(answer) && typeof answer.access_token === 'string') {
      this.state.LoadingClose();
      const record: AuthorizationData = {
        token: answer.access_token,
        refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : '',
        userName: loginData.username,
        useRefreshTokens: true,
      };
      await this.secureStore.set(StorageKeys.authorizationData, JSON.stringify(record));
      await this.secureStore.set(StorageKeys.sonKullaniciAdi, loginData.username);
      this.state.authentication = { isAuth: true, userName: loginData.username, useRefreshTokens: true };
      return { ok: true, body: answer };
    }
    void this.popups.alert({ title: UYGULAMA_ADI, text: 'Kullanıcı Adı veya Şifre Hatalı' });
    await this.cikisYap();
    this.state.LoadingClose();
    return { ok: false, body: answer };
  }

  async cikisYap(): Promise<true> {
    const dropped = await readSession(this.secureStore);
    if (dropped?.token) this.revoke(dropped.token);
    await this.secureStore.remove(StorageKeys.authorizationData);
    await this.secureStore.remove(StorageKeys.DataBase);
    await this.secureStore.remove(StorageKeys.DataBaseName);
    this.state.authentication = {};
    return true;
  }

  /**
   * Asks the server to end a dropped session (RFC 7009), past the hooks so that nothing shows and
   * no 401 is handled. Nothing waits for it, and no answer changes anything: a back office without
   * the endpoint says 404, and then the token simply runs out.
   */
  private revoke(token: string): void {
    this.pipeline
      .sendPlain({
        method: 'POST',
        url: `${this.tokenUrl}/revoke`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm([
          ['token', token],
          ['token_type_hint', 'access_token'],
        ]),
      })
      .catch(() => undefined);
  }

  /** The user name the sign-in form offers: the stored session's, else the last one signed in with. */
  async sonKullaniciAdi(): Promise<string> {
    const session = await readSession(this.secureStore);
    if (session?.userName) return session.userName;
    return (await this.secureStore.get(StorageKeys.sonKullaniciAdi)) ?? '';
  }

  async fillAuthData(): Promise<void> {
    const session = await readSession(this.secureStore);
    if (session) {
      this.state.authentication = {
        isAuth: true,
        userName: session.userName,
        useRefreshTokens: session.useRefreshTokens,
      };
    }
    const branch = await this.secureStore.get(StorageKeys.DataBase);
    if (branch !== null) {
      const record = decodeBranchString(branch);
      if (record) this.state.DataBase = record;
      this.state.DataBaseName = (await this.secureStore.get(StorageKeys.DataBaseName)) ?? '';
    }
  }
}
