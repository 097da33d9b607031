/*
 * Exercises the side menu controller against a fake context whose nav holds the existing routes
 * and records visits. A fixed tree of entries is filtered down to those whose routes exist;
 * tapping an entry through ac either toggles a group or opens a screen. The second block looks at
 * the close callback handed to the controller, and at its timing relative to the visit.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../src/testing/context';
import { MENU_TREE, SideBarController, type MenuEntry } from '../src/views/sidebar/SideBarController';
import { reactiveController } from '../src/core/useScreen';

/**
 * Walks depth first, a parent before its children, so one flat list pins both order and nesting.
 * The level travels in the tuple because flattening loses the depth; a leaf has no items and ends
 * the recursion.
 */
const flat = (tree: readonly MenuEntry[]): Array<[number, number, string, string | undefined]> =>
  tree.flatMap((e) => [[e.id, e.level, e.name, e.state] as [number, number, string, string | undefined], ...flat(e.items ?? [])]);

function setup(routes: string[]) {
  const t = makeTestContext();
  routes.forEach((r) => t.nav.routes.add(r));
  let closes = 0;
  const vm = reactiveController(new SideBarController(t.ctx, async () => {
    closes++;
  }));
  // Handed out as a function because a plain number would be copied here, while it is still 0.
  return { ...t, vm, closes: () => closes };
}

describe('side menu tree', () => {
  it('holds every entry in its fixed order with ids and levels', () => {
    // Ids are not ascending: 18 stands between 11 and 12, and 7 comes second. The sequence itself
    // is the expectation, so sorting by id would break it.
    expect(flat(MENU_TREE).map(([id, level]) => `${id}:${level}`).join(' ')).toBe(
      '0:0 7:0 1:0 10:1 11:1 18:1 12:1 13:1 14:1 15:1 16:1 17:1 19:1 2:0 20:1 21:1 22:1 23:1 5:0 51:1 52:1 56:1 57:1 58:1 59:1 6:0',
    );
    expect(flat(MENU_TREE).map(([, , name, state]) => (state ? `${name}>${state}` : name))).toEqual([
      'Ana Sayfa>app.dashboard', 'Şubeler>auth.veritabanlari', 'Stok İşlemleri',
      'Stoklar>app.malzemeler', 'Sayım Girişi>app.sayimislemleri', 'Sayım Oturumu>app.sayimoturumu',
      'Hızlı Fiyat Değiştir>app.fiyatdegistir',
      'Raf Etiketi Bas>app.rafetiketi', 'Satın Alma Giriş>app.satinalma', 'Fiyat Gör>app.fiyatgor',
      'Stok Durum>app.stokdurum', 'Doğrudan Stok Girişi>app.dogrudanstokgirisi',
      'Terazi Barkod Ayarları>app.teraziayarlari', 'Cari İşlemleri',
      'Cari Listesi>app.musteriler', 'Cari Ekle>app.musteriekle', 'Nakit Tahsilat>app.nakittahsilat',
      'Nakit Ödeme>app.nakitodeme', 'Raporlar', 'Gün Sonu Raporu>app.gunsonu', 'Karlılık Raporu>app.karlilik',
      'Kategori Bazlı Satışlar>app.kategoribazinda', 'Marka Bazlı Satışlar>app.markabazinda',
      'Envanter>app.envanter', 'Kasiyer Bazlı>app.kasiyerbazinda', 'Bildirimler',
    ]);
  });

  it('shows only entries whose screens exist, keeping the order; empty groups stay out; Bildirimler always', () => {
    const { vm } = setup(['app.dashboard', 'auth.veritabanlari', 'app.gunsonu', 'app.envanter', 'app.satinalma']);
    // Groups 1 and 5 stay because 14, 51 and 58 survive beneath them, while group 2 has no
    // reachable child and drops out. The order comes from the tree: app.satinalma was registered
    // last, yet 14 precedes 51.
    expect(flat(vm.tree).map(([id]) => id)).toEqual([0, 7, 1, 14, 5, 51, 58, 6]);
  });

  it('opens and closes groups independently', async () => {
    const { vm } = setup(['app.satinalma', 'app.gunsonu']);
    // With just these two routes the groups are the first two entries left, so destructuring by
    // position finds them.
    const [stok, raporlar] = vm.tree;
    await vm.ac(stok);
    await vm.ac(raporlar);
    expect([vm.isOpen(stok), vm.isOpen(raporlar)]).toEqual([true, true]);
    await vm.ac(stok);
    expect([vm.isOpen(stok), vm.isOpen(raporlar)]).toEqual([false, true]);
  });

  it('an entry opens its screen as a new history; Bildirimler neither navigates nor opens anything', async () => {
    const t = setup(['app.dashboard']);
    const bildirimler = t.vm.tree.find((e) => e.id === 6)!;
    await t.vm.ac(bildirimler);
    expect(t.nav.visits).toEqual([]);
    expect(t.vm.openGroups).toEqual([]);
    await t.vm.ac(t.vm.tree[0]);
    expect(t.nav.visits).toEqual([{ to: 'app.dashboard', options: { root: true } }]);
  });

  it('the header shows user and real branch name and leads to branch selection without animation', async () => {
    const t = setup([]);
    expect([t.vm.userName, t.vm.branchName]).toEqual(['', '']);
    t.ctx.state.authentication = { isAuth: true, userName: 'demo' };
    // SubeAdi differs from DataBaseName on purpose of the check: the branch name must come from
    // the latter.
    t.ctx.state.DataBase = { Id: 1, SubeAdi: '123', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' };
    t.ctx.state.DataBaseName = 'İstanbul Bağcılar Şubesi';
    expect([t.vm.userName, t.vm.branchName]).toEqual(['demo', 'İstanbul Bağcılar Şubesi']);
    await t.vm.veritabanlari();
    expect(t.nav.visits).toEqual([{ to: '/auth/veritabanlari', options: { root: true, animate: false } }]);
  });
});

describe('side menu closing', () => {
  it.each([
    ['a screen entry', (vm: SideBarController) => vm.ac(vm.tree[0]), ['app.dashboard']],
    ['the header', (vm: SideBarController) => vm.veritabanlari(), ['/auth/veritabanlari']],
  ])('%s asks the menu to close as the screen opens, without waiting for the menu', async (_n, tap, to) => {
    const t = makeTestContext();
    t.nav.routes.add('app.dashboard');
    // Replaced once the controller calls the close callback; calling it earlier would resolve
    // nothing.
    let closed = (): void => undefined;
    const closes: string[] = [];
    const vm = reactiveController(new SideBarController(t.ctx, () => {
      closes.push(`asked after ${t.nav.visits.length} visits`);
      return new Promise<void>((resolve) => (closed = resolve));
    }));
    // Held rather than awaited, so the visits can be inspected while the menu's promise is still
    // pending.
    const done = tap(vm);
    await Promise.resolve();
    // the menu is still sliding: the screen is on its way already
    expect(t.nav.visits.map((v) => v.to)).toEqual(to);
    // Zero visits at that moment means closing is requested before navigation, though both happen
    // within the same tap.
    expect(closes).toEqual(['asked after 0 visits']);
    closed();
    await done;
  });

  it('a group or Bildirimler leaves the menu open', async () => {
    const { vm, closes } = setup(['app.gunsonu']);
    // The sole route makes the first entry the reports group, so these two taps open and close it.
    await vm.ac(vm.tree[0]);
    await vm.ac(vm.tree[0]);
    await vm.ac(vm.tree.find((e) => e.id === 6)!);
    expect(closes()).toBe(0);
  });
});
