/*
 * Starts the real server as a child process on a free port and checks that its two processes share
 * sign-ins and data, take racing saves and stop together. Everything the server prints is gathered
 * in output, which serves both to notice that it is up and to find which process answered. send()
 * numbers each request, and answeredBy() looks that number up in the log and returns the pid. The
 * tests share one server and run in order; the last one stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branchHeader } from './helpers/testApp';

/*
 * Two server processes over the same files, as WORKERS=2 starts them. Every request goes on a
 * connection of its own, which node:cluster hands to the processes in turn; each one carries a
 * probe number, and the request's log line tells which process answered it.
 */

interface Answer {
  status: number;
  body: string;
}

interface LogLine {
  pid: number;
  msg: string;
  req?: { url: string };
  res?: { statusCode: number };
}

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing,
 * because address() gives nothing afterwards, and handed over only once the port has been
 * released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let server: ChildProcess;
let port = 0;
/**
 * Grows for the whole run and is parsed again on each log look-up; clearing it would lose the
 * lines that answeredBy and the last test need.
 */
let output = '';
const dataDir = mkdtempSync(join(tmpdir(), 'velko-workers-'));
let probes = 0;

/** One request on a fresh connection; `probe` tags its URL so its log line can be found. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer & { probe: string }> {
  const probe = `probe=${++probes}`;
  // The probe joins an existing query with & and otherwise starts one with ?.
  const url = `${path}${path.includes('?') ? '&' : '?'}${probe}`;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path: url, headers: { ...headers, connection: 'close' }, agent: false }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text, probe }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function logLines(): LogLine[] {
  // The output mixes JSON log lines with plain text, so only lines that begin with a brace are
  // parsed.
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
}

/** The process that answered a probe; its line may still be on its way. */
async function answeredBy(probe: string): Promise<number> {
  // Up to 100 tries with 20 ms between them give a line about two seconds to arrive. The error
  // then carries the whole output, to show what the server did instead.
  for (let i = 0; i < 100; i++) {
    // The end of the number is matched too, otherwise probe=1 would also find the line of
    // probe=12.
    const tagged = new RegExp(`[?&]${probe}(&|$)`);
    const line = logLines().find((l) => l.msg === 'request completed' && tagged.test(l.req?.url ?? ''));
    if (line) return line.pid;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no log line for ${probe}:\n${output}`);
}

beforeAll(async () => {
  port = await freePort();
  // Runs with the same Node binary as the tests. The settings come after the inherited environment
  // and so override it; LOG_REQUESTS matters most here, since answeredBy needs a line for each
  // request. The data goes into the temporary folder that is deleted at the end.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      WORKERS: '2',
      LOG_REQUESTS: 'all',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_PRODUCTS: '200',
      STATIC_DIR: join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all along, which also keeps a full pipe from blocking the server.
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    // Looks every 50 ms for the start-up message, within the 60 s allowed for this hook.
    const timer = setInterval(() => {
      if (output.includes('listening on')) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    // A server that dies early fails the hook at once, with its output, instead of running into
    // the timeout. After a successful start this handler has no effect, because the promise is
    // already settled.
    server.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`the server stopped during start-up (${code}):\n${output}`));
    });
  });
}, 60_000);

afterAll(async () => {
  // The last test has normally stopped the server by now, and waiting for an exit that has already
  // happened would hang. The stop here covers a run in which that test did not get so far.
  if (server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two server processes', () => {
  it('share sign-ins and data, and neither answers from a stale cache', async () => {
    const form = 'grant_type=password&username=demo&password=demo&client_id=OyrbaYiiceRvo';
    const signIn = await send('POST', '/token', { 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(signIn.status).toBe(200);
    const authorization = `Bearer ${(JSON.parse(signIn.body) as { access_token: string }).access_token}`;
    const signedInAt = await answeredBy(signIn.probe);

    const branches = await send('GET', '/api/MobilApp/VeritabaniListesi', { authorization });
    const headers = { authorization, database: branchHeader((JSON.parse(branches.body) as object[])[0]!), 'content-type': 'application/json' };
    const list = await send('POST', '/api/Malzemeler/MalzemelerGetAll', headers, JSON.stringify({ page: 1 }));
    const product = (JSON.parse(list.body) as { liste: Array<{ LogicalRef: number; Barcode1: string; Price2: number }> }).liste[0]!;
    const lookUp = () => send('GET', `/api/UrunBul/GetByBarkod?barkod=${product.Barcode1}`, headers);

    // both processes answer the look-up, and remember it
    const before = await Promise.all([lookUp(), lookUp(), lookUp(), lookUp()]);
    // Four look-ups at once, on connections handed out in turn, should reach both processes; the
    // size check makes sure they did.
    const readers = new Set(await Promise.all(before.map((a) => answeredBy(a.probe))));
    expect(readers.size).toBe(2);
    for (const answer of before) expect(JSON.parse(answer.body)).toMatchObject({ LogicalRef: product.LogicalRef, Price2: product.Price2 });
    // the token made by one process is taken by the other
    expect(readers.has(signedInAt)).toBe(true);
    expect([...readers].some((pid) => pid !== signedInAt)).toBe(true);

    // The new price must differ from the one both processes have just answered, so that an old
    // remembered answer shows up.
    const newPrice = product.Price2 + 11.25;
    const saved = await send(
      'POST', '/api/FiyatDegistir/FiyatDegistir', headers,
      JSON.stringify({ LogicalRef: product.LogicalRef, Price1: 1, Price2: newPrice, Price3: 3, Price4: 4 }),
    );
    expect(saved.status).toBe(200);
    const writer = await answeredBy(saved.probe);

    const after = await Promise.all([lookUp(), lookUp(), lookUp(), lookUp()]);
    const afterReaders = await Promise.all(after.map((a) => answeredBy(a.probe)));
    // At least one of these answers must come from the process that did not save the price.
    // Otherwise the check below would say nothing about a cache in the other process.
    expect(afterReaders.some((pid) => pid !== writer)).toBe(true);
    for (const answer of after) expect(JSON.parse(answer.body)).toMatchObject({ LogicalRef: product.LogicalRef, Price2: newPrice });
  });

  it('take saves racing each other through both processes, none refused as busy', async () => {
    const form = 'grant_type=password&username=demo&password=demo&client_id=OyrbaYiiceRvo';
    const token = (JSON.parse((await send('POST', '/token', { 'content-type': 'application/x-www-form-urlencoded' }, form)).body) as { access_token: string })
      .access_token;
    const authorization = `Bearer ${token}`;
    const branches = await send('GET', '/api/MobilApp/VeritabaniListesi', { authorization });
    const headers = { authorization, database: branchHeader((JSON.parse(branches.body) as object[])[0]!), 'content-type': 'application/json' };
    // Sixty saves go out together over 20 products, three for each: i = 0, 20 and 40 all write to
    // LogicalRef 1. Writes thus compete both within a process and between the two.
    const saves = await Promise.all(
      Array.from({ length: 60 }, (_, i) => send('POST', '/api/SayimGirisi/SayimGirisiEkle', headers, JSON.stringify({ LogicalRef: 1 + (i % 20), Miktar: i }))),
    );
    expect(saves.map((save) => save.status)).toEqual(saves.map(() => 200));
    // Confirms that both processes took part, since a race inside one would not test the sharing
    // of the database.
    expect(new Set(await Promise.all(saves.map((save) => answeredBy(save.probe)))).size).toBe(2);
  });

  it('stop together on SIGTERM', async () => {
    // The pids are taken from the log before stopping. Exactly two are expected, so a third
    // process writing JSON log lines would fail here.
    const pids = new Set(logLines().map((line) => line.pid));
    expect(pids.size).toBe(2);
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    // The signal goes only to the process started here, which has to end the others itself and
    // then exit with code 0.
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Signal 0 delivers nothing; it only asks whether the process exists, and throws once it is
    // gone.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  });
});
