import type { Prng } from './prng';

/**
 * The products in order of popularity: a fixed shuffle, single items before
 * multipacks. Sales pick skewed towards the front. Built without spreading the
 * list into a call, which overflows the stack at about 125,000 products.
 */
export function popularityOrder<T extends { pack: boolean }>(products: readonly T[], rng: Prng): T[] {
  const shuffled = (list: T[]): T[] => {
    for (let i = list.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  };
  const singles = shuffled(products.filter((p) => !p.pack));
  return singles.concat(shuffled(products.filter((p) => p.pack)));
}
