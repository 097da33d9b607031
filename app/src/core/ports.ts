/**
 * The platform seen by controllers and services. Adapters implement these for the web
 * and the native shells; tests use the recording fakes in src/testing.
 */

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Exact body text; undefined sends no body. */
  body?: string;
}

export interface HttpResponse {
  /** 0 when no answer arrived (network failure, aborted). */
  status: number;
  contentType: string;
  bodyText: string;
  /** The answer's headers the app may read (`etag`...), by lower-case name. */
  headers?: Readonly<Record<string, string>>;
}

/** Raw transport: never throws, a failed exchange resolves with status 0. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Protected (encrypted) key-value storage for credentials. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain persistent key-value storage private to the app. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

interface PopupInput {
  name: string;
  label?: string;
  placeholder?: string;
  type?: 'text' | 'number' | 'tel' | 'password';
  /** The keyboard to show: 'decimal' for quantities and prices (they are read with sayiOku). */
  inputmode?: 'text' | 'decimal' | 'numeric' | 'tel';
  value?: string;
}

interface PopupButton {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
}

export interface PromptOptions {
  title?: string;
  text?: string;
  inputs: PopupInput[];
  buttons: PopupButton[];
  /**
   * Called when a button other than a cancel is tapped; returning false keeps the popup open.
   */
  onButton?: (buttonIndex: number, values: Record<string, string>) => boolean;
  /** Name of the input that takes the keyboard focus when the popup opens. */
  focus?: string;
}

/** Resolves as soon as the user answers, while the popup is still closing. */
export interface PromptResult {
  /** Index into `buttons`; -1 when dismissed without a button (backdrop, back key, a cancel button). */
  button: number;
  values: Record<string, string>;
  /**
   * Names of the inputs the user typed into. An input left untouched and one typed into and
   * erased both give '' in `values`; this tells them apart. Absent: every non-empty value was typed.
   */
  edited?: string[];
}

/** A search field above the entries of a long choice list; the entries shown are those that match. */
export interface ChoiceSearch<T> {
  /** The field's placeholder, also its accessible name. */
  placeholder: string;
  /** Whether an entry answers the typed text (trimmed, never empty). */
  matches: (item: T, query: string) => boolean;
}

export interface ChoiceOptions<T> {
  title: string;
  items: () => readonly T[];
  label: (item: T) => string;
  cancelText?: string;
  clearText?: string;
  /** Called when the list may change while the popup is open (e.g. a fetch arrived). */
  subscribe?: (refresh: () => void) => () => void;
  /** Absent: every entry is shown, with no search field. */
  search?: ChoiceSearch<T>;
}

export type ChoiceResult<T> = { kind: 'chosen'; item: T } | { kind: 'cleared' } | { kind: 'cancelled' };

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
}

