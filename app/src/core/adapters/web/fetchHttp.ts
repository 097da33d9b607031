import type { Http, HttpRequest, HttpResponse } from '../../ports';

/** Transport over fetch; never throws: no answer is status 0. */
export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      const bodyText = await response.text();
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bodyText };
    } catch {
      return { status: 0, contentType: '', bodyText: '' };
    }
  }
}
