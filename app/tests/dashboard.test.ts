/*
 * Exercises the dashboard's load rule: the figures come from a local cache when its branch stamp
 * equals the chosen branch, and from the server otherwise or on an explicit refresh. Each visit
 * builds a new controller on the same context, so the cache and the request log outlive the
 * screens. The branch is read from secure storage and therefore has to be stored before a visit.
 * Further suites cover a controller kept by its frame and the check of the chart record.
 */
import { describe, expect, it } from 'vitest';
import { encodeBranchString, type Veritabani } from '../src/core/branchString';
import { StorageKeys } from '../src/core/storageKeys';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { deferred, flush } from '../src/testing/fakes';
import { chartOf, DashBoardController } from '../src/views/app/dashboard/DashBoardController';
import { FrameScope } from '../src/core/frameScope';
import { reactiveController } from '../src/core/useScreen';

/**
 * Branches differ only in Id, the value the cache is stamped with.
 */
const branch = (Id: number): Veritabani => ({ Id, SubeAdi: 'x', IPAdres: 'h', VeritabaniAdi: 'd', KullaniciAdi: 'u', Sifre: 'p' });
const chart = { labels: ['Pzt', 'Sa'], series: ['Satış', 'Alış'], data: [[10, 20], [5, 7]] };
/**
 * The Ciro figure marks which answer is on screen or in the cache; everything else is constant.
 */
const answer = (ciro: number) => ({ ToplamAlacak: 1500.5, Ciro: ciro, GunlukGrafik: chart, AylikGrafik: chart });

/**
 * Stores the branch in its encoded form, as the screen expects to find it. The assertion is needed
 * because the encoder's type allows no result.
 */
async function choose(t: TestContext, id: number): Promise<void> {
  await t.secureStore.set(StorageKeys.DataBase, encodeBranchString(branch(id))!);
}

/**
 * Answers are used up in the order they were pushed, one per request. Once the queue is empty a
 * request gets a 500, so an unexpected fetch shows up as a failure and not as stale figures.
 */
function setup(): TestContext & { fetches: () => number; answers: Array<{ status?: number; json: unknown }> } {
  const t = makeTestContext();
  const answers: Array<{ status?: number; json: unknown }> = [];
  t.http.on('GET DashBoard/Getir', () => answers.shift() ?? { status: 500, json: { Message: 'x' } });
  return { ...t, answers, fetches: () => t.http.to('DashBoard/Getir').length };
}

/** A dashboard screen as a new frame builds it. */
async function visit(t: TestContext): Promise<DashBoardController> {
  const vm = reactiveController(new DashBoardController(t.ctx));
  await vm.detaygetir(false);
  return vm;
}

/**
 * Falls back to the text "null", so an absent cache parses to null and does not throw.
 */
const cache = (t: TestContext): unknown => JSON.parse(t.store.get(StorageKeys.dashboard) ?? 'null');

