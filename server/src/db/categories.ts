/*
 * Reads and seeds the category tree, which is held in one table where a child names its parent in
 * parent_id. Rows come back as stored, with is_activated as a number, while insert takes a boolean
 * and turns it into 1 or 0.
 */
import { marks, type Sql } from './sql.js';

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
  constructor(private readonly db: Sql) {}

  all(): Promise<CategoryRow[]> {
    return this.db.all<CategoryRow>('SELECT * FROM categories ORDER BY position, id');
  }

  find(id: number): Promise<CategoryRow | undefined> {
    return this.db.get<CategoryRow>('SELECT * FROM categories WHERE id = ?', [id]);
  }

  /** The ids themselves plus the children of every root among them. */
  async expand(ids: readonly number[]): Promise<number[]> {
    if (ids.length === 0) return [];
    // The ids are passed twice, once for each IN list. A child listed along with its parent still
    // comes once, an unknown id drops out, and the search goes one level down only.
    const rows = await this.db.all<{ id: number }>(
      `SELECT id FROM categories WHERE id IN (${marks(ids)}) OR parent_id IN (${marks(ids)})`,
      [...ids, ...ids],
    );
    return rows.map((row) => row.id);
  }

  /** Processes seeding at once insert each category once. */
  async insert(category: NewCategory): Promise<void> {
    // An id already stored keeps its row as it is: inserting it again with another title changes
    // nothing.
    await this.db.run(
      `INSERT INTO categories (id, parent_id, icon, title_fr, is_activated, position) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [
        category.id,
        category.parentId,
        category.icon,
        category.title,
        category.activated ? 1 : 0,
        category.position,
      ],
    );
  }

  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM categories'))!.n;
  }
}
