import type { Box } from '../db/distance.js';

const FINEST_CELL_DEGREES = 0.05;

/**
 * Boxes filed in square cells, at the level (cells of 0.05°, 0.1°, 0.2°...) of the smallest cells at
 * least as wide as the box, so that a box lies in four cells at most whatever its size. A point meets
 * every box that may hold it by looking in one cell per level.
 */
export class GeoGrid<T> {
  /** Cells by level, each keyed "row,column". */
  private readonly levels = new Map<number, Map<string, Set<T>>>();

  add(box: Box, item: T): void {
    const level = levelOf(box);
    let cells = this.levels.get(level);
    if (!cells) this.levels.set(level, (cells = new Map()));
    for (const key of cellsOf(box, level)) {
      let cell = cells.get(key);
      if (!cell) cells.set(key, (cell = new Set()));
      cell.add(item);
    }
  }

  remove(box: Box, item: T): void {
    const level = levelOf(box);
    const cells = this.levels.get(level);
    if (!cells) return;
    for (const key of cellsOf(box, level)) {
      const cell = cells.get(key);
      cell?.delete(item);
      if (cell?.size === 0) cells.delete(key);
    }
    if (cells.size === 0) this.levels.delete(level);
  }

  /** Calls `visit` once for each box filed where the point is. */
  near(lat: number, lon: number, visit: (item: T) => void): void {
    for (const [level, cells] of this.levels) {
      const size = cellSize(level);
      const cell = cells.get(`${Math.floor(lat / size)},${Math.floor(lon / size)}`);
      if (cell) for (const item of cell) visit(item);
    }
  }
}

const cellSize = (level: number) => FINEST_CELL_DEGREES * 2 ** level;

function levelOf(box: Box): number {
  const span = Math.max(box.latMax - box.latMin, box.lonMax - box.lonMin);
  let level = Math.max(0, Math.ceil(Math.log2(span / FINEST_CELL_DEGREES)));
  while (cellSize(level) < span) level++;
  return level;
}

function* cellsOf(box: Box, level: number): Generator<string> {
  const size = cellSize(level);
  for (let row = Math.floor(box.latMin / size); row <= Math.floor(box.latMax / size); row++) {
    for (let column = Math.floor(box.lonMin / size); column <= Math.floor(box.lonMax / size); column++) {
      yield `${row},${column}`;
    }
  }
}
