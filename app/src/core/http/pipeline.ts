import type { Http, HttpRequest, HttpResponse } from '../ports';
import { parseResponseBody } from '../velkoservices/encoding';

export const ACCEPT = 'application/json, text/plain, */*';

interface PipelineResult {
  ok: boolean;
  body: unknown;
  /** The HTTP status; 0 when no answer arrived. */
  status: number;
  /** The answer's headers by lower-case name; empty when none came. */
  headers: Readonly<Record<string, string>>;
}

/** A hook on the way out and back, in the manner of HTTP interceptors. */
export interface PipelineHook {
  request?(request: HttpRequest): Promise<HttpRequest> | HttpRequest;
  response?(request: HttpRequest): Promise<void> | void;
  responseError?(request: HttpRequest, status: number): Promise<void> | void;
}

/**
 * Every request of the app passes the hooks: outgoing in list order, returning in reverse,
 * before the caller sees the result.
 */
export class RequestPipeline {
  constructor(
    private readonly http: Http,
    private readonly hooks: readonly PipelineHook[],
  ) {}

  async send(request: HttpRequest): Promise<PipelineResult> {
    let outgoing: HttpRequest = { ...request, headers: { Accept: ACCEPT, ...request.headers } };
    for (const hook of this.hooks) {
      if (hook.request) outgoing = await hook.request(outgoing);
    }
    const response = await this.http.send(outgoing);
    const ok = response.status >= 200 && response.status < 300;
    const body = parseResponseBody(response);
    for (const hook of [...this.hooks].reverse()) {
      if (ok) await hook.response?.(outgoing);
      else await hook.responseError?.(outgoing, response.status);
    }
    return { ok, body, status: response.status, headers: response.headers ?? {} };
  }

  /**
   * Sends past the hooks, straight over the transport: no credentials are added, no overlay
   * shows and a 401 or 403 brings no alert. Only for requests the user must never notice.
   */
  sendPlain(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send(request);
  }
}
