/** The channel on which PostgreSQL tells of each committed change to an ad or to what an ad shows of its seller. */
export const OFFER_ROWS_CHANNEL = 'offer_rows';

/**
 * Triggers that notify OFFER_ROWS_CHANNEL, whoever writes: "o<id>" for an ad changed or deleted,
 * "v<id>:<views>" for an ad whose view count alone changed,
 * "u<id>" for a seller whose name, picture or town changed, "*" for a table emptied. A notification
 * goes out at commit only, and not at all for a rollback. Made again at each start, with the schema.
 */
export const OFFER_ROW_NOTICES = `
  CREATE OR REPLACE FUNCTION offer_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_TABLE_NAME = 'offers' AND TG_OP = 'UPDATE'
       AND to_jsonb(NEW) - 'view_count' = to_jsonb(OLD) - 'view_count' THEN
      PERFORM pg_notify('${OFFER_ROWS_CHANNEL}', 'v' || NEW.id || ':' || NEW.view_count);
    ELSE
      PERFORM pg_notify('${OFFER_ROWS_CHANNEL}', CASE TG_TABLE_NAME WHEN 'users' THEN 'u' ELSE 'o' END || OLD.id);
    END IF;
    RETURN NULL;
  END $$;
  CREATE OR REPLACE FUNCTION offer_rows_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('${OFFER_ROWS_CHANNEL}', '*');
    RETURN NULL;
  END $$;
  CREATE OR REPLACE TRIGGER offer_row_changed AFTER UPDATE OR DELETE ON offers
    FOR EACH ROW EXECUTE FUNCTION offer_row_changed();
  CREATE OR REPLACE TRIGGER offer_row_changed AFTER UPDATE OF firstname, lastname, avatar_path, location OR DELETE ON users
    FOR EACH ROW EXECUTE FUNCTION offer_row_changed();
  CREATE OR REPLACE TRIGGER offer_rows_emptied AFTER TRUNCATE ON offers
    FOR EACH STATEMENT EXECUTE FUNCTION offer_rows_emptied();
  CREATE OR REPLACE TRIGGER offer_rows_emptied AFTER TRUNCATE ON users
    FOR EACH STATEMENT EXECUTE FUNCTION offer_rows_emptied();
`;
