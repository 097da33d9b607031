/*
 * Builds the app with its route modules wrapped, so that each registered route is recorded with
 * its schemas, then makes one test per route from that list. A test draws cases from the schemas,
 * sends them, judges each answer with fault() and keeps the counts in a tally that is printed at
 * the end. Hooks also gather the branch databases the requests touched, and the last test checks
 * those, so it has to run after the route tests. The app, session and data are shared by all
 * cases, so what one case stores is there for the next.
 */
import type { Database } from 'better-sqlite3';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { branchRouteModules, plainRouteModules, type RouteModule } from '../src/routes';
import { branchSession, createTestApp } from './helpers/testApp';
import {
  invalidArb,
  invalidQueryArb,
  mismatches,
  queryText,
  validArb,
  validQueryArb,
  type Schema,
} from './helpers/schemaArbitrary';
import { storeProblems } from './helpers/storeChecks';

/*
 * Every API route is sent inputs made from its own schemas: inputs the schema allows (which the
 * route may still refuse, with a message) and inputs it refuses. No input may cost a 5xx, every
 * refusal carries a message, every answer fits the response schema the route declares, and the
 * branch databases stay whole. FUZZ_RUNS sets the cases per route (the bench runs more).
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
/**
 * Left undefined, fast-check picks a seed of its own; setting FUZZ_SEED repeats the same draws.
 */
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

interface RouteSchemas {
  querystring?: Schema;
  body?: Schema;
  response?: Record<string, Schema>;
}

interface Route {
  method: string;
  url: string;
  schema: RouteSchemas;
  /**
   * True for routes from the plain modules, false for those from the branch modules; the sort
   * below uses it to put plain routes last.
   */
  plain: boolean;
}

/**
 * A refused case carries either a parsed body or `raw`, text sent exactly as it stands so that it
 * can be broken JSON.
 */
type Case = (
  | { valid: true; query: Record<string, string>; body?: unknown }
  | { valid: false; query: Record<string, string>; body?: unknown; raw?: string }
) & { key?: string };

// saves sent with an idempotency key from a small pool, so keys come back with other bodies and on other routes
const keyArb = fc.option(fc.constantFrom('k-1', 'k-2', '4f9c1d2e-8a3b-4c5d-9e6f-0a1b2c3d4e5f'), { nil: undefined, freq: 2 });

const routes: Route[] = [];
const branchDbs = new Set<Database>();

/**
 * Wraps a route module without changing its routes: the hooks go on first, then the module
 * registers on the same app.
 */
const collecting =
  (plain: boolean) =>
  (module: RouteModule): RouteModule =>
  async (app, ctx) => {
    // onRoute fires only for routes registered after the hook, so it must be added before module()
    // is called.
    app.addHook('onRoute', (options) => {
      // `method` may be one name or a list; wrapping and flattening gives one entry per method
      // either way.
      for (const method of [options.method].flat()) {
        if (method === 'HEAD') continue;
        routes.push({ method, url: options.url, schema: (options.schema ?? {}) as RouteSchemas, plain });
      }
    });
    // Runs once the answer is sent, when a branch request carries its branch. The Set keeps one
    // entry per connection however many requests used it.
    app.addHook('onResponse', async (request) => {
      if (request.branch) branchDbs.add(request.branch.sqlite);
    });
    await module(app, ctx);
  };

/**
 * Awaited at the top level because it.each below needs the filled route list while tests are being
 * collected, before any beforeAll hook would run.
 */
const t = await createTestApp({
  // one user sends every case: the per-user limit would answer all but the first minute's worth with 429
  settings: { apiRequestsPerMinute: 0 },
  routes: { plain: plainRouteModules.map(collecting(true)), branch: branchRouteModules.map(collecting(false)) },
});
const { headers } = await branchSession(t.app);
// the branch list routes go last: saving a branch may change the record every other request names
routes.sort((a, b) => Number(a.plain) - Number(b.plain));

/**
 * A body schema on a GET route is ignored, so such a route gets no payload.
 */
const hasBody = (route: Route): boolean => route.method !== 'GET' && route.schema.body !== undefined;

