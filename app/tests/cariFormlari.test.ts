/*
 * Checks how account screens write money and dates, including what is shown for missing values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noktaliTarih, paraFormu } from '../src/views/app/cariler/cariFormlari';

describe('money form of the account screens', () => {
  it.each([
    [12.5, '12.5 ₺'],
    [1234, '1234 ₺'],
    [-0.1, '-0.1 ₺'],
    [0, '0 ₺'],
    [undefined, ' ₺'],
    [null, ' ₺'],
  ])('%s', (value, text) => {
    expect(paraFormu(value)).toBe(text);
  });
});

describe('movement dates as dd.MM.yyyy in local time', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Local days depend on the zone, so it is fixed here. At three hours ahead, 22:30 UTC is 01:30
    // the next day, while 01:00+05:00 is 23:00 the day before.
    process.env.TZ = 'Europe/Istanbul';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['a bare date is a local day', '2026-03-05', '05.03.2026'],
    ['no zone is local time', '2026-03-05T23:30:00', '05.03.2026'],
    ['UTC late evening is the next local day', '2026-03-05T22:30:00.000Z', '06.03.2026'],
    ['an offset', '2026-03-05T01:00:00+05:00', '04.03.2026'],
    ['not a date', 'dün', ''],
    ['missing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(noktaliTarih(value)).toBe(text);
  });
});
