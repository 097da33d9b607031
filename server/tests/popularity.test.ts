/*
 * Checks that popularityOrder returns a reordering of the given products with the packs behind all
 * single items, and that the seed decides the order.
 */
import { describe, expect, it } from 'vitest';
import { popularityOrder } from '../src/db/branch/seed/popularity';
import { Prng } from '../src/db/branch/seed/prng';

describe('popularityOrder', () => {
  it('orders a catalogue of the largest seed size, single items first', () => {
    // 200,000 products is what SEED_PRODUCTS allows; spreading them into one call overflowed the stack
    const products = Array.from({ length: 200_000 }, (_, id) => ({ id, pack: id % 5 === 0 }));
    const order = popularityOrder(products, new Prng(7));
    expect(order).toHaveLength(products.length);
    // As many distinct ids as products: none lost, none twice.
    expect(new Set(order.map((p) => p.id)).size).toBe(products.length);
    const firstPack = order.findIndex((p) => p.pack);
    // One id in five is a pack, 40,000 of 200,000, so the packs start at index 160,000.
    expect(firstPack).toBe(160_000);
    expect(order.slice(firstPack).every((p) => p.pack)).toBe(true);
  });

  it('gives the same order for the same seed', () => {
    const products = Array.from({ length: 50 }, (_, id) => ({ id, pack: id % 3 === 0 }));
    const ids = (seed: number) => popularityOrder(products, new Prng(seed)).map((p) => p.id);
    expect(ids(3)).toEqual(ids(3));
    expect(ids(3)).not.toEqual(ids(4));
  });
});
