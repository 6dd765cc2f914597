// Run by `npm start`: warns, without stopping anything, while the operator's legal identity has empty
// values, since the legal notice, the terms and the privacy policy then show blanks in their place.
import { readFile } from 'node:fs/promises';

const FILE = 'app/src/app/legal/operator.json';
// Not every address has a building or a complement.
const OPTIONAL = new Set(['host.building']);

const operator = JSON.parse(
  await readFile(new URL('../src/app/legal/operator.json', import.meta.url), 'utf8'),
);

/** The dotted names of the empty values. */
function emptyValues(node, path = '') {
  if (typeof node === 'string') return node.trim() || OPTIONAL.has(path) ? [] : [path];
  return Object.entries(node).flatMap(([name, child]) => emptyValues(child, path ? `${path}.${name}` : name));
}

const empty = emptyValues(operator);
if (empty.length > 0) {
  console.warn(
    `\nWarning: the operator's legal identity is incomplete in ${FILE}; the legal notice, the terms and ` +
      `the privacy policy show a blank for: ${empty.join(', ')}. Fill it in and build again before opening ` +
      `the service to the public.\n`,
  );
}
