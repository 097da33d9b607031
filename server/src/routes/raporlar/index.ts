import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import { raporRepo, type JsonText, type RaporRepo } from '../../repos/raporlar';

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
  run: (repo: RaporRepo, range: { from: string; to: string }) => JsonText<unknown>;
}

const REPORTS: Report[] = [
  { action: 'GunSonuRaporuGetir', response: gunSonuRaporu, run: (r, range) => r.gunSonu(range) },
  { action: 'GunSonuKarlilikRaporuGetir', response: karlilikRaporu, run: (r, range) => r.karlilik(range) },
  { action: 'KategoriBazindaRaporuGetir', response: kategoriRaporu, run: (r, range) => r.kategoriBazinda(range) },
  { action: 'MarkaBazindaRaporuGetir', response: markaRaporu, run: (r, range) => r.markaBazinda(range) },
  { action: 'KasiyerBazliRaporGetir', response: kasiyerRaporu, run: (r, range) => r.kasiyerBazinda(range) },
  // the stock on hand now; the range is checked like the others but does not change it
  { action: 'Envanter', response: envanterRaporu, run: (r) => r.envanter() },
];

/** The report controller: every report is a POST of the date range. */
export function raporlarRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  // a report over a long range is the slowest request there is: none runs for a client that left
  const gate = createClientGate();
  for (const report of REPORTS) {
    app.post<{ Body: RaporBody }>(
      `/Raporlar/${report.action}`,
      // the schema of the answer documents it; the repository writes the answer's JSON text itself
      { schema: { body: raporBody, response: { 200: report.response, ...apiRefusals } } },
      async (request: FastifyRequest<{ Body: RaporBody }>, reply) => {
        const range = reportRange(request.body);
        const text = await gate(request, reply, () => report.run(raporRepo(request.branch), range));
        if (typeof text !== 'string') return text;
        return reply.type(JSON_TYPE).send(text);
      },
    );
  }
}
