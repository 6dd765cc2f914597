import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Sql, SqlValue } from '../sql.js';

/** Distinct statement texts kept prepared; lists of marks of every length could grow it without end. */
const MAX_PREPARED = 1000;

/** Statements that run at once, for a write of a group (see `SqliteSql.grouped`). */
export interface StatementsNow {
  get<T>(sql: string, params?: readonly SqlValue[]): T | undefined;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
}

/** What a write of a group gave, or threw. */
type Outcome = { value: unknown } | { error: unknown };

interface GroupedWrite {
  write: (now: StatementsNow) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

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
  /** The grouped writes waiting for the end of this turn of the event loop. */
  private group: GroupedWrite[] = [];
  /** Group commits not ended yet: one may wait for a transaction to end. */
  private readonly commits = new Set<Promise<void>>();
  private readonly now: StatementsNow;
  /** A group of writes in one transaction, each in a savepoint (a transaction inside another). */
  private readonly writeGroup: Database.Transaction<(group: GroupedWrite[], outcomes: Outcome[]) => void>;

  constructor(readonly db: Database.Database) {
    const now: StatementsNow = (this.now = {
      get: <T>(sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      run: (sql, params = []) => this.statement(sql).run(...params).changes,
    });
    const writeOne = db.transaction((entry: GroupedWrite) => entry.write(now));
    this.writeGroup = db.transaction((group, outcomes) => {
      for (const entry of group) {
        try {
          outcomes.push({ value: writeOne(entry) });
        } catch (error) {
          outcomes.push({ error });
        }
      }
    });
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.whenFree(() => this.statement(sql).all(...params) as T[]);
  }

  allValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.whenFree(() => {
      // The prepared statement is shared with all(): lists for this call only.
      const statement = this.statement(sql).raw(true);
      try {
        return statement.all(...params) as SqlValue[][];
      } finally {
        statement.raw(false);
      }
    });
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
      // Between transactions no statement needs to know whose it is: the context is let go, and with it
      // the hooks it puts on every promise of the process.
      this.current.disable();
      end();
    }
  }

  /**
   * Runs `write`, whose statements go at once through `now`, in one transaction with the other
   * grouped writes of this turn of the event loop: a commit costs more than the few statements of a
   * write, so a group of them shares one. Each write is a savepoint of its own, so that one that
   * throws undoes only itself; the answer comes once the group is committed.
   */
  grouped<T>(write: (now: StatementsNow) => T): Promise<T> {
    // Within a transaction, the write is a part of it.
    if (this.open && this.current.getStore() === this.open) return this.nested(async () => write(this.now));
    return new Promise<T>((resolve, reject) => {
      const entry: GroupedWrite = { write, resolve: resolve as (value: unknown) => void, reject };
      if (this.group.push(entry) === 1) setImmediate(() => this.commitGroup());
    });
  }

  async close(): Promise<void> {
    // A transaction under way ends first, then the writes grouped so far go in, rather than failing
    // with the connection.
    while (this.open) await this.open.ended;
    this.commitGroup();
    await Promise.all(this.commits);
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

  /** Commits the writes grouped so far, each answered with what it gave or threw. */
  private commitGroup(): void {
    const group = this.group;
    if (group.length === 0) return;
    this.group = [];
    const outcomes: Outcome[] = [];
    const committed = this.whenFree(() => this.writeGroup.immediate(group, outcomes)).then(
      () =>
        group.forEach((entry, index) => {
          const outcome = outcomes[index]!;
          if ('error' in outcome) entry.reject(outcome.error);
          else entry.resolve(outcome.value);
        }),
      (error: unknown) => group.forEach((entry) => entry.reject(error)),
    );
    this.commits.add(committed);
    void committed.finally(() => this.commits.delete(committed));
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
