import type { RequestPipeline } from '../http/pipeline';
import type { ApiResult } from '../result';
import { encodeJsonBody, encodeQuery, type RequestRecord } from './encoding';

const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

export interface GetirOptions {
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
    return this.run<T>({ method: 'GET', url, headers: {} });
  }

  /** POST with the record as JSON (an empty body when there is none). */
  ekle<T = unknown>(name: string, record?: unknown): Promise<ApiResult<T>> {
    return this.run<T>({
      method: 'POST',
      url: this.apiUrl + name,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJsonBody(record),
    });
  }

  /** DELETE with the single query parameter id. */
  sil<T = unknown>(name: string, id: string | number): Promise<ApiResult<T>> {
    return this.run<T>({ method: 'DELETE', url: this.apiUrl + name + '?' + encodeQuery({ id }), headers: {} });
  }

  /** PUT with the record as JSON. */
  duzenle<T = unknown>(name: string, record: unknown): Promise<ApiResult<T>> {
    return this.run<T>({
      method: 'PUT',
      url: this.apiUrl + name,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJsonBody(record),
    });
  }

  private async run<T>(request: Parameters<RequestPipeline['send']>[0]): Promise<ApiResult<T>> {
    const result = await this.pipeline.send(request);
    return result.ok ? { ok: true, body: result.body as T } : { ok: false, body: result.body, status: result.status };
  }
}
