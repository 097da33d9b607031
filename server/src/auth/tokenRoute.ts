import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OAuthErrorBody } from '../http/errors';
import type { RouteContext } from '../http/context';
import { LoginThrottle } from './loginThrottle';
import { dummyPasswordHash, verifyPassword } from './password';
import { newToken, tokenHash } from './tokens';

export const CLIENT_ID = 'OyrbaYiiceRvo';
export const INVALID_GRANT_MESSAGE = 'Kullanıcı adı veya şifre hatalı';

interface TokenBody {
  grant_type?: string;
  username?: string;
  password?: string;
  client_id?: string;
}

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
}

const text = { type: 'string', maxLength: 1024 } as const;

function refuse(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  const body: OAuthErrorBody = { error, error_description: description };
  return reply.code(status).send(body);
}

/**
 * The token endpoint: OAuth 2.0 resource-owner password grant, form-encoded.
 * A wrong password and an unknown user cost the same scrypt work and get the
 * same answer; repeated failures per user name and per address are slowed
 * down and then refused for a while.
 */
export async function tokenRoute(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const dummy = await dummyPasswordHash();
  const throttle = new LoginThrottle(ctx.settings.login, ctx.now);
  const perMinute = ctx.settings.tokenRequestsPerMinute;

  app.post<{ Body: TokenBody }>(
    '/token',
    {
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          properties: { grant_type: text, username: text, password: text, client_id: text },
        },
      },
      config: perMinute > 0 ? { rateLimit: { max: perMinute, timeWindow: 60_000 } } : {},
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      if (request.validationError || typeof request.body !== 'object' || request.body === null) {
        return refuse(reply, 400, 'invalid_request', 'İstek form biçiminde grant_type, username, password ve client_id içermelidir');
      }
      const { grant_type: grantType, username, password, client_id: clientId } = request.body;
      if (grantType === undefined) return refuse(reply, 400, 'invalid_request', 'grant_type eksik');
      if (grantType !== 'password') {
        return refuse(reply, 400, 'unsupported_grant_type', 'Yalnızca password yetki türü desteklenir');
      }
      if (clientId === undefined) return refuse(reply, 400, 'invalid_request', 'client_id eksik');
      if (clientId !== CLIENT_ID) return refuse(reply, 400, 'invalid_client', 'İstemci tanınmıyor');
      if (username === undefined || password === undefined) {
        return refuse(reply, 400, 'invalid_request', 'username ve password gönderilmelidir');
      }

      const userKey = LoginThrottle.userKey(username);
      const addressKey = LoginThrottle.addressKey(request.ip);
      const verdict = throttle.check([userKey, addressKey]);
      if (verdict.refusedForSeconds !== null) {
        reply.header('Retry-After', String(verdict.refusedForSeconds));
        return refuse(reply, 429, 'too_many_attempts', 'Çok fazla başarısız giriş denemesi yapıldı, lütfen daha sonra tekrar deneyiniz');
      }
      throttle.begin([userKey, addressKey]);
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);

      const user = ctx.control.users.findByName(username);
      const matches = await verifyPassword(password, user?.password ?? dummy);
      if (!user || !matches) return refuse(reply, 400, 'invalid_grant', INVALID_GRANT_MESSAGE);
      throttle.succeeded(userKey, addressKey);

      const accessToken = newToken();
      const refreshToken = newToken();
      const now = ctx.now();
      const ttl = ctx.settings.tokenTtlSeconds;
      ctx.control.tokens.purgeExpired(now);
      ctx.control.tokens.store(tokenHash(accessToken), tokenHash(refreshToken), user.id, now, now + ttl * 1000);
      const body: TokenResponse = {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: ttl,
        refresh_token: refreshToken,
      };
      return reply.send(body);
    },
  );
}
