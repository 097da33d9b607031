/**
 * Money is kept in kuruş and quantities in thousandths (grams, millilitres,
 * thousandths of a piece) as integers, so that sums over a million lines,
 * balances and stock on hand are exact; the wire carries plain lira and unit
 * numbers, converted at the edge with these helpers.
 */

/** Lira (number, any decimals) to kuruş, rounded half away from zero. */
export function toKurus(lira: number): number {
  return roundHalfAway(lira * 100);
}

/** Kuruş to lira, as a number with at most two decimals. */
export function fromKurus(kurus: number): number {
  return kurus / 100;
}

/** A quantity in units (1.234 kg, 3 pieces) to thousandths. */
export function toMilli(quantity: number): number {
  return roundHalfAway(quantity * 1000);
}

/** Thousandths to units. */
export function fromMilli(milli: number): number {
  return milli / 1000;
}

/** Amount in kuruş of a quantity (thousandths) at a unit price (kuruş). */
export function lineAmount(qtyMilli: number, unitPriceKurus: number): number {
  return roundHalfAway((qtyMilli * unitPriceKurus) / 1000);
}

/** VAT contained in a VAT-inclusive amount at a rate in percent. */
export function vatIncluded(amountKurus: number, ratePercent: number): number {
  if (ratePercent <= 0) return 0;
  return roundHalfAway((amountKurus * ratePercent) / (100 + ratePercent));
}

function roundHalfAway(value: number): number {
  // Guard against binary noise such as 1.005 * 100 = 100.49999999999999.
  const nudged = value + (value >= 0 ? 1e-7 : -1e-7);
  return value >= 0 ? Math.floor(nudged + 0.5) : -Math.floor(-nudged + 0.5);
}
