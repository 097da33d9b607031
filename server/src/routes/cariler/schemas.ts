/** JSON schemas shared by the account endpoints. */

export const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/**
 * The query after validation by idQuerySchema: id is a whole number from 1 up to the largest
 * integer a JavaScript number holds exactly.
 */
export interface IdQuery {
  id: number;
}

/**
 * As a Fastify response schema this also filters: fields not listed are dropped from the answer,
 * and a missing required field makes serialization fail.
 */
export const cariRecordSchema = {
  type: 'object',
  properties: {
    LogicalRef: { type: 'integer' },
    Code: { type: 'string' },
    Definition_: { type: 'string' },
    Bakiyesi: { type: 'number' },
    Alacagi: { type: 'number' },
    Borcu: { type: 'number' },
    Addr1: { type: ['string', 'null'] },
    Email: { type: ['string', 'null'] },
    GsmNumber: { type: ['string', 'null'] },
    TelNumber: { type: ['string', 'null'] },
    TaxNumber: { type: ['string', 'null'] },
    TaxOf: { type: ['string', 'null'] },
    Country: { type: ['string', 'null'] },
    GrupRef: { type: 'integer' },
    Text: { type: ['string', 'null'] },
  },
  required: ['LogicalRef', 'Code', 'Definition_', 'Bakiyesi'],
} as const;
