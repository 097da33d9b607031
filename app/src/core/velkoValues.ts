const DEV_API_PORT = 12350;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

interface ApiUrlInputs {
  /** Running from Vite's development server. */
  dev: boolean;
  hostname: string;
  origin: string;
  /** Build-time production base (VITE_API_URL), if any. */
  configured?: string;
}

/**
 * Development on the local machine talks to the demo back office on its fixed port; a build
 * talks to its configured base, or to the server that served it when none is configured.
 */
export function resolveApiUrl(inputs: ApiUrlInputs): string {
  if (inputs.dev && LOOPBACK.test(inputs.hostname)) {
    return `http://${inputs.hostname}:${DEV_API_PORT}/api/`;
  }
  const base = inputs.configured?.trim() || '/api/';
  const absolute = new URL(base, inputs.origin + '/').toString();
  return absolute.endsWith('/') ? absolute : absolute + '/';
}

/** The token endpoint: the API base without its first "api/", then "token". */
export function tokenUrl(apiUrl: string): string {
  return apiUrl.replace('api/', '') + 'token';
}
