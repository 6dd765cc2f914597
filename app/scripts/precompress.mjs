// Writes a Brotli and a gzip copy beside every text file of the build, so that the server sends
// the compressed copy without compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(process.argv[2] ?? new URL('../www/', import.meta.url).pathname);
const TEXT = /\.(js|mjs|css|html|json|svg|webmanifest|txt|wasm)$/;
const SMALLEST = 1024;

function* files(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (TEXT.test(entry.name)) yield full;
  }
}

let written = 0;
for (const file of files(ROOT)) {
  const content = fs.readFileSync(file);
  if (content.length < SMALLEST) continue;
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  written += 1;
}
console.log(`precompressed ${written} files in ${path.relative(process.cwd(), ROOT) || '.'}`);
