import type { BranchFields } from 'contract';
import { encodeBranchString, STORED_BRANCH_NAME, type Veritabani } from '@/core/branchString';
import type { ScreenContext } from '@/core/context';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import { isRecord } from '@/core/result';
import { StorageKeys } from '@/core/storageKeys';
import { UYGULAMA_ADI } from '@/core/metinler';

/** One line of the branch list. */
export interface VeriTabaniEntry {
  Veritabani: Veritabani;
  Checked: boolean;
}

/** What the branch form edits: the five fields, and for a listed branch the rest of its record. */
export type SubeModel = Partial<Veritabani> & BranchFields;

/** Fields whose leading and trailing blanks are dropped; the credentials are kept as typed. */
const TRIMMED_FIELDS = ['SubeAdi', 'IPAdres', 'VeritabaniAdi'] as const;
const FORM_FIELDS = ['SubeAdi', 'IPAdres', 'VeritabaniAdi', 'KullaniciAdi', 'Sifre'] as const;

export const DESTEKLENMEYEN_KARAKTER = 'Şube bilgilerinde desteklenmeyen bir karakter var';

function emptyModel(): SubeModel {
  return { SubeAdi: '', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' };
}

function isComplete(model: SubeModel | undefined): boolean {
  if (!model) return false;
  return FORM_FIELDS.every((field) => {
    const value = model[field];
    if (typeof value !== 'string') return false;
    return ((TRIMMED_FIELDS as readonly string[]).includes(field) ? value.trim() : value) !== '';
  });
}

function isBranchRecord(value: unknown): value is Veritabani {
  return isRecord(value) && typeof value.Id === 'number';
}

/** A detached copy: the form never writes into the listed record. */
function copyOf<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** Branch selection: the list, the choice, "Devam" and the branch form. */
export class VeriTabanlariController {
  VeriTabanlari: VeriTabaniEntry[] = [];
  data: Veritabani | undefined = undefined;
  valid = false;
  /** The record in the branch form; undefined while the form is closed. */
  model: SubeModel | undefined = undefined;

  constructor(private readonly ctx: ScreenContext) {}

  get formOpen(): boolean {
    return this.model !== undefined;
  }

  /** "Kaydet" is enabled once every field holds something (blanks alone do not count in the trimmed three). */
  get formValid(): boolean {
    return isComplete(this.model);
  }

  async getir(): Promise<void> {
    this.VeriTabanlari = [];
    this.data = undefined;
    this.recomputeValid();
    const result = await this.ctx.data.getir<unknown>('MobilApp/VeritabaniListesi');
    if (!result.ok || !Array.isArray(result.body)) return;
    this.VeriTabanlari = result.body.filter(isBranchRecord).map((record) => ({ Veritabani: record, Checked: false }));
    this.recomputeValid();
  }

  listclick(entry: VeriTabaniEntry): void {
    for (const e of this.VeriTabanlari) e.Checked = false;
    entry.Checked = true;
    this.data = entry.Veritabani;
    this.recomputeValid();
  }

  async dbSec(): Promise<void> {
    const chosen = this.data;
    if (!chosen) return;
    const stored = encodeBranchString(chosen);
    if (stored === null) {
      // Such a header could not be read back by the server; store nothing rather than send it corrupted.
      await this.ctx.popups.alert({ title: UYGULAMA_ADI, text: DESTEKLENMEYEN_KARAKTER });
      return;
    }
    const realName = typeof chosen.SubeAdi === 'string' ? chosen.SubeAdi : '';
    await this.ctx.secureStore.set(StorageKeys.DataBase, stored);
    await this.ctx.secureStore.set(StorageKeys.DataBaseName, realName);
    // The state holds the record as it is stored (and as it reads back after a restart).
    this.ctx.state.DataBase = { ...copyOf(chosen), SubeAdi: STORED_BRANCH_NAME };
    this.ctx.state.DataBaseName = realName;
    await this.ctx.nav.go('app.dashboard', { root: true });
  }

  /** "+": the form, empty, for a new branch. */
  yeniSube(): void {
    this.model = emptyModel();
  }

  /** Gear: the form on a copy of the entry's record; the entry becomes the chosen one too. */
  subeduzenle(entry: VeriTabaniEntry): void {
    this.model = copyOf(entry.Veritabani);
    this.listclick(entry);
  }

  /** A field of the form as typed. */
  setField(field: (typeof FORM_FIELDS)[number], value: string | null | undefined): void {
    if (this.model) this.model[field] = value ?? '';
  }

  /** "Kapat": what was typed is dropped. */
  formKapat(): void {
    this.model = undefined;
  }

  async subekaydet(record: SubeModel | undefined = this.model): Promise<void> {
    if (!record || !isComplete(record)) return;
    const body: SubeModel = { ...record };
    for (const field of TRIMMED_FIELDS) body[field] = body[field].trim();
    const result = await this.ctx.data.ekle<unknown>('MobilApp/VeritabaniEkleDuzenle', body);
    if (!result.ok) {
      // the form stays open with what was typed; the popup says why
      await kayitHatasiniGoster(this.ctx.popups, result);
      return;
    }
    this.model = undefined;
    await this.getir();
  }

  private recomputeValid(): void {
    this.valid = this.VeriTabanlari.some((e) => e.Checked);
  }
}
