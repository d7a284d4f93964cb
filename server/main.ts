/*
 * Boots the server from the environment: makes the database's directory unless the database is in
 * memory, builds the app, then listens. A failure on the way prints its message and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const { host, port, ...settings } = settingsFromEnv(process.env);
  if (settings.databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(settings.databasePath)), { recursive: true });
  }
  const app = await buildApp(settings);
  let closing = false;
  const stop = (): void => {
    // A second signal during closing is ignored, so close starts once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ host, port });
  const address = app.server.address();
  // Port 0 lets the system choose, so the real one is read back.
  const boundPort = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(`Zazeri läuft auf http://${host}:${boundPort}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Zazeri konnte nicht starten: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