export interface Popups {
  alert(options: { title?: string; text: string; width?: number }): Promise<void>;
  /** Confirmation; default buttons are the platform's Cancel and OK. */
  confirm(options: { title?: string; text: string; cancelText?: string; okText?: string; cancelCssClass?: string }): Promise<boolean>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  choose<T>(options: ChoiceOptions<T>): Promise<ChoiceResult<T>>;
  actionSheet(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number | undefined>;
  /** The device's own message box with one button. */
  systemAlert(text: string): Promise<void>;
  /**
   * A short message at the bottom of the screen with one button, closing by itself; does not
   * block the screen. Resolves true when the button was tapped, false when it closed unused.
   */
  notice(options: NoticeOptions): Promise<boolean>;
}

export interface NoticeOptions {
  text: string;
  buttonText: string;
  durationMs: number;
}

/** The single, uncounted loading overlay. */
export interface Overlay {
  showLoading(): void;
  hideLoading(): void;
  /** A brief text on the same overlay, closing by itself. */
  showNotice(text: string, durationMs: number): void;
  isLoadingShown(): boolean;
}

export type ScanResult = { kind: 'read'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

export interface ScanOptions {
  prompt: string;
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  orientation: 'portrait' | 'landscape';
}

/**
 * What the camera reports while it keeps reading: `read`, a code accepted by the misread guard
 * (again and again while it stays in view; `at` in milliseconds of one monotonic clock);
 * `gone`, a code read before has not been seen for a moment (it has left the view).
 */
export type ContinuousScanEvent = { kind: 'read'; text: string; at: number } | { kind: 'gone'; text: string };

/**
 * The answer to a read, for the signal the view gives: `counted`, the beep and buzz; `unknown`
 * (a code nobody knows) and `refused` (a code that cannot be counted), the low tone and a red
 * flash; `ignored`, nothing (a repeat of a code still in view).
 */
export type ReadVerdict = 'counted' | 'unknown' | 'refused' | 'ignored';

export type ContinuousScanEnd = { kind: 'closed' } | { kind: 'failed'; error: string };

/** An open camera view that keeps reading until it is stopped or the user closes it. */
export interface ContinuousScan {
  /** The lines at the top of the view (last item, its count, the total). */
  setStatus(text: string): void;
  /** Closes the view; camera and decoder stop. */
  stop(): void;
  /** Settles once when the view has closed: stopped, closed by the user, or failed. */
  readonly closed: Promise<ContinuousScanEnd>;
}

export type ContinuousReadHandler = (event: ContinuousScanEvent) => ReadVerdict | Promise<ReadVerdict> | void;

export interface Scanner {
  scan(options: ScanOptions): Promise<ScanResult>;
  /**
   * Opens the camera view and keeps it open, handing every accepted read to `onRead`; the view
   * signals each read by the verdict it answers. Resolves once the view is up (or has failed:
   * then `closed` says why).
   */
  scanContinuous(onRead: ContinuousReadHandler, options: ScanOptions): Promise<ContinuousScan>;
}

export interface NavigateOptions {
  /** Start a new navigation history with this screen. */
  root?: boolean;
  animate?: boolean;
}

export interface Navigation {
  /** Route by name, e.g. 'auth.veritabanlari'. */
  go(routeName: string, options?: NavigateOptions): Promise<void>;
  goPath(path: string, options?: NavigateOptions): Promise<void>;
  back(): void;
  canGoBack(): boolean;
  hasRoute(routeName: string): boolean;
}

export interface Device {
  platform: 'web' | 'ios' | 'android';
  /** Runs the callback once the device reports it is ready. */
  onReady(callback: () => void): void;
  hideSplash(): Promise<void>;
  setStatusBarDefault(): Promise<void>;
  hideKeyboardAccessoryBar(): Promise<void>;
  /** Registers the hardware back key handler at the given priority. */
  onBackButton(priority: number, handler: () => void): void;
  exitApp(): void;
  /** Closes the topmost popup, action sheet, modal or side menu; false when none is open. */
  closeTopOverlay(): Promise<boolean>;
  /** False when the device knows it has no network; true when it has one or cannot tell. */
  isOnline(): boolean;
  /** The network came back. */
  onOnline(callback: () => void): void;
  /** The app came back to the foreground. */
  onResume(callback: () => void): void;
}

/** A file made on the device (a label sheet, a report), to be handed to another app or saved. */
export interface ShareFile {
  /** File name with its extension, e.g. "gun-sonu-raporu_2024-05-01.csv". */
  name: string;
  mimeType: string;
  data: Uint8Array;
}

/** `saved`: the platform has no way to hand files on, so the file was downloaded instead. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** The platform's share sheet for files (Web Share, the native shells' share), else a download. */
export interface Share {
  /** Rejects when the file could neither be shared nor saved. */
  shareFile(file: ShareFile, title?: string): Promise<ShareOutcome>;
}

export interface DatePicker {
  /** Resolves with local midnight of the chosen day, or undefined when closed without a choice. */
  pick(initial?: Date): Promise<Date | undefined>;
}
