/*
 * Implements the app's ports in memory, so code under test runs without a network, dialogs, camera
 * or device. Calls are recorded in public lists, logs or counters; the popup, scanner, date picker
 * and share fakes take their answers from queues, one entry per call in call order, and fall back
 * to a default once a queue is empty. Answers therefore have to be queued before the code asks for
 * them. Where timing matters the test holds the other end: it releases held alerts, fires device
 * events, feeds reads into an open scan view or resolves a `deferred` answer.
 */
import type {
  ActionSheetButton,
  ChoiceOptions,
  ChoiceResult,
  ContinuousReadHandler,
  ContinuousScan,
  ContinuousScanEnd,
  ContinuousScanEvent,
  DatePicker,
  Device,
  Http,
  HttpRequest,
  HttpResponse,
  Navigation,
  NavigateOptions,
  NoticeOptions,
  Overlay,
  Popups,
  PromptOptions,
  PromptResult,
  ReadVerdict,
  ScanOptions,
  ScanResult,
  Scanner,
  SecureStore,
  Share,
  ShareFile,
  ShareOutcome,
  Store,
} from '../core/ports';
import { choicesMatching } from '../core/choice';

/**
 * `json` is serialised into the body by `FakeHttp.send`; a `bodyText` given beside it wins.
 */
export type ScriptedAnswer = Partial<HttpResponse> & { json?: unknown };
type Responder = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** Records every request and answers from a script (by "METHOD path" or a function). */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Array<{ match: (r: HttpRequest) => boolean; respond: Responder }> = [];
  fallback: Responder = () => ({ status: 404, json: { Message: 'not scripted' } });

  /** `pattern` is a substring of the URL, optionally prefixed by a method: "POST Cariler/CariEkle". */
  on(pattern: string, respond: ScriptedAnswer | Responder): this {
    // "POST Cariler/CariEkle" gives method "POST" and fragment "Cariler/CariEkle"; without a space
    // the method stays undefined and any method matches. The method is compared exactly, so its
    // case matters.
    const [method, fragment] = pattern.includes(' ') ? pattern.split(' ', 2) : [undefined, pattern];
    const responder: Responder = typeof respond === 'function' ? respond : () => respond;
    // Newest first: `send` takes the first match, so a later `on` overrides an earlier one that
    // matches the same request.
    this.routes.unshift({
      match: (r) => (!method || r.method === method) && r.url.includes(fragment),
      respond: responder,
    });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the answer is awaited, so a test can inspect a request that is still
    // pending.
    this.requests.push(request);
    const route = this.routes.find((r) => r.match(request));
    const answer = await (route ? route.respond(request) : this.fallback(request));
    // The presence of the key decides, not its value: `{ json: null }` is sent as JSON with the
    // body "null". `{ json: { a: 1 } }` becomes status 200 with '{"a":1}', while `{ status: 204 }`
    // becomes plain text with an empty body.
    const hasJson = 'json' in answer;
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? (hasJson ? 'application/json; charset=utf-8' : 'text/plain'),
      bodyText: answer.bodyText ?? (hasJson ? JSON.stringify(answer.json) : ''),
      // named in lower case, as fetch gives them
      ...(answer.headers ? { headers: Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v])) } : {}),
    };
  }

  get last(): HttpRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  /** Requests whose URL contains the fragment. */
  to(fragment: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(fragment));
  }
}

/** An answer that arrives only when the test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns; that is
  // what the `!` above relies on.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

type PopupEvent =
  | { kind: 'alert'; title?: string; text: string; width?: number }
  | { kind: 'confirm'; title?: string; text: string; cancelText?: string; okText?: string }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'notice'; text: string; buttonText: string }
  | {
      kind: 'choose';
      title: string;
      /** Every entry of the list. */
      labels: string[];
      /** The search field's placeholder, when the list has one. */
      search?: string;
      /** What was typed into it, and the entries that were left. */
      query?: string;
      matching?: string[];
    }
  | { kind: 'actionSheet'; title?: string; buttons: string[] }
  | { kind: 'systemAlert'; text: string };

