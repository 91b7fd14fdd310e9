/**
 * Schema steps, applied in order at every start; `user_version` records how many ran. Never edit
 * a step that has shipped: add a new one, so that existing data directories move forward.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- Only the SHA-256 of a bearer token is kept, so a copy of the database grants no session.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);

  -- One live confirmation code per user: a new code replaces the older one.
  CREATE TABLE email_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX email_codes_by_code ON email_codes(code);

  CREATE TABLE reset_tokens (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL
  );

  -- Mails are not sent: they wait here for a developer or a test to read them.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX outbox_by_recipient ON outbox(recipient, id);

  CREATE TABLE properties (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT ''
  );

  -- An access: one schedule of a property, granted to one installer, with its window in ms.
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    property_id INTEGER NOT NULL REFERENCES properties(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    CHECK (end_at > start_at)
  );
  CREATE INDEX schedules_by_user ON schedules(user_id);

  -- A lock the server knows, with the device password its credentials are enciphered with.
  CREATE TABLE locks (
    mac TEXT PRIMARY KEY,
    device_password TEXT NOT NULL,
    product INTEGER
  );

  -- Which installer may configure which lock.
  CREATE TABLE lock_grants (
    user_id INTEGER NOT NULL REFERENCES users(id),
    mac TEXT NOT NULL REFERENCES locks(mac),
    granted_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, mac)
  );

  -- A lock is fixed at one property, and a property holds one lock.
  CREATE TABLE installations (
    property_id INTEGER PRIMARY KEY REFERENCES properties(id),
    mac TEXT NOT NULL UNIQUE REFERENCES locks(mac),
    name TEXT NOT NULL,
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_type INTEGER,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    registered_at INTEGER NOT NULL
  );

  CREATE TABLE access_reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mac TEXT NOT NULL,
    claimed_user_id TEXT,
    id_property TEXT NOT NULL,
    id_schedule INTEGER NOT NULL,
    access_allowed INTEGER NOT NULL,
    reported_at INTEGER NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    battery_level REAL NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX access_reports_by_user ON access_reports(user_id, id);
  `,
  `
  -- The answer to each request made with an Idempotency-Key, so that a repeat (the app's replay
  -- after a lost answer) gets that answer again instead of a second row.
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    digest TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);

  -- When the opening was attempted, beside reported_at (when it was sent); null when the app
  -- did not say.
  ALTER TABLE access_reports ADD COLUMN attempted_at INTEGER;
  `,
  `
  -- Codes are kept as SHA-256 digests only. A wrong code cannot be charged to an account, as the
  -- validation call names none, so codes carry no failure count: guessing is bounded by the
  -- per-address limit instead. Pending codes of an older schema are dropped (ask for a new one).
  DROP TABLE email_codes;
  CREATE TABLE email_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_codes_by_hash ON email_codes(code_hash);
  CREATE INDEX outbox_by_age ON outbox(created_at);
  CREATE INDEX tokens_by_user_age ON tokens(user_id, created_at);
  `,
  `
  -- The mail store holds mails, not unsent work: it is the mailbox.
  ALTER TABLE outbox RENAME TO mailbox;
  DROP INDEX outbox_by_recipient;
  DROP INDEX outbox_by_age;
  CREATE INDEX mailbox_by_recipient ON mailbox(recipient, id);
  CREATE INDEX mailbox_by_age ON mailbox(created_at);
  `,
  `
  -- Every new password moves the account's credential version, and a token is honoured only
  -- under the version it was issued with: no login that checked the old password outlives a reset.
  ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- A code or reset link is made from a random seed with the server's key, so that a new request
  -- mails the live one again rather than voiding the one the owner holds; it is looked up by a
  -- digest under that key, so that the database alone gives away neither. Pending codes and links
  -- of the older schema are dropped (ask for a new one).
  DROP TABLE email_codes;
  CREATE TABLE email_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    seed TEXT NOT NULL,
    digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX email_codes_by_digest ON email_codes(digest);
  DROP TABLE reset_tokens;
  CREATE TABLE reset_links (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    seed TEXT NOT NULL,
    digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX reset_links_by_digest ON reset_links(digest);
  `,
  `
  -- Each access's open credential, minted once (when its lock is installed, or when what it
  -- encodes changes) and read by every list request. The columns beside it are what it was
  -- minted from: a list request that finds them unlike the live rows mints it again. A null
  -- credential is a window the lock's 32-bit seconds cannot hold, kept so as not to retry it.
  CREATE TABLE access_credentials (
    schedule_id INTEGER PRIMARY KEY REFERENCES schedules(id) ON DELETE CASCADE,
    credential TEXT,
    user_id INTEGER NOT NULL,
    mac TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    device_password TEXT NOT NULL,
    device_type INTEGER,
    product INTEGER,
    minted_at INTEGER NOT NULL
  );
  -- The list is read in pages in its own order.
  CREATE INDEX schedules_by_user_start ON schedules(user_id, start_at, id);
  `,
  `
  -- A number that moves with every write to a table the access lists are read from, whichever
  -- connection makes it (the server or an admin command beside it): a list built at one revision
  -- is answered again, and tagged, for as long as the revision stays.
  CREATE TABLE list_revision (revision INTEGER NOT NULL);
  INSERT INTO list_revision (revision) VALUES (0);
  ${['schedules', 'properties', 'installations', 'locks', 'access_credentials']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `
  CREATE TRIGGER ${table}_${event.toLowerCase()}_moves_list_revision AFTER ${event} ON ${table}
  BEGIN UPDATE list_revision SET revision = revision + 1; END;`,
      ),
    )
    .join('')}
  `,
];
