/*
 * Checks the server's limits on slow, idle and numerous connections, using raw sockets because an
 * HTTP client would not send half a request or stay silent. Each test starts the app on a free
 * port, opens sockets through one helper and measures when the server closes them. The sockets are
 * kept in a list per group and destroyed after each test, so none outlives the test that opened
 * it.
 */
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers/testApp';

/**
 * The header and request limits lie well apart: a connection stuck in its body must last at least
 * 850 ms, which shows that it outlived the 300 ms header limit.
 */
const limits = { headersTimeoutMs: 300, requestTimeoutMs: 900, keepAliveTimeoutMs: 300, maxPerAddress: 5 };
const SIGN_IN = 'grant_type=password&username=demo&password=demo&client_id=OyrbaYiiceRvo';
/**
 * Content-Length takes the string's character count, which equals its bytes only while the form
 * data is plain ASCII.
 */
const signInRequest = `POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${SIGN_IN.length}\r\n\r\n${SIGN_IN}`;

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() gives a string for a pipe and null when the server is not listening; past this check
  // the type has a port.
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/** A raw connection from `from`; resolves once connected, with what it received and when it was closed. */
function open(sockets: Socket[], port: number, from = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => {
    received += String(chunk);
  });
  // A reset by the server raises an error event, which Node throws when nobody listens. The close
  // event still follows, so `closed` resolves either way.
  socket.on('error', () => undefined);
  // The listeners are attached at once, so a close that comes before a test awaits it is not
  // missed. The value is the time of closing, used to work out durations.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, connected, closed, received: () => received };
}

describe('slow and idle connections', () => {
  const t = useTestApp({ settings: { connections: limits } });
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  // The 20 characters cut from the third request all come off its body, so the headers are
  // complete and only the request limit can apply.
  it.each([
    ['nothing at all', '', limits.headersTimeoutMs],
    ['half of its headers', 'POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: applic', limits.headersTimeoutMs],
    ['its headers and half of its body', signInRequest.slice(0, -20), limits.requestTimeoutMs],
  ])('closes a connection that sends %s once its time is up', async (_name, sent, timeoutMs) => {
    const port = await listen(t.app);
    const client = open(sockets, port);
    await client.connected;
    const started = performance.now();
    if (sent) client.socket.write(sent);
    const closedAfter = (await client.closed) - started;
    // The client's clock starts after connecting, perhaps later than the server's, hence 50 ms of
    // slack below. The room above allows for timeouts being checked at intervals: a limit of 300
    // ms accepts 250 up to 1800.
    expect(closedAfter).toBeGreaterThanOrEqual(timeoutMs - 50);
    expect(closedAfter).toBeLessThan(timeoutMs + 1500);
    expect(client.received()).not.toContain('access_token');
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const port = await listen(t.app);
    const client = open(sockets, port);
    await client.connected;
    client.socket.write(signInRequest);
    // Waiting for the first data starts the clock at the answer, because the keep-alive limit
    // counts idle time after a response and not from the connection's start.
    await new Promise<void>((resolve) => client.socket.once('data', () => resolve()));
    const answered = performance.now();
    const closedAfter = (await client.closed) - answered;
    expect(client.received()).toContain('access_token');
    expect(closedAfter).toBeGreaterThanOrEqual(limits.keepAliveTimeoutMs - 50);
    expect(closedAfter).toBeLessThan(limits.keepAliveTimeoutMs + 1500);
  });
});

describe('connections per address', () => {
  // a header timeout far beyond the test: the flood stays open while it runs
  const t = useTestApp({ settings: { connections: { ...limits, headersTimeoutMs: 5_000, requestTimeoutMs: 5_000 } } });
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  it('lets one address hold only its share of connections, while another still signs in', async () => {
    const port = await listen(t.app);
    const flood = Array.from({ length: 40 }, () => open(sockets, port, '127.0.0.2'));
    // Connections over the cap connect too, since the operating system completes the handshake
    // before the server can close them.
    await Promise.all(flood.map((c) => c.connected));
    // the server closes every connection over the cap at once, the first ones stay
    let closedCount = 0;
    await new Promise<void>((resolve) => {
      // With 40 connections and a cap of 5, the promise resolves at the 35th close. If fewer were
      // closed it would stay pending and the test would time out; closing too many is caught by
      // the count below.
      for (const c of flood) void c.closed.then(() => ++closedCount === flood.length - limits.maxPerAddress && resolve());
    });
    expect(flood.filter((c) => c.socket.readyState === 'open')).toHaveLength(limits.maxPerAddress);

    // one more from the flooding address is closed unanswered; another address is served
    const extra = open(sockets, port, '127.0.0.2');
    // The five survivors still hold the whole share, so this sixth connection has to be refused
    // even though it sends a valid sign-in.
    await extra.connected;
    extra.socket.write(signInRequest);
    await extra.closed;
    expect(extra.received()).toBe('');
    const other = await fetch(`http://127.0.0.1:${port}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: SIGN_IN,
    });
    expect(other.status).toBe(200);
    expect(await other.json()).toMatchObject({ access_token: expect.any(String) });
  });
});
