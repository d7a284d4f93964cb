import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp } from '../../server/app';
import { defaultQuotas } from '../../server/settings';
import { median, quantile } from '../lib/stats';
import { ms, type Row } from '../lib/table';

const RATE = 200;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const PROTOCOLS = 2000;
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

/** A database with the demo data, a signed-in paramedic and 2,000 protocols of theirs with sections. */
async function prepareDatabase(path: string): Promise<{ token: string; ids: number[] }> {
  // One user making 2,000 protocols at once is far above an account's hourly allowance: the
  // fixture alone lifts that quota; the stand-in under load keeps its own settings.
  const app = await buildApp({ databasePath: path, seed: true, quotas: { ...defaultQuotas, protocolsPerHour: PROTOCOLS } });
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
  const ids: number[] = [];
  for (let i = 0; i < PROTOCOLS; i += 1) {
    const { id } = await call('POST', '/protocol_save.php', { service_type: 'rettungsdienst' }, token);
    ids.push(id);
    await call('PUT', `/protocol_save.php?id=${id}`, { patient: { first_name: 'Erika', last_name: `Muster${i}` } }, token);
  }
  await app.close();
  return { token, ids };
}

/** The app's mix: the start tab's and list's reads, a protocol opened, a tab saved. */
function requestFor(i: number, origin: string, token: string, ids: number[]): [string, RequestInit] {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const id = ids[(i * 7919) % ids.length];
  switch (i % 5) {
    case 0:
      return [`${origin}/api/v1/me.php`, { headers }];
    case 1:
    case 2:
      return [`${origin}/api/v1/protocols.php?page=${1 + (i % 3)}`, { headers }];
    case 3:
      return [`${origin}/api/v1/protocols.php?id=${id}`, { headers }];
    default:
      return [`${origin}/api/v1/protocol_save.php?id=${id}`, { method: 'PUT', headers, body: JSON.stringify({ vitals: [{ pulse: 80 + (i % 40) }] }) }];
  }
}

/** Requests evenly paced at RATE per second for SECONDS; each latency counts from its planned start. */
async function paced(origin: string, token: string, ids: number[]): Promise<{ latencies: number[]; errors: number }> {
  const total = RATE * SECONDS;
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i += 1) {
    const planned = start + (i * 1000) / RATE;
    const wait = planned - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const [url, init] = requestFor(i, origin, token, ids);
    pending.push(
      fetch(url, init)
        .then(async (reply) => {
          await reply.arrayBuffer();
          if (reply.status >= 300) errors += 1;
        })
        .catch(() => void (errors += 1))
        .finally(() => void latencies.push(performance.now() - planned)),
    );
  }
  await Promise.all(pending);
  return { latencies, errors };
}

export async function runLoad(): Promise<Row[]> {
  const folder = mkdtempSync(join(tmpdir(), 'zazeri-bench-load-'));
  try {
    const oursDb = join(folder, 'ours.sqlite');
    const floorDb = join(folder, 'floor.sqlite');
    const { token, ids } = await prepareDatabase(oursDb);
    copyFileSync(oursDb, floorDb);
    const ours = await startProcess('bench/lib/standInProcess.ts', oursDb);
    const floor = await startProcess('bench/floors/bare-server/server.ts', floorDb);
    try {
      // Warm both up, then ours and the floor one after the other.
      const results: Record<string, { latencies: number[]; errors: number }> = {};
      for (const [name, server] of [
        ['ours', ours],
        ['floor', floor],
      ] as const) {
        for (let i = 0; i < 200; i += 1) {
          const [url, init] = requestFor(i, server.origin, token, ids);
          await (await fetch(url, init)).arrayBuffer();
        }
        results[name] = await paced(server.origin, token, ids);
      }
      const p99 = (name: string) => quantile(results[name].latencies, 0.99);
      return [
        {
          measure: `stand-in ${RATE} req/s ${SECONDS} s: p99`,
          ours: ms(p99('ours')),
          floor: ms(p99('floor')),
          ratio: p99('ours') / p99('floor'),
          target: 'p99 ≤ 10 ms',
          met: p99('ours') <= 10,
        },
        {
          measure: `stand-in ${RATE} req/s ${SECONDS} s: median`,
          ours: ms(median(results.ours.latencies)),
          floor: ms(median(results.floor.latencies)),
          ratio: median(results.ours.latencies) / median(results.floor.latencies),
          target: '',
          met: null,
        },
        {
          measure: `stand-in ${RATE} req/s ${SECONDS} s: errors`,
          ours: String(results.ours.errors),
          floor: String(results.floor.errors),
          ratio: null,
          target: '0',
          met: results.ours.errors === 0,
        },
      ];
    } finally {
      ours.stop();
      floor.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
