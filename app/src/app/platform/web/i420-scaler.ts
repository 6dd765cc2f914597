/** One picture's size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

interface PlaneScalerExports {
  memory: WebAssembly.Memory;
  scalePlane(
    src: number,
    srcWidth: number,
    dst: number,
    dstWidth: number,
    dstHeight: number,
    rows: number,
    columns: number,
    groups: number,
    scratch: number,
  ): void;
  halvePlane(src: number, srcWidth: number, dst: number, dstWidth: number, dstHeight: number): void;
  turnPlane(
    src: number,
    dst: number,
    width: number,
    height: number,
    start: number,
    stepX: number,
    stepY: number,
  ): void;
}

/** The SIMD loops of the WebAssembly module read and write up to this much past a row. */
const SLACK = 32;
const PAGE = 65536;

/** Chroma planes of I420 cover two by two luma pixels, rounded up on odd sides. */
export const chromaSize = ({ width, height }: PictureSize): PictureSize => ({
  width: Math.ceil(width / 2),
  height: Math.ceil(height / 2),
});

/** Bytes of a frame's three planes packed one after the other. */
export const i420Bytes = (size: PictureSize): number => {
  const chroma = chromaSize(size);
  return size.width * size.height + 2 * chroma.width * chroma.height;
};

/**
 * Where each of `target` output positions samples a line of `source` pixels, pixel centres aligned:
 * (source index << 8) | weight of the next source pixel, in 256ths. Edges repeat the last pixel.
 */
export function samplingTable(source: number, target: number): Int32Array {
  const table = new Int32Array(target);
  const step = source / target;
  for (let i = 0; i < target; i++) {
    const position = Math.min(Math.max((i + 0.5) * step - 0.5, 0), source - 1);
    let index = Math.floor(position);
    let weight = Math.round((position - index) * 256);
    if (weight === 256) {
      index += 1;
      weight = 0;
    }
    table[i] = (index << 8) | weight;
  }
  return table;
}

/** Clockwise quarter turns, as the media library gives a track's rotation. */
export type Turn = 0 | 90 | 180 | 270;

/** Bytes of one group of eight output columns in the table `columnGroups` makes. */
const GROUP = 48;

/**
 * The column table in groups of eight, for blending eight pixels at once: per group, the gather
 * mask of the left and the right pixels inside a 16-byte window, their weights, and the window's
 * start. Null when a group's pixels spread over more than the window (a plane near twice the target's
 * width, not halved because of its height): those columns are blended one by one.
 */
export function columnGroups(columns: Int32Array): Uint8Array | null {
  const count = Math.ceil(columns.length / 8);
  const bytes = new ArrayBuffer(count * GROUP);
  const masks = new Uint8Array(bytes);
  const weights = new Uint16Array(bytes);
  const starts = new Int32Array(bytes);
  for (let group = 0; group < count; group++) {
    const start = columns[group * 8]! >> 8;
    for (let lane = 0; lane < 8; lane++) {
      const column = group * 8 + lane;
      // Past the row's end the last column is repeated; what it writes is overwritten or slack.
      const entry = columns[Math.min(column, columns.length - 1)]!;
      const left = (entry >> 8) - start;
      const weight = entry & 255;
      const right = weight === 0 ? left : left + 1;
      if (right > 15) return null;
      masks[group * GROUP + lane] = left;
      masks[group * GROUP + 8 + lane] = right;
      weights[(group * GROUP + 16) / 2 + lane] = weight;
    }
    starts[(group * GROUP + 32) / 4] = start;
  }
  return masks;
}

/** One halving of a plane: from the plane at `src`, of `from` size, to `size` at `dst`. */
interface Halving {
  src: number;
  from: PictureSize;
  dst: number;
  size: PictureSize;
}

/** Where one plane lies at each step: halved, scaled as it was shot, then turned upright. */
interface PlanePlace {
  source: PictureSize;
  src: number;
  halvings: Halving[];
  /** What the bilinear pass reads: the source, or its last halving. */
  sampled: { at: number; size: PictureSize };
  /** Scaled, not yet turned. */
  scaled: PictureSize;
  dst: number;
  rows: number;
  columns: number;
  /** The columns in groups of eight, or 0 to blend them one by one. */
  groups: number;
  /** Where the turned plane goes, when the frame is turned. */
  turned: number;
}

interface Layout {
  source: PictureSize;
  target: PictureSize;
  turn: Turn;
  planes: PlanePlace[];
  /** Offset of the packed output frame. */
  output: number;
  scratch: number;
}

const across = (size: PictureSize, turn: Turn): PictureSize =>
  turn % 180 === 0 ? size : { width: size.height, height: size.width };

/**
 * Scaling of I420 frames in WebAssembly SIMD, each plane on its own, so that a frame never goes
 * through RGB: block means down to less than twice the target's size, then bilinear. A frame shot
 * turned is scaled as it lies and then turned upright. The memory is laid out once for a source, a
 * target and a turn, and reused for every frame.
 */
export class I420Scaler {
  private layout: Layout | null = null;

  private constructor(private readonly module: PlaneScalerExports) {}

