/*
 * Tests the hand-over code routes and the signing PIN limit by sending requests to a test app. The
 * first suite shares one app, a token per user name and a clock it can move, so its tests run
 * against the same stored data. Tests that count failed tries start an app of their own and close
 * it at the end, which keeps used-up tries out of other tests. Two helpers bring a protocol to
 * completed, since no code is issued before that. The parallel tests send 100 requests at once to
 * show that tries are counted before a code or PIN is checked.
 */
import type { FastifyInstance } from 'fastify';
import { RECEIVE_TRIES_PER_USER } from '../context';
import { call, PNG_DATA_URL, testApp, tokenFor } from '../testSupport';

/**
 * The shared app reads this variable through a closure, so adding to it moves the app's time
 * without waiting. It is not set back between tests.
 */
let clock = Date.now();
let app: FastifyInstance;
/**
 * Login token by user name. It is filled in beforeAll, so read it inside tests only, not while the
 * suites are being declared.
 */
const t: Record<string, string> = {};
beforeAll(async () => {
  app = await testApp({ now: () => clock });
  for (const name of ['sanitaeter', 'retter', 'schichtleitung', 'admin']) t[name] = await tokenFor(app, name, clock);
});
afterAll(() => app.close());

/**
 * Saves a draft and then completes it with a second request. The last name and mission number set
 * here are what the redeem test looks for in the receiver's copy. The returned object is the reply
 * to the first save, so it holds the id and number but not the completed state.
 */
