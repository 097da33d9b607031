import type { JsonBytes } from './jsonBytes';
import type { SoldItem } from './satilanUrunler';

/*
 * The item lines of the end-of-day and profitability reports, in their order,
 * written as JSON. A month on a large catalogue runs to tens of thousands of
 * lines: each is written straight into the answer's bytes, the start of a
 * product's line kept with the product, the same bytes JSON.stringify gives
 * for the line's object without building the object or a string first.
 */

/** Profit as a percentage of the purchase amount in hundredths of a percent; 0 without a purchase amount. */
function profitRateHundredths(profitKurus: number, costKurus: number): number {
  return costKurus === 0 ? 0 : Math.round((profitKurus / costKurus) * 10_000);
}

/** Profit as a percentage of the purchase amount, two decimals; 0 without a purchase amount. */
export function profitRate(profitKurus: number, costKurus: number): number {
  return profitRateHundredths(profitKurus, costKurus) / 100;
}

const byFigureThenRank = (figures: Map<SoldItem, number>) => (a: SoldItem, b: SoldItem): number =>
  figures.get(b)! - figures.get(a)! || a.product.rank - b.product.rank;

/**
 * Sold items by a figure, larger first, then by name the Turkish way, then by
 * product, so equal lines read the same on every call: the products' ranks
 * hold the last two. Figure and rank go into one number each, sorted as
 * numbers without a comparison function, several times faster on tens of
 * thousands of lines; figures too far apart for that take the comparison.
 */
function inOrder(items: SoldItem[], figure: (item: SoldItem) => number): SoldItem[] {
  let high = -Infinity;
  let low = Infinity;
  let ranks = 1;
  for (const item of items) {
    const value = figure(item);
    if (value > high) high = value;
    if (value < low) low = value;
    if (item.product.rank >= ranks) ranks = item.product.rank + 1;
  }
  if (items.length < 2) return items;
  if (!Number.isSafeInteger(high) || !Number.isSafeInteger(low) || !Number.isSafeInteger((high - low + 1) * ranks)) {
    const figures = new Map(items.map((item) => [item, figure(item)]));
    return items.sort(byFigureThenRank(figures));
  }
  const keys = new Float64Array(items.length);
  const byRank = new Int32Array(ranks);
  items.forEach((item, i) => {
    keys[i] = (high - figure(item)) * ranks + item.product.rank;
    byRank[item.product.rank] = i;
  });
  keys.sort();
  const sorted = new Array<SoldItem>(items.length);
  for (let i = 0; i < keys.length; i++) sorted[i] = items[byRank[keys[i]! % ranks]!]!;
  return sorted;
}

/** The end-of-day report's list of items sold, larger amounts first: `[{"StokAdi","Miktar","BirimAdi","Tutar"}, ...]`. */
export function stokSatisListesi(out: JsonBytes, items: SoldItem[], unitNames: ReadonlyMap<number, string>): void {
  // what follows the quantity, by unit
  const afterQty = new Map<number | null, Uint8Array>();
  const unitPart = (unitId: number | null): Uint8Array => {
    let bytes = afterQty.get(unitId);
    if (!bytes) {
      const name = (unitId === null ? undefined : unitNames.get(unitId)) ?? '';
      afterQty.set(unitId, (bytes = Buffer.from(`,"BirimAdi":${JSON.stringify(name)},"Tutar":`, 'utf8')));
    }
    return bytes;
  };
  out.ascii('[');
  const sorted = inOrder(items, (i) => i.amountKurus);
  for (let i = 0; i < sorted.length; i++) {
    const { qtyMilli, amountKurus, product } = sorted[i]!;
    if (i > 0) out.ascii(',');
    out.bytes(product.lineStart).decimal(qtyMilli, 1000).bytes(unitPart(product.unitId)).decimal(amountKurus, 100).ascii('}');
  }
  out.ascii(']');
}

/** The profitability report, larger profits first: `[{"StokAdi","Miktar","Price1","SatinAlmaTutari","Tutar","Kar","KarOrani"}, ...]`. */
export function karlilikListesi(out: JsonBytes, items: SoldItem[]): void {
  out.ascii('[');
  const sorted = inOrder(items, (i) => i.amountKurus - i.costKurus);
  for (let i = 0; i < sorted.length; i++) {
    const { qtyMilli, amountKurus, costKurus, product } = sorted[i]!;
    const profit = amountKurus - costKurus;
    if (i > 0) out.ascii(',');
    out.bytes(product.lineStart).decimal(qtyMilli, 1000);
    out.bytes(product.afterQtyProfit).decimal(costKurus, 100);
    out.ascii(',"Tutar":').decimal(amountKurus, 100);
    out.ascii(',"Kar":').decimal(profit, 100);
    // profitRate, its hundredths written as the percentage
    out.ascii(',"KarOrani":').decimal(profitRateHundredths(profit, costKurus), 100).ascii('}');
  }
  out.ascii(']');
}
