/*
 * Drives the price change and shelf label routes through injected requests and reads the outcome
 * back through the product look-ups and the label list. A request goes out with the headers of a
 * signed-in branch session, and a refusal is checked by its status and, for prices, by comparing
 * the product before and after. The last block keeps its data in a real folder and starts the
 * server twice over it, so what it reads back must have come from disk.
 */
import type { ApiErrorBody, EtiketKaydi, ProductRecord } from 'contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { branchSession, createTestApp, useTestApp, type BranchSession } from './helpers/testApp';
import type { FastifyInstance } from 'fastify';

const PRICES = '/api/FiyatDegistir/FiyatDegistir';
const LIST = '/api/RafEtiketi/EtiketListesi';
const ADD = '/api/RafEtiketi/EtiketEkle';
const REMOVE = '/api/RafEtiketi/EtiketSil';
const CLEAR = '/api/RafEtiketi/EtiketTemizle';

/** What the phone does: a POST with no record is an empty body marked as JSON. */
function post(app: FastifyInstance, s: BranchSession, url: string, body?: unknown) {
  // JSON.stringify drops keys whose value is undefined, so the case with `Price4: undefined` sends
  // a record without that key, while `Price1: null` does travel.
  return app.inject({
    method: 'POST',
    url,
    headers: { ...s.headers, 'content-type': 'application/json; charset=utf-8' },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
}

async function product(app: FastifyInstance, s: BranchSession, id: number) {
  const r = await app.inject({ method: 'GET', url: `/api/UrunBul/GetById?id=${id}`, headers: s.headers });
  return r.json() as ProductRecord;
}

/**
 * Checks the status before parsing, so a failed request shows as a wrong status and not as an odd
 * list.
 */
async function labels(app: FastifyInstance, s: BranchSession): Promise<number[]> {
  const r = await post(app, s, LIST);
  expect(r.statusCode).toBe(200);
  return (r.json() as EtiketKaydi[]).map((l) => l.LogicalRef);
}

describe('FiyatDegistir/FiyatDegistir', () => {
  const t = useTestApp();

  it('stores the four prices, 0 included, and the look-ups show them', async () => {
    const s = await branchSession(t.app);
    const before = await product(t.app, s, 7);
    const r = await post(t.app, s, PRICES, { LogicalRef: 7, Price1: 0, Price2: 1200.5, Price3: 12.345, Price4: 3 });
    expect(r.statusCode).toBe(200);
    const after = await product(t.app, s, 7);
    // 12.345 comes back as 12.35, rounded to two decimals, while 0 must stay 0 and not be read as
    // a missing price. Name is compared with the earlier record to show that a price save leaves
    // it alone.
    expect(after).toMatchObject({ Name: before.Name, Price1: 0, Price2: 1200.5, Price3: 12.35, Price4: 3 });
    const byBarcode = await t.app.inject({ method: 'GET', url: `/api/UrunBul/GetByBarkod?barkod=${before.Barcode1}`, headers: s.headers });
    expect(byBarcode.json()).toMatchObject({ LogicalRef: 7, Price2: 1200.5 });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a negative price', { Price3: -0.01 }, /Satış 2 fiyatı eksi olamaz/],
    ['a price as text', { Price2: '12.50' }, /Satış 1 fiyatı bir sayı olmalıdır/],
    ['a price sent as null', { Price1: null }, /Alış fiyatı bir sayı olmalıdır/],
    ['a price left out', { Price4: undefined }, /Price4/],
    ['an unknown product', { LogicalRef: 999999 }, /ürün bulunamadı/],
    ['a reference as text', { LogicalRef: 'abc' }, /LogicalRef/],
  ])('refuses %s with 400 and changes nothing', async (_name, change, message) => {
    const s = await branchSession(t.app);
    const before = await product(t.app, s, 7);
    // The change is spread last over a body that is otherwise valid, so one field alone can cause
    // the refusal: the first case sends prices 1, 2, -0.01 and 4.
    const body = { LogicalRef: 7, Price1: 1, Price2: 2, Price3: 3, Price4: 4, ...change };
    const r = await post(t.app, s, PRICES, body);
    expect(r.statusCode).toBe(400);
    expect((r.json() as ApiErrorBody).Message).toMatch(message);
    // Compares the whole record, so a save that stored the good prices before refusing the bad one
    // would fail here.
    expect(await product(t.app, s, 7)).toEqual(before);
  });

  it('refuses an empty body', async () => {
    const s = await branchSession(t.app);
    expect((await post(t.app, s, PRICES)).statusCode).toBe(400);
  });
});

describe('RafEtiketi', () => {
  const t = useTestApp();

  it('keeps the list in the order added; adding a listed product again changes nothing and succeeds', async () => {
    const s = await branchSession(t.app);
    expect(await labels(t.app, s)).toEqual([]);
    // Each add is awaited before the next is sent; sent together, their order in the list would
    // not be fixed.
    for (const id of [12, 5, 9]) expect((await post(t.app, s, ADD, { ItemsRef: id })).statusCode).toBe(200);
    // Product 12 is first in the list, so an add that moved it to the end would give 5, 9, 12
    // below.
    const again = await post(t.app, s, ADD, { ItemsRef: 12 });
    expect(again.statusCode).toBe(200);
    expect(await labels(t.app, s)).toEqual([12, 5, 9]);
    const list = (await post(t.app, s, LIST)).json() as EtiketKaydi[];
    const p = await product(t.app, s, 5);
    // Index 1 is product 5, the second one added. toEqual also fails on extra fields with a value,
    // so a label holds these three only.
    expect(list[1]).toEqual({ LogicalRef: 5, Barcode1: p.Barcode1, Name: p.Name });
  });

  it('deletes by the product reference in `id` and clears the whole list', async () => {
    const s = await branchSession(t.app);
    for (const id of [3, 4, 6]) await post(t.app, s, ADD, { ItemsRef: id });
    // The reference travels in the query and there is no body, hence no JSON content type. The
    // middle one of three goes, which shows that its neighbours keep their order.
    const removed = await t.app.inject({ method: 'DELETE', url: `${REMOVE}?id=4`, headers: s.headers });
    expect(removed.statusCode).toBe(200);
    expect(await labels(t.app, s)).toEqual([3, 6]);
    expect((await post(t.app, s, CLEAR)).statusCode).toBe(200);
    expect(await labels(t.app, s)).toEqual([]);
  });

  // Each case is a function because the table is built while tests are being collected; t.app is
  // read and the session opened only when send() runs.
  it.each<[string, () => Promise<{ statusCode: number }>]>([
    ['an unknown product', async () => post(t.app, await branchSession(t.app), ADD, { ItemsRef: 999999 })],
    ['no ItemsRef', async () => post(t.app, await branchSession(t.app), ADD, {})],
    ['ItemsRef as a word', async () => post(t.app, await branchSession(t.app), ADD, { ItemsRef: 'x' })],
    ['a delete without id', async () => t.app.inject({ method: 'DELETE', url: REMOVE, headers: (await branchSession(t.app)).headers })],
    ['a delete of id "x"', async () => t.app.inject({ method: 'DELETE', url: `${REMOVE}?id=x`, headers: (await branchSession(t.app)).headers })],
  ])('answers %s with 400', async (_name, send) => {
    const r = await send();
    expect(r.statusCode).toBe(400);
  });

  it('belongs to the branch', async () => {
    // Both sessions use the same user and differ in the last argument. The first list is checked
    // too, so the empty second list cannot come from an add that failed.
    const first = await branchSession(t.app, 'demo', 0);
    const second = await branchSession(t.app, 'demo', 1);
    await post(t.app, first, ADD, { ItemsRef: 8 });
    expect(await labels(t.app, first)).toEqual([8]);
    expect(await labels(t.app, second)).toEqual([]);
  });
});

describe('the label list on disk', () => {
  it('survives a restart of the server', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velko-labels-'));
    try {
      const first = await createTestApp({ onDisk: true, settings: { dataDir } });
      const s1 = await branchSession(first.app);
      await post(first.app, s1, ADD, { ItemsRef: 21 });
      await post(first.app, s1, ADD, { ItemsRef: 2 });
      // Closed before the second server opens the same folder, so nothing can be passed on except
      // through the files.
      await first.close();
      const second = await createTestApp({ onDisk: true, settings: { dataDir } });
      try {
        // A new session is opened on the second server. The references were added as 21, then 2,
        // so sorting by number would show up here.
        expect(await labels(second.app, await branchSession(second.app))).toEqual([21, 2]);
      } finally {
        await second.close();
      }
    } finally {
      // This outer finally runs after the inner one has closed the server, so the files are no
      // longer in use when they are deleted.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
