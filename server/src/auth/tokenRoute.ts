import { setTimeout as sleep } from 'node:timers/promises';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { revokeBody, tokenBody, type OAuthErrorBody, type RevokeBody, type TokenAnswer, type TokenBody } from 'contract';
import type { RouteContext } from '../http/context';
import { countedLimit } from '../http/userRateLimit';
import { LoginThrottle } from './loginThrottle';
import { dummyPasswordHash, verifyPassword } from './password';
import { newToken, tokenHash } from './tokens';

const CLIENT_ID = 'OyrbaYiiceRvo';
const INVALID_GRANT_MESSAGE = 'Kullanıcı adı veya şifre hatalı';
export const REVOKE_PATH = '/token/revoke';

function refuse(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  const body: OAuthErrorBody = { error, error_description: description };
  return reply.code(status).send(body);
}

/**
 * The token endpoint: OAuth 2.0 resource-owner password grant, form-encoded,
 * and its revocation (RFC 7009). A wrong password, an unknown user and a
 * disabled one cost the same scrypt work and get the same answer; repeated
 * failures are slowed down and refused as LoginThrottle tells.
 */
export async function tokenRoute(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const dummy = await dummyPasswordHash();
  const throttle = new LoginThrottle(ctx.control.loginFailures, ctx.settings.login, ctx.now);
  const perMinute = ctx.settings.tokenRequestsPerMinute;
  // per address, counted across processes: a guesser gets no more tries by meeting another one
  const limitOf = (name: string) => {
    const hook = countedLimit(ctx.control.requestCounts, name, perMinute, (request) => normalizeIP(request.ip), ctx.now);
    return hook ? { onRequest: hook } : {};
  };

  app.post<{ Body: TokenBody }>(
    '/token',
    {
      attachValidation: true,
      schema: {
        body: tokenBody,
      },
      ...limitOf('token'),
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

      // an IPv6 client holds a whole /64: count it as one address
      const address = normalizeIP(request.ip);
      const verdict = throttle.begin(username, address);
      if (verdict.refusedForSeconds !== null) {
        reply.header('Retry-After', String(verdict.refusedForSeconds));
        return refuse(reply, 429, 'too_many_attempts', 'Çok fazla başarısız giriş denemesi yapıldı, lütfen daha sonra tekrar deneyiniz');
      }
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);

      const user = ctx.control.users.findByName(username);
      const matches = await verifyPassword(password, user?.password ?? dummy);
      if (!user || !matches || user.disabled) return refuse(reply, 400, 'invalid_grant', INVALID_GRANT_MESSAGE);
      throttle.succeeded(username, address);

      const accessToken = newToken();
      const refreshToken = newToken();
      const now = ctx.now();
      const ttl = ctx.settings.tokenTtlSeconds;
      ctx.control.tokens.purgeExpired(now);
      ctx.control.tokens.store(tokenHash(accessToken), tokenHash(refreshToken), user.id, now, now + ttl * 1000);
      const body: TokenAnswer = {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: ttl,
        refresh_token: refreshToken,
      };
      return reply.send(body);
    },
  );

  /*
   * RFC 7009: the token itself is the proof, so a public client sends it alone (a client_id, if
   * sent, must be ours). Either token of a session ends the whole session; an unknown or
   * expired token is answered like a revoked one, 200 with no body.
   */
  app.post<{ Body: RevokeBody }>(
    REVOKE_PATH,
    {
      attachValidation: true,
      schema: {
        body: revokeBody,
      },
      ...limitOf('revoke'),
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      if (request.validationError || typeof request.body !== 'object' || request.body === null) {
        return refuse(reply, 400, 'invalid_request', 'İstek form biçiminde token içermelidir');
      }
      const { token, client_id: clientId } = request.body;
      if (token === undefined || token === '') return refuse(reply, 400, 'invalid_request', 'token eksik');
      if (clientId !== undefined && clientId !== CLIENT_ID) return refuse(reply, 400, 'invalid_client', 'İstemci tanınmıyor');
      ctx.control.tokens.revoke(tokenHash(token));
      return reply.code(200).send();
    },
  );
}
