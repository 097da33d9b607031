import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

// the compilers fastify itself builds, one Ajv instance per set of options
const fromPool = AjvCompiler();

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;

/**
 * Query strings and headers are text, so the numbers in them are read out of that text. A JSON
 * body says itself what it holds: a value of the wrong kind there is refused, not converted
 * (without this, "0x10" was stored as 16, "1e3" as 1000, true as 1 and [5] as 5).
 */
const exactBodies: BuildValidator = (externalSchemas, options) => {
  const reading = fromPool(externalSchemas, options);
  if (options?.mode === 'JTD') return reading;
  const exact = fromPool(externalSchemas, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } });
  return (route) => (route.httpPart === 'body' ? exact(route) : reading(route));
};

export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: { buildValidator: exactBodies },
};
