import type { ScreenContext } from '@/core/context';

/** Icon names of the menu; the view maps them to pictures. */
export type MenuIcon =
  | 'pencil'
  | 'cart'
  | 'can'
  | 'pricetags'
  | 'pricetag'
  | 'checkbox'
  | 'search'
  | 'eye'
  | 'people'
  | 'pie'
  | 'podium'
  | 'pieChart'
  | 'levelBars'
  | 'barChart'
  | 'clipboard'
  | 'clock'
  | 'barcode'
  | 'scale';

export interface MenuEntry {
  id: number;
  level: 0 | 1;
  name: string;
  icon: MenuIcon;
  /** The route the entry opens. */
  state?: string;
  /** The entries of a group, in order. */
  items?: MenuEntry[];
}

const entry = (id: number, name: string, icon: MenuIcon, state: string): MenuEntry => ({ id, level: 1, name, icon, state });

/** The menu tree, fixed, in display order. */
export const MENU_TREE: readonly MenuEntry[] = [
  { id: 0, level: 0, name: 'Ana Sayfa', icon: 'pencil', state: 'app.dashboard' },
  { id: 7, level: 0, name: 'Şubeler', icon: 'pencil', state: 'auth.veritabanlari' },
  {
    id: 1,
    level: 0,
    name: 'Stok İşlemleri',
    icon: 'pencil',
    items: [
      entry(10, 'Stoklar', 'cart', 'app.malzemeler'),
      entry(11, 'Sayım Girişi', 'can', 'app.sayimislemleri'),
      entry(18, 'Sayım Oturumu', 'barcode', 'app.sayimoturumu'),
      entry(12, 'Hızlı Fiyat Değiştir', 'pricetags', 'app.fiyatdegistir'),
      entry(13, 'Raf Etiketi Bas', 'pricetag', 'app.rafetiketi'),
      entry(14, 'Satın Alma Giriş', 'checkbox', 'app.satinalma'),
      entry(15, 'Fiyat Gör', 'search', 'app.fiyatgor'),
      entry(16, 'Stok Durum', 'eye', 'app.stokdurum'),
      entry(17, 'Doğrudan Stok Girişi', 'checkbox', 'app.dogrudanstokgirisi'),
      entry(19, 'Terazi Barkod Ayarları', 'scale', 'app.teraziayarlari'),
    ],
  },
  {
    id: 2,
    level: 0,
    name: 'Cari İşlemleri',
    icon: 'people',
    items: [
      entry(20, 'Cari Listesi', 'people', 'app.musteriler'),
      entry(21, 'Cari Ekle', 'people', 'app.musteriekle'),
      entry(22, 'Nakit Tahsilat', 'checkbox', 'app.nakittahsilat'),
      entry(23, 'Nakit Ödeme', 'checkbox', 'app.nakitodeme'),
    ],
  },
  {
    id: 5,
    level: 0,
    name: 'Raporlar',
    icon: 'pie',
    items: [
      entry(51, 'Gün Sonu Raporu', 'podium', 'app.gunsonu'),
      entry(52, 'Karlılık Raporu', 'pieChart', 'app.karlilik'),
      entry(56, 'Kategori Bazlı Satışlar', 'levelBars', 'app.kategoribazinda'),
      entry(57, 'Marka Bazlı Satışlar', 'barChart', 'app.markabazinda'),
      entry(58, 'Envanter', 'clipboard', 'app.envanter'),
      entry(59, 'Kasiyer Bazlı', 'clipboard', 'app.kasiyerbazinda'),
    ],
  },
  { id: 6, level: 0, name: 'Bildirimler', icon: 'clock' },
];

export const BRANCH_SELECTION_PATH = '/auth/veritabanlari';

/** Closes the side menu, also one still sliding open; resolves once it is closed. */
export type MenuKapatici = () => Promise<void>;

/** The side menu of the `app` frame. */
export class SideBarController {
  /** The tree as shown: entries whose screens exist, groups with at least one such entry. */
  readonly tree: MenuEntry[];
  /** Ids of the groups shown open. */
  openGroups: number[] = [];

  constructor(
    private readonly ctx: ScreenContext,
    private readonly menuKapat: MenuKapatici = () => Promise.resolve(),
  ) {
    this.tree = SideBarController.visibleTree(MENU_TREE, (state) => ctx.nav.hasRoute(state));
  }

  static visibleTree(tree: readonly MenuEntry[], hasRoute: (state: string) => boolean): MenuEntry[] {
    const shown: MenuEntry[] = [];
    for (const e of tree) {
      if (e.items) {
        const items = e.items.filter((i) => i.state !== undefined && hasRoute(i.state));
        if (items.length > 0) shown.push({ ...e, items });
      } else if (e.state === undefined || hasRoute(e.state)) {
        shown.push({ ...e });
      }
    }
    return shown;
  }

  get userName(): string {
    return this.ctx.state.authentication?.userName ?? '';
  }

  /** The chosen branch's real name (the stored record carries "123" instead). */
  get branchName(): string {
    return this.ctx.state.DataBase ? this.ctx.state.DataBaseName : '';
  }

  isOpen(group: MenuEntry): boolean {
    return this.openGroups.includes(group.id);
  }

  /**
   * A tap on an entry: a group opens or closes; a screen opens as a new history while the menu
   * closes (the screen does not wait for the menu's slide); anything else does nothing.
   */
  async ac(e: MenuEntry): Promise<void> {
    if (e.items) {
      this.openGroups = this.isOpen(e) ? this.openGroups.filter((id) => id !== e.id) : [...this.openGroups, e.id];
      return;
    }
    if (!e.state) return;
    const closing = this.menuKapat();
    await Promise.all([this.ctx.nav.go(e.state, { root: true }), closing]);
  }

  /** The header: the menu closes, branch selection opens as the first screen of a new history, without a transition. */
  async veritabanlari(): Promise<void> {
    const closing = this.menuKapat();
    await Promise.all([this.ctx.nav.goPath(BRANCH_SELECTION_PATH, { root: true, animate: false }), closing]);
  }
}
