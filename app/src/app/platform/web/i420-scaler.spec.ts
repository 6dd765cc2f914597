/*
 * Runs the real WebAssembly module on made-up frames and compares its packed output with values
 * worked out by hand. `frame` builds the planes; `scale` copies them to where the scaler wants
 * them and takes the result out. One scaler is loaded before the tests and shared, so its memory
 * is laid out again whenever the sizes or the turn change. The last test checks the sampling table
 * alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chromaSize, I420Scaler, i420Bytes, samplingTable, type PictureSize, type Turn } from './i420-scaler';

interface NodeFs {
  readFileSync(path: string): Uint8Array<ArrayBuffer>;
}
const runner = globalThis as unknown as { process: { cwd(): string } };

let scaler: I420Scaler;

beforeAll(async () => {
  // The test runner is Node, started in app/: the committed module is read from the sources.
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as NodeFs;
  scaler = await I420Scaler.load(
    fs.readFileSync(`${runner.process.cwd()}/src/app/platform/web/plane-scaler.wasm`),
  );
});

/** Y, U and V planes made by `pixel(plane, x, y)`, packed as the scaler's output is. */
function frame(size: PictureSize, pixel: (plane: number, x: number, y: number) => number): Uint8Array {
  const planes = [size, chromaSize(size), chromaSize(size)];
  return Uint8Array.from(
    planes.flatMap((plane, index) =>
      Array.from({ length: plane.width * plane.height }, (_, at) =>
        pixel(index, at % plane.width, Math.floor(at / plane.width)),
      ),
    ),
  );
}

function scale(planes: Uint8Array, source: PictureSize, target: PictureSize, turn: Turn = 0): Uint8Array {
  // Laying out may grow the module's memory, which detaches older views, so the view is asked for
  // anew with each frame.
  const area = scaler.sourceArea(source, target, turn);
  const sizes = [source, chromaSize(source), chromaSize(source)];
  let start = 0;
  sizes.forEach((size, index) => {
    const bytes = size.width * size.height;
    // The scaler leaves slack between planes, so each goes to its own offset: a 5 by 3 frame has
    // them at 0, 64 and 128.
    area.view.set(planes.subarray(start, start + bytes), area.layout[index]!.offset);
    start += bytes;
  });
  // The scaler answers a view that its next call overwrites; `slice` keeps a copy.
  return scaler.scale().slice();
}

