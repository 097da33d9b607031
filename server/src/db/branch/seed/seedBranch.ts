/*
 * Fills an empty database with a demo store whose stock, account balances and register balances
 * follow from a day-by-day history. seedBranch checks its input and runs one StoreBuilder inside a
 * single transaction. The builder first writes reference rows and keeps their ids in maps, then
 * makes suppliers and products, then customers and opening balances, and last plays the days from
 * oldest to newest. Random choices come from one seeded generator, so the order of the draws is
 * part of the result. Stock, balances and points are also kept in memory next to the postings,
 * because later days decide from them what to sell, order, collect and pay.
 */
import type { Database, Statement } from 'better-sqlite3';
import { ean13 } from '../barcodes.js';
import { DocKind, PaymentType } from '../kinds.js';
import { toKurus } from '../money.js';
import { postCount, postDocument, type LineInput } from '../postings.js';
import { searchText } from '../text.js';
import * as C from './catalog.js';
import { Prng } from './prng.js';
import { popularityOrder } from './popularity.js';

interface SeedOptions {
  /** Same seed (and same today) → same store. */
  seed: number;
  /** Number of products, scale items included. */
  products: number;
  /** The store's "now"; sales run up to this day. Defaults to the current time. */
  today?: Date;
  /** About how many sales lines to make over the whole period. */
  salesLines?: number;
  /** Days before today with the full daily trade (default 56); the year before them has a tenth of it. */
  days?: number;
}

/** The store keeps Turkish time, UTC+3 all year. */
const ZONE_OFFSET_MS = 3 * 3_600_000;
/**
 * The zone offset is fixed, so a local day has exactly this length and adding multiples of it
 * moves by whole calendar days.
 */
const DAY_MS = 86_400_000;
/**
 * Goes to the first regular product whatever the seed. It reads as 869, company 0504, article
 * 00123 and check digit 2, the same layout as the generated barcodes.
 */
const WELL_KNOWN_BARCODE = '8690504001232';
/**
 * Digits four to seven of WELL_KNOWN_BARCODE. A brand using this company code could generate that
 * same barcode a second time.
 */
const KNOWN_COMPANY = '0504';

/**
 * What the history needs to know about a product without querying it again. Prices are in kuruş:
 * price1 is the purchase price, price2 the normal sales price and price3 the one used for campaign
 * lines.
 */
interface Product {
  id: number;
  unitName: string;
  supplier: number;
  price1: number;
  price2: number;
  price3: number;
  /**
   * Null for packaged goods. It decides the quantities drawn in sales, returns and counts: grams
   * for weighed items, whole pieces otherwise.
   */
  scale: 'weighed' | 'counted' | null;
  /**
   * Multipacks go behind all single items in the popularity order, so they sell less often.
   */
  pack: boolean;
  /** expected quantity sold per day, in thousandths */
  daily: number;
}

/**
 * Running copy of an account, changed right after the posting that moves it.
 */
interface Account {
  id: number;
  kind: 'customer' | 'supplier';
  group: string;
  /**
   * In kuruş. Positive means the account owes the store, negative means the store owes the
   * account, so a purchase lowers a supplier's balance and a credit sale raises a customer's.
   */
  balance: number;
  /**
   * Loyalty points in kuruş, granted and spent in sales.
   */
  points: number;
}

