import { ACCEPT, type RequestPipeline } from '../http/pipeline';
import type { ApiResult } from '../result';
import { encodeJsonBody, encodeQuery, parseResponseBody, type RequestRecord } from './encoding';

const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

interface RequestOptions {
  /** Further request headers, e.g. `If-Match` with the version a record was opened with. */
  headers?: Readonly<Record<string, string>>;
}

interface GetirOptions extends RequestOptions {
  params?: RequestRecord;
}

/** The header that makes a repeated save of one document store it once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A save kept to be sent later: the endpoint, the exact JSON text and the headers it goes with. */
export interface SaklananIstek {
  method: 'POST' | 'PUT';
  name: string;
  body: string;
  headers: Readonly<Record<string, string>>;
}

/** The API client: one verb per HTTP method, endpoint names as "Controller/Action". */
export class VelkoDataService {
  constructor(
    private readonly apiUrl: string,
    private readonly pipeline: RequestPipeline,
  ) {}

  /** GET with query parameters. */
  getir<T = unknown>(name: string, options?: GetirOptions): Promise<ApiResult<T>> {
    const query = encodeQuery(options?.params);
    const url = this.apiUrl + name + (query ? '?' + query : '');
    return this.run<T>({ method: 'GET', url, headers: { ...options?.headers } });
  }

  /** POST with the record as JSON (an empty body when there is none). */
  ekle<T = unknown>(name: string, record?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.run<T>({
      method: 'POST',
      url: this.apiUrl + name,
      headers: { ...options?.headers, 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJsonBody(record),
    });
  }

  /** DELETE with the single query parameter id. */
  sil<T = unknown>(name: string, id: string | number, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.run<T>({ method: 'DELETE', url: this.apiUrl + name + '?' + encodeQuery({ id }), headers: { ...options?.headers } });
  }

  /** PUT with the record as JSON. */
  duzenle<T = unknown>(name: string, record: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.run<T>({
      method: 'PUT',
      url: this.apiUrl + name,
      headers: { ...options?.headers, 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJsonBody(record),
    });
  }

  /**
   * Sends a request made earlier exactly as it was made (a queued document), with the
   * credentials and branch it was made under, past the hooks: no overlay shows and a refusal
   * brings no alert or sign-in screen; the caller decides what the answer means.
   */
  async yeniden<T = unknown>(request: SaklananIstek): Promise<ApiResult<T>> {
    const response = await this.pipeline.sendPlain({
      method: request.method,
      url: this.apiUrl + request.name,
      headers: { Accept: ACCEPT, ...request.headers, 'Content-Type': JSON_CONTENT_TYPE },
      body: request.body,
    });
    const body = parseResponseBody(response);
    if (response.status >= 200 && response.status < 300) return { ok: true, body: body as T };
    return { ok: false, body, status: response.status };
  }

  private async run<T>(request: Parameters<RequestPipeline['send']>[0]): Promise<ApiResult<T>> {
    const result = await this.pipeline.send(request);
    if (!result.ok) return { ok: false, body: result.body, status: result.status };
    const etag = result.headers.etag;
    return etag === undefined ? { ok: true, body: result.body as T } : { ok: true, body: result.body as T, etag };
  }
}
