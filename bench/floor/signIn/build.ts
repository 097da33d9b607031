// Builds the sign-in floor (./main.ts) with the app's Ionic and tree-shaking setting into
// bench/.out/floor/signIn, with .br and .gz copies beside each file as the app's build has,
// so the demo back office serves both the same way.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ionicElementsPerModule, ionicTreeshake } from '../../../app/ionicElements';

const here = import.meta.dirname;
export const signInFloorDist = resolve(here, '..', '..', '.out', 'floor', 'signIn');

async function compressBeside(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await compressBeside(path);
    else if (/\.(js|css|html)$/.test(path) && (await stat(path)).size >= 1024) {
      const data = await readFile(path);
      await writeFile(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      await writeFile(`${path}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}

/** Builds the floor and returns its folder. */
export async function buildSignInFloor(): Promise<string> {
  // Vite sets NODE_ENV for its build; servers the bench starts afterwards must not inherit it
  const nodeEnv = process.env.NODE_ENV;
  try {
    await buildFloor();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await compressBeside(signInFloorDist);
  return signInFloorDist;
}

async function buildFloor(): Promise<void> {
  await build({
    root: here,
    configFile: false,
    logLevel: 'error',
    plugins: [ionicElementsPerModule(resolve(here).replace(/\\/g, '/') + '/')],
    build: {
      outDir: signInFloorDist,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  });
}
