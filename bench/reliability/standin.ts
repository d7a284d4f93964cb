/** Fresh stand-ins for the reliability bench: own database file, loopback only, ended by the bench. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../../server/app';

/**
 * The working directory of the child process, against which `server/main.ts` is resolved.
 */
const root = path.resolve(__dirname, '..', '..');

export type StandIn = { port: number; dbFile: string; process: ChildProcess; stop: () => Promise<void>; kill9: () => Promise<void> };

/** A seeded database file with a `superadmin` account (the demo data has none) and optional bulk protocols. */
export async function prepareDatabase(options: { protocols?: number } = {}): Promise<string> {
  // A folder for each database, so files SQLite keeps beside it are removed along with it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zazeri-reliability-'));
  const dbFile = path.join(dir, 'db.sqlite');
  // The app itself creates and seeds the file, then is closed before the file is opened directly
  // below.
  const app = await buildApp({ databasePath: dbFile, seed: true, webRoot: null });
  await app.close();
  const db = new Database(dbFile);
  // Copies the hashes of `retter`, so the new account signs in with the same password and PIN.
  // Without that seeded user the SELECT finds nothing and no account is added.
  db.prepare(
    `INSERT INTO users (username, full_name, role, service_type, password_hash, sign_pin_hash, created_at)
     SELECT 'oberadmin', 'Otto Oberadmin', 'superadmin', 'rettungsdienst', password_hash, sign_pin_hash, created_at
     FROM users WHERE username = 'retter'`,
  ).run();
  const count = options.protocols ?? 0;
  if (count > 0) {
    // The fixed order makes the choice of owners repeatable; the account added above gets no
    // protocols.
    const users = db.prepare("SELECT id FROM users WHERE role != 'superadmin' ORDER BY id").all() as { id: number }[];
    const insert = db.prepare(
      `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, sections)
       VALUES (?, 'rettungsdienst', ?, ?, ?, ?, ?)`,
    );
    const lastnames = ['Müller', 'Schmidt', 'Özdemir', 'Weber', 'Wagner', 'Becker', 'Hoffmann', 'Schäfer'];
    // One transaction means one commit for the whole batch instead of one per row, which would be
    // far slower for thousands.
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // Each protocol is 37 minutes after the one before: number 0 gets `2025-01-01 00:00:00`,
        // number 100 gets `2025-01-03 13:40:00`.
        const day = new Date(Date.UTC(2025, 0, 1) + i * 37 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ');
        // Half of them belong to the first crew member, the rest spread over the others.
        const owner = i % 2 === 0 ? users[1]!.id : users[i % users.length]!.id;
        const sections = JSON.stringify({ patient: { patient_unknown: 0, firstname: `Vorname${i}`, lastname: lastnames[i % lastnames.length] } });
        insert.run(`RD-2025-${String(900000 + i)}`, i % 5 === 0 ? 'completed' : 'draft', day, day, owner, sections);
      }
    })();
  }
  db.close();
  return dbFile;
}

/** Starts a stand-in as its own Node process on a free loopback port, over the given database file; `env` adds settings. */
export function startStandIn(dbFile: string, env: Record<string, string> = {}): Promise<StandIn> {
  // Node is started directly, without npx in between, so signals reach the server itself. The
  // fixed settings come after `env` and win over it; port 0 lets the system choose a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', DATABASE_PATH: dbFile, WEB_ROOT: '', SEED: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`stand-in did not start: ${out}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // The printed address is the sign that the server is up, and the only source of the chosen
      // port.
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // Created before the caller can send a signal, so `stop` after `kill9` still resolves
      // instead of waiting for an event that has passed.
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        port: Number(match[1]),
        dbFile,
        process: child,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
        kill9: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // Matters only before the start has succeeded; later the promise is settled and the rejection
    // has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in ended with ${code}: ${out}`));
    });
  });
}

/**
 * Deletes the whole parent folder, so pass only a path that came from `prepareDatabase`. A folder
 * already gone is no error.
 */
export function removeDatabase(dbFile: string): void {
  fs.rmSync(path.dirname(dbFile), { recursive: true, force: true });
}
