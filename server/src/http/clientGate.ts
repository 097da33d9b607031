import type { FastifyReply, FastifyRequest } from 'fastify';

/** A request's connection has closed (a socket the test injector fakes has neither flag). */
export function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket as { destroyed?: boolean; writable?: boolean } | null | undefined;
  return !socket || socket.destroyed === true || socket.writable === false;
}

/** Resolves after the event loop has polled for I/O once more (a read that emptied a socket sees its close only on the next poll). */
function afterNextPoll(): Promise<void> {
  return new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
}

type ClientGate = <T>(request: FastifyRequest, reply: FastifyReply, work: () => T) => Promise<T | FastifyReply>;

/**
 * Runs long synchronous database work (better-sqlite3 holds the event loop while it reads) one
 * request at a time, each after a turn of the event loop, so connection closes that arrived while
 * the previous one ran are read first. A client that went away while its request waited gets no
 * work done for it: its connection is dropped instead. Without this, a burst of slow reports kept
 * the server busy for every request of clients long gone.
 */
export function createClientGate(): ClientGate {
  let queue: Promise<unknown> = Promise.resolve();
  return async <T>(request: FastifyRequest, reply: FastifyReply, work: () => T): Promise<T | FastifyReply> => {
    const turn = queue
      .then(afterNextPoll)
      .then((): { gone: true } | { gone: false; value: T } => (clientGone(request) ? { gone: true } : { gone: false, value: work() }));
    queue = turn.catch(() => undefined);
    const outcome = await turn;
    if (!outcome.gone) return outcome.value;
    reply.hijack();
    reply.raw.destroy();
    return reply;
  };
}
