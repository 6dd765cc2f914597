// What the start-up script is made of, and why: reads the build's metafile (app/www/stats.json,
// written by `NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --stats-json` in app/, the app's own build
// with the metafile), attributes the start-up chunk's bytes to packages and to modules, and prints
// for each large module the chain of static imports that brings it in from src/main.ts. Sizes are
// raw minified bytes, shared out among modules as the build's chunk merging reports them.
//   node bench/bundle/why.mjs            packages, then the largest modules with their chains
//   node bench/bundle/why.mjs forms      only the modules whose path holds "forms", with chains
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STATS = path.join(ROOT, 'app/www/stats.json');
const ENTRY = 'src/main.ts';
const LARGEST = 40;

if (!fs.existsSync(STATS)) {
  console.error(
    '[why] app/www/stats.json is missing: run `NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --stats-json` in app/ first',
  );
  process.exit(1);
}
const meta = JSON.parse(fs.readFileSync(STATS, 'utf8'));
const [mainFile, main] = Object.entries(meta.outputs).find(([, output]) => output.entryPoint === ENTRY);
const inMain = new Map(Object.entries(main.inputs).map(([file, { bytesInOutput }]) => [file, bytesInOutput]));

const packageOf = (file) => file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? 'app';
const shortName = (file) => file.replace(/^(\.\.\/)*node_modules\//, '');
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);

// Breadth-first over static imports from the entry: the first way each module is reached is one
// of the shortest chains that bring it in. A module reached only through `import()` is not here.
// Barrels that leave no bytes in the chunk are not among its inputs, yet chains go through them.
const reachedFrom = new Map([[ENTRY, null]]);
const queue = [ENTRY];
while (queue.length > 0) {
  const file = queue.shift();
  for (const { path: target, kind } of meta.inputs[file]?.imports ?? []) {
    if (kind === 'dynamic-import' || reachedFrom.has(target)) continue;
    reachedFrom.set(target, file);
    queue.push(target);
  }
}
function chainTo(file) {
  const chain = [];
  for (let at = file; at !== null && at !== undefined; at = reachedFrom.get(at)) chain.unshift(shortName(at));
  return reachedFrom.has(file) ? chain.join('\n      <- ') : `${shortName(file)} (no static chain found)`;
}

const total = [...inMain.values()].reduce((sum, bytes) => sum + bytes, 0);
const filter = process.argv[2];
console.log(`${mainFile}: ${kB(total)} in ${inMain.size} modules`);

if (!filter) {
  const byPackage = new Map();
  for (const [file, bytes] of inMain)
    byPackage.set(packageOf(file), (byPackage.get(packageOf(file)) ?? 0) + bytes);
  console.log('\nby package');
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).filter(([, b]) => b >= 512)) {
    console.log(`${kB(bytes)}  ${name}`);
  }
}

const modules = [...inMain]
  .filter(([file]) => !filter || file.includes(filter))
  .sort((a, b) => b[1] - a[1])
  .slice(0, filter ? Infinity : LARGEST);
console.log(
  filter
    ? `\nmodules matching "${filter}"`
    : `\nlargest ${LARGEST} modules, each with the imports that bring it in`,
);
for (const [file, bytes] of modules) {
  console.log(`${kB(bytes)}  ${chainTo(file).split('\n      <- ').reverse().join('\n      <- ')}`);
}
