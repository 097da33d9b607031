/*
 * Opens the overlay when a matching request goes out and closes it when the answer returns,
 * successful or not, with one shared test deciding both sides.
 */
import type { HttpRequest } from '../ports';
import type { PipelineHook } from '../http/pipeline';

interface LoadingControls {
  LoadingOpen(): void;
  LoadingClose(): void;
}

const API_METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** Shows the loading overlay around API calls; the token request is left to its caller. */
export class ResponseMessageInterceptor implements PipelineHook {
  constructor(
    private readonly apiUrl: string,
    private readonly loading: LoadingControls,
  ) {}

  /**
   * The answer hooks get the request as the last hook left it, so a later hook that changes its
   * URL or method could leave an open without its close.
   */
  private isApiCall(request: HttpRequest): boolean {
    return request.url.startsWith(this.apiUrl) && API_METHODS.has(request.method);
  }

  request(request: HttpRequest): HttpRequest {
    if (this.isApiCall(request)) this.loading.LoadingOpen();
    return request;
  }

  response(request: HttpRequest): void {
    if (this.isApiCall(request)) this.loading.LoadingClose();
  }

  responseError(request: HttpRequest): void {
    if (this.isApiCall(request)) this.loading.LoadingClose();
  }
}
