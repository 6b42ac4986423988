// Vite plugin: once the build (service worker included) is written, leaves a brotli and a
// gzip copy beside each file worth compressing, for the local server to send in its place.
// Done once here at the best settings, instead of at every start of the server.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { compressible } from "../server/compressible.ts";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
// Below this, the headers outweigh what compression saves.
const minBytes = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (compressible.has(extname(entry.name))) out.push(path);
  }
  return out;
}

async function compressFile(path: string): Promise<void> {
  const bytes = await readFile(path);
  if (bytes.length < minBytes) return;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that saves nothing is left out; the server then sends the file itself.
  if (br.length < bytes.length) await writeFile(`${path}.br`, br);
  if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
}

export async function precompressDir(dir: string): Promise<void> {
  if (!(await stat(dir).catch(() => undefined))?.isDirectory()) return;
  await Promise.all((await filesUnder(dir)).map(compressFile));
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "neska:precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler: () => precompressDir(outDir),
    },
  };
}
