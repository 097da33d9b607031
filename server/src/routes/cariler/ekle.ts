/*
 * Proposes a code for a new account and saves the account a user fills in. The save route cleans
 * the body's texts, then hands them to a function that checks and inserts within one transaction
 * and returns the messages for whatever was wrong. An empty message list means the account was
 * stored. The save handler runs through the wrapper made by saveOnce.
 */
import type { FastifyInstance } from 'fastify';
import {
  apiRefusals,
  cariEkleBody,
  cariEkleSonucu,
  noQuery,
  saveRefusals,
  textAnswer,
  type CariEkleBody,
  type CariEkleSonucu,
} from 'contract';
import { MESSAGE_REFUSALS, saveOnce } from '../../http/idempotency';
import { cariEkleRepo, type CariEkleRepo, type NewAccount } from '../../repos/cariEkle';
import type { RouteContext } from '../types';
import { nameText } from '../wireText';

export const NO_CODE_MESSAGE = 'Cari kodu girilmedi';
export const CODE_TAKEN_MESSAGE = 'Bu cari kodu başka bir caride kullanılıyor';
export const NO_NAME_MESSAGE = 'Cari adı girilmedi';
const NO_GROUP_MESSAGE = 'Cari grubu seçilmedi';
export const GROUP_NOT_FOUND_MESSAGE = 'Seçilen cari grubu bulunamadı';

/** Checks and stores in one transaction, so a code cannot be taken between the check and the insert. */
function add(repo: CariEkleRepo, account: Partial<NewAccount> & { createdAt: string }): string[] {
  return repo.transaction(() => {
    // Problems are collected instead of thrown, so one answer can name them all: with no code,
    // name or group, three messages come back in that order and nothing is inserted.
    const messages: string[] = [];
    if (!account.code) messages.push(NO_CODE_MESSAGE);
    else if (repo.codeTaken(account.code)) messages.push(CODE_TAKEN_MESSAGE);
    if (!account.name) messages.push(NO_NAME_MESSAGE);
    // Undefined both when no group was picked and when the id matches none; the next two branches
    // tell these apart by looking at groupId again.
    const chosen = account.groupId === undefined ? undefined : repo.group(account.groupId);
    if (account.groupId === undefined) messages.push(NO_GROUP_MESSAGE);
    else if (!chosen) messages.push(GROUP_NOT_FOUND_MESSAGE);
    // Messages alone would stop a bad account; the other tests let the compiler see that group,
    // code and name are present below.
    if (messages.length || !chosen || !account.code || !account.name) return messages;
    repo.insert(
      {
        code: account.code,
        name: account.name,
        groupId: chosen.id,
        addr1: account.addr1 ?? null,
        city: account.city ?? null,
        phone: account.phone ?? null,
        mobile: account.mobile ?? null,
        taxOffice: account.taxOffice ?? null,
        taxNumber: account.taxNumber ?? null,
        note: account.note ?? null,
        createdAt: account.createdAt,
      },
      chosen.account_kind,
    );
    return [];
  });
}

/** A trimmed text; blank (or nothing visible) is no value. */
function given(value: string | null | undefined): string | undefined {
  return nameText(value) || undefined;
}

/** An optional text as typed: an empty text is kept empty. */
function optional(value: string | null | undefined): string | null {
  // "  " becomes "" and is stored as such, since ?? in the insert replaces only null and
  // undefined; a field not sent becomes null.
  return typeof value === 'string' ? value.trim() : null;
}

/** The add-account screen: the proposed code and the save. */
export function cariEkleRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.get(
    '/Cariler/CariKoduOlustur',
    { schema: { querystring: noQuery, response: { 200: textAnswer, ...apiRefusals } } },
    async (request, reply) => {
      // the body is the code itself, as a JSON text
      const code = cariEkleRepo(request.branch).nextCode('customer');
      // Fastify sends a string as it stands, so the quotes that make it JSON are added here.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(code));
    },
  );

  app.post<{ Body: CariEkleBody | undefined }>(
    '/Cariler/CariEkle',
    { schema: { body: cariEkleBody, response: { 200: cariEkleSonucu, ...saveRefusals } } },
    async (request, reply) => once(request, reply, (): CariEkleSonucu => {
      // An absent body is read as one with no fields, which then fails the required checks with
      // messages.
      const body = request.body ?? {};
      const messages = add(cariEkleRepo(request.branch), {
        code: given(body.Code),
        name: given(body.Definition_),
        groupId: body.GrupRef ?? undefined,
        addr1: optional(body.Addr1),
        city: optional(body.Country),
        phone: optional(body.TelNumber),
        mobile: optional(body.GsmNumber),
        taxOffice: optional(body.TaxOf),
        taxNumber: optional(body.TaxNumber),
        note: optional(body.Text),
        createdAt: new Date(ctx.now()).toISOString(),
      });
      return { HataliMi: messages.length > 0, MesajListesi: messages };
    }, MESSAGE_REFUSALS),
  );
}
