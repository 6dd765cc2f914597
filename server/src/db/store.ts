import type { Sql } from './sql.js';
import { AlertsRepository } from './alerts.js';
import { BlocksRepository } from './blocks.js';
import { CategoriesRepository } from './categories.js';
import { EmailRestoresRepository } from './email-restores.js';
import { MessagesRepository } from './messages.js';
import { NotificationsRepository } from './notifications.js';
import { OffersRepository } from './offers.js';
import { PasswordResetsRepository } from './password-resets.js';
import { ReportsRepository } from './reports.js';
import { TokensRepository } from './tokens.js';
import { UsersRepository } from './users.js';
import { SqliteOfferRowCache } from './sqlite/sqlite-offer-row-cache.js';
import { SqliteSql } from './sqlite/sqlite-sql.js';
import { PostgresOfferRowCache } from './postgres/postgres-offer-row-cache.js';
import type { PostgresSql } from './postgres/postgres-sql.js';

/** Every query of the server goes through these repositories, on SQLite or PostgreSQL alike. */
export interface Store {
  /** The connection itself, for tools and tests that read rows directly. */
  db: Sql;
  users: UsersRepository;
  tokens: TokensRepository;
  passwordResets: PasswordResetsRepository;
  emailRestores: EmailRestoresRepository;
  categories: CategoriesRepository;
  offers: OffersRepository;
  reports: ReportsRepository;
  messages: MessagesRepository;
  notifications: NotificationsRepository;
  alerts: AlertsRepository;
  blocks: BlocksRepository;
  /** The repositories' calls made by `work` form one transaction. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function createStore(db: Sql): Store {
  // Each engine's cache learns of the writes of others in its own way.
  const offerRows =
    db instanceof SqliteSql ? new SqliteOfferRowCache(db.db) : new PostgresOfferRowCache(db as PostgresSql);
  return {
    db,
    users: new UsersRepository(db, offerRows),
    tokens: new TokensRepository(db),
    passwordResets: new PasswordResetsRepository(db),
    emailRestores: new EmailRestoresRepository(db),
    categories: new CategoriesRepository(db),
    offers: new OffersRepository(db, offerRows),
    reports: new ReportsRepository(db),
    messages: new MessagesRepository(db),
    notifications: new NotificationsRepository(db),
    alerts: new AlertsRepository(db),
    blocks: new BlocksRepository(db),
    transaction: (work) => db.transaction(work),
    close: async () => {
      await offerRows.close();
      await db.close();
    },
  };
}
