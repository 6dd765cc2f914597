import { AsyncLocalStorage } from 'node:async_hooks';
import type pg from 'pg';
import type { Sql, SqlValue } from '../sql.js';
import { numberedParameters } from './placeholders.js';

/**
 * PostgreSQL's texts hold no NUL character: it stands as U+FFFD, as a lone surrogate does on its way
 * to UTF-8, so that a hostile lookup finds nothing rather than failing.
 */
const withoutNul = (value: SqlValue) =>
  typeof value === 'string' ? value.replaceAll('\0', '\uFFFD') : value;

interface Statement {
  name: string;
  text: string;
}

/** Distinct statement texts kept prepared; lists of marks of every length could grow it without end. */
const MAX_PREPARED = 1000;

/**
 * PostgreSQL behind the async interface. Statements are prepared once per connection under a name;
 * a transaction takes a connection of the pool for itself, and every statement made within it goes
 * there.
 */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  private readonly statements = new Map<string, Statement>();
  private readonly client = new AsyncLocalStorage<{ client: pg.PoolClient; savepoints: number }>();
  private named = 0;

  /** url: the database's address, for a connection of its own out of the pool (LISTEN). */
  constructor(
    readonly pool: pg.Pool,
    readonly url: string,
  ) {}

  /** Whether the caller runs inside a transaction, whose writes others do not see yet. */
  get inTransaction(): boolean {
    return this.client.getStore() !== undefined;
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async allValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return (await this.query(sql, params, 'array')).rows as SqlValue[][];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.client.getStore();
    if (outer) return this.nested(outer, work);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await this.client.run({ client, savepoints: 0 }, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private query(sql: string, params: readonly SqlValue[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const { name, text } = this.statement(sql);
    const target = this.client.getStore()?.client ?? this.pool;
    const values = params.map(withoutNul);
    return rowMode ? target.query({ name, text, values, rowMode }) : target.query({ name, text, values });
  }

  private async nested<T>(outer: { client: pg.PoolClient; savepoints: number }, work: () => Promise<T>) {
    const name = `sp${++outer.savepoints}`;
    await outer.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await outer.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = { name: `s${++this.named}`, text: numberedParameters(sql) };
      if (this.statements.size >= MAX_PREPARED) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
