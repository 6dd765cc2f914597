// Start-up profile: the feed served by the built server with the demo seed, loaded in headless
// Chromium at 390x844, traced from navigation to idle. Prints the main thread's tasks that would
// last over 20 ms with the CPU 4x slower (Lighthouse's mobile setting multiplies the unthrottled
// trace's tasks so), and for each the functions with the most self time.
// APP_DIR picks another build of the app; BENCH_RUNS traces that many loads; BENCH_CPU_RATE slows
// the CPU for real instead (the figures are then shown as measured).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, phonePage } from '../support/browser.mjs';
import { buildServerIfMissing, freePort, log, startServer, stopServer } from '../support/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const LONG_TASK_MS = 20;
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 1);
// Durations are shown as at 4x: measured at CPU_RATE, scaled by what remains to reach 4x.
const SCALE = 4 / CPU_RATE;
const TOP_FUNCTIONS = 8;

function mainThreadTasks(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X',
  );
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ts >= task.ts && e.ts < end && e.ph === 'X',
    );
    const kinds = new Map();
    for (const e of inside) {
      if (e === task || !e.dur) continue;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
    }
    return { start: task.ts, dur: task.dur, kinds };
  });
}

function selfTimes(profile, from, to) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (time < from || time >= to) return;
    const frame = nodes.get(id).callFrame;
    const url = frame.url.split('/').pop();
    const key = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + next);
  });
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP_FUNCTIONS);
}

buildServerIfMissing();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-trace-'));
const port = await freePort();
let server;
let browser;
try {
  server = await startServer(dataDir, port, { SEED: 'demo' });
  browser = await launchChromium();
  for (let run = 1; run <= RUNS; run++) {
    const page = await phonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    await page.locator('app-ad-card').first().waitFor();
    await page.waitForTimeout(4000);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Tracing.end');
    await done;
    const tasks = mainThreadTasks(events);
    const long = tasks.filter((t) => (t.dur * SCALE) / 1000 >= LONG_TASK_MS);
    const first = tasks[0]?.start ?? 0;
    const blocking = long.reduce((sum, t) => sum + Math.max(0, (t.dur * SCALE) / 1000 - 50), 0);
    log(`run ${run}: ${long.length} tasks over ${LONG_TASK_MS} ms, ${Math.round(blocking)} ms over 50 ms`);
    for (const task of long) {
      const kinds = [...task.kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([name, dur]) => `${name} ${((dur * SCALE) / 1000).toFixed(1)}`)
        .join(', ');
      console.log(
        `  at ${((task.start - first) / 1000).toFixed(0)} ms: ${((task.dur * SCALE) / 1000).toFixed(1)} ms (${kinds})`,
      );
      for (const [name, dur] of selfTimes(profile, task.start, task.start + task.dur)) {
        console.log(`      ${((dur * SCALE) / 1000).toFixed(1).padStart(6)} ms  ${name}`);
      }
    }
    await page.context().close();
  }
} finally {
  await browser?.close();
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
