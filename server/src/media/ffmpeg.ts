import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

// The installer packages are CommonJS and only export the path of the binary they ship.
const require = createRequire(import.meta.url);
export const BUNDLED_FFMPEG: string = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
export const BUNDLED_FFPROBE: string = (require('@ffprobe-installer/ffprobe') as { path: string }).path;

/** The binaries every ffmpeg and ffprobe run uses, and how long a run on an upload may last. */
export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
  /** A run on an upload still going after this long is killed. */
  timeoutMs: number;
}

export const DEFAULT_TIMEOUT_MS = 5 * 60_000;

/** The bundled binaries with the default time limit, for test fixtures. */
export const BUNDLED_TOOLS: MediaTools = {
  ffmpeg: BUNDLED_FFMPEG,
  ffprobe: BUNDLED_FFPROBE,
  timeoutMs: DEFAULT_TIMEOUT_MS,
};

/**
 * Names a local file for ffmpeg/ffprobe so that it is never read as a protocol ("concat:", "http:") or,
 * when it starts with "-", as an option.
 */
export function fileUrl(file: string): string {
  return `file:${path.resolve(file)}`;
}

/** For every ffmpeg run: never waits on a keyboard, overwrites its output, reports errors only. */
export const BATCH_FLAGS: readonly string[] = ['-nostdin', '-y', '-v', 'error'];

// Runs on uploads use two threads each, so that one hostile or huge clip cannot take every core.
/** Decoding threads when given before an input, encoding threads before an output. */
export const THREADS: readonly string[] = ['-threads', '2'];
/** Threads of the filters, such as scaling. */
export const FILTER_THREADS: readonly string[] = ['-filter_threads', '2'];

export interface RunToolOptions {
  timeoutMs: number;
  /** Above this much stdout the tool is killed: its output would not be usable anyway. */
  maxStdoutBytes?: number;
}

export interface ToolOutput {
  stdout: Buffer;
  stderr: string;
}

const STDERR_TAIL_BYTES = 16 * 1024;

/**
 * Failure of an external tool. The message stays short and free of tool output so it can safely reach a
 * client through a generic error handler; `detail` holds the end of stderr for the logs only.
 */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

export function runTool(
  binary: string,
  args: readonly string[],
  options: RunToolOptions,
): Promise<ToolOutput> {
  const name = path.basename(binary);
  const maxStdout = options.maxStdoutBytes ?? 8 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    let stdoutBytes = 0;
    // Only the end of stderr matters: that is where ffmpeg explains why it stopped.
    let stderr = Buffer.alloc(0);
    let failure: string | null = null;

    const stop = (reason: string) => {
      failure ??= reason;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(`${name} timed out`), options.timeoutMs);

    child.stdout.on('data', (chunk: Buffer) => {
      stdoutBytes += chunk.length;
      if (stdoutBytes > maxStdout) stop(`${name} output too large`);
      else stdout.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = Buffer.concat([stderr, chunk]);
      if (stderr.length > STDERR_TAIL_BYTES) stderr = stderr.subarray(stderr.length - STDERR_TAIL_BYTES);
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(new ToolError(`${name} could not be started`, err.message));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const stderrText = stderr.toString('utf8').trim();
      if (failure) reject(new ToolError(failure, stderrText));
      else if (code !== 0)
        reject(new ToolError(`${name} failed (${signal ?? `exit code ${code}`})`, stderrText));
      else resolve({ stdout: Buffer.concat(stdout), stderr: stderrText });
    });
  });
}
