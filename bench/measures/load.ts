import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp } from '../../server/app';
import { openDatabase } from '../../server/db';
import { nextNumber, protocolPrefix } from '../../server/numbers';
import { createRepositories } from '../../server/repositories';
import { storedSections } from '../../server/sections';
import { localDateTime } from '../../server/time';
import { median, quantile } from '../lib/stats';
import { ms, type Row } from '../lib/table';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
/** The run is sent in slices of about five seconds, ours and the floor in turn, so both meet the same machine. */
const SLICES = Math.max(1, Math.round(SECONDS / 5));
/** The run of the first round, and a busy station's: a higher rate on a larger database. */
const RUNS = [
  { rate: 200, protocols: 2000, target: 'p99 ≤ 10 ms', ratioLimit: Infinity },
  { rate: 500, protocols: 10000, target: 'p99 ≤ 10 ms, ≤ 1.3', ratioLimit: 1.3 },
] as const;
const MINUTE = 60 * 1000;
const root = resolve(__dirname, '..', '..');

type Server = { origin: string; stop: () => void };

function startProcess(script: string, databasePath: string): Promise<Server> {
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), [script, databasePath], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before listening`)));
    child.stdout!.once('data', (chunk: Buffer) =>
      resolvePromise({ origin: chunk.toString().trim(), stop: () => child.kill('SIGTERM') }),
    );
  });
}

/**
 * A database with the demo data, a signed-in paramedic and `count` protocols of theirs with a patient,
 * one a minute up to now. The account and its token come through the API; the protocols are written
 * with the stand-in's own repositories in one transaction, which takes a second instead of minutes.
 */
async function prepareDatabase(path: string, count: number): Promise<{ token: string; ids: number[] }> {
  const app = await buildApp({ databasePath: path, seed: true });
  const call = async (method: string, url: string, payload?: unknown, token?: string) => {
    const reply = await app.inject({
      method: method as 'GET',
      url: `/api/v1${url}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    if (reply.statusCode >= 300) throw new Error(`${method} ${url}: ${reply.statusCode} ${reply.body}`);
    return reply.json();
  };
  const { token } = await call('POST', '/auth.php', { action: 'login', username: 'retter', password: 'zazeri-demo' });
  const me = (await call('GET', '/me.php', undefined, token)) as { id: number };
  await app.close();

  const db = openDatabase(path);
  try {
    const { numbers, protocols } = createRepositories(db);
    const now = Date.now();
    const ids = db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const sections = storedSections({ patient: { patient_unknown: 0 } }, { patient: { first_name: 'Erika', last_name: `Muster${i}` } });
        return protocols.insertDraft({
          number: nextNumber(numbers, protocolPrefix('rettungsdienst'), now),
          serviceType: 'rettungsdienst',
          stamp: localDateTime(now - (count - i) * MINUTE),
          createdBy: me.id,
          eventId: null,
          sections: JSON.stringify(sections),
        });
      }),
    )();
    return { token, ids };
  } finally {
    db.close();
  }
}

type Result = { latencies: number[]; errors: number; lags: number[] };

/**
 * The app's mix evenly paced at `rate` per second for `seconds`, sent by a client in a process of its own
 * (`lib/loadClient.ts`); latencies count from each request's planned start. `lags` is how late the
 * client itself sent each request: the figures hold only while that stays small.
 */
function paced(rate: number, seconds: number, origin: string, token: string, ids: number[]): Promise<Result> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['bench/lib/loadClient.ts'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  child.stdin.end(JSON.stringify({ origin, token, ids, rate, seconds }));
  return new Promise((resolvePromise, reject) => {
    child.once('exit', (code) => (code === 0 ? resolvePromise(JSON.parse(output) as Result) : reject(new Error(`the load client ended (${code})`))));
  });
}

async function runAt(folder: string, rate: number, protocols: number): Promise<Record<'ours' | 'floor', Result>> {
  const oursDb = join(folder, `ours-${protocols}.sqlite`);
  const floorDb = join(folder, `floor-${protocols}.sqlite`);
  const { token, ids } = await prepareDatabase(oursDb, protocols);
  copyFileSync(oursDb, floorDb);
  const ours = await startProcess('bench/lib/standInProcess.ts', oursDb);
  const floor = await startProcess('bench/floors/bare-server/server.ts', floorDb);
  try {
    // Each slice warmed up by its client; the side that goes first alternates.
    const results: Record<'ours' | 'floor', Result> = { ours: { latencies: [], errors: 0, lags: [] }, floor: { latencies: [], errors: 0, lags: [] } };
    for (let slice = 0; slice < SLICES; slice += 1) {
      const order = slice % 2 === 0 ? (['ours', 'floor'] as const) : (['floor', 'ours'] as const);
      for (const side of order) {
        const { latencies, errors, lags } = await paced(rate, SECONDS / SLICES, (side === 'ours' ? ours : floor).origin, token, ids);
        results[side].latencies.push(...latencies);
        results[side].lags.push(...lags);
        results[side].errors += errors;
      }
    }
    return results;
  } finally {
    ours.stop();
    floor.stop();
  }
}

export async function runLoad(): Promise<Row[]> {
  const folder = mkdtempSync(join(tmpdir(), 'zazeri-bench-load-'));
  const rows: Row[] = [];
  try {
    for (const { rate, protocols, target, ratioLimit } of RUNS) {
      const results = await runAt(folder, rate, protocols);
      const name = `stand-in ${rate} req/s ${SECONDS} s, ${protocols.toLocaleString('en')} protocols`;
      const p99 = (of: Result) => quantile(of.latencies, 0.99);
      const ratio = p99(results.ours) / p99(results.floor);
      rows.push(
        {
          measure: `${name}: p99`,
          ours: ms(p99(results.ours)),
          floor: ms(p99(results.floor)),
          ratio,
          target,
          met: p99(results.ours) <= 10 && ratio <= ratioLimit,
        },
        {
          measure: `${name}: median`,
          ours: ms(median(results.ours.latencies)),
          floor: ms(median(results.floor.latencies)),
          ratio: median(results.ours.latencies) / median(results.floor.latencies),
          target: '',
          met: null,
        },
        {
          measure: `${name}: errors`,
          ours: String(results.ours.errors),
          floor: String(results.floor.errors),
          ratio: null,
          target: '0',
          met: results.ours.errors === 0,
        },
        {
          // The client's own delay in sending; large figures here void the rows above.
          measure: `  ${name}: client's lag behind plan (p99)`,
          ours: ms(quantile(results.ours.lags, 0.99)),
          floor: ms(quantile(results.floor.lags, 0.99)),
          ratio: null,
          target: '(check) ≤ 1 ms',
          met: null,
        },
      );
    }
    return rows;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
