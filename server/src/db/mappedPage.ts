import { createRequire } from 'node:module';

interface MappedPageAddon {
  map(fd: number): ArrayBuffer | null;
}

/** Where scripts/ensure-install.mjs builds the addon (server/native). */
const ADDON = '../../native/build/Release/mapped_page.node';

function loadAddon(): MappedPageAddon | null {
  try {
    return createRequire(import.meta.url)(ADDON) as MappedPageAddon;
  } catch {
    // not built here (no compiler): the callers read the file instead
    return null;
  }
}

const addon = loadAddon();

/**
 * The first page of an open file as it is now and as it changes, written by any process, or
 * null when it cannot be mapped (no addon, a file shorter than a page). Only for a file that
 * stays at least a page long while the view is used.
 */
export function mapFirstPage(fd: number): ArrayBuffer | null {
  return addon ? addon.map(fd) : null;
}
