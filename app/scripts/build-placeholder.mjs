// Until the client is built with its own tool chain, "/" serves a static page.
import fs from 'node:fs';
import path from 'node:path';

const appDir = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const out = path.join(appDir, 'www');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
fs.copyFileSync(path.join(appDir, 'placeholder', 'index.html'), path.join(out, 'index.html'));
console.log('app: placeholder page written to www/');