/**
 * Builds the generator for one route. A refused case has one part wrong, the query or the body,
 * and the other part valid, so a refusal cannot be owed to both.
 */
function caseArb(route: Route): fc.Arbitrary<Case> {
  const bodySchema = route.schema.body;
  const query = validQueryArb(route.schema.querystring);
  const body = hasBody(route) ? validArb(bodySchema!) : fc.constant(undefined);
  const valid = fc.record({ valid: fc.constant(true as const), query, body });
  const invalid: fc.Arbitrary<Case>[] = [];
  const badQuery = invalidQueryArb(route.schema.querystring);
  // Null means the query schema refuses nothing that can be generated, so the route gets no such
  // cases.
  if (badQuery) invalid.push(fc.record({ valid: fc.constant(false as const), query: badQuery, body }));
  if (hasBody(route)) {
    const badBody = invalidArb(bodySchema!);
    if (badBody) invalid.push(fc.record({ valid: fc.constant(false as const), query, body: badBody }));
    invalid.push(
      fc.record({
        valid: fc.constant(false as const),
        query,
        raw: fc.constantFrom('{', '{"a":', '[1,', 'nul', '{"LogicalRef":1,}', "{'a':1}", '\u0000'),
      }),
    );
    // an empty body reads as none, which an object body schema refuses
    if (bodySchema!.type === 'object') invalid.push(fc.record({ valid: fc.constant(false as const), query, raw: fc.constant('') }));
  }
  // Equal weights give about half allowed and half refused cases; with 200 runs, roughly 100 of
  // each. A route with nothing to refuse gets allowed cases only.
  const cases = invalid.length === 0 ? valid : fc.oneof({ weight: 1, arbitrary: valid }, { weight: 1, arbitrary: fc.oneof(...invalid) });
  // The key is added only when one was drawn, so a case without one has no `key` property and
  // send() sets no header.
  return fc.tuple(cases, keyArb).map(([c, key]): Case => (key === undefined ? c : { ...c, key }));
}

async function send(route: Route, c: Case): Promise<LightMyRequestResponse> {
  // Raw text wins over a body. The test is against undefined, not truthiness, so an empty raw text
  // is still sent, with its JSON content type.
  const payload = !c.valid && c.raw !== undefined ? c.raw : hasBody(route) ? JSON.stringify(c.body) : undefined;
  return t.app.inject({
    method: route.method as 'GET',
    url: `${route.url}${queryText(c.query)}`,
    headers: {
      ...headers,
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(c.key !== undefined ? { 'idempotency-key': c.key } : {}),
    },
    ...(payload !== undefined ? { payload } : {}),
  });
}

