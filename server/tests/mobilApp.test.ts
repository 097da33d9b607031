/*
 * Exercises the branch list and branch save endpoints over HTTP, together with the rights that
 * govern them. Tests sign in, save through `save`, then read the list again, because a right
 * status alone does not show what was stored. A small probe route stands in for the branch routes
 * and tells which database a request reached.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { branchMigrations } from '../src/db/branch/migrations';
import { newBranchFileName } from '../src/db/control';
import { plainRouteModules, type RouteModule } from '../src/routes';
import { branchHeader, listBranches, signIn, useTestApp } from './helpers/testApp';

const LIST = '/api/MobilApp/VeritabaniListesi';
const SAVE = '/api/MobilApp/VeritabaniEkleDuzenle';

/**
 * Answers with the branch picked by the Database header and its number of products, so a test can
 * tell that a new branch has its own empty database.
 */
const probe: RouteModule = (app: FastifyInstance) => {
  app.get('/Probe/Products', async (request) => {
    const products = request.branch.sqlite.prepare<[], number>('SELECT count(*) FROM products').pluck().get();
    return { Id: request.branch.id, products };
  });
};

/**
 * The blanks around Sifre and its é are deliberate: the value must come back exactly as sent,
 * neither trimmed nor re-encoded.
 */
const newBranch = {
  SubeAdi: 'İzmir Karşıyaka Şubesi',
  IPAdres: '192.168.1.20',
  VeritabaniAdi: 'VELKO_KSK',
  KullaniciAdi: 'velko',
  Sifre: ' Gizli-é1 ',
};

