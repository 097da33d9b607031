import type { Database } from 'better-sqlite3';
import type { EtiketKaydi } from 'contract';
import { perBranch } from './perBranch';

/** One row of the label list as the phone shows it. */
export type ShelfLabel = EtiketKaydi;

interface ShelfLabels {
  /** The list in the order the products were added. */
  list(): ShelfLabel[];
  /** The product's entry, or undefined when there is no such product; a product already listed keeps its place. */
  add(productId: number, addedAt: string): ShelfLabel | undefined;
  /** How many entries went (0 or 1). */
  remove(productId: number): number;
  /** How many entries went. */
  clear(): number;
}

function build(sqlite: Database): ShelfLabels {
  const columns = `p.id AS LogicalRef, p.name AS Name,
    coalesce((SELECT b.barcode FROM product_barcodes b WHERE b.product_id = p.id AND b.position = 1), '') AS Barcode1`;
  const list = sqlite.prepare<[], ShelfLabel>(`
    SELECT ${columns} FROM shelf_labels l JOIN products p ON p.id = l.product_id ORDER BY l.id`);
  const product = sqlite.prepare<[number], ShelfLabel>(`SELECT ${columns} FROM products p WHERE p.id = ?`);
  const insert = sqlite.prepare<[number, string]>(
    'INSERT INTO shelf_labels (product_id, added_at) VALUES (?, ?) ON CONFLICT (product_id) DO NOTHING',
  );
  const remove = sqlite.prepare<[number]>('DELETE FROM shelf_labels WHERE product_id = ?');
  const clear = sqlite.prepare('DELETE FROM shelf_labels');
  return {
    list: () => list.all(),
    add: (productId, addedAt) => {
      const label = product.get(productId);
      if (label) insert.run(productId, addedAt);
      return label;
    },
    remove: (productId) => remove.run(productId).changes,
    clear: () => clear.run().changes,
  };
}

/** The branch's list of shelf labels to print. */
export const shelfLabels = perBranch(build);
