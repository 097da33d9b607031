/*
 * Checks the three helpers behind a date filter field: its display text, filling it from the
 * picker and clearing it. They work directly on the filter object, and the tests follow that
 * object into a request body, because whether a key exists decides what is sent.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { clearField, dateFieldText, pickInto } from '../src/core/dateFields';
import { makeTestContext } from '../src/testing/context';

/**
 * Tarih1 may also be null, since null and absent are shown differently.
 */
interface Filter {
  Tarih1?: Date | null;
  Tarih2?: Date;
  Adi?: string;
}

describe('date field text', () => {
  // Only an absent value brings up the placeholder. Null and an invalid date both give an empty
  // text without it, and a time of 23:59 does not push the day forward.
  it.each([
    ['absent: the placeholder', undefined, { text: '', placeholder: true }],
    ['null: an empty text, no placeholder', null, { text: '', placeholder: false }],
    ['a day', new Date(2017, 2, 5), { text: '05/03/2017', placeholder: false }],
    ['a day with a time keeps the local day', new Date(2026, 11, 31, 23, 59), { text: '31/12/2026', placeholder: false }],
    ['an invalid date shows nothing', new Date('x'), { text: '', placeholder: false }],
  ])('%s', (_n, value, expected) => {
    expect(dateFieldText(value)).toEqual(expected);
  });
});

describe('pickInto and clearField', () => {
  it('puts the picked day into the field and it goes out in the JSON date form', async () => {
    const t = makeTestContext();
    // A reactive object, as on a screen, so the write has to work through the proxy.
    const filter = reactive<Filter>({});
    t.datePicker.answers.push(new Date(2026, 0, 5));
    await expect(pickInto(t.ctx.datePicker, filter, 'Tarih1')).resolves.toEqual(new Date(2026, 0, 5));
    expect(t.datePicker.opened).toBe(1);
    expect(filter.Tarih1).toEqual(new Date(2026, 0, 5));
    t.http.on('POST X/Y', { json: {} });
    await t.ctx.data.ekle('X/Y', { ...filter, page: 1 });
    // The expected text is computed from the same local day, so it holds in every time zone.
    expect(t.http.last.body).toBe(`{"Tarih1":"${new Date(2026, 0, 5).toISOString()}","page":1}`);
  });

  it('closing the picker without a choice keeps the day held', async () => {
    const t = makeTestContext();
    const filter: Filter = { Tarih2: new Date(2025, 5, 1) };
    // An undefined answer stands for a picker closed without a choice; it must not be written over
    // the day held.
    t.datePicker.answers.push(undefined);
    await pickInto(t.ctx.datePicker, filter, 'Tarih2');
    expect(filter.Tarih2).toEqual(new Date(2025, 5, 1));
  });

  it('clearing makes the field absent, so it is left out of the body', async () => {
    const t = makeTestContext();
    const filter: Filter = { Tarih1: new Date(2026, 0, 5), Adi: 'a', Tarih2: new Date(2026, 0, 6) };
    clearField(filter, 'Tarih1');
    // Tested with "in" because a key set to undefined would also vanish from the JSON, and the
    // body check below could not tell the difference.
    expect('Tarih1' in filter).toBe(false);
    expect(dateFieldText(filter.Tarih1).placeholder).toBe(true);
    t.http.on('POST X/Y', { json: {} });
    await t.ctx.data.ekle('X/Y', filter);
    expect(Object.keys(JSON.parse(t.http.last.body ?? '{}'))).toEqual(['Adi', 'Tarih2']);
  });
});
