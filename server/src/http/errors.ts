import type { ApiErrorBody, OAuthErrorBody } from 'contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REVOKE_PATH } from '../auth/tokenRoute';

/**
 * Error answers of the API. Every refusal under /api has one shape:
 *
 *   { "Message": "<plain text for a person>" }
 *
 * with the status saying what happened (400 bad input, 401 no valid session,
 * 403 not allowed, 404 no such endpoint, 500 our fault). No framework codes,
 * stack traces or SQL ever leave the server. The token endpoint speaks OAuth
 * instead: { "error": "<code>", "error_description": "<text>" }.
 */
export type { ApiErrorBody, OAuthErrorBody } from 'contract';

const UNEXPECTED_MESSAGE = 'Beklenmeyen bir hata oluştu';
export const NOT_FOUND_MESSAGE = 'İstenen adres bulunamadı';

/** A refusal with a status and a message meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The token endpoint and its revocation answer in OAuth's shape. */
function isTokenRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0];
  return path === '/token' || path === REVOKE_PATH;
}

/**
 * The stock on hand valued at the prices is kept as one stored integer sum. A vast stock at a
 * vast price (each within its own limit) would leave the integer range; SQLite then makes the
 * sum a REAL, which the table refuses, and the statement (with its transaction) is undone.
 */
const STOCK_VALUE_OUT_OF_RANGE = 'cannot store REAL value in INTEGER column stock_value.';
export const STOCK_VALUE_MESSAGE = 'Stok değeri çok büyük: bu miktar bu fiyatla tutulamaz';

function isStockValueOutOfRange(error: FastifyError): boolean {
  return error.code === 'SQLITE_CONSTRAINT_DATATYPE' && error.message.startsWith(STOCK_VALUE_OUT_OF_RANGE);
}

function clientMessage(error: FastifyError): string {
  if (error.validation) return `Geçersiz istek: ${error.message}`;
  return error.message || 'Geçersiz istek';
}

/** Installs the one error handler of the server. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof ApiError || (status >= 400 && status < 500)) {
      if (status === 429 && !reply.hasHeader('retry-after')) reply.header('Retry-After', '60');
      if (isTokenRequest(request)) {
        const body: OAuthErrorBody = {
          error: status === 429 ? 'too_many_attempts' : 'invalid_request',
          error_description: clientMessage(error),
        };
        return reply.code(status).header('Cache-Control', 'no-store').send(body);
      }
      const body: ApiErrorBody = { Message: clientMessage(error) };
      return reply.code(status).send(body);
    }
    if (isStockValueOutOfRange(error)) return reply.code(400).send({ Message: STOCK_VALUE_MESSAGE } satisfies ApiErrorBody);
    request.log.error({ err: error, reqId: request.id }, 'unexpected error');
    const body: ApiErrorBody = { Message: UNEXPECTED_MESSAGE };
    return reply.code(500).send(body);
  });
}
