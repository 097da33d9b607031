/** What a server call resolves to: it never throws across the boundary. */
export type ApiResult<T = unknown> = { ok: true; body: T } | { ok: false; body: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
