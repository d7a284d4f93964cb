/*
 * Runs the real server twice as a child process on the same SQLite file and talks to it over HTTP.
 * Each run waits for the start message, signs in, performs the given action and then stops the
 * process, returning its exit code and output. The second run sees only what the first left on
 * disk.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Starts the real server process, signs in, optionally creates a protocol, then stops it with SIGTERM. */
async function run(databasePath: string, act: (origin: string, token: string) => Promise<unknown>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, DATABASE_PATH: databasePath, PORT: '0', WEB_ROOT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is collected because the start message may arrive split over several chunks. Port 0
  // lets the system pick a free port, so the address is only known from this message.
  let out = '';
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Zazeri läuft auf (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Fails at once if the server dies while starting; after the promise has resolved, the reject
    // at the normal exit has no effect.
    child.on('exit', () => reject(new Error(`exited early: ${out}`)));
  });
  const origin = await started;
  const login = await fetch(`${origin}/api/v1/auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'login', username: 'retter', password: 'zazeri-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  await act(origin, token);
  // Listens before the signal is sent, so the exit cannot be missed. The code is null if the
  // signal itself ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  return { code: await exited, out };
}

const count = async (origin: string, token: string): Promise<number> => {
  const res = await fetch(`${origin}/api/v1/protocols.php?`, { headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
  return ((await res.json()) as { data: unknown[] }).data.length;
};

it('seeds an empty database on the first start, keeps the data on the second, and stops cleanly', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zazeri-main-'));
  const databasePath = path.join(dir, 'data', 'zazeri.sqlite');
  let before = 0;
  const first = await run(databasePath, async (origin, token) => {
    before = await count(origin, token);
    await fetch(`${origin}/api/v1/protocol_save.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ service_type: 'rettungsdienst' }),
    });
  });
  expect(first.code).toBe(0);
  expect(before).toBe(2);
  let after = 0;
  const second = await run(databasePath, async (origin, token) => {
    after = await count(origin, token);
  });
  expect(second.code).toBe(0);
  // The 2 seeded protocols plus the 1 saved in the first run: a second seeding or a lost write
  // would change the number.
  expect(after).toBe(3);
  fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);