  /** `wasm`: the bytes of plane-scaler.wasm. Rejects where WebAssembly has no SIMD. */
  static async load(wasm: BufferSource): Promise<I420Scaler> {
    const { instance } = await WebAssembly.instantiate(wasm);
    return new I420Scaler(instance.exports as unknown as PlaneScalerExports);
  }

  /**
   * Where a source frame is to be written before `scale`: the view over its three planes and the
   * offset and stride of each inside it, in the shape `VideoFrame.copyTo` takes. `source` is the
   * frame as it lies, `target` the upright output, `turn` the clockwise turn between them.
   */
  sourceArea(
    source: PictureSize,
    target: PictureSize,
    turn: Turn = 0,
  ): { view: Uint8Array; layout: PlaneLayout[] } {
    const { planes } = this.prepare(source, target, turn);
    const first = planes[0]!.src;
    const last = planes[2]!;
    const end = last.src + last.source.width * last.source.height;
    return {
      view: new Uint8Array(this.module.memory.buffer, first, end - first),
      layout: planes.map((plane) => ({ offset: plane.src - first, stride: plane.source.width })),
    };
  }

  /**
   * Scales (and turns) the frame last written in `sourceArea` and answers the packed I420 output, a
   * view of the module's memory that the next call overwrites.
   */
  scale(): Uint8Array {
    const layout = this.layout;
    if (!layout) throw new Error('No frame was laid out for scaling');
    for (const plane of layout.planes) {
      for (const step of plane.halvings) {
        this.module.halvePlane(step.src, step.from.width, step.dst, step.size.width, step.size.height);
      }
      const { width, height } = plane.scaled;
      this.module.scalePlane(
        plane.sampled.at,
        plane.sampled.size.width,
        plane.dst,
        width,
        height,
        plane.rows,
        plane.columns,
        plane.groups,
        layout.scratch,
      );
      if (layout.turn === 0) continue;
      // Output pixel (x, y) of the turned plane, read from the scaled one.
      const [start, stepX, stepY] = {
        90: [(height - 1) * width, -width, 1],
        180: [height * width - 1, -1, -width],
        270: [width - 1, width, -1],
      }[layout.turn];
      const turned = across(plane.scaled, layout.turn);
      this.module.turnPlane(plane.dst, plane.turned, turned.width, turned.height, start!, stepX!, stepY!);
    }
    return new Uint8Array(this.module.memory.buffer, layout.output, i420Bytes(layout.target));
  }

  private prepare(source: PictureSize, target: PictureSize, turn: Turn): Layout {
    const current = this.layout;
    if (current && same(current.source, source) && same(current.target, target) && current.turn === turn)
      return current;
    const scaled = across(target, turn);
    const sizes = [
      [source, scaled],
      [chromaSize(source), chromaSize(scaled)],
      [chromaSize(source), chromaSize(scaled)],
    ] as const;
    // Address 0 stays unused, as 0 stands for no group table.
    let end = SLACK;
    const take = (bytes: number) => {
      const start = end;
      end += Math.ceil((bytes + SLACK) / SLACK) * SLACK;
      return start;
    };
    const sources = sizes.map(([from]) => take(from.width * from.height));
    const halvings = sizes.map(([from, to], index) => {
      const steps: Halving[] = [];
      let at = sources[index]!;
      let size = from;
      while (size.width >= 2 * to.width && size.height >= 2 * to.height) {
        const half = { width: Math.floor(size.width / 2), height: Math.floor(size.height / 2) };
        const dst = take(half.width * half.height);
        steps.push({ src: at, from: size, dst, size: half });
        at = dst;
        size = half;
      }
      return { steps, sampled: { at, size } };
    });
    const tables = sizes.map(([, to], index) => {
      const from = halvings[index]!.sampled.size;
      const rows = samplingTable(from.height, to.height);
      const columns = samplingTable(from.width, to.width);
      const groups = columnGroups(columns);
      return {
        rows,
        columns,
        groups,
        rowsAt: take(rows.byteLength),
        columnsAt: take(columns.byteLength),
        groupsAt: groups ? take(groups.byteLength) : 0,
      };
    });
    // The packed output is where planes are scaled, or where they are turned to from a second area.
    const output = take(i420Bytes(target));
    const scaledAt = turn === 0 ? output : take(i420Bytes(target));
    const scratch = take(source.width);
    const memory = this.module.memory;
    if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));

    let offset = 0;
    const planes = sizes.map(([from, to], index) => {
      const table = tables[index]!;
      new Int32Array(memory.buffer, table.rowsAt, table.rows.length).set(table.rows);
      new Int32Array(memory.buffer, table.columnsAt, table.columns.length).set(table.columns);
      if (table.groups) new Uint8Array(memory.buffer, table.groupsAt).set(table.groups);
      const plane = {
        source: from,
        src: sources[index]!,
        halvings: halvings[index]!.steps,
        sampled: halvings[index]!.sampled,
        scaled: to,
        dst: scaledAt + offset,
        rows: table.rowsAt,
        columns: table.columnsAt,
        groups: table.groupsAt,
        turned: output + offset,
      };
      offset += to.width * to.height;
      return plane;
    });
    this.layout = { source, target, turn, planes, output, scratch };
    return this.layout;
  }
}

const same = (a: PictureSize, b: PictureSize) => a.width === b.width && a.height === b.height;
