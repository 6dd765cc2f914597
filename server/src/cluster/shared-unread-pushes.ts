import type pg from 'pg';
import type { Coordination, UnreadPushes } from './coordination.js';

/** Told to the other processes when a flag is set, so that they clear it for real next time. */
const MARKED = 'unread-push-marked';

/**
 * Unread-push flags in a table every process shares. A flag is cleared far more often than set (at
 * each message its user writes, each conversation he opens) and is mostly not there: each process
 * remembers the keys it cleared and skips the DELETE for them, until a process sets one of them again
 * and tells the others.
 */
export function sharedUnreadPushes(
  pool: pg.Pool,
  coordination: Pick<Coordination, 'tell' | 'hear'>,
): UnreadPushes & { forget(): void } {
  const cleared = new Set<string>();
  // A clear under way when a flag is set may have come first: it proves nothing of the key then.
  let marks = 0;
  const marked = (key: string) => {
    marks += 1;
    cleared.delete(key);
  };
  coordination.hear(MARKED, marked);
  return {
    mark: async (key) => {
      const { rowCount } = await pool.query({
        name: 'mark-unread-push',
        text: 'INSERT INTO shared_flags (key) VALUES ($1) ON CONFLICT DO NOTHING',
        values: [key],
      });
      if (rowCount !== 1) return false;
      marked(key);
      coordination.tell(MARKED, key);
      return true;
    },
    clear: async (key) => {
      if (cleared.has(key)) return;
      const before = marks;
      await pool.query({
        name: 'clear-unread-push',
        text: 'DELETE FROM shared_flags WHERE key = $1',
        values: [key],
      });
      if (marks === before) cleared.add(key);
    },
    /** Drops what is remembered, so that it stays the size of the conversations lately active. */
    forget: () => cleared.clear(),
  };
}
