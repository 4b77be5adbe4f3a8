// The bearer tokens, kept as hashes (auth/tokens.ts makes and reads them). Bound parameters only.
import type Database from "better-sqlite3";

export class TokenRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      insert: p("INSERT INTO tokens (token_hash, guardian_uid, expires_at) VALUES (?, ?, ?)"),
      uid: p("SELECT guardian_uid AS uid FROM tokens WHERE token_hash = ? AND expires_at > ?"),
      deleteExpired: p("DELETE FROM tokens WHERE expires_at <= ?"),
      revoke: p("DELETE FROM tokens WHERE token_hash = ? AND expires_at > ?"),
      // Row ids grow with each insert, so they order a uid's tokens by issue.
      keepNewest: p(
        "DELETE FROM tokens WHERE guardian_uid = @uid AND rowid NOT IN " +
          "(SELECT rowid FROM tokens WHERE guardian_uid = @uid ORDER BY rowid DESC LIMIT @keep)",
      ),
      deleteAllOf: p("DELETE FROM tokens WHERE guardian_uid = ?"),
    };
  }

  /**
   * Stores a new token's hash, in one transaction with the upkeep: expired tokens are purged and the
   * uid keeps only its `keep` newest ones.
   */
  store(token: { hash: string; uid: string; expiresAt: number; now: number }, keep: number): void {
    this.db.transaction(() => {
      this.q.deleteExpired.run(token.now);
      this.q.insert.run(token.hash, token.uid, token.expiresAt);
      this.q.keepNewest.run({ uid: token.uid, keep });
    })();
  }

  /** Deletes a current token; false when there was none with that hash. */
  revoke(hash: string, now: number): boolean {
    return this.q.revoke.run(hash, now).changes > 0;
  }

  /** Deletes every token of the uid. */
  revokeAllOf(uid: string): void {
    this.q.deleteAllOf.run(uid);
  }

  uidOf(hash: string, now: number): string | undefined {
    return (this.q.uid.get(hash, now) as { uid: string } | undefined)?.uid;
  }
}
