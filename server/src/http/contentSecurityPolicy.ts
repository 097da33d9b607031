/*
 * The app's Content-Security-Policy, written once: the server sends it as a header with every
 * answer, and the client's build puts it into index.html as a meta tag for the native shells,
 * which load the page from the device and never see the header. No imports: the client's build
 * configuration reads this file too.
 */
const DIRECTIVES: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  // the barcode decoder's WebAssembly
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  // the pdf.js and decoder workers
  ['worker-src', "'self' blob:"],
  ['connect-src', "'self'"],
  // Ionic sets styles inline
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob:"],
  ['font-src', "'self' data:"],
  // the camera preview
  ['media-src', "'self' blob:"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['frame-ancestors', "'none'"],
];

export const CONTENT_SECURITY_POLICY = DIRECTIVES.map(([name, value]) => `${name} ${value}`).join('; ');

/**
 * The same policy for a meta tag. A browser ignores frame-ancestors there (the header keeps it),
 * and a shell that talks to a back office of another origin (`apiUrl`, absolute) may connect to it.
 */
export function metaContentSecurityPolicy(apiUrl?: string): string {
  let apiOrigin: string | undefined;
  try {
    const url = apiUrl ? new URL(apiUrl) : undefined;
    if (url && (url.protocol === 'https:' || url.protocol === 'http:')) apiOrigin = url.origin;
  } catch {
    // a relative base is the page's own origin
  }
  return DIRECTIVES.filter(([name]) => name !== 'frame-ancestors')
    .map(([name, value]) => `${name} ${name === 'connect-src' && apiOrigin ? `${value} ${apiOrigin}` : value}`)
    .join('; ');
}
