/**
 * Ending tokens on the server. A sign-out without a connection still signs out here at once; its
 * token waits in the secure store and is ended at the next contact, so no token outlives its sign-out.
 */
import { endToken } from '@/api/endpoints';
import { readRetiredTokens, writeRetiredTokens } from '@/device/tokenStore';

import { createSerialQueue } from '@/offline/serial';

// Read whole and written whole: one change of the kept list at a time.
const retired = createSerialQueue();

async function remember(token: string): Promise<void> {
  await retired(async () => {
    const list = await readRetiredTokens();
    if (!list.includes(token)) await writeRetiredTokens([...list, token]);
  });
}

/** Ends the token on the server, or keeps it to be ended later when the server cannot be reached. */
export async function retireToken(token: string): Promise<void> {
  try {
    await endToken(token);
  } catch {
    await remember(token).catch(() => undefined);
  }
}

/** Ends every token kept from an offline sign-out; those the server still cannot take stay kept. */
export async function endRetiredTokens(): Promise<void> {
  await retired(async () => {
    const list = await readRetiredTokens();
    if (list.length === 0) return;
    const left: string[] = [];
    for (const token of list) {
      try {
        await endToken(token);
      } catch {
        left.push(token);
      }
    }
    await writeRetiredTokens(left);
  }).catch(() => undefined);
}