/** True when the branch database already holds a store (then seedBranch does nothing). */
function isBranchSeeded(db: Database): boolean {
  // Looks at products alone: rows in other tables do not make a store count as seeded.
  return (db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n > 0;
}

/**
 * Builds the demo store of a branch: reference lists, products with barcodes
 * and scale codes, accounts, registers, cashiers, and the history of sales,
 * purchases, counts, direct entries, collections, payments, income and
 * expenses, all written through the postings. Does nothing when the database
 * already holds products.
 */
export function seedBranch(db: Database, opts: SeedOptions): void {
  // Four is the smallest store that works: three scale items, one for each of the prefixes 27, 28
  // and 29, and one regular item to carry the well-known barcode. The check comes before the
  // seeded test, so a bad number throws even on a filled database.
  if (!Number.isSafeInteger(opts.products) || opts.products < 4) throw new RangeError('a demo store needs at least 4 products');
  if (isBranchSeeded(db)) return;
  // transaction() returns a function, hence the second pair of parentheses. If any step throws,
  // everything rolls back, so a half-built store cannot later pass for a seeded one.
  db.transaction(() => new StoreBuilder(db, opts).build())();
}

/**
 * Builds one store and is then used up: its maps, lists and balances describe that store and are
 * not reset.
 */
class StoreBuilder {
  /**
   * Shared by all steps. Adding, removing or reordering a single draw changes everything generated
   * after it, including draws skipped by a short-circuit or a conditional.
   */
  private readonly rng: Prng;
  private readonly today: Date;
  private readonly days: number;
  /** Days of history in all, the quiet part included. */
  private readonly spanDays: number;
  private readonly salesLines: number;
  /** UTC ms of local midnight of today. */
  private readonly todayStart: number;
  /**
   * In insertion order, scale items first.
   */
  private readonly products: Product[] = [];
  /**
   * The same objects as in products, in another order, so setting daily through this list is
   * visible in both.
   */
  private byPopularity: Product[] = [];
  /**
   * Stock by product id, in thousandths of a unit. Every posting that moves goods must be matched
   * here, or sales and purchases would decide on stale stock.
   */
  private readonly onHand = new Map<number, number>();
  private readonly accounts: Account[] = [];
  /**
   * Keyed by register code, with balances in kuruş. The KS codes are treated as cash, while BN01
   * collects card sales.
   */
  private readonly registers = new Map<string, { id: number; balance: number }>();
  /**
   * In the order of C.CASHIERS. Sales and counts pick cashiers by index 0 to 4, so the list needs
   * five names.
   */
  private cashierIds: number[] = [];
  private unitIds = new Map<string, number>();
  /**
   * Keyed by rate, since the catalogue specs name a VAT rate and not a group.
   */
  private vatIds = new Map<number, number>();
  private brandIds = new Map<string, number>();
  private categoryIds = new Map<string, number>();
  private readonly createdAt: string;
  private readonly productCount: number;

  constructor(
    private readonly db: Database,
    opts: SeedOptions,
  ) {
    this.rng = new Prng(opts.seed);
    this.today = opts.today ?? new Date();
    this.days = opts.days ?? 56;
    // History covers at least 365 days. With the default 56, the 309 days before them are quiet;
    // with 365 or more, no quiet part is left.
    this.spanDays = Math.max(this.days, 365);
    // Fifteen lines per product, held between 2,000 and 60,000: 100 products give 2,000, 1,000
    // give 15,000 and 5,000 give 60,000.
    this.salesLines = opts.salesLines ?? Math.min(60_000, Math.max(2_000, opts.products * 15));
    const local = this.today.getTime() + ZONE_OFFSET_MS;
    // Shifts to local time, cuts to a whole day and shifts back. At 22:30 UTC it is 01:30 of the
    // next local day, so the result is 21:00 UTC.
    this.todayStart = Math.floor(local / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
    // Thirty days before the first day of history, so that products and accounts exist before
    // anything is posted on them. It calls at(), which needs todayStart to be set already.
    this.createdAt = this.at(-this.spanDays - 30, 9 * 60);
    this.productCount = opts.products;
  }

  /**
   * The order matters: people() inserts the account groups that the suppliers need, catalogue()
   * works out the expected daily sales that the opening stock is sized by, and history() starts
   * from the opening stock and balances.
   */
  build(): void {
    this.reference();
    this.people();
    this.catalogue();
    this.accountsAndOpenings();
    this.history();
  }

  /**
   * ISO instant of a local day (0 = today, -1 = yesterday) and minute of the day.
   * Today's day from 06:00 to 22:00 is squeezed into the time up to now (10:00 at
   * the earliest), so that nothing is dated in the future of a store opened today.
   */
  private at(dayOffset: number, minute: number): string {
    let m = minute;
    if (dayOffset === 0) {
      const now = Math.floor((this.today.getTime() - this.todayStart) / 60_000);
      // One minute before now, but not before 10:00, so that the squeezed day keeps some length
      // when the store is made early in the morning.
      const cap = Math.max(now - 1, 10 * 60);
      // Maps 06:00–22:00 linearly onto 06:00–cap. With now at 14:01 the cap is 14:00, so 22:00
      // becomes 14:00 and 14:00 becomes 10:00. Times keep their order, though neighbouring minutes
      // can merge. Minutes up to 06:00 stay as they are.
      if (cap < DAY_END && m > DAY_START) m = DAY_START + Math.floor(((m - DAY_START) * (cap - DAY_START)) / (DAY_END - DAY_START));
    }
    // dayOffset may also be positive: purchases use it for a due date 30 days on.
    return new Date(this.todayStart + dayOffset * DAY_MS + m * 60_000).toISOString();
  }

  private reference(): void {
    const db = this.db;
    const unit = db.prepare('INSERT INTO units (name) VALUES (?)');
    // lastInsertRowid can be a bigint, so Number() makes it fit the maps.
    for (const name of C.UNITS) this.unitIds.set(name, Number(unit.run(name).lastInsertRowid));
    const vat = db.prepare('INSERT INTO vat_groups (name, rate) VALUES (?, ?)');
    for (const g of C.VAT_GROUPS) this.vatIds.set(g.rate, Number(vat.run(g.name, g.rate).lastInsertRowid));
    const brand = db.prepare('INSERT INTO brands (name, name_search) VALUES (?, ?)');
    const category = db.prepare('INSERT INTO categories (name, name_search) VALUES (?, ?)');
    // A brand can appear in several categories; the Set gives it one row. The extra brand at the
    // end is the one that catalogue() gives to the scale items.
    const brandNames = [...new Set(C.CATEGORIES.flatMap((c) => c.brands)), 'Açık Satış'];
    for (const name of brandNames) this.brandIds.set(name, Number(brand.run(name, searchText(name)).lastInsertRowid));
    const categoryNames = [...C.CATEGORIES.map((c) => c.name), ...new Set(C.SCALE_ITEMS.map((s) => s.category))];
    // A scale item's category may also be a regular one, so the joined list is made unique once
    // more.
    for (const name of [...new Set(categoryNames)]) {
      this.categoryIds.set(name, Number(category.run(name, searchText(name)).lastInsertRowid));
    }
  }

  private people(): void {
    const db = this.db;
    const cashier = db.prepare('INSERT INTO cashiers (code, name) VALUES (?, ?)');
    this.cashierIds = C.CASHIERS.map((name, i) =>
      Number(cashier.run(`KSY${String(i + 1).padStart(2, '0')}`, name).lastInsertRowid),
    );
    const register = db.prepare('INSERT INTO cash_registers (code, name, kind) VALUES (?, ?, ?)');
    for (const r of C.REGISTERS) {
      this.registers.set(r.code, { id: Number(register.run(r.code, r.name, r.kind).lastInsertRowid), balance: 0 });
    }
    const group = db.prepare('INSERT INTO account_groups (code, name, account_kind) VALUES (?, ?, ?)');
    // Must run before suppliers(), which reads these rows back and caches their ids.
    for (const g of C.ACCOUNT_GROUPS) group.run(g.code, g.name, g.kind);
  }

  /**
   * Creates suppliers, then scale items, then regular items up to the wanted total, and finally
   * ranks all products and estimates their daily sales.
   */
  private catalogue(): void {
    const rng = this.rng;
    const db = this.db;
    const insertProduct = db.prepare(`
      INSERT INTO products (code, name, name_search, unit_id, brand_id, category_id, vat_group_id, vat_rate,
        price1_kurus, price2_kurus, price3_kurus, price4_kurus, min_level_milli, max_level_milli,
        web_status, status, is_scale, plu, scale_kind, created_at, updated_at)
      VALUES (@code, @name, @nameSearch, @unitId, @brandId, @categoryId, @vatGroupId, @vatRate,
        @price1, @price2, @price3, @price4, @minLevel, @maxLevel,
        @webStatus, @status, @isScale, @plu, @scaleKind, @createdAt, @createdAt)`);
    const insertBarcode = db.prepare('INSERT INTO product_barcodes (product_id, barcode, position) VALUES (?, ?, ?)');

    // Suppliers are made here so that every product knows who delivers it.
    const supplierOf = this.suppliers();

    const total = this.productCount;
    const scaleSpecs = this.scaleSpecs();
    // About two percent of the catalogue, at least three and no more than there are specs: 100
    // products get 3 scale items, 1,000 get 20 if the list is long enough.
    const scaleCount = Math.min(scaleSpecs.length, Math.max(3, Math.round(total * 0.02)));
    let serial = 0;
    // Inserts one product with its barcodes and records it in products. Scale and regular items
    // both pass through here, so serial numbers run on across the two.
    const add = (spec: {
      name: string;
      unit: string;
      brand: string;
      category: string;
      vat: number;
      purchase: number;
      scale: 'weighed' | 'counted' | null;
      barcodes: string[];
      supplier: number;
      pack?: boolean;
    }): void => {
      serial += 1;
      const price1 = toKurus(spec.purchase);
      // A markup of 18 to 48 percent.
      const margin = 1.18 + rng.next() * 0.3;
      // With price1 at 1,000 and a margin of 1.30, price2 is 1,300, price3 1,275 and price4 1,225.
      // The lower bounds of 50, 25 and 10 kuruş above price1 keep rounding and discounts from
      // pushing a price down to cost.
      const price2 = Math.max(shelfPrice(price1 * margin), price1 + 50);
      const price3 = Math.max(shelfPrice(price2 * 0.97), price1 + 25);
      const price4 = Math.max(shelfPrice(price2 * 0.93), price1 + 10);
      const levels = rng.chance(0.4);
      // 2 to 12 units in thousandths. The maximum is four to eight times this, and both are null
      // when no levels are kept.
      const min = levels ? rng.int(2, 12) * 1000 : null;
      const id = Number(
        insertProduct.run({
          code: `STK${String(serial).padStart(6, '0')}`,
          name: spec.name,
          nameSearch: searchText(spec.name),
          unitId: this.unitIds.get(spec.unit)!,
          brandId: this.brandIds.get(spec.brand)!,
          categoryId: this.categoryIds.get(spec.category)!,
          vatGroupId: this.vatIds.get(spec.vat)!,
          vatRate: spec.vat,
          price1,
          price2,
          price3,
          price4,
          minLevel: min,
          maxLevel: min === null ? null : min * rng.int(4, 8),
          webStatus: rng.chance(0.3) ? 1 : 0,
          status: rng.chance(0.97) ? 1 : 0,
          isScale: spec.scale === 'weighed' ? 1 : 0,
          plu: spec.scale ? 1 : 0,
          scaleKind: spec.scale,
          createdAt: this.createdAt,
        }).lastInsertRowid,
      );
      // Positions count from 1 in the order of the list.
      spec.barcodes.forEach((code, i) => insertBarcode.run(id, code, i + 1));
      this.products.push({
        id,
        unitName: spec.unit,
        supplier: spec.supplier,
        price1,
        price2,
        price3,
        scale: spec.scale,
        pack: spec.pack ?? false,
        daily: 0,
      });
    };

    // scaleSpecs() puts one item of each prefix in front, so even the smallest slice of three has
    // them all.
    for (const s of scaleSpecs.slice(0, scaleCount)) {
      add({ ...s, brand: 'Açık Satış', supplier: supplierOf(s.category, null) });
    }

    // Regular items: categories take turns so that any catalogue size has every shelf.
    const generators = C.CATEGORIES.map((c) => regularItems(c));
    const companies = new Map<string, { code: string; next: number }>();
    // Gives each brand its own company code (1000, 1137, 1274 and so on) and an article counter
    // starting at 1, so that barcodes of one brand do not repeat.
    [...this.brandIds.keys()].forEach((brand, i) => {
      let code = String(1000 + i * 137).padStart(4, '0');
      if (code === KNOWN_COMPANY) code = String(9000 + i);
      companies.set(brand, { code, next: 1 });
    });
    let regular = 0;
    let suffix = 1;
    // Each round takes one item per category until the total is reached.
    while (regular < total - scaleCount) {
      let produced = false;
      for (const gen of generators) {
        // Stops in the middle of a round, so the total is hit exactly.
        if (regular >= total - scaleCount) break;
        const next = gen.next();
        // A used-up category is passed over while the others go on. A new series starts once a
        // whole round yields nothing.
        if (next.done) continue;
        produced = true;
        const item = next.value;
        const company = companies.get(item.brand)!;
        const barcodes: string[] = [];
        if (regular === 0) {
          barcodes.push(WELL_KNOWN_BARCODE);
        } else {
          barcodes.push(ean13(`869${company.code}${String(company.next).padStart(5, '0')}`));
          // Some products get a second barcode, with the same company and article digits but the
          // prefix 868.
          if (rng.chance(0.12)) barcodes.push(ean13(`868${company.code}${String(company.next).padStart(5, '0')}`));
          company.next += 1;
        }
        // From the second series on the number goes into the name, because the generators yield
        // the same names again.
        const name = suffix > 1 ? `${item.name} (Seri ${suffix})` : item.name;
        add({
          ...item,
          name,
          scale: null,
          barcodes,
          purchase: item.purchase * (0.92 + rng.next() * 0.2),
          supplier: supplierOf(item.category, item.brand),
        });
        regular += 1;
      }
      if (!produced) {
        // every combination used: start another series of the same items
        suffix += 1;
        // Refills the array in place with fresh generators, since a finished generator cannot be
        // restarted.
        generators.splice(0, generators.length, ...C.CATEGORIES.map((c) => regularItems(c)));
      }
    }

    const order = popularityOrder(this.products, this.rng);
    this.byPopularity = order;
    const n = order.length;
    const linesPerDay = this.busyLinesPerDay();
    order.forEach((p, rank) => {
      // The chance that skewed() returns this rank: the width of the range of random values that
      // land on it. The shares add up to 1. Among 1,000 products the first gets about 4.3 percent
      // of the lines and the last about 0.05 percent. This holds only while sales() draws with the
      // same POPULARITY.
      const share = Math.pow((rank + 1) / n, 1 / POPULARITY) - Math.pow(rank / n, 1 / POPULARITY);
      // Assumed quantity per line in thousandths: 900 grams, 5 pieces or 1.3 packages.
      const avgQty = p.scale === 'weighed' ? 900 : p.scale === 'counted' ? 5000 : 1300;
      p.daily = linesPerDay * share * avgQty;
    });
  }

  private scaleSpecs(): {
    name: string;
    unit: string;
    category: string;
    vat: number;
    purchase: number;
    scale: 'weighed' | 'counted';
    barcodes: string[];
  }[] {
    // The first item of each prefix gets the code ending 12345; the rest follow in turn.
    const next = new Map<string, number>();
    // The counter belongs to the prefix and not to the series, so two series sharing a prefix
    // cannot give out the same code.
    const lists = C.SCALE_ITEMS.map((series) =>
      series.items.map(([name, price]) => {
        const used = next.get(series.prefix) ?? 0;
        next.set(series.prefix, used + 1);
        // Prefix 27 gives 2712345, then 2710001, 2710002 and so on.
        const code = series.prefix + (used === 0 ? '12345' : String(10000 + used).padStart(5, '0'));
        return {
          name,
          unit: series.kind === 'weighed' ? 'Kg' : 'Adet',
          category: series.category,
          vat: 1,
          purchase: price,
          scale: series.kind,
          barcodes: [code],
        };
      }),
    );
    // 27, 28 and 29 leaders first, then the rest interleaved
    const firsts = ['27', '28', '29'].map((prefix) => {
      const idx = C.SCALE_ITEMS.findIndex((s) => s.prefix === prefix);
      // shift() takes the leader out of its list, so it does not come up again in the rest. The
      // first series of a prefix is the one whose first item holds the 12345 code.
      return lists[idx].shift()!;
    });
    const rest: typeof firsts = [];
    // Takes the first remaining item of each list, then the second, until the longest list is used
    // up. A short slice therefore still mixes the series.
    for (let i = 0; lists.some((l) => i < l.length); i++) {
      for (const l of lists) if (i < l.length) rest.push(l[i]);
    }
    return [...firsts, ...rest];
  }

  /** Makes the supplier accounts; returns who supplies a category/brand. */
  private suppliers(): (category: string, brand: string | null) => number {
    // Needs the account groups that people() inserted.
    const groupId = this.groupIds();
    const brands = [...new Set(C.CATEGORIES.flatMap((c) => c.brands))];
    const cleaning = new Set(['Temizlik', 'Kişisel Bakım', 'Kağıt Ürünleri']);
    const brandSupplier = new Map<string, number>();
    const forms = ['Gıda San. ve Tic. A.Ş.', 'Gıda Ltd. Şti.', 'Dağıtım ve Pazarlama A.Ş.', 'Ürünleri San. Tic. Ltd. Şti.'];
    let serial = 0;
    // Numbers the supplier accounts 320.0001, 320.0002 and so on, and returns the account id.
    const make = (name: string, group: string): number => {
      serial += 1;
      return this.insertAccount({
        code: `320.${String(serial).padStart(4, '0')}`,
        name,
        kind: 'supplier',
        group,
        groupId: groupId.get(group)!,
        company: true,
      });
    };
    for (const brand of brands) {
      // A brand has one supplier for all its categories; a single cleaning category is enough to
      // put it in the TTM group.
      const isCleaning = C.CATEGORIES.some((c) => cleaning.has(c.name) && c.brands.includes(brand));
      brandSupplier.set(brand, make(`${brand} ${this.rng.pick(forms)}`, isCleaning ? 'TTM' : 'TGD'));
    }
    // Loose goods have no brand of their own, so their supplier depends on the category. Each
    // category used by a scale item needs an entry here, or the lookup below yields undefined.
    const bulk = new Map<string, number>([
      ['Meyve ve Sebze', make('Ege Hal Meyve Sebze Komisyonculuk Ltd. Şti.', 'TGD')],
      ['Et ve Tavuk', make('Bereket Et ve Tavuk Ürünleri A.Ş.', 'TGD')],
      ['Peynir ve Şarküteri', make('Tire Mandıra Süt Ürünleri Ltd. Şti.', 'TGD')],
      ['Kuruyemiş', make('Kemeraltı Kuruyemiş Toptan Ltd. Şti.', 'TGD')],
      ['Fırın ve Unlu Mamuller', make('Altın Başak Fırıncılık Ltd. Şti.', 'TGD')],
    ]);
    return (category, brand) => (brand ? brandSupplier.get(brand)! : bulk.get(category)!);
  }

  /**
   * Filled on the first call and never refreshed, so all groups must be inserted before that.
   */
  private groupIdCache: Map<string, number> | null = null;

  private groupIds(): Map<string, number> {
    if (!this.groupIdCache) {
      const rows = this.db.prepare('SELECT id, code FROM account_groups').all() as { id: number; code: string }[];
      this.groupIdCache = new Map(rows.map((r) => [r.code, r.id]));
    }
    return this.groupIdCache;
  }

  /**
   * Prepared once and reused for every supplier and customer.
   */
  private accountStatement: Statement<Record<string, unknown>> | null = null;

  /**
   * Inserts an account with made-up contact details, adds it to accounts with a zero balance and
   * returns its id. Companies always get a phone, e-mail and tax data; for the others these depend
   * on chance or on the group.
   */
  private insertAccount(a: {
    code: string;
    name: string;
    kind: 'customer' | 'supplier';
    group: string;
    groupId: number;
    company: boolean;
  }): number {
    const rng = this.rng;
    this.accountStatement ??= this.db.prepare(`
      INSERT INTO accounts (code, name, name_search, kind, group_id, addr1, city, phone, mobile, email,
        tax_office, tax_number, note, is_active, created_at)
      VALUES (@code, @name, @nameSearch, @kind, @groupId, @addr1, @city, @phone, @mobile, @email,
        @taxOffice, @taxNumber, @note, @isActive, @createdAt)`);
    const place = rng.pick(C.DISTRICTS);
    const addr1 =
      `${rng.pick(C.NEIGHBOURHOODS)} Mah. ${rng.pick(C.STREETS)} Sok. No:${rng.int(1, 140)}` +
      (rng.chance(0.5) ? ` D:${rng.int(1, 24)}` : '') +
      ` ${place.district}`;
    const hasMobile = a.company ? rng.chance(0.7) : rng.chance(0.86);
    const mobile = hasMobile ? `05${rng.pick(['32', '33', '35', '36', '42', '44', '05', '06', '53', '55'])} ${rng.int(100, 999)} ${rng.int(10, 99)} ${rng.int(10, 99)}` : null;
    const id = Number(
      this.accountStatement.run({
        code: a.code,
        name: a.name,
        nameSearch: searchText(a.name),
        kind: a.kind,
        groupId: a.groupId,
        addr1,
        city: place.city,
        phone: a.company || rng.chance(0.3) ? `0232 ${rng.int(200, 999)} ${rng.int(10, 99)} ${rng.int(10, 99)}` : null,
        mobile,
        email: a.company || rng.chance(0.35) ? emailFor(a.name, a.company) : null,
        taxOffice: a.company || a.group === 'KRM' ? place.taxOffice : null,
        taxNumber: a.company || a.group === 'KRM' ? String(rng.int(1_000_000_000, 9_999_999_999)) : null,
        note: rng.chance(0.1) ? rng.pick(['Ayın 15\'inde ödeme yapar', 'Teslimat salı ve cuma', 'Sadakat kartı sahibi']) : null,
        isActive: rng.chance(0.04) ? 0 : 1,
        createdAt: this.createdAt,
      }).lastInsertRowid,
    );
    this.accounts.push({ id, kind: a.kind, group: a.group, balance: 0, points: 0 });
    return id;
  }

  private accountsAndOpenings(): void {
    const rng = this.rng;
    const groupId = this.groupIds();
    const customerGroups: readonly (readonly [string, number])[] = [['PRK', 0.7], ['TPT', 0.1], ['PRS', 0.08], ['KRM', 0.12]];
    for (let i = 1; i <= 260; i++) {
      const r = rng.next();
      let acc = 0;
      // Adds up the shares until they pass r: 0.83 gets past 0.7 and 0.8 and stops at 0.88, which
      // is PRS. The fallback covers a sum that rounding leaves just below 1.
      const group = customerGroups.find(([, share]) => (acc += share) > r)?.[0] ?? 'PRK';
      const company = group === 'KRM' || group === 'TPT';
      // Drawn for companies too, although the name is then unused; making it conditional would
      // shift all later draws.
      const person = `${rng.pick(C.FIRST_NAMES)} ${rng.pick(C.LAST_NAMES)}`;
      const name = company
        ? `${rng.pick(C.LAST_NAMES)} ${rng.pick(['Lokantası', 'Kafe', 'Büfe', 'İnşaat Ltd. Şti.', 'Otelcilik A.Ş.', 'Yurdu'])}`
        : person;
      this.insertAccount({ code: `120.${String(i).padStart(4, '0')}`, name, kind: 'customer', group, groupId: groupId.get(group)!, company });
    }

    // The morning of the day before history starts, so openings precede all trade.
    const openAt = this.at(-this.spanDays - 1, 8 * 60);
    // opening stock: three weeks of expected sales, at least a few units
    const lines: LineInput[] = this.products.map((p) => {
      // Weighed goods start with at least 3 kg and the others with at least 6 pieces, so slow
      // sellers are not out of stock from the start.
      const qty = roundQty(p, Math.max(p.daily * 21, (p.scale === 'weighed' ? 3 : 6) * 1000));
      this.onHand.set(p.id, qty);
      return { productId: p.id, qtyMilli: qty };
    });
    postDocument(this.db, { kind: DocKind.Transfer, instant: openAt, createdAt: openAt, description: 'Açılış stok devri' }, lines);

    // Amounts in kuruş: 2,500,000 is 25,000 lira.
    const cashOpen: [string, number][] = [['KS01', 2_500_000], ['KS02', 150_000], ['KS03', 150_000], ['BN01', 18_000_000]];
    for (const [code, amount] of cashOpen) {
      const reg = this.registers.get(code)!;
      postDocument(this.db, { kind: DocKind.Transfer, instant: openAt, createdAt: openAt, registerId: reg.id, amountKurus: amount, description: 'Açılış kasa devri' });
      reg.balance += amount;
    }
    for (const a of this.accounts) {
      if (!rng.chance(a.kind === 'supplier' ? 0.8 : 0.45)) continue;
      // Whole liras in kuruş. Suppliers start with money due to them; of the customers picked,
      // about 85 percent owe the store and the rest are in credit.
      const amount =
        a.kind === 'supplier'
          ? -rng.int(2_000, 60_000) * 100
          : (rng.chance(0.85) ? 1 : -1) * rng.int(50, 5_000) * 100;
      postDocument(this.db, { kind: DocKind.Transfer, instant: openAt, createdAt: openAt, accountId: a.id, amountKurus: amount, description: 'Açılış bakiye devri' });
      a.balance += amount;
    }
  }

  private history(): void {
    // Oldest day first, because each day starts from the stock and balances the day before left.
    // Today is included, which makes spanDays + 1 days.
    for (let d = -this.spanDays; d <= 0; d++) this.day(d);
  }

  /** Sales lines of an ordinary busy day, so that the whole history holds about salesLines. */
  private busyLinesPerDay(): number {
    // Counts a quiet day as a tenth of a busy one. By default that is 57 busy days, today
    // included, plus 309 quiet ones worth 30.9, so 15,000 lines make about 171 a day.
    return this.salesLines / (this.days + 1 + QUIET * (this.spanDays - this.days));
  }

  private day(d: number): void {
    const rng = this.rng;
    // The offset is added so that getUTCDay() gives the local weekday; local midnight is still the
    // previous day in UTC.
    const weekday = new Date(this.todayStart + d * DAY_MS + ZONE_OFFSET_MS).getUTCDay();
    // Counts from 0 on the first day. The remainders below rely on it not being negative, as d is.
    const dayIndex = d + this.spanDays;
    // Deliveries come before sales, so that what arrives today can be sold today.
    this.purchases(d, dayIndex);
    if (dayIndex % 7 === 3) this.counts(d);
    if (dayIndex % 10 === 5) this.directEntry(d);
    const busy = d >= -this.days ? 1 : QUIET;
    // Weekends trade more and weekdays less. Over a week the factors average about 1.01, so the
    // total stays close to salesLines.
    this.sales(d, (weekday === 0 || weekday === 6 ? 1.25 : 0.92) * busy);
    if (rng.chance(0.5)) this.customerReturn(d);
    this.collectionsAndPayments(d);
    this.incomeAndExpenses(d, dayIndex);
  }

  private purchases(d: number, dayIndex: number): void {
    const rng = this.rng;
    const bySupplier = new Map<number, LineInput[]>();
    for (const p of this.products) {
      if ((p.supplier + dayIndex) % 7 !== 0) continue; // each supplier delivers once a week
      const have = this.onHand.get(p.id)!;
      // Eight days of expected sales, enough to last until the supplier's next weekly delivery,
      // and at least two units.
      const low = Math.max(p.daily * 8, 2000);
      if (have >= low) continue;
      // Fills up to three weeks of sales or six units. With 1,000 a day and 5,000 in stock, the
      // limit is 8,000 and the order 16,000.
      const qty = roundQty(p, Math.max(p.daily * 21, 6000) - have);
      if (qty <= 0) continue;
      // Between 96 and 103 percent of the purchase price, and at least 1 kuruş.
      const price = Math.max(1, Math.round(p.price1 * (0.96 + rng.next() * 0.07)));
      // Lines are gathered by supplier, so a delivery day gives one invoice for each supplier with
      // something to deliver.
      const list = bySupplier.get(p.supplier) ?? [];
      list.push({ productId: p.id, qtyMilli: qty, unitPriceKurus: price });
      bySupplier.set(p.supplier, list);
    }
    for (const [supplier, lines] of bySupplier) {
      const instant = this.at(d, rng.int(9 * 60, 12 * 60));
      const posted = postDocument(
        this.db,
        { kind: DocKind.Purchase, instant, createdAt: instant, accountId: supplier, dueInstant: this.at(d + 30, 0), description: 'Alış faturası' },
        lines,
      );
      for (const l of lines) this.onHand.set(l.productId, this.onHand.get(l.productId)! + l.qtyMilli);
      // Uses the total returned by the posting, so the balance here matches the document.
      this.account(supplier).balance -= posted.totalKurus;
    }
  }

  private sales(d: number, factor: number): void {
    const rng = this.rng;
    const target = Math.round(this.busyLinesPerDay() * factor * (0.9 + rng.next() * 0.2));
    const close = 22 * 60;
    const customers = this.accounts.filter((a) => a.kind === 'customer');
    // Every fourth customer in the list may buy on credit, and so may everyone in the groups TPT,
    // KRM and PRS.
    const creditCustomers = customers.filter((a, i) => i % 4 === 0 || a.group === 'TPT' || a.group === 'KRM' || a.group === 'PRS');
    const receipts: { minute: number; lines: number }[] = [];
    let planned = 0;
    // Plans receipts until the target is reached; the last one can go past it by at most nine
    // lines.
    while (planned < target) {
      // One to ten lines, with short receipts more common: a draw of 0.5 gives 0.33 after the
      // power, and so 4 lines.
      const lines = 1 + Math.min(11, Math.floor(Math.pow(rng.next(), 1.6) * 10));
      receipts.push({ minute: rng.int(8 * 60, close - 1), lines });
      planned += lines;
    }
    // Receipts are posted in time order, so stock and points are used up in the order the
    // customers came.
    receipts.sort((a, b) => a.minute - b.minute);
    const till = [this.registers.get('KS02')!.id, this.registers.get('KS03')!.id];
    for (const r of receipts) {
      const morning = r.minute < 15 * 60;
      // Cashiers 0 and 1 work before 15:00, 2 and 3 after, and 4 in both shifts. Even indexes use
      // KS02 and odd ones KS03.
      const onDuty = morning ? [0, 1, 4] : [2, 3, 4];
      const who = rng.pick(onDuty);
      const roll = rng.next();
      // 52 percent cash, 38 percent card and 10 percent credit.
      const payment = roll < 0.52 ? PaymentType.Cash : roll < 0.9 ? PaymentType.Card : PaymentType.Credit;
      let account: Account | null = null;
      // A credit sale needs an account to carry the debt. Other sales name a customer only about a
      // quarter of the time.
      if (payment === PaymentType.Credit) account = rng.pick(creditCustomers);
      else if (rng.chance(0.25)) account = rng.pick(customers);

      const lines: LineInput[] = [];
      const used = new Set<number>();
      // Only accepted lines count towards i. The limit of three tries per line ends the loop when
      // draws keep hitting repeated or sold-out products, so a receipt may be shorter than
      // planned.
      for (let i = 0, tries = 0; i < r.lines && tries < r.lines * 3; tries++) {
        const p = this.byPopularity[rng.skewed(this.byPopularity.length, POPULARITY)];
        if (used.has(p.id)) continue;
        const qty =
          p.scale === 'weighed'
            ? rng.int(150, 2_500)
            : p.scale === 'counted'
              ? rng.int(1, 12) * 1000
              : (rng.chance(0.8) ? 1 : rng.chance(0.85) ? rng.int(2, 3) : rng.int(4, 6)) * 1000;
        const have = this.onHand.get(p.id)!;
        // Too little stock drops the line and not just part of the quantity, so sales never take
        // stock below zero.
        if (have < qty) continue;
        used.add(p.id);
        // Taken off at once, before the posting, so that later lines and receipts see what is
        // left.
        this.onHand.set(p.id, have - qty);
        const campaign = rng.chance(0.05);
        lines.push({ productId: p.id, qtyMilli: qty, unitPriceKurus: campaign ? p.price3 : p.price2 });
        i++;
      }
      if (lines.length === 0) continue;
      const instant = this.at(d, r.minute);
      // Worked out before posting because the points go into the document header. Quantities are
      // in thousandths: 1,250 at 2,000 kuruş is 2,500.
      const total = lines.reduce((sum, l) => sum + Math.round((l.qtyMilli * l.unitPriceKurus!) / 1000), 0);
      let granted = 0;
      let spent = 0;
      if (account && payment !== PaymentType.Credit) {
        // One percent of the total in points: a sale of 5,000 kuruş grants 50.
        granted = Math.floor(total / 100);
        // Customers with more than 2,000 points sometimes spend some, up to a tenth of the sale
        // and never more than they have.
        if (account.points > 2_000 && rng.chance(0.15)) spent = Math.min(account.points, Math.floor(total / 10));
      }
      const posted = postDocument(
        this.db,
        {
          kind: DocKind.Sale,
          instant,
          createdAt: instant,
          cashierId: this.cashierIds[who],
          registerId: till[who % 2],
          paymentTypeId: payment,
          accountId: account?.id ?? null,
          pointsGrantedKurus: granted,
          pointsSpentKurus: spent,
        },
        lines,
      );
      if (account) {
        account.points += granted - spent;
        if (payment === PaymentType.Credit) account.balance += posted.totalKurus;
      }
      if (payment === PaymentType.Cash) {
        const reg = [...this.registers.values()].find((x) => x.id === till[who % 2])!;
        reg.balance += posted.totalKurus;
      } else if (payment === PaymentType.Card) {
        // Card money is added to BN01 here, although the document names the till where the sale
        // was made.
        this.registers.get('BN01')!.balance += posted.totalKurus;
      }
    }
  }

  private customerReturn(d: number): void {
    const rng = this.rng;
    // Taken from the 200 most popular products, without reference to an earlier sale.
    const p = this.byPopularity[rng.skewed(Math.min(200, this.byPopularity.length))];
    const qty = p.scale === 'weighed' ? rng.int(200, 800) : 1000;
    const reg = this.registers.get('KS02')!;
    const instant = this.at(d, rng.int(10 * 60, 20 * 60));
    const posted = postDocument(
      this.db,
      { kind: DocKind.Return, instant, createdAt: instant, paymentTypeId: PaymentType.Cash, registerId: reg.id, cashierId: this.cashierIds[0], description: 'Müşteri iadesi' },
      [{ productId: p.id, qtyMilli: qty, unitPriceKurus: p.price2 }],
    );
    this.onHand.set(p.id, this.onHand.get(p.id)! + qty);
    // The refund is paid in cash out of KS02.
    reg.balance -= posted.totalKurus;
  }

  private counts(d: number): void {
    const rng = this.rng;
    const picks = Math.min(12, this.products.length);
    const chosen = new Set<Product>();
    // The Set ignores repeated picks. The loop can end because picks is not larger than the number
    // of products.
    while (chosen.size < picks) chosen.add(this.rng.pick(this.products));
    let i = 0;
    for (const p of chosen) {
      const have = this.onHand.get(p.id)!;
      const unit = p.scale === 'weighed' ? rng.int(50, 600) : 1000;
      // first a gain, second a loss, the rest either way
      const steps = i === 0 ? rng.int(1, 3) : i === 1 ? -rng.int(1, 3) : rng.int(-3, 2);
      // A loss cannot go below an empty shelf: 2,000 in stock with three steps of 1,000 down
      // counts as 0.
      const counted = Math.max(0, have + steps * unit);
      const instant = this.at(d, rng.int(7 * 60, 8 * 60));
      postCount(this.db, { productId: p.id, countedMilli: counted, instant, createdAt: instant, cashierId: this.cashierIds[4], description: 'Haftalık sayım' });
      // A count replaces the stock figure instead of adding to it.
      this.onHand.set(p.id, counted);
      i++;
    }
  }

  private directEntry(d: number): void {
    const rng = this.rng;
    const bakery = this.products.filter((p) => p.scale === 'counted');
    // Any product may be used when the catalogue holds no piece-counted scale items.
    const pool = bakery.length > 0 ? bakery : this.products;
    const lines: LineInput[] = [];
    const used = new Set<number>();
    for (let i = 0; i < Math.min(4, pool.length); i++) {
      const p = rng.pick(pool);
      // A repeated pick is skipped without another try, so the document has between one and four
      // lines.
      if (used.has(p.id)) continue;
      used.add(p.id);
      lines.push({ productId: p.id, qtyMilli: rng.int(20, 80) * 1000, unitPriceKurus: p.price1 });
    }
    const instant = this.at(d, rng.int(6 * 60, 7 * 60 + 30));
    postDocument(this.db, { kind: DocKind.DirectEntry, instant, createdAt: instant, description: 'Fırın üretimi stok girişi' }, lines);
    for (const l of lines) this.onHand.set(l.productId, this.onHand.get(l.productId)! + l.qtyMilli);
  }

  private collectionsAndPayments(d: number): void {
    const rng = this.rng;
    const safe = this.registers.get('KS01')!;
    // Customers owing more than 200 lira. The list is made once, so a customer can pay more than
    // once in a day.
    const debtors = this.accounts.filter((a) => a.kind === 'customer' && a.balance > 20_000);
    for (let i = rng.int(1, 4); i > 0 && debtors.length > 0; i--) {
      const a = rng.pick(debtors);
      // Between 20 and 80 percent of the debt, rounded to 10 lira and at least 10 lira.
      const amount = Math.max(1_000, Math.round((a.balance * (0.2 + rng.next() * 0.6)) / 1_000) * 1_000);
      // After an earlier payment the minimum or the rounding could exceed what is still owed,
      // which would turn the debt into credit.
      if (amount > a.balance) continue;
      const instant = this.at(d, rng.int(9 * 60, 21 * 60));
      postDocument(this.db, { kind: DocKind.Collection, instant, createdAt: instant, accountId: a.id, registerId: safe.id, amountKurus: amount, description: 'Nakit tahsilat' });
      a.balance -= amount;
      safe.balance += amount;
    }
    const tills = [...this.registers.entries()].filter(([code]) => code.startsWith('KS')).map(([, r]) => r);
    for (let tries = rng.int(0, 3); tries > 0; tries--) {
      // Selected again on each try, because the payment before may have settled a debt. The limit
      // is 1,000 lira owed by the store.
      const creditors = this.accounts.filter((a) => a.kind === 'supplier' && a.balance < -100_000);
      // The cash register with the most money pays; BN01 is left out by the KS filter above.
      const from = tills.reduce((best, r) => (r.balance > best.balance ? r : best));
      if (creditors.length > 0 && from.balance > 200_000) {
        const a = rng.pick(creditors);
        // 30 to 70 percent of the register, rounded to 100 lira and capped at the debt. With
        // 300,000 in the register, a factor of 0.5 and 120,000 owed, it pays 120,000.
        const amount = Math.min(-a.balance, Math.round((from.balance * (0.3 + rng.next() * 0.4)) / 10_000) * 10_000);
        if (amount > 0) {
          const instant = this.at(d, rng.int(10 * 60, 17 * 60));
          postDocument(this.db, { kind: DocKind.Payment, instant, createdAt: instant, accountId: a.id, registerId: from.id, amountKurus: amount, description: 'Tedarikçi ödemesi' });
          // The supplier's balance is negative, so a payment brings it up towards zero.
          a.balance += amount;
          from.balance -= amount;
        }
      }
    }
  }

  private incomeAndExpenses(d: number, dayIndex: number): void {
    const rng = this.rng;
    const safe = this.registers.get('KS01')!;
    // Days 2, 8, 14 and so on; expenses fall on every odd dayIndex.
    if (dayIndex % 6 === 2) {
      const instant = this.at(d, rng.int(11 * 60, 18 * 60));
      const amount = rng.int(150, 2_500) * 100;
      postDocument(this.db, { kind: DocKind.Income, instant, createdAt: instant, registerId: safe.id, amountKurus: amount, description: rng.pick(C.INCOME_KINDS) });
      safe.balance += amount;
    }
    if (dayIndex % 2 === 1) {
      const instant = this.at(d, rng.int(10 * 60, 19 * 60));
      const amount = rng.int(80, 3_200) * 100;
      // paid from whichever cash register holds the most
      const cash = [...this.registers.entries()].filter(([code]) => code.startsWith('KS')).map(([, r]) => r);
      const from = cash.reduce((best, r) => (r.balance > best.balance ? r : best));
      postDocument(this.db, { kind: DocKind.Expense, instant, createdAt: instant, registerId: from.id, amountKurus: amount, description: rng.pick(C.EXPENSE_KINDS) });
      from.balance -= amount;
    }
  }

  /**
   * The id must come from insertAccount(), as the result is not checked for undefined.
   */
  private account(id: number): Account {
    return this.accounts.find((a) => a.id === id)!;
  }
}

/** The store's working day, in minutes after local midnight. */
const DAY_START = 6 * 60;
/**
 * Together with DAY_START, the range that at() squeezes on the current day.
 */
const DAY_END = 22 * 60;

/** Share of the daily trade on days before the busy weeks. */
const QUIET = 0.1;

/** Sales pick products with this skew: the most popular few sell every day, the tail rarely. */
const POPULARITY = 2.2;

/** A shelf price in kuruş: rounded to 0.25 lira, ending .95 when above 20 lira. */
function shelfPrice(kurus: number): number {
  // 2,340 becomes 2,395. The result can be up to 5 kuruş below the input, as 2,398 also gives
  // 2,395, so callers set their own lower bound.
  if (kurus > 2_000) return Math.ceil(kurus / 100) * 100 - 5;
  return Math.ceil(kurus / 25) * 25;
}

/** Quantities of pieces are whole; weighed goods to 10 grams. */
function roundQty(p: Product, milli: number): number {
  // Rounds up, so a small need still gives a sellable amount: 1,234 becomes 1,240 by weight and
  // 2,000 in pieces. Negative input gives 0.
  if (p.unitName === 'Kg') return Math.max(0, Math.ceil(milli / 10) * 10);
  return Math.max(0, Math.ceil(milli / 1000) * 1000);
}

/**
 * Makes an address from a name using plain ASCII letters. Companies keep their first two words,
 * people all of them joined with dots; equal names give equal addresses.
 */
function emailFor(name: string, company: boolean): string {
  const ascii = name
    .toLocaleLowerCase('tr-TR')
    .replace(/ç/g, 'c').replace(/ğ/g, 'g').replace(/ı/g, 'i').replace(/ö/g, 'o').replace(/ş/g, 's').replace(/ü/g, 'u')
    .replace(/[^a-z0-9 ]/g, '')
    .trim();
  const words = ascii.split(/\s+/);
  return company ? `info@${words[0]}${words[1] ?? ''}.com.tr` : `${words.join('.')}@posta.com.tr`;
}

/**
 * Yields every combination of pack, variant, base, size and brand of a category, one at a time, so
 * a small catalogue builds only the items it takes.
 */
function* regularItems(c: C.CategorySpec): Generator<{
  name: string;
  unit: string;
  brand: string;
  category: string;
  vat: number;
  purchase: number;
  pack: boolean;
}> {
  // The outermost loop changes slowest: all items of one pack come before the next pack, while the
  // brand changes with each item.
  for (const pack of C.PACKS) {
    for (const variant of c.variants) {
      for (const [base, sizes] of c.bases) {
        for (const [size, unit, price] of sizes) {
          for (const brand of c.brands) {
            // Empty parts are left out so that the name has no double spaces. Packs of 2 to 5 are
            // sold as Paket and from 6 as Koli, four percent cheaper per piece: six at 10 cost
            // 57.6.
            const parts = [brand, base, variant, size, pack.label].filter((x) => x !== '');
            yield {
              name: parts.join(' '),
              unit: pack.factor > 1 ? (pack.factor >= 6 ? 'Koli' : 'Paket') : unit,
              brand,
              category: c.name,
              vat: c.vat,
              purchase: price * pack.factor * (pack.factor > 1 ? 0.96 : 1),
              pack: pack.factor > 1,
            };
          }
        }
      }
    }
  }
}
