// The accounts that may sign in: staff accounts made with `npm run users`, and the demo account.
import type { Db } from "../db/open";

export interface Account {
  readonly userName: string;
  readonly passwordHash: string;
  readonly disabled: boolean;
  /** Made from the DEMO_USER and DEMO_PASSWORD settings, not by hand. */
  readonly demo: boolean;
}

interface AccountRow {
  user_name: string;
  password_hash: string;
  disabled: number;
  is_demo: number;
}

const toAccount = (row: AccountRow): Account => ({
  userName: row.user_name,
  passwordHash: row.password_hash,
  disabled: row.disabled === 1,
  demo: row.is_demo === 1,
});

export class AccountStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      find: db.prepare("SELECT * FROM users WHERE user_name = ?"),
      list: db.prepare("SELECT * FROM users ORDER BY user_name"),
      insert: db.prepare(
        "INSERT INTO users (user_name, password_hash, disabled, is_demo) VALUES (?, ?, 0, ?)",
      ),
      setHash: db.prepare("UPDATE users SET password_hash = ? WHERE user_name = ?"),
      setDisabled: db.prepare("UPDATE users SET disabled = ? WHERE user_name = ?"),
      endSessions: db.prepare("DELETE FROM sessions WHERE user_name = ?"),
    };
  }

  async find(userName: string): Promise<Account | undefined> {
    const row = this.statements.find.get(userName) as AccountRow | undefined;
    return row && toAccount(row);
  }

  async list(): Promise<Account[]> {
    return (this.statements.list.all() as AccountRow[]).map(toAccount);
  }

  /** False when the name is taken. */
  async add(userName: string, passwordHash: string, demo = false): Promise<boolean> {
    const result = this.db.transaction(() => {
      if (this.statements.find.get(userName)) return false;
      this.statements.insert.run(userName, passwordHash, demo ? 1 : 0);
      return true;
    })();
    return result;
  }

  /** A new password; the account's sessions end unless `keepSessions` (a re-hash at sign-in). */
  async setPasswordHash(userName: string, hash: string, keepSessions = false): Promise<boolean> {
    return this.db.transaction(() => {
      const changed = this.statements.setHash.run(hash, userName).changes === 1;
      if (changed && !keepSessions) this.statements.endSessions.run(userName);
      return changed;
    })();
  }

  /** Disabling ends the account's sessions at once. False for an unknown name. */
  async setDisabled(userName: string, disabled: boolean): Promise<boolean> {
    return this.db.transaction(() => {
      const changed = this.statements.setDisabled.run(disabled ? 1 : 0, userName).changes === 1;
      if (changed && disabled) this.statements.endSessions.run(userName);
      return changed;
    })();
  }
}
