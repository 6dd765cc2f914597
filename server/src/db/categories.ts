import type { Db } from './database.js';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  icon: string;
  title_fr: string;
  is_activated: number;
  position: number;
}

export interface NewCategory {
  id: number;
  parentId: number | null;
  icon: string;
  title: string;
  activated: boolean;
  position: number;
}

export class CategoriesRepository {
  constructor(private readonly db: Db) {}

  all(): CategoryRow[] {
    return this.db.prepare('SELECT * FROM categories ORDER BY position, id').all() as CategoryRow[];
  }

  find(id: number): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
  }

  /** The ids themselves plus the children of every root among them. */
  expand(ids: readonly number[]): number[] {
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    const rows = this.db
      .prepare(`SELECT id FROM categories WHERE id IN (${marks}) OR parent_id IN (${marks})`)
      .all(...ids, ...ids) as { id: number }[];
    return rows.map((row) => row.id);
  }

  insert(category: NewCategory): void {
    this.db
      .prepare(
        'INSERT INTO categories (id, parent_id, icon, title_fr, is_activated, position) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        category.id,
        category.parentId,
        category.icon,
        category.title,
        category.activated ? 1 : 0,
        category.position,
      );
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
  }
}
