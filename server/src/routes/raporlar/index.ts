import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createClientGate } from '../../http/clientGate';
import {
  apiRefusals,
  envanterRaporu,
  gunSonuRaporu,
  karlilikRaporu,
  kasiyerRaporu,
  kategoriRaporu,
  markaRaporu,
  raporBody,
  type RaporBody,
} from 'contract';
import { ApiError } from '../../http/errors';
import type { RouteContext } from '../types';
import { perBranch } from '../../repos/perBranch';
import type { ByteSink } from '../../repos/jsonBytes';
import { raporRepo, type JsonAnswer, type RaporRepo } from '../../repos/raporlar';
import { Answer, AnswerCache } from '../../http/answerCache';
import { chooseEncoding, type Encoding } from '../../http/compression';
import { StreamedCompression } from '../../http/streamedCompression';

const DAY_MS = 86_400_000;
const LAST_INSTANT = Date.parse('9999-12-31T23:59:59.999Z');
const INVALID_DATE_MESSAGE = 'Geçersiz tarih';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The instants of a report: from `Tarih1` up to the end of the day that starts
 * at `Tarih2`. The phone sends both as its local midnights in UTC, so the range
 * holds exactly the days picked in the phone's own zone. A start after the end
 * gives an empty range.
 */
export function reportRange(body: RaporBody): { from: string; to: string } {
  const from = Date.parse(body.Tarih1);
  const end = Date.parse(body.Tarih2);
  if (Number.isNaN(from) || Number.isNaN(end)) throw new ApiError(400, INVALID_DATE_MESSAGE);
  // stored instants are four-digit-year text, so the end past year 9999 is kept at its last instant
  const to = Math.min(end + DAY_MS, LAST_INSTANT);
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}

interface Report {
  action: string;
  response: object;
  /** Makes the answer; one written piece by piece hands its pieces to `sink` as they are written. */
  run: (repo: RaporRepo, range: { from: string; to: string }, sink: ByteSink | null) => JsonAnswer<unknown>;
}

const REPORTS: Report[] = [
  { action: 'GunSonuRaporuGetir', response: gunSonuRaporu, run: (r, range, sink) => r.gunSonu(range, sink) },
  { action: 'GunSonuKarlilikRaporuGetir', response: karlilikRaporu, run: (r, range, sink) => r.karlilik(range, sink) },
  { action: 'KategoriBazindaRaporuGetir', response: kategoriRaporu, run: (r, range) => r.kategoriBazinda(range) },
  { action: 'MarkaBazindaRaporuGetir', response: markaRaporu, run: (r, range) => r.markaBazinda(range) },
  { action: 'KasiyerBazliRaporGetir', response: kasiyerRaporu, run: (r, range) => r.kasiyerBazinda(range) },
  // the stock on hand now; the range is checked like the others but does not change it
  { action: 'Envanter', response: envanterRaporu, run: (r) => r.envanter() },
];

/** Answers kept per branch database in each server process. */
const ANSWER_CACHE_BYTES = 24 * 1024 * 1024;

/**
 * Makes a report's answer from the database as it is, and keeps it. A long
 * answer is compressed in the coding the client takes while it is written.
 */
function make(cache: AnswerCache, key: string, run: Report['run'], repo: RaporRepo, range: { from: string; to: string }, encoding: Encoding | null): Answer {
  const mark = cache.current();
  const streamed = encoding === null ? null : new StreamedCompression(encoding);
  const answer = new Answer(run(repo, range, streamed));
  cache.keep(key, mark, answer);
  const compressing = streamed?.compressed;
  if (encoding !== null && compressing) void cache.encoded(key, answer, encoding, compressing);
  return answer;
}

/** Sends an answer, compressed when it is large and the client takes a coding. */
async function send(request: FastifyRequest, reply: FastifyReply, cache: AnswerCache, key: string, answer: Answer): Promise<FastifyReply> {
  // the security headers add Origin
  reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding'], answer.bytes.length);
  if (encoding === null) return reply.send(answer.bytes);
  const body = await cache.encoded(key, answer, encoding);
  return reply.header('Content-Encoding', encoding).send(body);
}

/** The report controller: every report is a POST of the date range. */
export function raporlarRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  // a report over a long range is the slowest request there is: none runs for a client that left
  const gate = createClientGate();
  const cacheOf = perBranch((sqlite) => new AnswerCache(sqlite, ANSWER_CACHE_BYTES));
  for (const report of REPORTS) {
    app.post<{ Body: RaporBody }>(
      `/Raporlar/${report.action}`,
      // the schema documents the answer; the repository writes its JSON itself
      { schema: { body: raporBody, response: { 200: report.response, ...apiRefusals } } },
      async (request: FastifyRequest<{ Body: RaporBody }>, reply) => {
        const range = reportRange(request.body);
        const key = `${report.action} ${range.from} ${range.to}`;
        const cache = cacheOf(request.branch);
        // pieces are compressed only past the size a coding starts from, so the size is not known yet
        const encoding = chooseEncoding(request.headers['accept-encoding'], Infinity);
        const made = () => make(cache, key, report.run, raporRepo(request.branch), range, encoding);
        // a repeat is answered at once, not behind the reports being made; one made while this waited is taken too
        const answer = cache.get(key) ?? (await gate(request, reply, () => cache.get(key) ?? made()));
        if (!(answer instanceof Answer)) return answer;
        return send(request, reply, cache, key, answer);
      },
    );
  }
}
