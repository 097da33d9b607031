import type { Database } from 'better-sqlite3';

/** The category and brand of a product by its id; 0 for none (and for a product not there). */
export interface UrunGruplari {
  category(productId: number): number;
  brand(productId: number): number;
}

/**
 * Every product's category and brand, read in one pass and kept until a
 * product is added, removed or moved (product_groups_version, raised by
 * triggers, so a change from another process counts too). An item report then
 * groups its sales without reading the catalogue on each request. Build one
 * per connection and call it for the map of the moment.
 */
export function urunGruplari(sqlite: Database): () => UrunGruplari {
  const version = sqlite.prepare<[], number>('SELECT version FROM product_groups_version').pluck();
  const all = sqlite.prepare<[], [number, number | null, number | null]>('SELECT id, category_id, brand_id FROM products ORDER BY id').raw();
  let known: number | null = null;
  let ids = new Float64Array(0);
  let categories = new Float64Array(0);
  let brands = new Float64Array(0);

  /** Position of the product in `ids` (sorted), or -1. */
  const find = (productId: number): number => {
    let low = 0;
    let high = ids.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const id = ids[mid]!;
      if (id === productId) return mid;
      if (id < productId) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  };
  const groups: UrunGruplari = {
    category: (productId) => categories[find(productId)] ?? 0,
    brand: (productId) => brands[find(productId)] ?? 0,
  };

  return () => {
    // the version is read before the products, so what is kept is never older than the version it is kept under
    const now = version.get()!;
    if (now !== known) {
      const rows = all.all();
      ids = new Float64Array(rows.length);
      categories = new Float64Array(rows.length);
      brands = new Float64Array(rows.length);
      rows.forEach(([id, category, brand], i) => {
        ids[i] = id;
        categories[i] = category ?? 0;
        brands[i] = brand ?? 0;
      });
      known = now;
    }
    return groups;
  };
}