async function completedProtocolOfRetter(): Promise<{ id: number; protocol_number: string }> {
  const created = (await call(app, t.retter, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json();
  await call(app, t.retter, 'PUT', `/protocol_save.php?id=${created.id}`, {
    patient: { patient_unknown: 0, lastname: 'Beispiel' },
    mission: { mission_number: 'E-77' },
    complete: true,
  });
  return created;
}

describe('hand-over codes', () => {
  it('gives the seeded completed protocol a six-digit code valid 15 minutes, readable again', async () => {
    const list = (await call(app, t.retter, 'GET', '/protocols.php?status=completed')).json().data;
    const id = list[0].id;
    expect((await call(app, t.retter, 'GET', `/pin_generate.php?protocol_id=${id}`)).json()).toEqual({ active: null });
    const pin = (await call(app, t.retter, 'POST', '/pin_generate.php', { protocol_id: id })).json();
    expect(pin.pin).toMatch(/^\d{6}$/);
    // Expiry is sent as UTC text without milliseconds or zone: the first 19 characters of the ISO
    // form, with a space for the "T". A clock at 10:00:00 UTC gives a time ending in 10:15:00.
    expect(pin.expires_at).toBe(new Date(clock + 15 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' '));
    expect((await call(app, t.retter, 'GET', `/pin_generate.php?protocol_id=${id}`)).json().active).toMatchObject({ pin: pin.pin, expires_at: pin.expires_at });
    // Asking again replaces the code, so from here on the protocol answers only to the second one.
    const second = (await call(app, t.retter, 'POST', '/pin_generate.php', { protocol_id: id })).json();
    expect((await call(app, t.retter, 'GET', `/pin_generate.php?protocol_id=${id}`)).json().active.pin).toBe(second.pin);
    // Two random draws can give the same digits. The first text would then still be valid, and
    // expecting 404 for it would be wrong.
    if (second.pin !== pin.pin) {
      expect((await call(app, t.schichtleitung, 'POST', '/pin_receive.php', { pin: pin.pin })).statusCode).toBe(404);
    }
  });

  it('offers codes only for completed protocols and to the creator or an administrator', async () => {
    const draft = (await call(app, t.retter, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json();
    expect((await call(app, t.retter, 'POST', '/pin_generate.php', { protocol_id: draft.id })).statusCode).toBe(409);
    const done = await completedProtocolOfRetter();
    // The two refusals differ on purpose: 404 for a user who may not see the protocol at all, 403
    // for one who sees it but may not change it.
    expect((await call(app, t.sanitaeter, 'POST', '/pin_generate.php', { protocol_id: done.id })).statusCode).toBe(404);
    expect((await call(app, t.schichtleitung, 'POST', '/pin_generate.php', { protocol_id: done.id })).statusCode).toBe(403);
    expect((await call(app, t.admin, 'POST', '/pin_generate.php', { protocol_id: done.id })).statusCode).toBe(200);
  });

  it('redeems a code into a new RD protocol of the receiver and uses it up', async () => {
    const source = await completedProtocolOfRetter();
    const { pin } = (await call(app, t.retter, 'POST', '/pin_generate.php', { protocol_id: source.id })).json();
    const res = await call(app, t.sanitaeter, 'POST', '/pin_receive.php', { pin });
    expect(res.statusCode).toBe(200);
    const received = res.json();
    expect(received).toEqual({ id: expect.any(Number), protocol_number: expect.stringMatching(/^RD-/), source_protocol_number: source.protocol_number });
    const copy = (await call(app, t.sanitaeter, 'GET', `/protocols.php?id=${received.id}`)).json();
    expect(copy).toMatchObject({ service_type: 'rettungsdienst', status: 'draft', mission_number: 'E-77', patient: { lastname: 'Beispiel' } });
    // The copy belongs to the receiver, so its creator must differ from the user who handed it
    // over.
    expect(copy.created_by).not.toBe((await call(app, t.retter, 'GET', '/me.php')).json().id);
    expect((await call(app, t.retter, 'GET', `/protocols.php?id=${source.id}`)).json().status).toBe('transferred');
    // A third user tries the same code, which shows that it is gone for everyone and not just for
    // the one who redeemed it.
    expect((await call(app, t.schichtleitung, 'POST', '/pin_receive.php', { pin })).statusCode).toBe(404);
  });

  it('lets a code expire after 15 minutes', async () => {
    const source = await completedProtocolOfRetter();
    const { pin } = (await call(app, t.retter, 'POST', '/pin_generate.php', { protocol_id: source.id })).json();
    // One millisecond past the lifetime, 900,001 ms in all. The shared clock stays this far ahead
    // for later tests in the file.
    clock += 15 * 60 * 1000 + 1;
    expect((await call(app, t.retter, 'GET', `/pin_generate.php?protocol_id=${source.id}`)).json()).toEqual({ active: null });
    expect((await call(app, t.admin, 'POST', '/pin_receive.php', { pin })).statusCode).toBe(404);
  });

  it('stops a user guessing across codes after fifteen failed codes', async () => {
    const fresh = await testApp();
    const token = await tokenFor(fresh, 'schichtleitung');
    // This test issues no code on the new app, so the guesses 000000, 000001 and so on each count
    // as a failure.
    for (let i = 0; i < RECEIVE_TRIES_PER_USER; i += 1) {
      expect((await call(fresh, token, 'POST', '/pin_receive.php', { pin: String(i).padStart(6, '0') })).statusCode).toBe(404);
    }
    // Which code is sent no longer matters: the refusal comes before the lookup, hence 429 and not
    // 404.
    const blocked = await call(fresh, token, 'POST', '/pin_receive.php', { pin: '000009' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/Zu viele/);
    await fresh.close();
  });
});

/** A stand-in of its own with a completed protocol of "retter" and its code, and "schichtleitung" to receive it. */
async function codeOnFreshApp() {
  // The caller has to close the returned app.
  const fresh = await testApp();
  const giver = await tokenFor(fresh, 'retter');
  const taker = await tokenFor(fresh, 'schichtleitung');
  const { id } = (await call(fresh, giver, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json();
  await call(fresh, giver, 'PUT', `/protocol_save.php?id=${id}`, { complete: true });
  const { pin } = (await call(fresh, giver, 'POST', '/pin_generate.php', { protocol_id: id })).json();
  return { fresh, giver, taker, id: id as number, pin: pin as string };
}

describe('mistyped transfer codes', () => {
  /** A code one digit off the given one. */
  const slip = (pin: string, position: number) =>
    pin.slice(0, position) + String((Number(pin[position]) + 1) % 10) + pin.slice(position + 1);

  it('ends a code after five mistypes, tells the receiver so, and a fresh code works', async () => {
    const { fresh, giver, taker, id, pin } = await codeOnFreshApp();
    const tries = [];
    // Each round changes a different digit, giving five distinct codes that are each one digit
    // off. For 123456 they are 223456, 133456, 124456, 123556 and 123466; a 9 would turn into 0.
    for (let position = 0; position < 5; position += 1) {
      tries.push((await call(fresh, taker, 'POST', '/pin_receive.php', { pin: slip(pin, position) })).json().error);
    }
    expect(tries.slice(0, 4)).toEqual(Array(4).fill('Der Code ist ungültig oder abgelaufen.'));
    expect(tries[4]).toBe(
      'Der Code wurde zu oft falsch eingegeben und gilt nicht mehr. Bitte lassen Sie sich einen neuen Code erzeugen.',
    );
    expect((await call(fresh, giver, 'GET', `/pin_generate.php?protocol_id=${id}`)).json()).toEqual({ active: null });
    // Even the correct digits fail now, because the fifth slip deleted the code.
    expect((await call(fresh, taker, 'POST', '/pin_receive.php', { pin })).statusCode).toBe(404);

    const renewed = (await call(fresh, giver, 'POST', '/pin_generate.php', { protocol_id: id })).json();
    // The receiver has failed six times by now, which is still below the limit per user, so the
    // new code goes through.
    const received = await call(fresh, taker, 'POST', '/pin_receive.php', { pin: renewed.pin });
    expect(received.statusCode).toBe(200);
    await fresh.close();
  });

  it('leaves a code alone that wrong codes far from it do not touch', async () => {
    const { fresh, taker, pin } = await codeOnFreshApp();
    // Shifts every digit by the same amount, so no position matches the real code: 123456 shifted
    // by 1 is 234567, and 9 wraps to 0.
    const far = (shift: number) => pin.replace(/\d/g, (digit: string) => String((Number(digit) + shift) % 10));
    // Six wrong tries are one more than the five slips that end a code, so the code would be gone
    // if these counted against it.
    for (let shift = 1; shift <= 6; shift += 1) {
      expect((await call(fresh, taker, 'POST', '/pin_receive.php', { pin: far(shift) })).statusCode).toBe(404);
    }
    expect((await call(fresh, taker, 'POST', '/pin_receive.php', { pin })).statusCode).toBe(200);
    await fresh.close();
  });
});

describe('signing PIN limit', () => {
  it('refuses a sixth wrong PIN within 15 minutes with 429, even a right one', async () => {
    const fresh = await testApp();
    const token = await tokenFor(fresh, 'retter');
    const { id } = (await call(fresh, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json();
    const sign = (sign_pin: string) => call(fresh, token, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin, signature_data: PNG_DATA_URL });
    // The tries run one after another, so exactly five failures are on record before the right PIN
    // is sent.
    for (let i = 0; i < 5; i += 1) expect((await sign('0000')).statusCode).toBe(403);
    const blocked = await sign('1234');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/Zu viele/);
    await fresh.close();
  });
  it('checks at most five of 100 parallel PINs, so the right one among them does not sign', async () => {
    const fresh = await testApp();
    const token = await tokenFor(fresh, 'retter');
    const { id } = (await call(fresh, token, 'POST', '/protocol_save.php', { service_type: 'rettungsdienst' })).json();
    // The wrong PINs run from 2000 to 2099 and can't equal 1234, which takes the place of 2050 in
    // the middle of the batch.
    const pins = Array.from({ length: 100 }, (_, i) => (i === 50 ? '1234' : String(2000 + i)));
    // All requests are started before any reply is awaited, so a limit that counted only after
    // checking the PIN would let too many through.
    const replies = await Promise.all(
      pins.map((sign_pin) => call(fresh, token, 'POST', '/protocol_sign.php', { protocol_id: id, sign_pin, signature_data: PNG_DATA_URL })),
    );
    const codes = replies.map((res) => res.statusCode);
    expect(codes.filter((code) => code === 403).length).toBeLessThanOrEqual(5);
    expect(codes.filter((code) => code === 429).length).toBeGreaterThanOrEqual(95);
    // The two bounds alone would also allow four 403, one 200 and 95 429. The unchanged draft
    // status is what rules out a signature.
    expect((await call(fresh, token, 'GET', `/protocols.php?id=${id}`)).json().status).toBe('draft');
    await fresh.close();
  });
});

describe('transfer code limit under parallel guesses', () => {
  it('checks at most the user’s share of 100 parallel codes, the right one among them included', async () => {
    const { fresh, taker, pin } = await codeOnFreshApp();
    // Counts up from the real code, wrapping after 999999 to 000000. The offsets run from 1 to 100
    // without 51, so the real code appears once, at index 50.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 50 ? pin : String((Number(pin) + 1 + i) % 1_000_000).padStart(6, '0')));
    const codes = (await Promise.all(guesses.map((guess) => call(fresh, taker, 'POST', '/pin_receive.php', { pin: guess })))).map((res) => res.statusCode);
    // An exact count: the user's share of guesses is looked up and answered with 404, and the
    // right code comes too late in the batch to be among them.
    expect(codes.filter((code) => code === 404)).toHaveLength(RECEIVE_TRIES_PER_USER);
    expect(codes.filter((code) => code === 200)).toHaveLength(0);
    await fresh.close();
  });
});
