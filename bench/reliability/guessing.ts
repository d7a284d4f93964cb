/**
 * Parallel guessing bursts, 100 and then 500 at once, for each secret, with the right secret among
 * the guesses: a guess is "checked" when it was answered other than 429. The password is also tried
 * from 250 loopback addresses at once. And the one-time code replay: a used code must not sign in
 * again, nor a code of an earlier step, nor more than one of several parallel logins with one code.
 */
import { json, PASSWORD, PNG_DATA_URL, send, SIGN_PIN, tokenFor, totpAt, type Reply } from './client';
import { prepareDatabase, removeDatabase, startStandIn } from './standin';

/**
 * checked holds two numbers, the burst of 100 first and the burst of 500 second.
 */
export type BurstResult = { secret: string; checked: number[]; rightGotThrough: boolean };

type Burst = { port: number; guesses: number; address?: (i: number) => string };
type Secret = { name: string; run: (burst: Burst) => Promise<Reply[]>; rightWorked: (replies: Reply[]) => boolean };

/**
 * Counts upwards from the right code and wraps at a million: for 999998, i = 0 gives 999999 and i
 * = 1 gives 000000. The right code itself would come up only at i = 999,999, far beyond a burst of
 * 500.
 */
const wrongSix = (right: string, i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

function secrets(): Secret[] {
  return [
    {
      name: 'Password',
      // The right password sits in the middle, at index 50 of 100 or 250 of 500, so wrong guesses
      // are sent both before and after it.
      run: ({ port, guesses, address }) =>
        Promise.all(
          Array.from({ length: guesses }, (_, i) =>
            send(port, 'POST', '/auth.php', { body: { action: 'login', username: 'retter', password: i === guesses >> 1 ? PASSWORD : `falsch-${i}` }, localAddress: address?.(i) }),
          ),
        ),
      rightWorked: (replies) => replies.some((reply) => reply.status === 200),
    },
    {
      name: 'One-time code',
      run: ({ port, guesses }) => {
        // Computed once per burst, so the wrong codes are all derived from the same right one even
        // if the time step changes while requests are being built.
        const right = totpAt(Date.now());
        return Promise.all(
          Array.from({ length: guesses }, (_, i) =>
            send(port, 'POST', '/auth.php', { body: { action: 'login', username: 'admin', password: PASSWORD, totp_code: i === guesses >> 1 ? right : wrongSix(right, i) } }),
          ),
        );
      },
      rightWorked: (replies) => replies.some((reply) => reply.status === 200),
    },
    {
      name: 'Signing PIN',
      run: async ({ port, guesses }) => {
        const token = await tokenFor(port, 'retter');
        const { id } = json<{ id: number }>(await send(port, 'POST', '/protocol_save.php', { token, body: { service_type: 'rettungsdienst' } }))!;
        // The wrong PINs run from 5000 to 5499 at most and so never meet SIGN_PIN. The login and
        // the new protocol come before the burst and are not among the replies.
        const replies = await Promise.all(
          Array.from({ length: guesses }, (_, i) =>
            send(port, 'POST', '/protocol_sign.php', { token, body: { protocol_id: id, sign_pin: i === guesses >> 1 ? SIGN_PIN : String(5000 + i), signature_data: PNG_DATA_URL } }),
          ),
        );
        return replies;
      },
      rightWorked: (replies) => replies.some((reply) => reply.status === 200),
    },
    {
      name: 'Transfer code',
      run: async ({ port, guesses }) => {
        const giver = await tokenFor(port, 'retter');
        const taker = await tokenFor(port, 'schichtleitung');
        const { id } = json<{ id: number }>(await send(port, 'POST', '/protocol_save.php', { token: giver, body: { service_type: 'rettungsdienst' } }))!;
        // The order is fixed: the draft is marked complete, then its code is generated, then a
        // second account guesses it. Each burst makes its own protocol and code.
        await send(port, 'PUT', `/protocol_save.php?id=${id}`, { token: giver, body: { complete: true } });
        const { pin } = json<{ pin: string }>(await send(port, 'POST', '/pin_generate.php', { token: giver, body: { protocol_id: id } }))!;
        return Promise.all(
          Array.from({ length: guesses }, (_, i) => send(port, 'POST', '/pin_receive.php', { token: taker, body: { pin: i === guesses >> 1 ? pin : wrongSix(pin, i) } })),
        );
      },
      rightWorked: (replies) => replies.some((reply) => reply.status === 200),
    },
  ];
}

/**
 * A success and a plain refusal count alike, since both mean the guess was looked at and not
 * turned away by the limit.
 */
const checked = (replies: Reply[]) => replies.filter((reply) => reply.status !== 429).length;

export async function runBursts(): Promise<BurstResult[]> {
  const results: BurstResult[] = [];
  const plans: [Secret, ((i: number) => string) | undefined, string][] = secrets().map((secret) => [secret, undefined, secret.name]);
  // Placed second, next to the plain password run, and relies on the password being the first
  // entry of secrets. The last part of the address runs from 2 to 251, so a burst of 500 uses each
  // address twice. Only the password run reads address.
  plans.splice(1, 0, [secrets()[0]!, (i: number) => `127.0.0.${2 + (i % 250)}`, 'Password, 250 addresses']);
  for (const [secret, address, label] of plans) {
    // Each plan gets its own database and server, so what one secret's guesses used up does not
    // touch the next.
    const dbFile = await prepareDatabase();
    const standIn = await startStandIn(dbFile);
    try {
      const first = await secret.run({ port: standIn.port, guesses: 100, address });
      // Runs after the first burst on the same server, so it meets whatever state those 100
      // guesses left behind.
      const second = await secret.run({ port: standIn.port, guesses: 500, address });
      results.push({ secret: label, checked: [checked(first), checked(second)], rightGotThrough: secret.rightWorked(first) || secret.rightWorked(second) });
    } finally {
      // The server is stopped before its database file is removed, also when a burst throws.
      await standIn.stop();
      removeDatabase(dbFile);
    }
  }
  return results;
}

export type ReplayResult = { attempts: number; accepted: number };

export async function runReplay(): Promise<ReplayResult> {
  const dbFile = await prepareDatabase();
  const standIn = await startStandIn(dbFile);
  const login = (code: string) => send(standIn.port, 'POST', '/auth.php', { body: { action: 'login', username: 'admin', password: PASSWORD, totp_code: code } });
  try {
    // Taken once, so the codes before and after are exactly one 30-second step from the first,
    // however long the logins take.
    const now = Date.now();
    const code = totpAt(now);
    // Without a first success the later refusals would prove nothing about reuse, so the run ends
    // here.
    if ((await login(code)).status !== 200) throw new Error('the first use of a code was refused');
    let attempts = 0;
    let accepted = 0;
    const tally = (replies: Reply[]) => {
      attempts += replies.length;
      accepted += replies.filter((reply) => reply.status === 200).length;
    };
    // The same code again, in sequence and in parallel, and the code of the previous step.
    tally([await login(code), await login(code)]);
    tally(await Promise.all(Array.from({ length: 20 }, () => login(code))));
    tally([await login(totpAt(now - 30_000))]);
    // The next step's code (drift) may be used once: of 20 parallel logins with it, only one counts as new.
    const next = await Promise.all(Array.from({ length: 20 }, () => login(totpAt(now + 30_000))));
    // One success is allowed and left out of both numbers: 20 logins add 19 attempts, and three
    // successes add two accepted. The lower bound of 0 covers the case where none succeeds. With
    // the 23 above, a full run makes 42 attempts.
    attempts += next.length - 1;
    accepted += Math.max(0, next.filter((reply) => reply.status === 200).length - 1);
    return { attempts, accepted };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}
