export type SqlValue = string | number | null;

/**
 * One database connection (or pool) as the repositories see it: statements with `?` marks, answers
 * as plain rows with numbers for integers on either engine.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The rows as lists of their values in the order selected: cheaper than an object for each. */
  allValues(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction: every statement it makes, however deep in its awaits, goes
   * through it, and a throw rolls it all back. A transaction inside another becomes a savepoint.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The `IN (…)` marks of a list of values. */
export const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');
