import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * An executable that stands in for ffmpeg and never ends, writing its process id down first, so that a
 * test can check the time limit killed it.
 */
export async function writeHangingTool(
  dir: string,
): Promise<{ binary: string; pids: () => Promise<number[]> }> {
  const binary = path.join(dir, 'hanging-ffmpeg');
  const pidFile = path.join(dir, 'hanging-ffmpeg.pids');
  // exec keeps the process id: the one written down is the one that sleeps.
  await writeFile(binary, `#!/bin/sh\necho $$ >> '${pidFile}'\nexec sleep 60\n`);
  await chmod(binary, 0o755);
  const pids = async () =>
    (await readFile(pidFile, 'utf8').catch(() => '')).split('\n').filter(Boolean).map(Number);
  return { binary, pids };
}

/** Whether a process of this id still runs. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
