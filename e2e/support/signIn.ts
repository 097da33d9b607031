// Signing in as the phone does, for the browser tests and the benches alike: through the
// sign-in screen and branch selection, or over HTTP (a password grant at /token, the branch
// list, and the chosen branch as the `Database` header of every /api request).
// Nothing here uses vitest, so the benches can load it outside a test run.
import type { BranchRecord, TokenAnswer } from 'contract';
import type { Page } from 'playwright-core';
import { encodeBranchHeader } from '../../server/src/http/branchHeader';
import { fillField, shown } from './browser';

/** The client the phone app names itself as in its password grant. */
const CLIENT_ID = 'OyrbaYiiceRvo';

interface Credentials {
  user?: string;
  password?: string;
}

const DEMO = { user: 'demo', password: 'demo' };

/** Fills the sign-in form and taps its button; waiting for the next screen is the caller's job. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await fillField(page, 'login-username', user);
  await fillField(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
}

interface EnterOptions extends Credentials {
  /** Which branch of the list to choose (0, the first, by default). */
  branch?: number;
}

/** From the sign-in screen: signs in, chooses a branch, "Devam"; resolves once the dashboard shows. */
export async function enterApp(page: Page, options: EnterOptions = {}): Promise<void> {
  const { user, password } = { ...DEMO, ...options };
  await shown(page, 'page-login').waitFor();
  await signIn(page, user, password);
  const list = shown(page, 'branch-list');
  const branch = list.locator('ion-item').nth(options.branch ?? 0);
  await branch.click();
  await list.locator('ion-item[data-checked="true"]').waitFor();
  await shown(page, 'branch-continue').click();
  await shown(page, 'page-dashboard').waitFor();
}

/** Loads the app and enters it: the dashboard of a fresh session. */
export async function toDashboard(page: Page, options: EnterOptions = {}): Promise<void> {
  await page.goto('/');
  await enterApp(page, options);
}

/** The form body of the password grant the phone posts to /token. */
export function passwordGrant(user: string, password: string): string {
  return new URLSearchParams({ grant_type: 'password', username: user, password, client_id: CLIENT_ID }).toString();
}

/** A bearer token for the user; throws with the back office's answer when it refuses. */
export async function requestToken(baseUrl: string, user: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: passwordGrant(user, password),
  });
  if (!answer.ok) throw new Error(`sign-in as ${user} failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as TokenAnswer).access_token;
}

/** The back office spoken to directly (no browser): signed in as a user, on one branch. */
export interface ApiSession {
  token: string;
  /** Authorization, Database and content type, for /api requests. */
  headers: Record<string, string>;
  get<T = unknown>(action: string, params?: Record<string, string>): Promise<T>;
  post<T = unknown>(action: string, body: unknown): Promise<T>;
}

export async function apiSession(baseUrl: string, credentials: Credentials = {}, branchIndex = 0): Promise<ApiSession> {
  const { user, password } = { ...DEMO, ...credentials };
  const token = await requestToken(baseUrl, user, password);
  const authorization = `Bearer ${token}`;
  const branches = (await (await fetch(`${baseUrl}/api/MobilApp/VeritabaniListesi`, { headers: { authorization } })).json()) as BranchRecord[];
  const branch = branches[branchIndex];
  if (!branch) throw new Error(`no branch ${branchIndex} for ${user}`);
  // the phone sends "123" for the branch's name, which need not fit the header's one byte a character
  const headers = { authorization, database: encodeBranchHeader({ ...branch, SubeAdi: '123' }), 'content-type': 'application/json' };
  const answerOf = async <T>(action: string, answer: Response): Promise<T> => {
    if (!answer.ok) throw new Error(`${action} answered ${answer.status}`);
    return (await answer.json()) as T;
  };
  return {
    token,
    headers,
    async get<T>(action: string, params: Record<string, string> = {}): Promise<T> {
      const query = new URLSearchParams(params).toString();
      return answerOf<T>(action, await fetch(`${baseUrl}/api/${action}${query ? `?${query}` : ''}`, { headers }));
    },
    async post<T>(action: string, body: unknown): Promise<T> {
      return answerOf<T>(action, await fetch(`${baseUrl}/api/${action}`, { method: 'POST', headers, body: JSON.stringify(body) }));
    },
  };
}
