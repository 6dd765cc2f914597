/**
 * Schema migrations, applied in order once each. Never edit a shipped entry: append a new one.
 * Times are ISO 8601 texts in UTC ("2026-12-23T10:15:00Z"), which sort as they read.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    avatar_path TEXT,
    location TEXT NOT NULL DEFAULT 'Monde',
    latitude REAL NOT NULL DEFAULT 1,
    longitude REAL NOT NULL DEFAULT 1,
    locale TEXT NOT NULL DEFAULT 'fr_FR',
    description TEXT,
    is_notified INTEGER NOT NULL DEFAULT 0,
    birthdate TEXT,
    sex TEXT,
    device_token TEXT,
    created TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    rotated_at INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    icon TEXT NOT NULL,
    title_fr TEXT NOT NULL,
    is_activated INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category_id INTEGER REFERENCES categories(id),
    location TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    locale TEXT NOT NULL DEFAULT 'fr_FR',
    is_free INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    video_path TEXT,
    cover_path TEXT,
    duration REAL,
    created TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX offers_user ON offers(user_id);
  CREATE INDEX offers_public ON offers(version, id);

  CREATE VIRTUAL TABLE offers_fts USING fts5(
    title, description, content='offers', content_rowid='id', tokenize='unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers BEGIN
    INSERT INTO offers_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
  END;
  CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers BEGIN
    INSERT INTO offers_fts(offers_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
  END;
  CREATE TRIGGER offers_fts_update AFTER UPDATE OF title, description ON offers BEGIN
    INSERT INTO offers_fts(offers_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
    INSERT INTO offers_fts(rowid, title, description) VALUES (new.id, new.title, new.description);
  END;

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER REFERENCES offers(id),
    user_id INTEGER REFERENCES users(id),
    created TEXT NOT NULL
  );
  CREATE UNIQUE INDEX reports_offer ON reports(reporter_id, offer_id) WHERE offer_id IS NOT NULL;
  CREATE UNIQUE INDEX reports_user ON reports(reporter_id, user_id) WHERE user_id IS NOT NULL;

  CREATE TABLE wrong_formats (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    extension TEXT NOT NULL,
    created TEXT NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    room TEXT NOT NULL,
    offer_id INTEGER NOT NULL REFERENCES offers(id),
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    sender_id INTEGER NOT NULL REFERENCES users(id),
    message TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX messages_room ON messages(room, id);
  CREATE INDEX messages_buyer ON messages(buyer_id);
  CREATE INDEX messages_offer ON messages(offer_id);
  `,
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created TEXT NOT NULL,
    delivered_at TEXT
  );
  CREATE INDEX notifications_pending ON notifications(user_id) WHERE delivered_at IS NULL;
  `,
  `
  CREATE INDEX password_resets_user ON password_resets(user_id);

  CREATE TABLE email_restores (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX email_restores_user ON email_restores(user_id);
  `,
  `
  ALTER TABLE reports ADD COLUMN reference TEXT;
  ALTER TABLE reports ADD COLUMN state TEXT NOT NULL DEFAULT 'reçu';
  ALTER TABLE reports ADD COLUMN comment TEXT;
  ALTER TABLE reports ADD COLUMN reason TEXT;
  ALTER TABLE reports ADD COLUMN reviewed TEXT;
  ALTER TABLE reports ADD COLUMN decided TEXT;
  -- Earlier reports take a reference from their id; a drawn one that meets it is drawn again.
  UPDATE reports SET reference = 'SIG-' || printf('%06d', id);
  CREATE UNIQUE INDEX reports_reference ON reports(reference);
  CREATE INDEX reports_reporter ON reports(reporter_id, id);
  CREATE INDEX reports_open ON reports(state) WHERE state IN ('reçu', 'examiné');
  `,
  `
  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    keywords TEXT,
    latitude REAL,
    longitude REAL,
    distance TEXT,
    -- Category ids, comma-separated; null: every category.
    categories TEXT,
    is_free INTEGER,
    price_min INTEGER,
    price_max INTEGER,
    paused INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX alerts_user ON alerts(user_id, id);

  -- The ads each alert has told of: never the same one twice, and a few a day at most.
  CREATE TABLE alert_notices (
    alert_id INTEGER NOT NULL REFERENCES alerts(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL,
    created TEXT NOT NULL,
    PRIMARY KEY (alert_id, offer_id)
  );
  CREATE INDEX alert_notices_recent ON alert_notices(alert_id, created);
  `,
  `
  -- Who blocked whom: a blocked member's messages no longer reach the one who blocked him.
  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  `,
  `
  ALTER TABLE offers ADD COLUMN price INTEGER;
  ALTER TABLE offers ADD COLUMN state TEXT NOT NULL DEFAULT 'available';
  ALTER TABLE offers ADD COLUMN sold_at TEXT;
  `,
  `
  -- How far each party has read each room: the other party's messages after it are unread.
  CREATE TABLE room_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    room TEXT NOT NULL,
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (user_id, room)
  );
  -- The conversations so far count as read, so that no one finds every old message unread at once.
  INSERT INTO room_reads (user_id, room, last_read_id)
    SELECT buyer_id, room, MAX(id) FROM messages GROUP BY room, buyer_id;
  INSERT INTO room_reads (user_id, room, last_read_id)
    SELECT o.user_id, m.room, MAX(m.id) FROM messages m JOIN offers o ON o.id = m.offer_id
    WHERE o.user_id <> m.buyer_id GROUP BY m.room, o.user_id;
  `,
  `
  -- A search around a place reads the rows of its box from here, and counts them without the table.
  CREATE INDEX offers_place ON offers(latitude, longitude, version, state, sold_at);
  `,
  `
  -- A search counts the public ads from this index alone, the state and sale time being in it too.
  DROP INDEX offers_public;
  CREATE INDEX offers_public ON offers(version, id, state, sold_at);
  `,
];
