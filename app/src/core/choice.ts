import type { ChoiceResult, ChoiceSearch, Popups } from './ports';
import { IPTAL } from './metinler';

interface ChooseOptions<T> {
  /** "Marka Seçiniz" */
  title: string;
  /** The entries held now; read again when `load` has brought new ones. */
  items: () => readonly T[];
  label: (item: T) => string;
  /** Fetches the list afresh (e.g. `() => ctx.state.markagetir()`); the popup opens without waiting. */
  load?: () => Promise<unknown>;
  cancelText?: string;
  /** The button that clears the choice; false for a list without one. */
  clearText?: string | false;
  /** A search field over the entries (long lists). */
  search?: ChoiceSearch<T>;
}

/**
 * A text made comparable the Turkish way: lower case by Turkish rules ("İ" → "i", "I" → "ı"),
 * then dotless and dotted i taken as one, so "ALI", "Ali" and "ALİ" all find "Ali".
 */
export function aramaMetni(text: string): string {
  return text.toLocaleLowerCase('tr-TR').replace(/ı/g, 'i');
}

/** Whether any of the texts contains the query, compared the Turkish way. */
export function metinIcerir(query: string, ...texts: ReadonlyArray<string | null | undefined>): boolean {
  const aranan = aramaMetni(query.trim());
  return texts.some((text) => typeof text === 'string' && aramaMetni(text).includes(aranan));
}

/** The entries a search field shows for the typed text: all of them while it is blank. */
export function choicesMatching<T>(items: readonly T[], search: ChoiceSearch<T> | undefined, query: string): readonly T[] {
  const trimmed = query.trim();
  if (!search || trimmed === '') return items;
  return items.filter((item) => search.matches(item, trimmed));
}

/**
 * Opens a choice list at once with the entries held now and shows the new entries when `load`
 * finishes while it is open. Buttons "İptal" and "Temizle" unless told otherwise.
 */
export function chooseInto<T>(popups: Popups, options: ChooseOptions<T>): Promise<ChoiceResult<T>> {
  const loaded = options.load ? options.load().then(() => true, () => false) : undefined;
  const clearText = options.clearText === false ? undefined : (options.clearText ?? 'Temizle');
  return popups.choose<T>({
    title: options.title,
    items: options.items,
    label: options.label,
    cancelText: options.cancelText ?? IPTAL,
    clearText,
    search: options.search,
    subscribe: loaded
      ? (refresh) => {
          let open = true;
          void loaded.then((ok) => {
            if (open && ok) refresh();
          });
          return () => {
            open = false;
          };
        }
      : undefined,
  });
}

/**
 * Applies a choice to `record[key]`: a chosen entry is stored whole, "Temizle" makes the field
 * absent (left out of request bodies), a cancel changes nothing. True when the field changed.
 */
export function applyChoice<R extends object, K extends keyof R>(
  record: R,
  key: K,
  result: ChoiceResult<NonNullable<R[K]>>,
): boolean {
  if (result.kind === 'chosen') {
    record[key] = result.item;
    return true;
  }
  if (result.kind === 'cleared') {
    delete record[key];
    return true;
  }
  return false;
}