describe('I420 scaler', () => {
  it('keeps a frame of the same size as it is, odd sides included', () => {
    const size = { width: 5, height: 3 };
    const planes = frame(size, (plane, x, y) => 40 * plane + 7 * x + 3 * y);
    expect(scale(planes, size, size)).toEqual(planes);
  });

  it('gives each two by two block its mean when halving', () => {
    const source = frame({ width: 4, height: 4 }, (plane, x, y) =>
      plane === 0
        ? [
            [10, 20, 0, 0],
            [30, 40, 0, 0],
            [0, 0, 100, 100],
            [0, 0, 100, 100],
          ][y]![x]!
        : 90,
    );
    const output = scale(source, { width: 4, height: 4 }, { width: 2, height: 2 });
    // (10 + 20 + 30 + 40) / 4, rounded down from 25.5 as the two-pixel blends round.
    expect([...output]).toEqual([25, 0, 0, 100, 90, 90]);
  });

  it('halves across the 16-pixel steps and the columns past them', () => {
    const source = frame({ width: 40, height: 2 }, (plane, x, y) => (plane === 0 ? 4 * x + 2 * y : 0));
    const output = scale(source, { width: 40, height: 2 }, { width: 20, height: 1 });
    // Columns 2i and 2i + 1 of both rows: (8i + 8i + 4 + 8i + 2 + 8i + 6) / 4.
    expect([...output.subarray(0, 20)]).toEqual(Array.from({ length: 20 }, (_, i) => 8 * i + 3));
  });

  it('blends columns one by one where eight of them spread wider than a 16-pixel window', () => {
    // The height, 4, is under twice the target's, so nothing is halved. Output columns then sample
    // 4 apart, and the fifth already needs bytes 16 and 17 of the window, so `columnGroups`
    // answers null.
    const source = { width: 40, height: 4 };
    const output = scale(
      frame(source, (plane, x) => (plane === 0 ? 4 * x : 0)),
      source,
      { width: 10, height: 4 },
    );
    // Output i lies between source columns 4i + 1 and 4i + 2.
    expect([...output.subarray(0, 10)]).toEqual(Array.from({ length: 10 }, (_, i) => 16 * i + 6));
  });

  it('reads every source pixel of a frame four times the target, where two-pixel blends would skip some', () => {
    const source = { width: 16, height: 8 };
    // Two halvings run, 16 by 8 to 8 by 4 to 4 by 2, and the exact quarter, 63.75, comes out as
    // 64.
    const planes = frame(source, (plane, x) => (plane === 0 && x % 4 === 3 ? 255 : 0));
    const output = scale(planes, source, { width: 4, height: 2 });
    // One bright column in four: a quarter of 255 in each output pixel, not the 0 of columns 1 and 2.
    expect([...output.subarray(0, 8)]).toEqual(Array(8).fill(64));
  });

  it('scales odd sizes with their rounded-up chroma planes, never reading past a plane', () => {
    // Luma is not halved, as 7 is under twice 4, but the 4 by 3 chroma planes are, to 2 by 1. With
    // one flat value per plane, a byte taken from another plane would show.
    const source = { width: 7, height: 5 };
    const target = { width: 4, height: 2 };
    const output = scale(
      frame(source, (plane) => [100, 50, 200][plane]!),
      source,
      target,
    );
    expect(output.length).toBe(i420Bytes(target));
    expect(chromaSize(source)).toEqual({ width: 4, height: 3 });
    expect([...output]).toEqual([...Array(8).fill(100), 50, 50, 200, 200]);
  });

  it('grows its memory for a phone frame after a small one and scales it to 720x1280', () => {
    scale(
      frame({ width: 8, height: 8 }, () => 0),
      { width: 8, height: 8 },
      { width: 4, height: 4 },
    );
    const source = { width: 1080, height: 1920 };
    const target = { width: 720, height: 1280 };
    const output = scale(
      frame(source, (plane, x) => (plane === 0 ? (x < 540 ? 16 : 235) : 128)),
      source,
      target,
    );
    expect(output.length).toBe(720 * 1280 * 1.5);
    // Row 640, halfway down. Column 359 samples at 359.5 * 1.5 - 0.5 = 538.75 and column 360 at
    // 540.25, so neither blends across the edge.
    const row = output.subarray(640 * 720, 641 * 720);
    // The edge falls between columns 359 and 360 of the output, as 539 and 540 did in the source.
    expect([row[0], row[359], row[360], row[719]]).toEqual([16, 16, 235, 235]);
    expect(output.subarray(720 * 1280).every((value) => value === 128)).toBe(true);
  });

  it.each<[Turn, PictureSize, number[]]>([
    [90, { width: 2, height: 3 }, [4, 1, 5, 2, 6, 3, 10, 11, 20, 21]],
    [180, { width: 3, height: 2 }, [6, 5, 4, 3, 2, 1, 11, 10, 21, 20]],
    [270, { width: 2, height: 3 }, [3, 6, 2, 5, 1, 4, 11, 10, 21, 20]],
  ])('turns a frame shot at %i degrees upright, clockwise', (turn, target, expected) => {
    const source = { width: 3, height: 2 };
    // Luma reads 1 2 3 over 4 5 6. At 90 degrees the first output pixel is the bottom left one, 4,
    // and the next is the 1 above it.
    const planes = frame(source, (plane, x, y) => (plane === 0 ? 1 + x + 3 * y : 10 * plane + x));
    expect([...scale(planes, source, target, turn)]).toEqual(expected);
  });

  it('scales a turned frame as it lies, then turns it', () => {
    const source = { width: 8, height: 4 };
    const planes = frame(source, (plane, x, y) =>
      plane === 0 ? 10 * (4 * Math.floor(y / 2) + Math.floor(x / 2) + 1) : 128,
    );
    // The upright 2 by 4 target is 4 by 2 as the frame lies, so one halving gives 10 to 40 over 50
    // to 80 before the turn.
    const output = scale(planes, source, { width: 2, height: 4 }, 90);
    expect([...output]).toEqual([50, 10, 60, 20, 70, 30, 80, 40, 128, 128, 128, 128]);
  });

  it('samples pixel centres and repeats the last pixel at the edges', () => {
    const entry = (value: number) => ({ index: value >> 8, weight: value & 255 });
    // The step is 1.5, so output 0 samples at 0.5 * 1.5 - 0.5 = 0.25, a weight of 64 in 256ths.
    const down = samplingTable(1920, 1280);
    expect(entry(down[0]!)).toEqual({ index: 0, weight: 64 });
    expect(entry(down[1279]!)).toEqual({ index: 1918, weight: 192 });
    // At a step of 0.5 the ends fall at -0.25 and 2.25 and are clamped to 0 and 2, with weight 0.
    expect([...samplingTable(3, 6)].map(entry)).toEqual([
      { index: 0, weight: 0 },
      { index: 0, weight: 64 },
      { index: 0, weight: 192 },
      { index: 1, weight: 64 },
      { index: 1, weight: 192 },
      { index: 2, weight: 0 },
    ]);
  });
});
