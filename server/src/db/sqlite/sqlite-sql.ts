import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Sql, SqlValue } from '../sql.js';

/** Distinct statement texts kept prepared; lists of marks of every length could grow it without end. */
const MAX_PREPARED = 1000;

/**
 * SQLite behind the async interface. Its one connection sees every statement, so a transaction that
 * awaits between statements holds the connection: statements of anyone else wait until it ends.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private readonly prepared = new Map<string, Database.Statement>();
  /** The open transaction, and what resolves when it ends. */
  private open: { ended: Promise<void> } | null = null;
  private readonly current = new AsyncLocalStorage<object>();
  private savepoints = 0;

  constructor(readonly db: Database.Database) {}

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.whenFree(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.whenFree(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.whenFree(() => this.statement(sql).run(...params).changes);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.open && this.current.getStore() === this.open) return this.nested(work);
    let end!: () => void;
    const open = { ended: new Promise<void>((resolve) => (end = resolve)) };
    await this.whenFree(() => {
      // Immediate: the write lock is taken at once, so that another process (the moderation tool)
      // waits at the start rather than failing in the middle.
      this.db.exec('BEGIN IMMEDIATE');
      this.open = open;
    });
    try {
      const result = await this.current.run(open, work);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.open = null;
      end();
      // Tracking the async context costs every promise of the process something: it is on only
      // while a transaction is open.
      this.current.disable();
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /**
   * Runs the statement now unless a transaction of another caller holds the connection, else once it
   * ends. The check and the statement happen in one go, so that no transaction begins between them.
   */
  private whenFree<T>(statement: () => T): Promise<T> {
    if (this.open && this.current.getStore() !== this.open) {
      return this.open.ended.then(() => this.whenFree(statement));
    }
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private async nested<T>(work: () => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.prepared.size >= MAX_PREPARED) this.prepared.delete(this.prepared.keys().next().value!);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}
