import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type Logger } from 'pino';

/** Whether a request's own logger (a route may lower or raise its level) writes info lines. */
function infoEnabled(log: FastifyBaseLogger): boolean {
  const level = pino.levels.values[log.level];
  return level !== undefined && level <= pino.levels.values.info!;
}

/**
 * The two lines fastify writes for every request ("incoming request",
 * "request completed"), word for word, from a logger without redaction; the
 * second also names the signed-in user. They hold only the fields named here
 * (method, address, status, user, time), none of which the redaction paths can
 * reach, so running them through the paths only cost time. Every other line, errors included, keeps the redacting logger.
 */
class PlainRequestLines extends LogController {
  constructor(private readonly plain: Logger) {
    super({});
  }

  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request) || !infoEnabled(request.log)) return;
    const version = request.headers['accept-version'];
    this.plain.info(
      {
        [this.requestIdLogLabel]: request.id,
        req: {
          method: request.method,
          url: request.url,
          ...(version === undefined ? {} : { version }),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket ? request.socket.remotePort : undefined,
        },
      },
      'incoming request',
    );
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (this.isLogDisabled(request) || !infoEnabled(reply.log)) return;
    // who made it (never the token), for an audit trail of who saved what
    const user = request.user ? { user: { id: request.user.id, name: request.user.userName } } : {};
    this.plain.info(
      { [this.requestIdLogLabel]: request.id, res: { statusCode: reply.statusCode }, ...user, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

/** A log controller writing the per-request lines to `stream` at `level`. */
export function plainRequestLines(level: string, stream: pino.DestinationStream): LogController {
  return new PlainRequestLines(pino({ level }, stream));
}