describe('branch list', () => {
  const t = useTestApp();

  it('lists the branches the user may use, fields in their wire order', async () => {
    const demo = await listBranches(t.app, await signIn(t.app, 'demo'));
    expect(demo.map((b) => b.SubeAdi)).toEqual(['İstanbul Bağcılar Şubesi', 'Ankara Kızılay Şube']);
    for (const record of demo) {
      // toEqual ignores the order of keys, so the names are compared as an array.
      expect(Object.keys(record)).toEqual(['Id', 'SubeAdi', 'IPAdres', 'VeritabaniAdi', 'KullaniciAdi', 'Sifre']);
    }
    const kasiyer = await listBranches(t.app, await signIn(t.app, 'kasiyer'));
    // The cashier gets just the first branch, with the same record the other user sees.
    expect(kasiyer).toEqual([demo[0]]);
  });

  it.each([
    ['a malformed header', 'not base64!'],
    ['a foreign branch', branchHeader({ Id: 9999, IPAdres: 'x', VeritabaniAdi: 'x', KullaniciAdi: 'x', Sifre: 'x' })],
  ])('ignores the Database header, even %s', async (_name, database) => {
    const token = await signIn(t.app);
    const response = await t.app.inject({ method: 'GET', url: LIST, headers: { authorization: `Bearer ${token}`, database } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toHaveLength(2);
  });
});

describe('branch save', () => {
  const t = useTestApp({ routes: { plain: plainRouteModules, branch: [probe] } });

  // The Database header is sent only when given; saving has to work without it or with nonsense in
  // it.
  const save = (token: string, body: unknown, database?: string) =>
    t.app.inject({
      method: 'POST',
      url: SAVE,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(database ? { database } : {}) },
      payload: JSON.stringify(body),
    });

  it('creates a branch with an empty database of its own that only its creator may use', async () => {
    const token = await signIn(t.app);
    const response = await save(token, newBranch, 'garbage');
    expect(response.statusCode).toBe(200);
    const created = response.json();
    // The server adds just the Id; every other field returns unchanged.
    expect(created).toEqual({ Id: expect.any(Number), ...newBranch });

    const list = await listBranches(t.app, token);
    expect(list.at(-1)).toEqual(created);
    // The new branch must not appear for a user who did not create it.
    expect(await listBranches(t.app, await signIn(t.app, 'kasiyer'))).toHaveLength(1);

    const storage = t.control.branches.storage(created.Id);
    expect(storage?.seedNumber).toBeNull();
    const sqlite = t.branches.get(storage!).sqlite;
    // user_version equal to the number of migrations shows that all of them have run on the new
    // file.
    expect(sqlite.pragma('user_version', { simple: true })).toBe(branchMigrations.length);

    // the credentials travel one byte per character, so "é" must round-trip
    const used = await t.app.inject({
      method: 'GET', url: '/api/Probe/Products', headers: { authorization: `Bearer ${token}`, database: branchHeader(created) },
    });
    expect(used.statusCode).toBe(200);
    expect(used.json()).toEqual({ Id: created.Id, products: 0 });
  });

  it('updates a branch by Id and ignores fields it does not know', async () => {
    const token = await signIn(t.app);
    const [first] = await listBranches(t.app, token);
    // Checked and $$hashKey imitate what an AngularJS client leaves on its objects. The answer
    // must not carry them, or the toEqual below fails.
    const changed = { ...first, SubeAdi: 'Bağcılar Merkez', IPAdres: '10.0.0.5', Checked: true, $$hashKey: 'object:12' };
    const response = await save(token, changed);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ...first, SubeAdi: 'Bağcılar Merkez', IPAdres: '10.0.0.5' });
    // Still at the first place and, by the next check, still two in number: the save changed the
    // row and added none.
    expect((await listBranches(t.app, token))[0]).toEqual(response.json());
    expect(await listBranches(t.app, token)).toHaveLength(2);
  });

  it('refuses users without the branch-admin right', async () => {
    const token = await signIn(t.app, 'kasiyer');
    const [own] = await listBranches(t.app, token);
    // Without an Id the body asks for a new branch, with one for a change. Both are refused, even
    // for the branch the cashier may use.
    expect((await save(token, newBranch)).statusCode).toBe(403);
    const edit = await save(token, { ...own, SubeAdi: 'Yeni' });
    expect(edit.statusCode).toBe(403);
    expect(edit.json()).toEqual({ Message: expect.any(String) });
    expect((await listBranches(t.app, token))[0]).toEqual(own);
  });

  it('refuses to update a branch the user may not use', async () => {
    const token = await signIn(t.app);
    // Created directly in the store, without giving any user access, so it exists but is not in
    // this user's list.
    const hidden = t.control.branches.create({ ...newBranch, SubeAdi: 'Gizli' }, newBranchFileName(), null);
    // A hidden branch and an Id that does not exist get the same 403.
    for (const Id of [hidden, 9999]) {
      const response = await save(token, { ...newBranch, Id });
      expect(response.statusCode).toBe(403);
    }
    // The unknown Id must not have been turned into a new branch.
    expect(t.control.branches.storage(9999)).toBeUndefined();
    expect(await listBranches(t.app, token)).toHaveLength(2);
  });

  // JSON.stringify drops undefined fields, so the "no ..." cases send a body without the key. ş
  // and ğ lie above U+00FF and do not fit in one byte per character, unlike the é that is accepted
  // above.
  it.each([
    ['no SubeAdi', { ...newBranch, SubeAdi: undefined }],
    ['no Sifre', { ...newBranch, Sifre: undefined }],
    ['an empty VeritabaniAdi', { ...newBranch, VeritabaniAdi: '' }],
    ['blanks for IPAdres', { ...newBranch, IPAdres: '   ' }],
    ['blanks for SubeAdi', { ...newBranch, SubeAdi: ' ' }],
    ['an empty KullaniciAdi', { ...newBranch, KullaniciAdi: '' }],
    ['a Turkish letter in Sifre', { ...newBranch, Sifre: 'şifre' }],
    ['a Turkish letter in IPAdres', { ...newBranch, IPAdres: 'sunucu-ğ' }],
    ['an Id that is no number', { ...newBranch, Id: 'bir' }],
    ['a list', [newBranch]],
  ])('answers 400 for %s and stores nothing', async (_name, body) => {
    const token = await signIn(t.app);
    const response = await save(token, body);
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json())).toEqual(['Message']);
    // Two branches as before, so the refused body left no row behind.
    expect(await listBranches(t.app, token)).toHaveLength(2);
  });

  it('answers 400 for a POST without a body', async () => {
    const token = await signIn(t.app);
    // Sent by hand, because `save` would turn its argument into JSON; here the content type
    // promises JSON and the body is empty.
    const response = await t.app.inject({
      method: 'POST', url: SAVE, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '',
    });
    expect(response.statusCode).toBe(400);
  });
});
