import type { Database } from 'better-sqlite3';
import { perBranch } from './perBranch';

/** The four prices in kuruş: purchase, sales 1, sales 2, sales 3. */
export type FourPrices = [number, number, number, number];

interface PriceChange {
  /** False when there is no such product. */
  setPrices(productId: number, prices: FourPrices, updatedAt: string): boolean;
}

function build(sqlite: Database): PriceChange {
  // one statement, so the four prices change together or not at all
  const update = sqlite.prepare<[number, number, number, number, string, number]>(`
    UPDATE products
    SET price1_kurus = ?, price2_kurus = ?, price3_kurus = ?, price4_kurus = ?, updated_at = ?
    WHERE id = ?`);
  return {
    setPrices: (productId, [p1, p2, p3, p4], updatedAt) => update.run(p1, p2, p3, p4, updatedAt, productId).changes > 0,
  };
}

/** Quick price change of one product. */
export const priceChange = perBranch(build);
