import type { Http, HttpRequest, HttpResponse } from '@/core/ports';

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
      // a cross-origin answer shows only the headers the server exposes (ETag)
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bodyText, headers };
    } catch {
      return { status: 0, contentType: '', bodyText: '' };
    }
  }
}
