import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm|md)$/;
const SMALLEST = 1024;

/** Every compressible file of the folder (source maps aside), recursively. */
function compressibleFiles(dir: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) compressibleFiles(full, found);
    else if (COMPRESSIBLE.test(entry.name) && fs.statSync(full).size >= SMALLEST) found.push(full);
  }
  return found;
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build. */
export function precompress(outDir: string) {
  for (const file of compressibleFiles(outDir)) {
    const content = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  }
}

/** The build's files are served precompressed: this writes the compressed copies after a build. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kolvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}
