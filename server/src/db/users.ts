import type { Db } from './database.js';
import { isoNow } from './clock.js';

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

export class UsersRepository {
  constructor(private readonly db: Db) {}

  create(user: NewUser): number {
    const result = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, firstname, lastname, is_notified, device_token,
           location, latitude, longitude, description, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
    return Number(result.lastInsertRowid);
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
      UserRow | undefined;
  }

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
      UserRow | undefined;
  }

  emailTakenByOther(email: string, userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, userId) !== undefined
    );
  }

  update(id: number, changes: ProfileChanges): void {
    // Column names come from the fixed list above, never from the request.
    const entries = Object.entries(changes).filter(
      ([key, value]) => PROFILE_COLUMNS.has(key) && value !== undefined,
    );
    if (entries.length === 0) return;
    const assignments = entries.map(([key]) => `${key} = ?`).join(', ');
    this.db
      .prepare(`UPDATE users SET ${assignments} WHERE id = ?`)
      .run(...entries.map(([, value]) => value as string | number | null), id);
  }

  /** Unsubscription: the account can no longer sign in and its personal data is wiped. */
  erase(id: number): void {
    this.db
      .prepare(
        `UPDATE users SET email = NULL, password_hash = NULL, lastname = '', description = NULL,
           avatar_path = NULL, birthdate = NULL, sex = NULL, device_token = NULL, is_notified = 0,
           deleted_at = ? WHERE id = ?`,
      )
      .run(isoNow(), id);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }
}
