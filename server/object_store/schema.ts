import { registerMigration } from "../db";

registerMigration({
  id: 204,
  name: "object_store",
  up(db) {
    // The secret key is kept as it is: checking a signature needs it. Credentials live 30
    // minutes and are purged once expired; the session token is kept only as its hash.
    db.exec(`
      CREATE TABLE cos_credentials (
        secret_id TEXT PRIMARY KEY,
        secret_key TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        bucket TEXT NOT NULL,
        access TEXT NOT NULL CHECK (access IN ('read', 'write')),
        key_prefix TEXT,
        user_id INTEGER,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX cos_credentials_expiry ON cos_credentials (expires_at);
      CREATE TABLE cos_objects (
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        content_type TEXT NOT NULL,
        etag TEXT NOT NULL,
        size INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, key)
      );
    `);
  },
});
