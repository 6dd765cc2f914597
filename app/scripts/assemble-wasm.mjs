// Assembles the app's hand-written WebAssembly text files (*.wat under src/) into the .wasm files
// committed beside them, which the build copies. With --check it only fails when one is stale.
import fs from 'node:fs';
import path from 'node:path';
import initWabt from 'wabt';

const SOURCES = path.resolve(new URL('../src/', import.meta.url).pathname);
const check = process.argv.includes('--check');

function* watFiles(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* watFiles(full);
    else if (entry.name.endsWith('.wat')) yield full;
  }
}

const wabt = await initWabt();
let stale = 0;
for (const source of watFiles(SOURCES)) {
  const module = wabt.parseWat(path.basename(source), fs.readFileSync(source, 'utf8'), { simd: true });
  module.validate();
  const bytes = Buffer.from(module.toBinary({}).buffer);
  module.destroy();
  const target = source.replace(/\.wat$/, '.wasm');
  const current = fs.existsSync(target) ? fs.readFileSync(target) : null;
  if (current?.equals(bytes)) continue;
  stale += 1;
  const name = path.relative(SOURCES, target);
  if (check) console.error(`${name} is not the assembly of its .wat: run npm run assemble-wasm -w app`);
  else {
    fs.writeFileSync(target, bytes);
    console.log(`assembled ${name} (${bytes.length} bytes)`);
  }
}
if (check && stale) process.exit(1);