/** What is wrong with an answer, or null when it is as it should be. */
function fault(route: Route, c: Case, response: LightMyRequestResponse): string | null {
  const status = response.statusCode;
  // Server errors are caught first, before the body is parsed, so a 5xx with a body that is not
  // JSON is reported as a 5xx.
  if (status >= 500) return `${status} ${response.body.slice(0, 200)}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.body);
  } catch {
    return `${status} answer is not JSON: ${response.body.slice(0, 80)}`;
  }
  // 5xx has returned above, so refused input must be answered with a 4xx; a 200 or a redirect is a
  // fault.
  if (!c.valid && (status < 400 || status >= 500)) return `refused input answered ${status}`;
  if (status >= 400) {
    const message = (parsed as { Message?: unknown } | null)?.Message;
    if (typeof message !== 'string' || message.trim() === '') return `${status} without a message: ${response.body.slice(0, 80)}`;
    // An allowed input may still get a 400 from the route's own rules. Only a message with the
    // validation prefix shows that generator and validator disagree about the schema.
    if (c.valid && status === 400 && message.startsWith('Geçersiz istek:')) return `allowed input refused by validation: ${message}`;
  }
  // Schemas are looked up by the exact status as text, such as "200"; a status with no entry there
  // is not checked.
  const schema = route.schema.response?.[String(status)];
  if (schema) {
    const wrong = mismatches(schema, parsed);
    if (wrong.length) return `${status} answer does not fit its schema: ${wrong.slice(0, 3).join('; ')}`;
  }
  return null;
}

interface Tally {
  cases: number;
  valid: number;
  invalid: number;
  ok2xx: number;
  refused4xx: number;
  server5xx: number;
  faults: string[];
}

const tallies = new Map<string, Tally>();

afterAll(async () => {
  const all = [...tallies.values()];
  // The key type leaves out `faults`, which is a list and is summed by its length instead.
  const sum = (key: keyof Omit<Tally, 'faults'>): number => all.reduce((total, tally) => total + tally[key], 0);
  for (const [name, tally] of tallies) {
    console.log(
      `fuzz ${name}: ${tally.cases} cases (${tally.valid} allowed by the schema, ${tally.invalid} refused by it): ` +
        `${tally.ok2xx} 2xx, ${tally.refused4xx} 4xx, ${tally.server5xx} 5xx, ${tally.faults.length} faults`,
    );
  }
  console.log(
    `fuzz total: ${tallies.size} routes, ${sum('cases')} cases (${sum('valid')} allowed, ${sum('invalid')} refused by schema), ` +
      `${sum('ok2xx')} 2xx, ${sum('refused4xx')} 4xx, ${sum('server5xx')} 5xx, ${all.reduce((n, x) => n + x.faults.length, 0)} faults, ` +
      `${branchDbs.size} branch databases checked`,
  );
  await t.close();
});

describe('every API route under generated input', () => {
  it('found the routes', () => {
    // Guards against the hooks collecting nothing, in which case it.each would make no route tests
    // and the run would look fine.
    expect(routes.length).toBeGreaterThan(20);
  });

  // Routes are tested in the sorted order. The timeout is 80 ms per run but at least 20 seconds:
  // 200 runs would give 16 seconds, so 20 applies, and 1000 runs give 80.
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: no 5xx, refusals with a message, answers that fit their schema',
    async (name, route) => {
      const tally: Tally = { cases: 0, valid: 0, invalid: 0, ok2xx: 0, refused4xx: 0, server5xx: 0, faults: [] };
      // Stored before the first case is sent, so the closing report has the counts even when the
      // test fails or times out.
      tallies.set(name, tally);
      await fc.assert(
        fc.asyncProperty(caseArb(route), async (c) => {
          const response = await send(route, c);
          tally.cases++;
          tally[c.valid ? 'valid' : 'invalid']++;
          if (response.statusCode >= 500) tally.server5xx++;
          else if (response.statusCode >= 400) tally.refused4xx++;
          else tally.ok2xx++;
          const found = fault(route, c, response);
          // Keeps five faults per route at most, each with the input that caused it cut to 400
          // characters.
          if (found && tally.faults.length < 5) {
            const input = !c.valid && c.raw !== undefined ? JSON.stringify(c.raw) : JSON.stringify({ query: c.query, body: c.body, key: c.key });
            tally.faults.push(`${found}\n    input: ${input.slice(0, 400)}`);
          }
          // A fault does not fail the property, so fast-check neither stops nor shrinks and all
          // runs are counted; the expect after the loop fails the test.
          return true;
        }),
        { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) },
      );
      expect(tally.faults).toEqual([]);
    },
    // a statement PDF takes tens of milliseconds to draw
    Math.max(20_000, RUNS * 80),
  );

  it('leaves every branch database whole, with balances equal to their movements', () => {
    // Without this, an empty set would pass the check below with nothing examined.
    expect(branchDbs.size).toBeGreaterThan(0);
    const problems = [...branchDbs].flatMap((db) => storeProblems(db));
    // The count is only printed; it shows whether generated saves were really stored, which gives
    // the balance check something to work on.
    const documents = [...branchDbs].reduce((n, db) => n + (db.prepare('SELECT count(*) n FROM documents').get() as { n: number }).n, 0);
    console.log(`fuzz store check: ${branchDbs.size} branch databases, ${documents} documents, ${problems.length} problems`);
    expect(problems).toEqual([]);
  });
});
