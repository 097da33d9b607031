import type { ScreenContext } from '../context';
import type { Store } from '../ports';
import { DEFAULT_SCALE_RULES, MAX_CODE_LENGTH, MIN_CODE_LENGTH, type ScaleRule, type ScaleValueKind } from './scaleLabel';

const SCALE_VALUE_KINDS: readonly ScaleValueKind[] = ['grams', 'pieces', 'kurus'];

export const ONEK_HATASI = 'Önek iki rakamdan oluşmalıdır (örneğin 27).';
export const KOD_UZUNLUGU_HATASI =
  `Kod uzunluğu önek dahil ${MIN_CODE_LENGTH} ile ${MAX_CODE_LENGTH} arasında olmalıdır: ` +
  'kod, değer ve kontrol hanesi birlikte 13 hane eder ve değere en az 3 hane kalmalıdır.';
export const DEGER_TURU_HATASI = 'Değerin ne taşıdığını seçiniz (gram, adet veya kuruş).';
const ayniOnekHatasi = (prefix: string): string => `${prefix} öneki için zaten bir kural var.`;

/** Why a rule cannot stand beside `others` (the rest of the table), or undefined when it can. */
export function scaleRuleError(rule: ScaleRule, others: readonly ScaleRule[]): string | undefined {
  if (!/^\d{2}$/.test(rule.prefix)) return ONEK_HATASI;
  if (!Number.isInteger(rule.codeLength) || rule.codeLength < MIN_CODE_LENGTH || rule.codeLength > MAX_CODE_LENGTH) {
    return KOD_UZUNLUGU_HATASI;
  }
  if (!SCALE_VALUE_KINDS.includes(rule.carries)) return DEGER_TURU_HATASI;
  if (others.some((o) => o.prefix === rule.prefix)) return ayniOnekHatasi(rule.prefix);
  return undefined;
}

/** Why a whole table cannot be used, or undefined when it can (an empty table reads no labels). */
export function scaleRulesError(rules: readonly ScaleRule[]): string | undefined {
  for (let i = 0; i < rules.length; i++) {
    const error = scaleRuleError(rules[i], rules.slice(0, i));
    if (error) return error;
  }
  return undefined;
}

const STORE_KEY = 'teraziKurallari';

/** Each branch keeps its own table; the key carries the branch's `Id`. */
export const scaleRulesKey = (branchId: number | undefined): string => `${STORE_KEY}:${branchId ?? ''}`;

const copyDefault = (): ScaleRule[] => DEFAULT_SCALE_RULES.map((r) => ({ ...r }));

function asRule(value: unknown): ScaleRule | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { prefix, codeLength, carries } = value as Record<string, unknown>;
  if (typeof prefix !== 'string' || typeof codeLength !== 'number' || typeof carries !== 'string') return undefined;
  if (!SCALE_VALUE_KINDS.includes(carries as ScaleValueKind)) return undefined;
  return { prefix, codeLength, carries: carries as ScaleValueKind };
}

function readStored(store: Store, branchId: number | undefined): ScaleRule[] | undefined {
  const text = store.get(scaleRulesKey(branchId));
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    const rules = parsed.map(asRule);
    if (rules.some((r) => r === undefined)) return undefined;
    const table = rules as ScaleRule[];
    // a table damaged in storage must not read labels wrongly: the default stands in for it
    return scaleRulesError(table) === undefined ? table : undefined;
  } catch {
    return undefined;
  }
}

/** The branch's table; the default while it has none (or what it kept cannot be read). */
export function branchScaleRules(store: Store, branchId: number | undefined): ScaleRule[] {
  return readStored(store, branchId) ?? copyDefault();
}

/** Keeps a table for the branch; a table that cannot be used is refused with the reason. */
export function saveBranchScaleRules(store: Store, branchId: number | undefined, rules: readonly ScaleRule[]): string | undefined {
  const error = scaleRulesError(rules);
  if (error) return error;
  store.set(scaleRulesKey(branchId), JSON.stringify(rules.map(({ prefix, codeLength, carries }) => ({ prefix, codeLength, carries }))));
  return undefined;
}

/** The branch goes back to the default table (and follows it from then on). */
export function resetBranchScaleRules(store: Store, branchId: number | undefined): ScaleRule[] {
  store.remove(scaleRulesKey(branchId));
  return copyDefault();
}

/** The table of the branch chosen now: what a screen that reads scale labels uses. */
export function currentScaleRules(ctx: Pick<ScreenContext, 'store' | 'state'>): ScaleRule[] {
  return branchScaleRules(ctx.store, ctx.state.DataBase?.Id);
}
