/*
 * Checks how a choice list is opened, refreshed while open, searched and finally written into a
 * model. chooseInto shows the held items at once and starts the load beside it; when the load
 * ends, the popup is told through its subscription and reads the items again. The result goes to
 * applyChoice, which changes the model or leaves it alone. The search helpers fold Turkish letters
 * and filter entries by the typed text. A popup double that stays open until told otherwise makes
 * the order of these events visible.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceOptions, ChoiceResult } from '../src/core/ports';
import { applyChoice, aramaMetni, chooseInto, choicesMatching, metinIcerir } from '../src/core/choice';
import type { NamedRecord } from '../src/core/appState';
import { FakePopups, deferred, flush } from '../src/testing/fakes';
import { makeTestContext } from '../src/testing/context';

/** A choice list that stays open until the test answers, showing what it would show. */
class OpenChoicePopups extends FakePopups {
  /**
   * One snapshot of the labels for each time the list was drawn, so its length also counts the
   * redraws.
   */
  shownLabels: string[][] = [];
  lastOptions: ChoiceOptions<unknown> | undefined;
  /**
   * One pending answer per instance: every choose call on it waits for the same close, so a test
   * that closes a list should open only one.
   */
  private answer = deferred<ChoiceResult<unknown>>();
  unsubscribed = false;

  /**
   * Draws once before subscribing, as an open list would, and again on each notification. The
   * subscription is optional, and unsubscribed turns true only if there was one and it was ended
   * after the answer.
   */
  override choose<T>(options: ChoiceOptions<T>): Promise<ChoiceResult<T>> {
    this.lastOptions = options as ChoiceOptions<unknown>;
    // Calls items() anew on every draw. A list kept from the first call would go on showing the
    // old entries after the state had been given a new array.
    const show = () => this.shownLabels.push(options.items().map(options.label));
    show();
    const off = options.subscribe?.(show);
    return this.answer.promise.then((r) => {
      off?.();
      this.unsubscribed = !!off;
      return r as ChoiceResult<T>;
    });
  }

  close(result: ChoiceResult<unknown>): void {
    this.answer.resolve(result);
  }
}

const brand = (LogicalRef: number, Name: string): NamedRecord => ({ LogicalRef, Name });

describe('chooseInto', () => {
  it('opens at once with the held brands and shows the fetched ones when they arrive', async () => {
    const t = makeTestContext();
    const popups = new OpenChoicePopups();
    t.ctx.state.markaListesi = [brand(1, 'Eski')];
    const answer = deferred<{ json: unknown }>();
    t.http.on('GET Markalar/Liste', () => answer.promise);

    // Kept as a promise and not awaited, because it settles only when the popup is closed further
    // down.
    const chosen = chooseInto(popups, {
      title: 'Marka Seçiniz',
      items: () => t.ctx.state.markaListesi,
      label: (b) => b.Name,
      load: () => t.ctx.state.markagetir(),
    });
    // Lets pending promise steps run; the request is out by now but its answer is still held, so
    // just the stored brand is drawn.
    await flush();
    expect(popups.shownLabels).toEqual([['Eski']]);
    // The caller passed only the title; the cancel and clear texts are defaults of chooseInto.
    expect(popups.lastOptions).toMatchObject({ title: 'Marka Seçiniz', cancelText: 'İptal', clearText: 'Temizle' });
    expect(t.http.to('Markalar/Liste')).toHaveLength(1);

    answer.resolve({ json: [brand(2, 'Ülker'), brand(3, 'Eti')] });
    await flush();
    expect(popups.shownLabels).toEqual([['Eski'], ['Ülker', 'Eti']]);

    // Index 1 is read from the state after the fetch, so it is Eti from the new list and not an
    // entry of the old one.
    popups.close({ kind: 'chosen', item: t.ctx.state.markaListesi[1] });
    await expect(chosen).resolves.toEqual({ kind: 'chosen', item: brand(3, 'Eti') });
    expect(popups.unsubscribed).toBe(true);
  });

  it('a failed fetch leaves the open list as it was', async () => {
    const t = makeTestContext();
    const popups = new OpenChoicePopups();
    t.ctx.state.kategoriListesi = [brand(5, 'Süt')];
    t.http.on('GET Kategoriler/Liste', { status: 500, json: { Message: 'x' } });
    // Left unresolved, as nobody closes this list and only its drawing matters.
    void chooseInto(popups, {
      title: 'Kategori Seçiniz',
      items: () => t.ctx.state.kategoriListesi,
      label: (b) => b.Name,
      load: () => t.ctx.state.kategorigetir(),
    });
    await flush();
    // Looks at the last drawing alone, so it holds whether or not the failed load caused a redraw.
    expect(popups.shownLabels.at(-1)).toEqual(['Süt']);
  });

  it('a fetch that ends after the list closed does not touch it', async () => {
    const popups = new OpenChoicePopups();
    const load = deferred<void>();
    const result = chooseInto(popups, { title: 'T', items: () => ['a'], label: (s) => s, load: () => load.promise });
    popups.close({ kind: 'cancelled' });
    await result;
    // The load ends only after the result was delivered. A subscription still alive at this point
    // would add a second snapshot.
    load.resolve();
    await flush();
    expect(popups.shownLabels).toEqual([['a']]);
  });

  it('can leave out the clear button', async () => {
    const popups = new OpenChoicePopups();
    void chooseInto(popups, { title: 'T', items: () => [], label: String, clearText: false });
    // Passing false ends up as an undefined text, and without a load there is nothing to subscribe
    // to.
    expect(popups.lastOptions?.clearText).toBeUndefined();
    expect(popups.lastOptions?.subscribe).toBeUndefined();
  });
});

