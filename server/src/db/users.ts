/*
 * Reads and writes accounts with SQL shared by both engines, the e-mail comparison being the one
 * part that differs between them. An erased account keeps its row with `deleted_at` set: the
 * lookups by id and by e-mail skip such rows, while the count and the writes by id do not look at
 * that mark. Changing or erasing an account also makes the ad cache, when one is given, forget
 * that seller, since cached ads show his details.
 */
import type { Sql } from './sql.js';
import { isoNow } from './clock.js';
import type { OfferRowCache } from './offer-row-cache.js';

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  firstname: string;
  lastname: string;
  avatar_path: string | null;
  location: string;
  latitude: number;
  longitude: number;
  locale: string;
  description: string | null;
  is_notified: number;
  birthdate: string | null;
  sex: string | null;
  device_token: string | null;
  created: string;
  deleted_at: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  firstname: string;
  lastname: string;
  isNotified: boolean;
  deviceToken: string | null;
  location?: string;
  latitude?: number;
  longitude?: number;
  description?: string | null;
}

/**
 * An absent or undefined field is left as it is, while null is written. `is_notified` takes the
 * column's number here, not the boolean of `NewUser`.
 */
export type ProfileChanges = Partial<
  Pick<
    UserRow,
    | 'firstname'
    | 'lastname'
    | 'location'
    | 'latitude'
    | 'longitude'
    | 'locale'
    | 'description'
    | 'birthdate'
    | 'sex'
    | 'email'
    | 'password_hash'
    | 'avatar_path'
    | 'device_token'
    | 'is_notified'
  >
>;

/**
 * Must list the same names as `ProfileChanges`: `update` silently drops a key missing here, and
 * the compiler does not compare the two.
 */
const PROFILE_COLUMNS = new Set<string>([
  'firstname',
  'lastname',
  'location',
  'latitude',
  'longitude',
  'locale',
  'description',
  'birthdate',
  'sex',
  'email',
  'password_hash',
  'avatar_path',
  'device_token',
  'is_notified',
]);

/**
 * E-mail addresses match in any case: SQLite's column is NOCASE, PostgreSQL's unique index is on
 * lower(email).
 */
const emailIs = (db: Sql) => (db.engine === 'postgres' ? 'lower(email) = lower(?)' : 'email = ?');

export class UsersRepository {
  /** offerRows: the cached ads, which show their seller's name, picture and town. */
  constructor(
    private readonly db: Sql,
    private readonly offerRows?: OfferRowCache,
  ) {}

  async create(user: NewUser): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO users (email, password_hash, firstname, lastname, is_notified, device_token,
         location, latitude, longitude, description, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        user.email,
        user.passwordHash,
        user.firstname,
        user.lastname,
        user.isNotified ? 1 : 0,
        user.deviceToken,
        user.location ?? 'Monde',
        user.latitude ?? 1,
        user.longitude ?? 1,
        user.description ?? null,
        isoNow(),
      ],
    );
    // A refused insert rejects above, so past it the row with the new id is there.
    return row!.id;
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL', [id]);
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT * FROM users WHERE ${emailIs(this.db)} AND deleted_at IS NULL`, [
      email,
    ]);
  }

  /**
   * Needs no `deleted_at` test: `erase` sets the address to NULL, which equals nothing in SQL, so
   * another account may take it.
   */
  async emailTakenByOther(email: string, userId: number): Promise<boolean> {
    const row = await this.db.get(`SELECT 1 FROM users WHERE ${emailIs(this.db)} AND id <> ?`, [
      email,
      userId,
    ]);
    return row !== undefined;
  }

  async update(id: number, changes: ProfileChanges): Promise<void> {
    // Column names come from the fixed list above, never from the request.
    const entries = Object.entries(changes).filter(
      ([key, value]) => PROFILE_COLUMNS.has(key) && value !== undefined,
    );
    // An empty SET list would be invalid SQL; leaving here also keeps the seller's cached ads.
    if (entries.length === 0) return;
    // `{ firstname: 'Anne', locale: undefined }` gives `firstname = ?` with the values `['Anne',
    // id]`: names and values come from the same entries, so their order agrees.
    const assignments = entries.map(([key]) => `${key} = ?`).join(', ');
    this.offerRows?.forgetSeller(id);
    await this.db.run(`UPDATE users SET ${assignments} WHERE id = ?`, [
      ...entries.map(([, value]) => value as string | number | null),
      id,
    ]);
  }

  /** Unsubscription: the account can no longer sign in and its personal data is wiped. */
  async erase(id: number): Promise<void> {
    this.offerRows?.forgetSeller(id);
    await this.db.run(
      `UPDATE users SET email = NULL, password_hash = NULL, lastname = '', description = NULL,
         avatar_path = NULL, birthdate = NULL, sex = NULL, device_token = NULL, is_notified = 0,
         deleted_at = ? WHERE id = ?`,
      [isoNow(), id],
    );
  }

  /**
   * Erased accounts count too, as their rows remain.
   */
  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
  }
}
