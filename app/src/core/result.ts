/** What a server call resolves to: it never throws across the boundary. */
/**
 * A failure carries the HTTP status when the pipeline saw one: 0 when nothing answered, absent
 * where a failure was made up on this side.
 */
export type ApiResult<T = unknown> =
  /** `etag`: the version of the record answered, when the server gives one (sent back as `If-Match`). */
  | { ok: true; body: T; etag?: string }
  | { ok: false; body: unknown; status?: number };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