describe('searching a choice list', () => {
  it('hands the search to the popup, and a list without one opens as before', () => {
    const popups = new OpenChoicePopups();
    const search = { placeholder: 'Ara', matches: (s: string, q: string) => metinIcerir(q, s) };
    void chooseInto(popups, { title: 'T', items: () => ['a'], label: (s) => s, search });
    // The very same object must arrive, since the popup itself runs the search.
    expect(popups.lastOptions?.search).toBe(search);
    void chooseInto(popups, { title: 'T', items: () => ['a'], label: (s) => s });
    expect(popups.lastOptions?.search).toBeUndefined();
  });

  it.each<[string, string, boolean]>([
    ['İSTANBUL', 'istanbul', true],
    ['istanbul', 'İSTANBUL', true],
    ['ığdır', 'IĞDIR', true],
    ['Işık', 'ISIK', false],
    ['Işık', 'IŞIK', true],
    ['Çağlayan', 'çağ', true],
    ['Çağlayan', 'cag', false],
  ])('"%s" contains "%s": %s', (text, query, found) => {
    expect(metinIcerir(query, text)).toBe(found);
    // Ties the two helpers together: containing means that the folded text includes the folded
    // query.
    expect(aramaMetni(text).includes(aramaMetni(query))).toBe(found);
  });

  it('shows every entry for a blank query and matches on the trimmed text', () => {
    const calls: string[] = [];
    const search = {
      placeholder: 'Ara',
      matches: (s: string, q: string) => {
        calls.push(q);
        return metinIcerir(q, s);
      },
    };
    const items = ['Ali', 'Veli'];
    // toBe demands the same array, not a copy: a blank query or a missing search skips the
    // filtering altogether.
    expect(choicesMatching(items, search, '  ')).toBe(items);
    expect(choicesMatching(items, undefined, 'x')).toBe(items);
    expect(choicesMatching(items, search, ' ALİ ')).toEqual(['Ali']);
    // Two calls for two items, both from the last search. The query arrives trimmed but with its
    // case untouched, so folding is left to matches, and the blank query caused no call.
    expect(calls).toEqual(['ALİ', 'ALİ']);
  });
});

describe('applyChoice', () => {
  interface Model {
    Kasa?: NamedRecord;
    Tutar?: number;
  }
  // The boolean tells the caller whether the model was changed, so a cancelled choice can be told
  // from a cleared one.
  it.each<[string, ChoiceResult<NamedRecord>, Model, boolean]>([
    ['chosen: the whole record', { kind: 'chosen', item: brand(7, 'Merkez') }, { Kasa: brand(7, 'Merkez'), Tutar: 5 }, true],
    ['cleared: the field is absent', { kind: 'cleared' }, { Tutar: 5 }, true],
    ['cancelled: no change', { kind: 'cancelled' }, { Kasa: brand(1, 'Eski'), Tutar: 5 }, false],
  ])('%s', (_n, result, expected, changed) => {
    const model: Model = { Kasa: brand(1, 'Eski'), Tutar: 5 };
    expect(applyChoice(model, 'Kasa', result)).toBe(changed);
    expect(model).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so the keys are compared
    // separately to prove that clearing deletes the field.
    expect(Object.keys(model)).toEqual(Object.keys(expected));
  });
});
