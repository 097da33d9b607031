import type { RequestPipeline } from '../http/pipeline';
import type { ApiResult } from '../result';
import { encodeJsonBody, encodeQuery, type RequestRecord } from './encoding';

const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

export interface RequestOptions {
  /** Further request headers, e.g. `If-Match` with the version a record was opened with. */
  headers?: Readonly<Record<string, string>>;
}

export interface GetirOptions extends RequestOptions {
  params?: RequestRecord;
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

  private async run<T>(request: Parameters<RequestPipeline['send']>[0]): Promise<ApiResult<T>> {
    const result = await this.pipeline.send(request);
    if (!result.ok) return { ok: false, body: result.body, status: result.status };
    const etag = result.headers.etag;
    return etag === undefined ? { ok: true, body: result.body as T } : { ok: true, body: result.body as T, etag };
  }
}