/** Records popups; answers come from queues the test fills (defaults: OK, cancel). */
export class FakePopups implements Popups {
  readonly shown: PopupEvent[] = [];
  confirmAnswers: boolean[] = [];
  /** An answer may be a function, async when something is to happen while the prompt is open. */
  promptAnswers: Array<PromptResult | ((options: PromptOptions) => PromptResult | Promise<PromptResult>)> = [];
  /**
   * Each function receives the entries left after the search query was applied, not the full list.
   */
  chooseAnswers: Array<(items: readonly unknown[]) => ChoiceResult<unknown>> = [];
  actionSheetAnswers: Array<number | undefined | ((buttons: ActionSheetButton[]) => number | undefined)> = [];
  /** Keeps alerts open until released, to test what waits behind them. */
  holdAlerts = false;
  /**
   * Resolvers of the system alerts still open, in the order they were shown.
   */
  private held: Array<() => void> = [];

  async alert(options: { title?: string; text: string; width?: number }): Promise<void> {
    this.shown.push({ kind: 'alert', ...options });
  }
  async confirm(options: { title?: string; text: string; cancelText?: string; okText?: string }): Promise<boolean> {
    this.shown.push({ kind: 'confirm', ...options });
    // A queued false is a real answer; only an empty queue means OK.
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true;
  }
  async prompt(options: PromptOptions): Promise<PromptResult> {
    this.shown.push({ kind: 'prompt', options });
    const next = this.promptAnswers.shift();
    if (!next) return { button: -1, values: {} };
    // The prompt is already in `shown` when this function runs, so it can act as the user does
    // while the prompt is open.
    return typeof next === 'function' ? next(options) : next;
  }
  /** Typed into the search field of the next lists that have one; the answer picks among what is left. */
  chooseQueries: string[] = [];
  async choose<T>(options: ChoiceOptions<T>): Promise<ChoiceResult<T>> {
    const all = options.items();
    // A query is taken only by a list that has a search field; other lists leave the queue
    // untouched for the next one that does.
    const query = options.search ? this.chooseQueries.shift() : undefined;
    const items = query === undefined ? all : choicesMatching(all, options.search, query);
    this.shown.push({
      kind: 'choose',
      title: options.title,
      labels: all.map(options.label),
      ...(options.search ? { search: options.search.placeholder } : {}),
      ...(query === undefined ? {} : { query, matching: items.map(options.label) }),
    });
    const next = this.chooseAnswers.shift();
    // With no answer queued the list is cancelled. The cast is needed because the queue holds
    // results of unknown item type.
    return (next ? next(items) : { kind: 'cancelled' }) as ChoiceResult<T>;
  }
  async actionSheet(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number | undefined> {
    this.shown.push({ kind: 'actionSheet', title: options.title, buttons: options.buttons.map((b) => b.text) });
    const next = this.actionSheetAnswers.shift();
    return typeof next === 'function' ? next(options.buttons) : next;
  }
  systemAlert(text: string): Promise<void> {
    this.shown.push({ kind: 'systemAlert', text });
    // Checked as the alert opens: setting `holdAlerts` back to false later does not release alerts
    // already held, only `releaseAlerts` does.
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
  releaseAlerts(): void {
    // `splice(0)` empties the list before the resolvers run, so each alert is released once and
    // later ones wait for the next call.
    this.held.splice(0).forEach((r) => r());
  }
  /** Whether the next notices' button is tapped (default: they close unused). */
  noticeAnswers: boolean[] = [];
  async notice(options: NoticeOptions): Promise<boolean> {
    this.shown.push({ kind: 'notice', text: options.text, buttonText: options.buttonText });
    return this.noticeAnswers.shift() ?? false;
  }
  texts(): string[] {
    // Kinds without a text of their own (prompt, choose, actionSheet) appear by their kind, so the
    // order of all popups stays visible.
    return this.shown.map((e) => ('text' in e ? e.text : e.kind));
  }
}

export class FakeOverlay implements Overlay {
  loading = false;
  readonly log: string[] = [];
  showLoading(): void {
    // A flag, not a counter: after two `showLoading` calls a single `hideLoading` turns it off.
    // The log keeps each call.
    this.loading = true;
    this.log.push('open');
  }
  hideLoading(): void {
    this.loading = false;
    this.log.push('close');
  }
  showNotice(text: string, durationMs: number): void {
    this.log.push(`notice:${text}:${durationMs}`);
  }
  isLoadingShown(): boolean {
    return this.loading;
  }
}

export class FakeScanner implements Scanner {
  readonly calls: ScanOptions[] = [];
  results: ScanResult[] = [];
  async scan(options: ScanOptions): Promise<ScanResult> {
    this.calls.push(options);
    return this.results.shift() ?? { kind: 'cancelled' };
  }

  /** The continuous view open now, if any; `continuousFailure` makes the next one fail to open. */
  continuous: FakeContinuousScan | undefined;
  continuousFailure: string | undefined;
  readonly continuousCalls: ScanOptions[] = [];
  async scanContinuous(onRead: ContinuousReadHandler, options: ScanOptions): Promise<ContinuousScan> {
    this.continuousCalls.push(options);
    const view = new FakeContinuousScan(onRead);
    // A failed opening does not reject: the caller gets a view whose `closed` has already settled
    // as failed, and `continuous` is not set to it.
    if (this.continuousFailure !== undefined) view.end({ kind: 'failed', error: this.continuousFailure });
    else this.continuous = view;
    // One failure per setting; the next view opens normally.
    this.continuousFailure = undefined;
    return view;
  }
}

/** A continuous camera view the test drives: `read`/`gone` feed it, `verdicts` and `status` record what the screen answered. */
class FakeContinuousScan implements ContinuousScan {
  readonly verdicts: Array<ReadVerdict | undefined> = [];
  status = '';
  stopped = false;
  readonly closed: Promise<ContinuousScanEnd>;
  private settle!: (end: ContinuousScanEnd) => void;

  constructor(private readonly onRead: ContinuousReadHandler) {
    this.closed = new Promise((resolve) => (this.settle = resolve));
  }

  /** A read the misread guard accepted; resolves with the screen's verdict. */
  async read(text: string, at: number): Promise<ReadVerdict | undefined> {
    return this.feed({ kind: 'read', text, at });
  }

  async gone(text: string): Promise<void> {
    await this.feed({ kind: 'gone', text });
  }

  private async feed(event: ContinuousScanEvent): Promise<ReadVerdict | undefined> {
    // Waits for the screen's handler to finish, so after `await view.read(...)` its work on that
    // read is done. A null verdict is turned into undefined.
    const verdict = (await this.onRead(event)) ?? undefined;
    // Reads without a verdict are stored as undefined too, so `verdicts[i]` belongs to the i-th
    // completed read; `gone` events add nothing.
    if (event.kind === 'read') this.verdicts.push(verdict);
    return verdict;
  }

  setStatus(text: string): void {
    this.status = text;
  }
  stop(): void {
    this.stopped = true;
    // `closed` settles as it would when the user closes the view; `stopped` tells the two apart.
    this.end({ kind: 'closed' });
  }
  /** The user closed the view (or it failed). */
  end(how: ContinuousScanEnd): void {
    // A promise settles once, so the first end counts: `stop()` after a failure leaves `closed` as
    // failed.
    this.settle(how);
  }
}

export class FakeNavigation implements Navigation {
  readonly visits: Array<{ to: string; options?: NavigateOptions }> = [];
  /**
   * Starts with one entry, so `canGoBack` is false until something is pushed.
   */
  history: string[] = ['auth.login'];
  routes = new Set<string>();
  async go(routeName: string, options?: NavigateOptions): Promise<void> {
    this.visits.push({ to: routeName, options });
    // A root visit drops everything behind it: from ['auth.login'], going to 'app.dashboard' as
    // root leaves ['app.dashboard'] and nothing to go back to.
    if (options?.root) this.history = [routeName];
    else this.history.push(routeName);
  }
  async goPath(path: string, options?: NavigateOptions): Promise<void> {
    // The path is recorded where a route name would be, in both `visits` and `history`.
    return this.go(path, options);
  }
  back(): void {
    this.visits.push({ to: 'back' });
    this.history.pop();
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  hasRoute(routeName: string): boolean {
    return this.routes.has(routeName);
  }
}

export class FakeDevice implements Device {
  platform: Device['platform'] = 'web';
  readonly log: string[] = [];
  backHandlers: Array<{ priority: number; handler: () => void }> = [];
  openOverlays = 0;
  private readyCallbacks: Array<() => void> = [];
  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  fireReady(): void {
    // Ready callbacks run once. One registered while these run lands in the emptied list and waits
    // for the next `fireReady`.
    this.readyCallbacks.splice(0).forEach((c) => c());
  }
  async hideSplash(): Promise<void> {
    this.log.push('hideSplash');
  }
  async setStatusBarDefault(): Promise<void> {
    this.log.push('statusBarDefault');
  }
  async hideKeyboardAccessoryBar(): Promise<void> {
    this.log.push('keyboardAccessoryHidden');
  }
  onBackButton(priority: number, handler: () => void): void {
    this.backHandlers.push({ priority, handler });
  }
  exitApp(): void {
    this.log.push('exit');
  }
  async closeTopOverlay(): Promise<boolean> {
    // The test sets how many overlays are open. With 1, the first call closes it and returns true,
    // the second returns false.
    if (this.openOverlays === 0) return false;
    this.openOverlays--;
    this.log.push('closedOverlay');
    return true;
  }
  pressBack(): void {
    // Only the handler with the highest priority runs: of 10 and 100, just 100. Equal priorities
    // go to the one registered first, and sorting a copy keeps `backHandlers` in registration
    // order.
    [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0]?.handler();
  }
  online = true;
  private readonly onlineCallbacks: Array<() => void> = [];
  private readonly resumeCallbacks: Array<() => void> = [];
  isOnline(): boolean {
    return this.online;
  }
  onOnline(callback: () => void): void {
    this.onlineCallbacks.push(callback);
  }
  onResume(callback: () => void): void {
    this.resumeCallbacks.push(callback);
  }
  /** The network comes back (or goes). */
  setOnline(online: boolean): void {
    this.online = online;
    // Callbacks stay registered and run on each call with true, even when the device was already
    // online; going offline only changes the flag.
    if (online) this.onlineCallbacks.forEach((c) => c());
  }
  resume(): void {
    this.resumeCallbacks.forEach((c) => c());
  }
}

export class FakeDatePicker implements DatePicker {
  answers: Array<Date | undefined> = [];
  opened = 0;
  async pick(): Promise<Date | undefined> {
    this.opened++;
    // A queued undefined and an empty queue look the same to the caller: no date was picked.
    return this.answers.shift();
  }
}

/** Records the files handed on; answers from a queue (default: shared), an Error in it rejects. */
export class FakeShare implements Share {
  readonly shared: Array<{ file: ShareFile; title?: string }> = [];
  outcomes: Array<ShareOutcome | Error> = [];
  async shareFile(file: ShareFile, title?: string): Promise<ShareOutcome> {
    // Recorded before the outcome is known, so a share that rejects is listed as well. `title` is
    // left out as a key when none was passed.
    this.shared.push({ file, ...(title === undefined ? {} : { title }) });
    const next = this.outcomes.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    return next;
  }
  /** The text of a shared file, read as UTF-8 (a byte-order mark stays as U+FEFF). */
  text(index = -1): string {
    // Counts from the end when negative, so the default -1 reads the latest file.
    const entry = this.shared.at(index);
    if (!entry) throw new Error('nothing was shared');
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(entry.file.data);
  }
}

/** Lets pending promise chains run. */
export async function flush(times = 10): Promise<void> {
  // Each await gives way to the microtasks already queued, so chains several steps long advance;
  // the timer below then resumes only after the remaining microtasks have drained.
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
