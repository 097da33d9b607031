import type { Database, Statement } from 'better-sqlite3';
import { raporUrunleri, type RaporUrunu } from './raporUrunleri';
import { itemRangeParams, SALES_ROWS, type ItemRangeParams } from './satislar';

/** A product's sales in a range with the fields the item reports show. */
export interface SoldItem {
  readonly productId: number;
  readonly qtyMilli: number;
  readonly amountKurus: number;
  readonly costKurus: number;
  readonly product: RaporUrunu;
}

type SalesColumns = [productIds: string, qtyMilli: string, amountKurus: string, costKurus: string];

/**
 * The products sold in [from, to) with their sums, in no set order. The sales
 * rows come back as one JSON array per column (for tens of thousands of rows
 * that is read and parsed in a fraction of the time better-sqlite3 takes to
 * build a row each) and are summed here: most products come once in a month,
 * and grouping them in SQL cost a sort of every row. The product fields come
 * from the kept map of raporUrunleri, not from a join on each request.
 */
export function satilanUrunler(sqlite: Database): (fromIso: string, toIso: string) => SoldItem[] {
  const columns: Statement<[ItemRangeParams], SalesColumns> = sqlite
    .prepare<[ItemRangeParams], SalesColumns>(
      `SELECT json_group_array(product_id), json_group_array(qty), json_group_array(amount), json_group_array(cost)
      FROM (${SALES_ROWS})`,
    )
    .raw();
  const productsOf = raporUrunleri(sqlite);
  return (fromIso, toIso) => {
    const [ids, qtys, amounts, costs] = columns.get(itemRangeParams(fromIso, toIso))!.map((column) => JSON.parse(column) as number[]) as [
      number[],
      number[],
      number[],
      number[],
    ];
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
        cost.push(costs[row]!);
      } else {
        qty[i]! += qtys[row]!;
        amount[i]! += amounts[row]!;
        cost[i]! += costs[row]!;
      }
    }
    const products = productsOf(productIds);
    return productIds.map((productId, i) => ({ productId, qtyMilli: qty[i]!, amountKurus: amount[i]!, costKurus: cost[i]!, product: products[i]! }));
  };
}