describe('dashboard cache', () => {
  it('first visit fetches, shows the answer and caches it stamped with the branch Id', async () => {
    const t = setup();
    await choose(t, 4);
    t.answers.push({ json: answer(100) });
    const vm = await visit(t);
    expect(t.fetches()).toBe(1);
    expect(vm.model?.Ciro).toBe(100);
    expect(vm.gunlukGrafik).toEqual(chart);
    // What is stored is the answer plus the branch Id, not a wrapper around it.
    expect(cache(t)).toEqual({ ...answer(100), DataBaseId: 4 });
  });

  it('the same branch again shows the cache without a request; another branch fetches and replaces it', async () => {
    const t = setup();
    await choose(t, 4);
    t.answers.push({ json: answer(100) }, { json: answer(200) }, { json: answer(300) });
    await visit(t);
    const again = await visit(t);
    expect(t.fetches()).toBe(1);
    // The stamp DataBaseId is part of the model here, which shows that these figures were read
    // back from the cache.
    expect(again.model).toEqual({ ...answer(100), DataBaseId: 4 });

    await choose(t, 9);
    expect((await visit(t)).model?.Ciro).toBe(200);
    expect(cache(t)).toMatchObject({ Ciro: 200, DataBaseId: 9 });
    // Going back to branch 4 fetches again, because the visit to branch 9 overwrote the one cache
    // entry: three visits with a changed branch make three requests.
    await choose(t, 4);
    expect((await visit(t)).model?.Ciro).toBe(300);
    expect(t.fetches()).toBe(3);
  });

  it('refresh always fetches and stamps the branch stored at the time of the answer', async () => {
    const t = setup();
    await choose(t, 4);
    t.answers.push({ json: answer(100) }, { json: answer(150) });
    const vm = await visit(t);
    await vm.detaygetir(true);
    expect(t.fetches()).toBe(2);
    expect(vm.model?.Ciro).toBe(150);
    expect(cache(t)).toMatchObject({ Ciro: 150, DataBaseId: 4 });
  });

  // Null and a list come with a successful status, yet they count as failures just like the 500,
  // since neither is a record of figures.
  it.each([
    ['a server error', { status: 500, json: { Message: 'hata' } }],
    ['a null answer', { json: null }],
    ['a list', { json: [1, 2] }],
  ])('%s keeps the tiles and the cache', async (_n, failure) => {
    const t = setup();
    await choose(t, 4);
    t.answers.push({ json: answer(100) }, failure);
    const vm = await visit(t);
    // The raw text is kept so that the later toBe notices even a rewrite with other formatting or
    // key order.
    const before = t.store.get(StorageKeys.dashboard);
    await vm.detaygetir(true);
    expect(vm.model?.Ciro).toBe(100);
    expect(t.store.get(StorageKeys.dashboard)).toBe(before);
  });

  it('two quick refreshes show and cache the later answer, whichever arrives last', async () => {
    const t = makeTestContext();
    await choose(t, 4);
    const first = deferred<{ json: unknown }>();
    const second = deferred<{ json: unknown }>();
    // Handed out in request order: the first tap waits for the first promise, the second tap for
    // the second.
    const pending = [first.promise, second.promise];
    t.http.on('GET DashBoard/Getir', () => pending.shift() ?? { status: 500, json: { Message: 'x' } });
    const vm = reactiveController(new DashBoardController(t.ctx));
    // Both refreshes start before either answer. The newer one then arrives first with 200, and
    // the older 100 that follows must change neither the screen nor the cache.
    const taps = [vm.detaygetir(true), vm.detaygetir(true)];
    second.resolve({ json: answer(200) });
    await flush();
    first.resolve({ json: answer(100) });
    await Promise.all(taps);
    expect(vm.model?.Ciro).toBe(200);
    expect(cache(t)).toMatchObject({ Ciro: 200, DataBaseId: 4 });
  });

  it('a first load that fails leaves the tiles empty', async () => {
    const t = setup();
    await choose(t, 4);
    const vm = await visit(t);
    expect(vm.model).toBeUndefined();
    // A failure writes nothing, so the next visit tries the server again.
    expect(t.store.get(StorageKeys.dashboard)).toBeNull();
  });

  it('an unreadable cache counts as none', async () => {
    const t = setup();
    await choose(t, 4);
    // Broken JSON must not stop the screen; it leads to a normal fetch, as if nothing had been
    // stored.
    t.store.set(StorageKeys.dashboard, '{not json');
    t.answers.push({ json: answer(1) });
    await visit(t);
    expect(t.fetches()).toBe(1);
  });
});

describe('dashboard kept with its frame', () => {
  /** The page as it mounts inside a frame: the frame's controller, built and loaded once. */
  async function mount(t: TestContext, scope: FrameScope): Promise<DashBoardController> {
    // The factory runs only on the first keep of this name within a scope; later mounts get the
    // same controller back and start no load.
    const vm = scope.keep('dashboard', () => {
      const controller = reactiveController(new DashBoardController(t.ctx));
      void controller.detaygetir(false);
      return controller;
    });
    // The load is started without being awaited, so pending steps have to run before the figures
    // can be read.
    await flush();
    return vm;
  }

  it('returning within the frame shows the figures as left, without a request; a new frame reloads by the cache rule', async () => {
    const t = setup();
    await choose(t, 4);
    t.answers.push({ json: answer(100) }, { json: answer(200) });
    const frame = new FrameScope();
    const first = await mount(t, frame);
    // a refresh elsewhere in the run would not matter: the kept screen is shown as it was left
    t.store.set(StorageKeys.dashboard, JSON.stringify({ ...answer(999), DataBaseId: 4 }));
    // The stored figure was just changed to 999. Still seeing 100 afterwards proves that the
    // return does not consult the cache.
    const back = await mount(t, frame);
    expect(back).toBe(first);
    expect(back.model?.Ciro).toBe(100);
    expect(t.fetches()).toBe(1);

    // Branch 5 does not match the stamp 4 in the cache, so the controller of the new frame is
    // bound to fetch.
    await choose(t, 5);
    const rebuilt = await mount(t, new FrameScope());
    expect(rebuilt).not.toBe(first);
    expect(rebuilt.model?.Ciro).toBe(200);
    expect(t.fetches()).toBe(2);
  });
});

describe('chart record', () => {
  // A record passes only with labels, series and data, where each data entry is a list itself;
  // otherwise the result is undefined and not a partly filled chart.
  it.each([
    ['a well-formed record', chart, chart],
    ['missing data', { labels: [], series: [] }, undefined],
    ['a row that is not a list', { labels: ['a'], series: ['s'], data: [3] }, undefined],
    ['null', null, undefined],
  ])('%s', (_n, value, expected) => {
    expect(chartOf(value)).toEqual(expected);
  });
});
