/*
 * Tests the gate that runs request work in turn and drops a request whose client has gone by then.
 * The first group drives it with stub requests and replies that hold just the fields needed, so
 * the moment of leaving can be set exactly. The second sends a request over a raw TCP connection
 * to a Fastify server and closes it at once, to show that a real close is recognised in the same
 * way.
 */
import { connect } from 'node:net';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { clientGone, createClientGate } from '../src/http/clientGate';

interface FakeSocket {
  /**
   * Both fields are optional because an injected request may have a socket with neither; a missing
   * value must count as still connected.
   */
  destroyed?: boolean;
  writable?: boolean;
}

function fakeRequest(socket: FakeSocket | null): FastifyRequest {
  return { raw: { socket } } as unknown as FastifyRequest;
}

function fakeReply(): FastifyReply & { hijacked: boolean; dropped: boolean } {
  // The flags sit on the reply object itself, so a test can read after the gate call whether the
  // reply was taken over and its connection destroyed.
  const reply = {
    hijacked: false,
    dropped: false,
    hijack() {
      reply.hijacked = true;
      return reply;
    },
    raw: {
      destroy() {
        reply.dropped = true;
      },
    },
  };
  return reply as unknown as FastifyReply & { hijacked: boolean; dropped: boolean };
}

describe('client gate', () => {
  it.each([
    ['an open socket', { destroyed: false, writable: true }, false],
    ['a socket the injector fakes', {}, false],
    ['a socket ended by the client', { destroyed: false, writable: false }, true],
    ['a destroyed socket', { destroyed: true, writable: false }, true],
    ['no socket', null, true],
  ])('tells %s', (_name, socket, gone) => {
    // The empty socket shows that `writable` has to be compared with false: a plain falsy test
    // would report every injected request as gone.
    expect(clientGone(fakeRequest(socket))).toBe(gone);
  });

  it('runs the work of waiting clients in order and skips one whose connection closed while it waited', async () => {
    const gate = createClientGate();
    const ran: string[] = [];
    const leaving: FakeSocket = { destroyed: false, writable: true };
    const leavingReply = fakeReply();
    // The three calls follow each other without an await, so the order of the results depends on
    // the gate and not on the test.
    const first = gate(fakeRequest({ writable: true }), fakeReply(), () => {
      ran.push('first');
      // the second client leaves while the first one's work runs
      leaving.writable = false;
      return 1;
    });
    // Had this work run, the promise would give 2, the new length of `ran` after the push, and not
    // the reply checked below.
    const second = gate(fakeRequest(leaving), leavingReply, () => ran.push('second'));
    const third = gate(fakeRequest({ writable: true }), fakeReply(), () => {
      ran.push('third');
      return 3;
    });
    expect(await first).toBe(1);
    // A skipped call resolves to the reply itself, which is what an async Fastify handler returns
    // when the answer is handled elsewhere.
    expect(await second).toBe(leavingReply);
    expect(await third).toBe(3);
    expect(ran).toEqual(['first', 'third']);
    expect(leavingReply).toMatchObject({ hijacked: true, dropped: true });
  });

  it('passes a failure to its own request and goes on with the next', async () => {
    const gate = createClientGate();
    // The work throws synchronously, yet the failure must arrive as a rejection of this call's
    // promise and not escape from the gate call.
    const failing = gate(fakeRequest({ writable: true }), fakeReply(), () => {
      throw new Error('disk I/O error');
    });
    const next = gate(fakeRequest({ writable: true }), fakeReply(), () => 'next');
    await expect(failing).rejects.toThrow('disk I/O error');
    // The next call was queued before the failure was awaited, so its result shows that a rejected
    // turn does not block the queue.
    expect(await next).toBe('next');
  });
});

describe('client gate on a real connection', () => {
  // One app serves the whole group and is closed after its test. A closed Fastify instance cannot
  // listen again, so a further test here would need its own.
  const app = Fastify();
  afterEach(async () => app.close());

  it('does no work for a request whose client had closed the connection when its turn came', async () => {
    const gate = createClientGate();
    let worked = 0;
    // The counter rises only when the work runs, so the number in a later answer tells how many
    // requests did work before it.
    app.post('/work', async (request, reply) => gate(request, reply, () => ({ worked: ++worked })));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };

    const body = '{"a":1}';
    const request = `POST /work HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const closed = new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // end() sends the request and then closes the client's sending side, so the server has a
        // complete request from a client that has already finished.
        socket.end(request);
        // hold the event loop (the server's too) until the request and the close have both arrived,
        // as they have for a request queued behind slow work
        const until = Date.now() + 50;
        while (Date.now() < until);
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    expect(await closed).toBe('');

    // a client that stays gets its answer
    const answer = await fetch(`http://127.0.0.1:${port}/work`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // A count of 1 proves that the dropped request did no work; otherwise this answer would say 2.
    expect(await answer.json()).toEqual({ worked: 1 });
  });
});
