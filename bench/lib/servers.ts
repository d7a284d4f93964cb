import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { buildApp } from '../../server/app';
import { defaultQuotas } from '../../server/settings';

export type Served = { origin: string; close: () => Promise<void> };

/** A fresh stand-in (own database, demo data) serving the web build, on a free loopback port. */
export async function startStandIn(webRoot: string): Promise<Served & { databasePath: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'zazeri-bench-'));
  const databasePath = join(folder, 'zazeri.sqlite');
  // The bench creates thousands of protocols as one user (the long list, the drafts it synchronises):
  // far beyond a crew's hourly quota, which would refuse them.
  const app = await buildApp({ databasePath, seed: true, webRoot, quotas: { ...defaultQuotas, protocolsPerHour: 1_000_000 } });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    databasePath,
    close: async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A floor's build served as plain files, the way the stand-in serves ours. */
export async function serveFolder(root: string): Promise<Served> {
  const app = Fastify();
  await app.register(fastifyStatic, { root });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, close: () => app.close() };
}
