/** The web manifest's file, at the root of the build. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The manifest's link as the build writes it into the page (`vite-plugin-pwa`). */
export const MANIFEST_LINK = /\s*<link rel="manifest" href="[^"]*"[^>]*>/;

/**
 * Links the web manifest. The built page leaves it out, as the browser fetches it (and its icon)
 * as soon as it sees the link, sharing a slow network with the first screen's own download; the
 * app links it once that screen is shown, and the browser then finds the app installable as before.
 */
export function linkWebManifest(doc: Document, base: string): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = `${base}${MANIFEST_FILE}`;
  doc.head.append(link);
}
