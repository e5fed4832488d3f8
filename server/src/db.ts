import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     business_name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE,
     phone TEXT,
     password_hash TEXT NOT NULL,
     whatsapp_connected INTEGER NOT NULL DEFAULT 0,
     is_active INTEGER NOT NULL DEFAULT 1,
     is_blocked INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE TABLE access_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX access_tokens_user ON access_tokens(user_id);`,
  `CREATE TABLE team_members (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     role TEXT NOT NULL CHECK (role IN ('admin', 'manager', 'agent')),
     permissions TEXT NOT NULL DEFAULT '[]',
     status TEXT NOT NULL DEFAULT 'active',
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX team_members_business ON team_members(business_id);
   -- One login form serves both kinds of account, so an address may name only one of them.
   CREATE TRIGGER team_members_email_insert BEFORE INSERT ON team_members
     WHEN EXISTS (SELECT 1 FROM users WHERE email = NEW.email)
     BEGIN SELECT RAISE(ABORT, 'Email already registered'); END;
   CREATE TRIGGER team_members_email_update BEFORE UPDATE OF email ON team_members
     WHEN EXISTS (SELECT 1 FROM users WHERE email = NEW.email)
     BEGIN SELECT RAISE(ABORT, 'Email already registered'); END;
   CREATE TRIGGER users_email_insert BEFORE INSERT ON users
     WHEN EXISTS (SELECT 1 FROM team_members WHERE email = NEW.email)
     BEGIN SELECT RAISE(ABORT, 'Email already registered'); END;
   CREATE TRIGGER users_email_update BEFORE UPDATE OF email ON users
     WHEN EXISTS (SELECT 1 FROM team_members WHERE email = NEW.email)
     BEGIN SELECT RAISE(ABORT, 'Email already registered'); END;
   ALTER TABLE access_tokens
     ADD COLUMN member_id INTEGER REFERENCES team_members(id) ON DELETE CASCADE;
   CREATE INDEX access_tokens_member ON access_tokens(member_id);
   -- A device token is the address of one phone, which pushes for whoever signed in there last.
   CREATE TABLE push_tokens (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     member_id INTEGER REFERENCES team_members(id) ON DELETE CASCADE,
     token TEXT NOT NULL UNIQUE,
     updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX push_tokens_owner ON push_tokens(business_id, member_id);
   CREATE TABLE settings (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  `CREATE TABLE conversations (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     customer_phone TEXT NOT NULL,
     customer_name TEXT,
     is_favorite INTEGER NOT NULL DEFAULT 0,
     status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
     PRIMARY KEY (business_id, customer_phone)
   );
   -- A conversation's history goes with it, so deleting a chat cannot leave orphaned messages.
   -- The quoted id is deliberately no reference: a reply keeps its place when its quote is gone.
   CREATE TABLE messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     business_id INTEGER NOT NULL,
     customer_phone TEXT NOT NULL,
     customer_name TEXT,
     direction TEXT NOT NULL CHECK (direction IN ('inbound', 'outbound')),
     message_type TEXT NOT NULL DEFAULT 'text',
     content TEXT,
     media_url TEXT,
     is_starred INTEGER NOT NULL DEFAULT 0,
     quoted_message_id INTEGER,
     whatsapp_status TEXT NOT NULL DEFAULT 'sent',
     received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
     duration INTEGER,
     is_read INTEGER NOT NULL DEFAULT 0,
     FOREIGN KEY (business_id, customer_phone)
       REFERENCES conversations(business_id, customer_phone) ON DELETE CASCADE
   );
   CREATE INDEX messages_conversation ON messages(business_id, customer_phone, id);
   -- The inbox counts these on every poll; the partial index holds only the rows it counts.
   CREATE INDEX messages_unread ON messages(business_id, customer_phone)
     WHERE direction = 'inbound' AND is_read = 0;
   CREATE TABLE labels (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     id TEXT NOT NULL,
     name TEXT NOT NULL,
     color_value INTEGER NOT NULL,
     position INTEGER NOT NULL,
     PRIMARY KEY (business_id, id)
   );
   -- Keyed by phone alone, not by conversation: the app may label a chat the panel has not seen.
   CREATE TABLE chat_labels (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     customer_phone TEXT NOT NULL,
     label_ids TEXT NOT NULL DEFAULT '[]',
     PRIMARY KEY (business_id, customer_phone)
   );`,
  // The customer's presence as WhatsApp reports it; last_seen is when they were last active.
  `ALTER TABLE conversations ADD COLUMN presence TEXT NOT NULL DEFAULT 'offline'
     CHECK (presence IN ('online', 'recent', 'offline'));
   ALTER TABLE conversations ADD COLUMN last_seen TEXT;
   CREATE INDEX conversations_presence ON conversations(presence, last_seen);
   -- Delivery receipts move recent replies on every second, found without reading the history.
   CREATE INDEX messages_outbound_status ON messages(whatsapp_status, received_at)
     WHERE direction = 'outbound';`,
  // A phone's push address belongs to the sign-in that registered it: ending that sign-in
  // (logout, revocation) stops the phone from receiving the account's customer messages.
  `ALTER TABLE push_tokens ADD COLUMN session_hash TEXT
     REFERENCES access_tokens(token_hash) ON DELETE CASCADE;
   CREATE INDEX push_tokens_session ON push_tokens(session_hash);
   DELETE FROM push_tokens;`,
  // Sessions end after a time unused as well as at a fixed age. Blocking a business or taking a
  // member off duty ends their sessions at once, whichever code or tool makes the change, and a
  // session never outlives its push address, even for a writer that leaves foreign keys off.
  `ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
   UPDATE access_tokens SET last_used_at = created_at;
   CREATE TRIGGER access_tokens_push_addresses AFTER DELETE ON access_tokens
     BEGIN DELETE FROM push_tokens WHERE session_hash = OLD.token_hash; END;
   CREATE TRIGGER users_blocked_sessions AFTER UPDATE OF is_blocked ON users
     WHEN NEW.is_blocked <> 0
     BEGIN DELETE FROM access_tokens WHERE user_id = NEW.id; END;
   CREATE TRIGGER team_members_inactive_sessions AFTER UPDATE OF status ON team_members
     WHEN NEW.status <> 'active'
     BEGIN DELETE FROM access_tokens WHERE member_id = NEW.id; END;`,
  // A business's inbox moves on: any change to what its conversation list or a thread shows
  // counts up its version, so a poll can tell "nothing changed" without building the answer.
  // Triggers, so that every writer counts (the simulator, tools, other processes). Presence
  // is shown by another call and does not count.
  `CREATE TABLE change_counters (
     business_id INTEGER PRIMARY KEY,
     version INTEGER NOT NULL DEFAULT 0
   );
   CREATE TRIGGER messages_insert_counts AFTER INSERT ON messages BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (NEW.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER messages_update_counts AFTER UPDATE ON messages BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (NEW.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER messages_delete_counts AFTER DELETE ON messages BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (OLD.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER conversations_insert_counts AFTER INSERT ON conversations BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (NEW.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER conversations_update_counts
     AFTER UPDATE OF customer_name, is_favorite, status ON conversations BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (NEW.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;
   CREATE TRIGGER conversations_delete_counts AFTER DELETE ON conversations BEGIN
     INSERT INTO change_counters (business_id, version) VALUES (OLD.business_id, 1)
       ON CONFLICT (business_id) DO UPDATE SET version = version + 1;
   END;`,
  // Every file the API stored and whose it is: a business's storage is counted from here, and
  // files nothing refers to any more are found here. Not tied to the business row, so a file
  // outlives an account only until the next sweep finds nothing mentions it.
  `CREATE TABLE uploads (
     name TEXT PRIMARY KEY,
     business_id INTEGER NOT NULL,
     size INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX uploads_business ON uploads(business_id);
   CREATE INDEX uploads_created ON uploads(created_at);`,
  // The contact book. Phones are stored as digits with the country code, so one customer is one
  // contact however the number was written; names may be missing for numbers synced or imported.
  `CREATE TABLE contacts (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT,
     phone TEXT NOT NULL,
     email TEXT,
     notes TEXT,
     tags TEXT NOT NULL DEFAULT '[]',
     status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
     UNIQUE (business_id, phone)
   );
   CREATE INDEX contacts_business_status ON contacts(business_id, status);`,
  // A business's WhatsApp Cloud API connection. The access token is kept sealed, never in the
  // clear; a null token is a disconnected number whose IDs stay for connecting again.
  `CREATE TABLE whatsapp_connections (
     business_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     phone_number_id TEXT NOT NULL,
     business_account_id TEXT,
     access_token_sealed TEXT,
     connected_at TEXT
   );
   -- What customers are told to write to; null until the business first saves it.
   CREATE TABLE business_settings (
     business_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     support_email TEXT,
     support_phone TEXT,
     logo_url TEXT
   );`,
  // Saved answers the chat sends when an agent types "/" and the shortcut. Responses are the
  // ordered messages as JSON; the single message and media are kept for older entries.
  `CREATE TABLE quick_replies (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     shortcut TEXT NOT NULL,
     message TEXT NOT NULL DEFAULT '',
     media_url TEXT,
     media_type TEXT,
     responses TEXT NOT NULL DEFAULT '[]',
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX quick_replies_business ON quick_replies(business_id, id);`,
  // The names (Idempotency-Key) clients gave their sends, with the answer each got, so a send
  // that arrives again is answered without being stored twice. Kept a day.
  `CREATE TABLE send_keys (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     key TEXT NOT NULL,
     fingerprint TEXT NOT NULL,
     answer TEXT NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (business_id, key)
   );
   CREATE INDEX send_keys_created ON send_keys(created_at);`,
  // What a location request or a flow asked of the customer, until the customer's answer comes.
  // It goes with its message: a deleted request is no longer waiting for anything.
  `CREATE TABLE customer_prompts (
     message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
     kind TEXT NOT NULL CHECK (kind IN ('location', 'flow')),
     flow_id TEXT,
     answered_at TEXT
   );
   CREATE INDEX customer_prompts_open ON customer_prompts(message_id) WHERE answered_at IS NULL;`,
  // Message templates as submitted to Meta's review, and campaigns with one row per recipient:
  // each recipient's state is committed together with the message it produced, so a panel that
  // stops in the middle of a campaign resumes it without sending anyone a message twice.
  `CREATE TABLE templates (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     category TEXT NOT NULL,
     language TEXT NOT NULL,
     body TEXT NOT NULL,
     footer TEXT,
     header_type TEXT,
     status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
     rejected_reason TEXT,
     submitted_at TEXT NOT NULL,
     UNIQUE (business_id, name, language)
   );
   CREATE INDEX templates_review ON templates(status, submitted_at);
   CREATE TABLE campaigns (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'draft'
       CHECK (status IN ('draft', 'scheduled', 'active', 'paused', 'completed')),
     message_template TEXT NOT NULL,
     target_audience TEXT,
     specific_contacts TEXT,
     media_url TEXT,
     media_type TEXT,
     template_name TEXT,
     template_lang TEXT,
     scheduled_at TEXT,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
     started_at TEXT,
     completed_at TEXT
   );
   CREATE INDEX campaigns_business ON campaigns(business_id, status);
   CREATE INDEX campaigns_status ON campaigns(status);
   CREATE TABLE campaign_recipients (
     id INTEGER PRIMARY KEY,
     campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
     business_id INTEGER NOT NULL,
     contact_id INTEGER,
     phone TEXT NOT NULL,
     name TEXT,
     state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed')),
     -- The message's own tick, kept here so the figures survive the message being deleted.
     receipt TEXT,
     message_id INTEGER,
     reason TEXT,
     done_at TEXT,
     UNIQUE (campaign_id, phone)
   );
   CREATE INDEX campaign_recipients_queue ON campaign_recipients(campaign_id, state, id);
   CREATE INDEX campaign_recipients_business ON campaign_recipients(business_id, state);
   CREATE INDEX campaign_recipients_message ON campaign_recipients(message_id)
     WHERE message_id IS NOT NULL;
   CREATE TRIGGER campaign_receipts AFTER UPDATE OF whatsapp_status ON messages
     WHEN NEW.direction = 'outbound' AND NEW.whatsapp_status <> OLD.whatsapp_status
     BEGIN
       UPDATE campaign_recipients SET receipt = NEW.whatsapp_status WHERE message_id = NEW.id;
     END;`,
  // Automation: keyword rules and interactive menus, and what an interactive message carried
  // (the menu's rows or buttons, or the option a customer picked). AUTOINCREMENT keeps a
  // deleted rule's id from being reused, so a late toggle cannot reach a newer rule.
  `CREATE TABLE auto_replies (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     trigger_keyword TEXT NOT NULL,
     match_type TEXT NOT NULL
       CHECK (match_type IN ('contains', 'exact', 'starts_with', 'default')),
     responses TEXT NOT NULL DEFAULT '[]',
     is_active INTEGER NOT NULL DEFAULT 1,
     total_triggered INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX auto_replies_business ON auto_replies(business_id, is_active);
   CREATE TABLE interactive_menus (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     trigger_keyword TEXT NOT NULL,
     match_type TEXT NOT NULL
       CHECK (match_type IN ('contains', 'exact', 'starts_with', 'default')),
     menu_type TEXT NOT NULL CHECK (menu_type IN ('list', 'buttons')),
     header_text TEXT,
     body_text TEXT NOT NULL,
     footer_text TEXT,
     button_text TEXT NOT NULL,
     items TEXT NOT NULL DEFAULT '[]',
     follow_up_rules TEXT NOT NULL DEFAULT '{}',
     is_active INTEGER NOT NULL DEFAULT 1,
     total_triggered INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX interactive_menus_business ON interactive_menus(business_id, is_active);
   ALTER TABLE messages ADD COLUMN interactive TEXT;`,
  // The bridge to WhatsApp. A message carries the id WhatsApp gave it (one stored copy per id,
  // however often Meta delivers it) and, once it failed, Meta's code and reason. A number is
  // played by the simulator or reached through the Cloud API, and one Cloud API number belongs
  // to one business, which its webhooks are routed to.
  `ALTER TABLE messages ADD COLUMN wamid TEXT;
   CREATE UNIQUE INDEX messages_wamid ON messages(business_id, wamid) WHERE wamid IS NOT NULL;
   ALTER TABLE messages ADD COLUMN failure_code INTEGER;
   ALTER TABLE messages ADD COLUMN failure_reason TEXT;
   -- What else WhatsApp said of an inbound message (an ad it came from, a forward), as JSON.
   ALTER TABLE messages ADD COLUMN whatsapp_context TEXT;
   ALTER TABLE whatsapp_connections ADD COLUMN transport TEXT NOT NULL DEFAULT 'simulated'
     CHECK (transport IN ('simulated', 'cloud'));
   ALTER TABLE whatsapp_connections ADD COLUMN broken_reason TEXT;
   ALTER TABLE whatsapp_connections ADD COLUMN phone_info TEXT;
   CREATE UNIQUE INDEX whatsapp_connections_cloud_number ON whatsapp_connections(phone_number_id)
     WHERE transport = 'cloud' AND access_token_sealed IS NOT NULL;
   CREATE INDEX whatsapp_connections_account ON whatsapp_connections(business_account_id)
     WHERE transport = 'cloud';
   -- Everything that goes to WhatsApp, written with the message it sends in one transaction and
   -- sent from here. "calling" is written before a call to a remote number, so a panel that
   -- stops during the call knows on its next start that the answer is unknown ("unconfirmed").
   -- Times in milliseconds of the wall clock.
   CREATE TABLE outbound_queue (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     message_id INTEGER REFERENCES messages(id) ON DELETE CASCADE,
     recipient TEXT NOT NULL,
     request TEXT NOT NULL,
     send_key TEXT NOT NULL UNIQUE,
     state TEXT NOT NULL DEFAULT 'queued'
       CHECK (state IN ('queued', 'calling', 'unconfirmed', 'done', 'failed')),
     paced INTEGER NOT NULL DEFAULT 0,
     attempts INTEGER NOT NULL DEFAULT 0,
     due_at INTEGER NOT NULL,
     called_at INTEGER,
     answered_at INTEGER,
     created_at TEXT NOT NULL
   );
   CREATE INDEX outbound_queue_due ON outbound_queue(due_at, id) WHERE state = 'queued';
   CREATE INDEX outbound_queue_open ON outbound_queue(state) WHERE state IN ('calling', 'unconfirmed');
   CREATE INDEX outbound_queue_recipient ON outbound_queue(business_id, recipient, called_at);
   CREATE INDEX outbound_queue_order ON outbound_queue(business_id, recipient, id)
     WHERE state IN ('queued', 'calling');
   CREATE INDEX outbound_queue_message ON outbound_queue(message_id);
   -- Each status change WhatsApp reported, once; one that came before its message's id was
   -- known waits here (applied = 0) until the id is written.
   CREATE TABLE status_events (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     wamid TEXT NOT NULL,
     status TEXT NOT NULL,
     error_code INTEGER,
     error_reason TEXT,
     applied INTEGER NOT NULL DEFAULT 0,
     received_at TEXT NOT NULL,
     PRIMARY KEY (business_id, wamid, status)
   );
   CREATE INDEX status_events_waiting ON status_events(business_id, wamid) WHERE applied = 0;
   -- Webhook deliveries as they came, kept before they are answered and worked off after.
   CREATE TABLE webhook_deliveries (
     id INTEGER PRIMARY KEY,
     body TEXT NOT NULL,
     received_at TEXT NOT NULL,
     processed_at TEXT,
     error TEXT
   );
   CREATE INDEX webhook_deliveries_waiting ON webhook_deliveries(id) WHERE processed_at IS NULL;
   CREATE INDEX webhook_deliveries_processed ON webhook_deliveries(processed_at)
     WHERE processed_at IS NOT NULL;
   -- Customers' media still to be fetched from WhatsApp for their messages.
   CREATE TABLE media_downloads (
     message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
     business_id INTEGER NOT NULL,
     media_id TEXT NOT NULL,
     mime_type TEXT,
     sha256 TEXT,
     attempts INTEGER NOT NULL DEFAULT 0,
     due_at INTEGER NOT NULL,
     state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'done', 'failed')),
     error TEXT
   );
   CREATE INDEX media_downloads_due ON media_downloads(due_at) WHERE state = 'queued';
   -- Files of the uploads folder already uploaded to WhatsApp, by the media id Meta gave them.
   CREATE TABLE graph_media (
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     upload TEXT NOT NULL,
     media_id TEXT NOT NULL,
     uploaded_at INTEGER NOT NULL,
     PRIMARY KEY (business_id, upload)
   );
   -- A campaign message that WhatsApp refused counts as failed, with Meta's reason.
   CREATE TRIGGER campaign_failures AFTER UPDATE OF whatsapp_status ON messages
     WHEN NEW.direction = 'outbound' AND NEW.whatsapp_status = 'failed'
       AND OLD.whatsapp_status <> 'failed'
     BEGIN
       UPDATE campaign_recipients SET state = 'failed', reason = NEW.failure_reason
       WHERE message_id = NEW.id;
     END;
   -- Meta's template states are more than three (PAUSED, DISABLED, IN_APPEAL…); its id is kept.
   CREATE TABLE templates_synced (
     id INTEGER PRIMARY KEY,
     business_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     category TEXT NOT NULL,
     language TEXT NOT NULL,
     body TEXT NOT NULL,
     footer TEXT,
     header_type TEXT,
     status TEXT NOT NULL DEFAULT 'PENDING',
     rejected_reason TEXT,
     submitted_at TEXT NOT NULL,
     meta_id TEXT,
     UNIQUE (business_id, name, language)
   );
   INSERT INTO templates_synced (id, business_id, name, category, language, body, footer,
       header_type, status, rejected_reason, submitted_at)
     SELECT id, business_id, name, category, language, body, footer, header_type, status,
       rejected_reason, submitted_at FROM templates;
   DROP TABLE templates;
   ALTER TABLE templates_synced RENAME TO templates;
   CREATE INDEX templates_review ON templates(status, submitted_at);`,
  // Devices that signed in to an account before, by the hash of the device token the panel gave
  // them at that sign-in: strangers' wrong guesses at the same address do not slow them down.
  // And the contact book in the order it was added, which an export reads it in.
  `CREATE TABLE login_devices (
     id INTEGER PRIMARY KEY,
     token_hash TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     member_id INTEGER REFERENCES team_members(id) ON DELETE CASCADE,
     created_at TEXT NOT NULL,
     last_used_at TEXT NOT NULL
   );
   CREATE UNIQUE INDEX login_devices_identity
     ON login_devices(token_hash, user_id, IFNULL(member_id, 0));
   CREATE INDEX login_devices_owner ON login_devices(user_id, member_id, last_used_at);
   CREATE INDEX login_devices_used ON login_devices(last_used_at);
   -- An export reads the whole book page by page, in the order the contacts were added.
   CREATE INDEX contacts_business_id ON contacts(business_id, id);`,
];

/**
 * Makes every transaction of `db` begin IMMEDIATE. Another process may write the same file (the
 * simulator, the admin commands). A deferred transaction that reads and then writes fails at once
 * with SQLITE_BUSY when that process committed in between, whatever the busy timeout, and a
 * send would answer 500; one that takes the write lock first waits for it instead. Nested calls
 * still become savepoints.
 */
function takeWriteLockFirst(db: Db): void {
  const deferred = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) =>
    deferred(fn).immediate) as typeof db.transaction;
}

/** Opens (and creates or upgrades) the panel's database in `dataDir`, or in memory. */
export function openDatabase(dataDir: string | null): Db {
  let file = ':memory:';
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    file = path.join(dataDir, 'panel.sqlite');
    // SQLite gives its journal files the database's own mode: made private here, all three are.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged send must survive a power cut too, not only a crash of the panel: every
  // commit waits for the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  takeWriteLockFirst(db);
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}
