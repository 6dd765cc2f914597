// Transcoding benchmark: phone-like 30 s clips converted by the app's video editor (its worker, as
// built in app/www: WebCodecs H.264 + AAC, at most 720 px on the short side) in headless Chromium,
// against native ffmpeg (-preset veryfast, same target size) and single-thread ffmpeg.wasm when it
// is installed. Median of 3 runs each, in one run. Prints figures and the streams ffprobe reads in
// the editor's output; nothing is asserted.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../support/browser.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WWW = path.join(ROOT, 'app/www');
const RUNS = 3;
const require = createRequire(path.join(ROOT, 'server/package.json'));
const ffmpeg = require('@ffmpeg-installer/ffmpeg').path;
const ffprobe = require('@ffprobe-installer/ffprobe').path;

if (!fs.existsSync(path.join(WWW, 'index.html'))) {
  console.log('[bench] app/www is missing: building the app');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const workerFile = fs.readdirSync(WWW).find((name) => /^worker-[\w-]+\.js$/.test(name));
if (!workerFile) throw new Error('no video editor worker in app/www');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-transcode-'));

/** A camera-like clip: moving picture and noise (hard to compress), a tone, H.264 High + AAC. */
function makeClip(name, size, bitrate) {
  const file = path.join(work, name);
  execFileSync(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=30,noise=alls=12:allf=t`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=48000',
    '-t',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    bitrate,
    '-maxrate',
    bitrate,
    '-bufsize',
    bitrate,
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ac',
    '2',
    '-shortest',
    file,
  ]);
  return file;
}

const clips = [
  {
    label: '1080x1920 30 s 12 Mb/s',
    file: makeClip('phone-1080.mp4', '1080x1920', '12M'),
    scale: 'scale=720:-2',
  },
  { label: '720x1280 30 s 8 Mb/s', file: makeClip('phone-720.mp4', '720x1280', '8M'), scale: null },
  { label: '720x1280 30 s 2 Mb/s (fits)', file: makeClip('fits-720.mp4', '720x1280', '2M'), scale: null },
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => (ms / 1000).toFixed(2).padStart(7);

function nativeRun(clip) {
  const out = path.join(work, 'native-out.mp4');
  const filter = clip.scale ? ['-vf', clip.scale] : [];
  const start = performance.now();
  execFileSync(ffmpeg, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    clip.file,
    ...filter,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '2500k',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    out,
  ]);
  return performance.now() - start;
}

const editorOutput = path.join(work, 'editor-out.mp4');

/** What the server's probe reads of the editor's last output: "h264 720x1280 + aac". */
function probe(file) {
  const streams = execFileSync(ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'csv=p=0',
    file,
  ])
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.split(',').filter(Boolean));
  return streams.map(([codec, width, height]) => (width ? `${codec} ${width}x${height}` : codec)).join(' + ');
}

// The built app and the clips from one origin, as the worker is a module of the app; the page
// posts the editor's output back to be probed.
const server = http.createServer((request, response) => {
  const url = new URL(request.url, 'http://localhost');
  if (request.method === 'POST' && url.pathname === '/output') {
    request.pipe(fs.createWriteStream(editorOutput)).on('finish', () => response.writeHead(204).end());
    return;
  }
  const file = url.pathname.startsWith('/clips/')
    ? path.join(work, path.basename(url.pathname))
    : path.join(WWW, path.normalize(url.pathname === '/' ? '/index.html' : url.pathname));
  if (!file.startsWith(work) && !file.startsWith(WWW)) return response.writeHead(403).end();
  fs.readFile(file, (error, data) => {
    if (error) return response.writeHead(404).end();
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.mp4') ? 'video/mp4' : 'text/html';
    response.writeHead(200, { 'content-type': type }).end(data);
  });
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await launchChromium();
const page = await browser.newPage();
await page.goto(origin + '/');

async function editorRun(clip) {
  return page.evaluate(
    async ({ worker, clipUrl }) => {
      const source = await (await fetch(clipUrl)).blob();
      const editor = new globalThis.Worker('/' + worker, { type: 'module' });
      const start = performance.now();
      const reply = await new Promise((resolve, reject) => {
        editor.onmessage = (event) => {
          if (event.data.kind !== 'progress') resolve(event.data);
        };
        editor.onerror = (event) => reject(new Error(event.message));
        editor.postMessage({ kind: 'transcode', source });
      });
      const elapsed = performance.now() - start;
      editor.terminate();
      if (reply.kind !== 'transcoded') throw new Error(reply.message ?? 'no output');
      await fetch('/output', { method: 'POST', body: reply.data });
      return { elapsed, bytes: reply.data.byteLength, remuxed: reply.remuxed };
    },
    { worker: workerFile, clipUrl: `${origin}/clips/${path.basename(clip.file)}` },
  );
}

let wasmAvailable = true;
try {
  require.resolve('@ffmpeg/ffmpeg', { paths: [ROOT] });
} catch {
  wasmAvailable = false;
}

console.log(`transcoding to H.264 + AAC MP4, short side at most 720 px; median of ${RUNS} runs (seconds)`);
console.log(
  wasmAvailable
    ? 'ffmpeg.wasm is installed but not wired into this benchmark'
    : 'ffmpeg.wasm is not installed: compared with native ffmpeg only',
);
console.log('clip                          editor   native   editor/native  output');
for (const clip of clips) {
  const editor = [];
  const native = [];
  let last;
  for (let run = 0; run < RUNS; run++) {
    last = await editorRun(clip);
    editor.push(last.elapsed);
    native.push(nativeRun(clip));
  }
  const ratio = (median(editor) / median(native)).toFixed(2);
  const output = `${probe(editorOutput)}, ${(last.bytes / 1e6).toFixed(1)} MB${last.remuxed ? ', remuxed' : ''}`;
  console.log(
    `${clip.label.padEnd(28)} ${seconds(median(editor))}  ${seconds(median(native))}   ${ratio.padStart(6)}x       ${output}`,
  );
}

await browser.close();
server.close();
fs.rmSync(work, { recursive: true, force: true });
