import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { apiErrorSchema } from '../../http/errors';
import { MESSAGE_REFUSALS, saveOnce } from '../../http/idempotency';
import { nextAccountCode } from '../../db/branch/codes';
import { searchText } from '../../db/branch/text';
import { perBranch } from '../../repos/perBranch';
import type { RouteContext } from '../types';
import { nameText } from '../wireText';

export const MESAJ_KOD_YOK = 'Cari kodu girilmedi';
export const MESAJ_KOD_VAR = 'Bu cari kodu başka bir caride kullanılıyor';
export const MESAJ_AD_YOK = 'Cari adı girilmedi';
export const MESAJ_GRUP_YOK = 'Cari grubu seçilmedi';
export const MESAJ_GRUP_BULUNAMADI = 'Seçilen cari grubu bulunamadı';

export interface CariEkleSonucu {
  HataliMi: boolean;
  MesajListesi: string[];
}

export interface NewAccount {
  code: string;
  name: string;
  groupId: number;
  addr1: string | null;
  city: string | null;
  phone: string | null;
  mobile: string | null;
  taxOffice: string | null;
  taxNumber: string | null;
  note: string | null;
  createdAt: string;
}

function build(sqlite: Database) {
  const codeTaken = sqlite.prepare<[string], { found: number }>('SELECT count(*) AS found FROM accounts WHERE code = ?');
  const group = sqlite.prepare<[number], { id: number; account_kind: 'customer' | 'supplier' }>(
    'SELECT id, account_kind FROM account_groups WHERE id = ?',
  );
  const insert = sqlite.prepare<[Record<string, unknown>]>(`
    INSERT INTO accounts (code, name, name_search, kind, group_id, addr1, city, phone, mobile, tax_office, tax_number, note, created_at)
    VALUES (@code, @name, @nameSearch, @kind, @groupId, @addr1, @city, @phone, @mobile, @taxOffice, @taxNumber, @note, @createdAt)`);

  /** Checks and stores in one step, so a code cannot be taken between the check and the insert. */
  const add = sqlite.transaction((account: Partial<NewAccount> & { createdAt: string }): string[] => {
    const messages: string[] = [];
    if (!account.code) messages.push(MESAJ_KOD_YOK);
    else if (codeTaken.get(account.code)!.found > 0) messages.push(MESAJ_KOD_VAR);
    if (!account.name) messages.push(MESAJ_AD_YOK);
    const chosen = account.groupId === undefined ? undefined : group.get(account.groupId);
    if (account.groupId === undefined) messages.push(MESAJ_GRUP_YOK);
    else if (!chosen) messages.push(MESAJ_GRUP_BULUNAMADI);
    if (messages.length || !chosen) return messages;
    insert.run({
      code: account.code,
      name: account.name,
      nameSearch: searchText(account.name!),
      kind: chosen.account_kind,
      groupId: chosen.id,
      addr1: account.addr1 ?? null,
      city: account.city ?? null,
      phone: account.phone ?? null,
      mobile: account.mobile ?? null,
      taxOffice: account.taxOffice ?? null,
      taxNumber: account.taxNumber ?? null,
      note: account.note ?? null,
      createdAt: account.createdAt,
    });
    return [];
  });

  return { add: (account: Partial<NewAccount> & { createdAt: string }): string[] => add.immediate(account) };
}

const cariEkleRepo = perBranch(build);

const text = { type: ['string', 'null'], maxLength: 500 } as const;

/* The whole account as the add screen holds it: keys absent until set, the group record embedded. */
const bodySchema = {
  type: 'object',
  properties: {
    Code: { type: ['string', 'null'], maxLength: 50 },
    Definition_: { type: ['string', 'null'], maxLength: 200 },
    Addr1: text,
    TelNumber: text,
    GsmNumber: text,
    TaxOf: text,
    TaxNumber: text,
    Country: text,
    Text: text,
    CariGrubu: { type: ['object', 'null'] },
    GrupRef: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

interface CariEkleBody {
  Code?: string | null;
  Definition_?: string | null;
  Addr1?: string | null;
  TelNumber?: string | null;
  GsmNumber?: string | null;
  TaxOf?: string | null;
  TaxNumber?: string | null;
  Country?: string | null;
  Text?: string | null;
  GrupRef?: number | null;
}

/** A trimmed text; blank (or nothing visible) is no value. */
function given(value: string | null | undefined): string | undefined {
  return nameText(value) || undefined;
}

/** An optional text as typed: an empty text is kept empty. */
function optional(value: string | null | undefined): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

const resultSchema = {
  type: 'object',
  properties: { HataliMi: { type: 'boolean' }, MesajListesi: { type: 'array', items: { type: 'string' } } },
  required: ['HataliMi', 'MesajListesi'],
} as const;

const errors = { 400: apiErrorSchema, 401: apiErrorSchema, 403: apiErrorSchema } as const;

/** The add-account screen: the proposed code and the save. */
export function cariEkleRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const once = saveOnce(ctx);
  app.get(
    '/Cariler/CariKoduOlustur',
    { schema: { querystring: { type: 'object' }, response: { 200: { type: 'string' }, ...errors } } },
    async (request, reply) => {
      // the body is the code itself, as a JSON text
      const code = nextAccountCode(request.branch.sqlite, 'customer');
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(code));
    },
  );

  app.post<{ Body: CariEkleBody | undefined }>(
    '/Cariler/CariEkle',
    { schema: { body: bodySchema, response: { 200: resultSchema, ...errors, 422: apiErrorSchema } } },
    async (request, reply) => once(request, reply, (): CariEkleSonucu => {
      const body = request.body ?? {};
      const messages = cariEkleRepo(request.branch).add({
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
