/**
 * Busy clients in a process of their own, so the bench's own measurements do not wait behind them:
 * BUSY_CLIENTS loops of the app's mix against BUSY_PORT for BUSY_SECONDS, then it prints how many
 * requests were answered and ends.
 */
import { keepAlive } from './client';
import { mixRequest, type Tokens } from './load';

async function main(): Promise<void> {
  const port = Number(process.env.BUSY_PORT);
  const clients = Number(process.env.BUSY_CLIENTS);
  const tokens = JSON.parse(process.env.BUSY_TOKENS ?? '{}') as Tokens;
  const ids = JSON.parse(process.env.BUSY_IDS ?? '[]') as number[];
  const until = performance.now() + Number(process.env.BUSY_SECONDS) * 1000;
  const agent = keepAlive(clients);
  let served = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = c; performance.now() < until && i < 10_000_000; i += clients) {
        await mixRequest(port, tokens, ids, i, agent);
        served += 1;
      }
    }),
  );
  agent.destroy();
  process.stdout.write(`${JSON.stringify({ served })}\n`);
}

void main();
