// Bundle benchmark: the JavaScript a phone downloads before the app starts (the scripts index.html
// loads and everything they import statically), and the largest chunk loaded later on demand.
// Sizes are gzipped at level 6, as a web server compresses on the fly. Reads the built app in
// app/www and builds it first if it is missing. Nothing is asserted: the figures are for comparing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WWW = path.join(ROOT, 'app/www');

if (!fs.existsSync(path.join(WWW, 'index.html'))) {
  console.log('[bench] app/www is missing: building the app');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const sizes = new Map();
function sizeOf(file) {
  if (!sizes.has(file)) {
    const content = fs.readFileSync(path.join(WWW, file));
    sizes.set(file, { raw: content.length, gzip: zlib.gzipSync(content, { level: 6 }).length });
  }
  return sizes.get(file);
}

const html = fs.readFileSync(path.join(WWW, 'index.html'), 'utf8');
const local = (url) => !/^[a-z]+:|^\/\//i.test(url);
const entryScripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]).filter(local);
// Angular writes each stylesheet twice (a deferred link and its <noscript> fallback): count it once.
const stylesheets = [
  ...new Set([...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1])),
].filter(local);

// Static imports and re-exports as esbuild writes them (`import{a as b}from"./chunk-X.js"`,
// `import"./chunk-X.js"`); `import("./chunk-X.js")` is a lazy load and does not match.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s+[\w$]+)?\s*(?:from\s*)?["']([^"']+\.m?js)["']/g;

const initial = new Set();
function visit(file) {
  const normalized = path.posix.normalize(file.replace(/^\//, ''));
  if (initial.has(normalized)) return;
  initial.add(normalized);
  const code = fs.readFileSync(path.join(WWW, normalized), 'utf8');
  for (const [, target] of code.matchAll(STATIC_IMPORT)) {
    if (local(target)) visit(path.posix.join(path.posix.dirname(normalized), target));
  }
}
entryScripts.forEach(visit);

const allScripts = fs.readdirSync(WWW, { recursive: true }).filter((f) => /\.m?js$/.test(f));
const lazy = allScripts.filter((f) => !initial.has(f.split(path.sep).join('/')));
const total = (files) =>
  files.reduce((sum, f) => ({ raw: sum.raw + sizeOf(f).raw, gzip: sum.gzip + sizeOf(f).gzip }), {
    raw: 0,
    gzip: 0,
  });
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const initialJs = total([...initial]);
const initialCss = total(stylesheets.map((f) => f.replace(/^\//, '')));
const largestLazy = lazy.map((f) => ({ file: f, ...sizeOf(f) })).sort((a, b) => b.gzip - a.gzip)[0];

console.log('bundle of app/www (gzip level 6)');
console.log(
  `  initial JavaScript: ${kB(initialJs.gzip)} gzipped (${kB(initialJs.raw)} raw, ${initial.size} files)`,
);
console.log(`  initial CSS:        ${kB(initialCss.gzip)} gzipped (${kB(initialCss.raw)} raw)`);
if (largestLazy) {
  console.log(
    `  largest lazy chunk: ${kB(largestLazy.gzip)} gzipped (${kB(largestLazy.raw)} raw, ${largestLazy.file}; ` +
      `${lazy.length} lazy chunks, ${kB(total(lazy).gzip)} gzipped in all)`,
  );
} else {
  console.log('  largest lazy chunk: none');
}
