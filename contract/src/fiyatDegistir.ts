import { Type, type Static } from '@sinclair/typebox';
import { ref } from './wire';

/** Largest price kept: its kuruş stay far inside SQLite's integers. */
export const MAX_PRICE = 999_999_999.99;

const price = Type.Number({ minimum: 0, maximum: MAX_PRICE });

/** The four prices of one product at once. */
export const fiyatDegistirBody = Type.Object({ LogicalRef: ref, Price1: price, Price2: price, Price3: price, Price4: price });
export type FiyatDegistirBody = Static<typeof fiyatDegistirBody>;
