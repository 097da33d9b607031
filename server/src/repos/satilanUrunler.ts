import type { Database, Statement } from 'better-sqlite3';
import { raporUrunleri, type RaporUrunu } from './raporUrunleri';
import { itemRangeParams, SALES_ROWS, type ItemRangeParams } from './satislar';

/** A product's sales in a range with the fields the item reports show. */
export interface SoldItem {
  readonly productId: number;
  readonly qtyMilli: number;
  readonly amountKurus: number;
  /** 0 unless the cost was asked for. */
  readonly costKurus: number;
  readonly product: RaporUrunu;
}

type SalesColumns = [productIds: string, qtyMilli: string, amountKurus: string, costKurus?: string];

const columnsOf = (withCost: boolean): string =>
  `SELECT json_group_array(product_id), json_group_array(qty), json_group_array(amount)${withCost ? ', json_group_array(cost)' : ''}
  FROM (${SALES_ROWS})`;

/**
 * The products sold in [from, to) with their sums, in no set order; the cost
 * is read only when asked for (0 otherwise), a fourth of the text. The sales
 * rows come back as one JSON array per column (for tens of thousands of rows
 * that is read and parsed in a fraction of the time better-sqlite3 takes to
 * build a row each) and are summed here: most products come once in a month,
 * and grouping them in SQL cost a sort of every row. The product fields come
 * from the kept map of raporUrunleri, not from a join on each request.
 */
export function satilanUrunler(sqlite: Database): (fromIso: string, toIso: string, read: { withCost: boolean }) => SoldItem[] {
  const statements: Record<'with' | 'without', Statement<[ItemRangeParams], SalesColumns>> = {
    with: sqlite.prepare<[ItemRangeParams], SalesColumns>(columnsOf(true)).raw(),
    without: sqlite.prepare<[ItemRangeParams], SalesColumns>(columnsOf(false)).raw(),
  };
  const productsOf = raporUrunleri(sqlite);
  return (fromIso, toIso, { withCost }) => {
    const columns = statements[withCost ? 'with' : 'without'].get(itemRangeParams(fromIso, toIso))!;
    const [ids, qtys, amounts] = columns.slice(0, 3).map((column) => JSON.parse(column!) as number[]) as [number[], number[], number[]];
    const costs = columns[3] === undefined ? null : (JSON.parse(columns[3]) as number[]);
    // the sums of the products in the order they first come
    const at = new Map<number, number>();
    const productIds: number[] = [];
    const qty: number[] = [];
    const amount: number[] = [];
    const cost: number[] = [];
    for (let row = 0; row < ids.length; row++) {
      const id = ids[row]!;
      const i = at.get(id);
      if (i === undefined) {
        at.set(id, productIds.length);
        productIds.push(id);
        qty.push(qtys[row]!);
        amount.push(amounts[row]!);
        cost.push(costs === null ? 0 : costs[row]!);
      } else {
        qty[i]! += qtys[row]!;
        amount[i]! += amounts[row]!;
        if (costs !== null) cost[i]! += costs[row]!;
      }
    }
    const products = productsOf(productIds);
    return productIds.map((productId, i) => ({ productId, qtyMilli: qty[i]!, amountKurus: amount[i]!, costKurus: cost[i]!, product: products[i]! }));
  };
}
