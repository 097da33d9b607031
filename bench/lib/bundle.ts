// Reads a Vite build the way a browser would on the first visit: index.html,
// its scripts, module preloads and style sheets, and every module those import
// statically. Chunks reached only through import() are the lazy groups.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileSize {
  /** Path relative to the dist folder. */
  file: string;
  bytes: number;
  gzip: number;
  /** Brotli at quality 11, what the demo back office sends to browsers that accept it. */
  brotli: number;
}

interface LazyGroup {
  /** The chunk import() loads, without its hash. */
  name: string;
  files: FileSize[];
}

interface BundleReport {
  entry: FileSize[];
  lazy: LazyGroup[];
  /** Code in the build that no import reaches (workers, WebAssembly loaded by URL). */
  other: FileSize[];
  /** URLs in index.html that point outside the build (other hosts). */
  external: string[];
}

interface Tag {
  name: string;
  attrs: Record<string, string>;
}

function tags(html: string): Tag[] {
  const found: Tag[] = [];
  for (const match of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs: Record<string, string> = {};
    for (const a of match[2].matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
      attrs[a[1].toLowerCase()] = a[2] ?? a[3] ?? a[4] ?? '';
    }
    found.push({ name: match[1].toLowerCase(), attrs });
  }
  return found;
}

/** The files index.html makes the browser fetch as scripts or style sheets. */
function htmlResources(html: string): string[] {
  const urls: string[] = [];
  for (const { name, attrs } of tags(html)) {
    if (name === 'script' && attrs.src) urls.push(attrs.src);
    if (name === 'link' && attrs.href) {
      const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('modulepreload') || rel.includes('stylesheet')) urls.push(attrs.href);
    }
  }
  return urls;
}

// Minified bundles write imports as import{a as b}from"./x.js", import"./x.js" or export{..}from"./x.js".
const STATIC_IMPORT = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`]((?:\.{1,2})?\/[^"'`\s]+?)["'`]/g;
const DYNAMIC_IMPORT = /(?:^|[^.\w$])import\(\s*["'`]((?:\.{1,2})?\/[^"'`\s]+?)["'`]\s*\)/g;
// Vite lists a lazy chunk's own CSS and preloaded chunks in __vite__mapDeps: m.f=["assets/a.js",...].
const MAP_DEPS_TABLE = /\.f\s*\|\|\s*\(\s*\w+\.f\s*=\s*(\[[^\]]*\])/;
// The call reads: preload(() => import(`./x.js`).then(...), __vite__mapDeps([0, 1])).
const MAP_DEPS_CALL = /import\(\s*["'`]([^"'`]+)["'`]\s*\)(?:(?!import\()[^]){0,400}?__vite__mapDeps\(\s*\[([\d,\s]*)\]/g;

function chunkName(file: string): string {
  const base = file.split('/').pop() ?? file;
  return base.replace(/\.(m?js|css)$/, '').replace(/[-.][\w-]{8}$/, '');
}

export function analyseBuild(dist: string): BundleReport {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`${indexPath} is missing: run \`npm run build\` first`);
  const cache = new Map<string, string>();
  const read = (file: string) => {
    let text = cache.get(file);
    if (text === undefined) {
      text = readFileSync(join(dist, file), 'utf8');
      cache.set(file, text);
    }
    return text;
  };
  const external: string[] = [];

  /** A URL as written in `fromFile`, as a path inside dist, or undefined for other hosts. */
  const toFile = (url: string, fromFile: string): string | undefined => {
    if (/^[a-z][\w+.-]*:|^\/\//i.test(url)) {
      external.push(url);
      return undefined;
    }
    const clean = url.split(/[?#]/)[0];
    const absolute = clean.startsWith('/') ? join(dist, clean) : resolve(dist, dirname(fromFile), clean);
    const file = normalize(relative(dist, absolute)).split('\\').join('/');
    if (file.startsWith('..') || !existsSync(join(dist, file))) throw new Error(`${fromFile} refers to ${url}, which is not in the build`);
    return file;
  };

  const staticImports = (file: string): string[] =>
    file.endsWith('.js') || file.endsWith('.mjs')
      ? [...read(file).matchAll(STATIC_IMPORT)].map((m) => toFile(m[1], file)).filter((f): f is string => !!f)
      : [];

  /** `start` and everything it imports statically, in discovery order. */
  const closure = (start: string[]): string[] => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length) {
      const file = queue.shift() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...staticImports(file));
    }
    return [...seen];
  };

  const entryFiles = closure(htmlResources(read('index.html')).map((u) => toFile(u, 'index.html')).filter((f): f is string => !!f));
  const entrySet = new Set(entryFiles);

  // Every import() target in the build, with the extra files Vite preloads alongside it.
  const lazyTargets = new Map<string, Set<string>>();
  const jsFiles = new Set<string>(entryFiles);
  const pending = [...entryFiles];
  while (pending.length) {
    const file = pending.shift() as string;
    if (!/\.m?js$/.test(file)) continue;
    const text = read(file);
    const table = text.match(MAP_DEPS_TABLE);
    const deps: string[] = table ? (JSON.parse(table[1].replace(/'/g, '"')) as string[]) : [];
    const found: Array<[string, string[]]> = [...text.matchAll(DYNAMIC_IMPORT)].map((m) => [m[1], []]);
    for (const call of text.matchAll(MAP_DEPS_CALL)) {
      const extra = call[2].split(',').filter((s) => s.trim() !== '').map((i) => deps[Number(i)]).filter(Boolean);
      found.push([call[1], extra.map((d) => `/${d.replace(/^\.?\//, '')}`)]);
    }
    for (const [url, extra] of found) {
      const target = toFile(url, file);
      if (!target) continue;
      const set = lazyTargets.get(target) ?? new Set<string>();
      for (const e of extra) {
        const f = toFile(e, 'index.html');
        if (f) set.add(f);
      }
      lazyTargets.set(target, set);
      for (const f of closure([target])) {
        if (!jsFiles.has(f)) {
          jsFiles.add(f);
          pending.push(f);
        }
      }
    }
  }

  const size = (file: string): FileSize => {
    const buffer = readFileSync(join(dist, file));
    return {
      file,
      bytes: buffer.length,
      gzip: gzipSync(buffer, { level: 9 }).length,
      brotli: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
  };
  const lazy: LazyGroup[] = [...lazyTargets]
    .filter(([target]) => !entrySet.has(target))
    .map(([target, extra]) => ({
      name: chunkName(target),
      files: [...new Set([...closure([target]), ...extra])].filter((f) => !entrySet.has(f)).map(size),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
  // Several chunks may share a name (web.js of different plugins): tell them apart by file.
  const counts = new Map<string, number>();
  for (const g of lazy) counts.set(g.name, (counts.get(g.name) ?? 0) + 1);
  for (const g of lazy) if ((counts.get(g.name) ?? 0) > 1) g.name = `${g.name} (${g.files[0].file})`;
  const reached = new Set([...entryFiles, ...lazy.flatMap((g) => g.files.map((f) => f.file))]);
  const other = listFiles(dist)
    .filter((f) => /\.(m?js|css|wasm)$/.test(f) && !reached.has(f))
    .map(size);
  return { entry: entryFiles.map(size), lazy, other, external: [...new Set(external)] };
}

function listFiles(dist: string, dir = ''): string[] {
  return readdirSync(join(dist, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(dist, path) : [path];
  });
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const sumGzip = (files: FileSize[]) => files.reduce((n, f) => n + f.gzip, 0);
