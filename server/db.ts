import Database from 'better-sqlite3';
import { migrations } from './schema';

export type Db = Database.Database;

/** Opens the database and brings its schema up to the newest migration. */
export function openDatabase(databasePath: string): Db {
  const db = new Database(databasePath);
  if (databasePath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    // WAL without a sync per commit: a commit survives the process being killed (the reliability bench
    // kills it during writes), only a power cut may lose the last ones; a sync per commit held the event loop.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Runs every migration above the stored user_version, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (version <= current) return;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
