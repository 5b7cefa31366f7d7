// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../../config.ts';
import { demoMemberService, login, post, testApp } from '../../test-app.ts';
import { setCodeSink, TOO_MANY_SENDS, TOO_MANY_TODAY, type CodeSink } from './routes.ts';

const service = demoMemberService();
const { ask } = service;

/**
 * Collects what the routes would otherwise print to the console, which is how the tests learn each
 * code.
 */
let printed: string[] = [];
let previous: CodeSink;
beforeEach(() => {
  printed = [];
  previous = setCodeSink((line) => printed.push(line));
  // Start from a member who has not verified yet.
  service.app().db.prepare("UPDATE phone_verifications SET status = 'not verified'").run();
});
afterEach(() => {
  setCodeSink(previous);
});

/**
 * Asked through the route, so the tests see the status the app would see.
 */
const status = async (): Promise<unknown> => ((await ask('auth/get_pvs')).data as { status: unknown }).status;
/**
 * The code is the last four digits of the newest printed line; with nothing printed this gives
 * empty text.
 */
const lastCode = (): string => /(\d{4})$/.exec(printed.at(-1) ?? '')?.[1] ?? '';
/**
 * Adds one and wraps round, so the result is a valid four-digit code that differs from the right
 * one: 0041 gives 0042 and 9999 gives 0000.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('phone verification', () => {
  it('is in process after a send and verified after the printed code', async () => {
    expect(await status()).toBe('not verified');
    expect(await ask('auth/send_pvc', { phone_number: '5551234567' })).toMatchObject({
      responce_type: 'success',
    });
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^Phone verification code for demo@zelvora\.test: \d{4}$/);
    expect(await status()).toBe('in process');

    // One wrong try leaves the code pending, which is why the right one still works in the next
    // step.
    expect(await ask('auth/verify_pvc', { verification_code: wrong(lastCode()) })).toEqual({
      responce_type: 'error',
      data: 'The verification code is not correct.',
    });
    expect(await status()).toBe('in process');
    expect(await ask('auth/verify_pvc', { verification_code: lastCode() })).toEqual({
      responce_type: 'success',
      data: 'Your phone number has been verified.',
    });
    expect(await status()).toBe('verified');
    expect((await ask('auth/send_pvc', { phone_number: '5551234567' })).responce_type).toBe('error');
    // The first answer lost, the member tries the code again: a success, so the app records it too.
    expect(await ask('auth/verify_pvc', { verification_code: lastCode() })).toEqual({
      responce_type: 'success',
      data: 'Your phone number is already verified.',
    });
    expect(await status()).toBe('verified');
  });

  // Nine digits, twelve digits, dashes, nothing, and a text that Number would read as eleven
  // digits: only ten or eleven plain digits are accepted.
  it.each(['555123456', '555123456789', '555-123-4567', '', '1e10'])('refuses the number "%s"', async (n) => {
    expect(await ask('auth/send_pvc', { phone_number: n })).toEqual({
      responce_type: 'error',
      data: 'You must enter valid phone number',
    });
    expect(printed).toEqual([]);
  });

  it('refuses a code before one was sent, and voids the code after five wrong tries', async () => {
    expect((await ask('auth/verify_pvc', { verification_code: '1234' })).data).toBe(
      'Please send a verification code to your phone first.',
    );
    // Eleven digits, the longer of the two accepted lengths.
    await ask('auth/send_pvc', { phone_number: '55512345678' });
    const code = lastCode();
    // Four wrong tries keep the code alive; the fifth, just below, reaches the limit and clears
    // it. Even the right code then fails, and the status stays in process until a new code is
    // sent.
    for (let i = 0; i < 4; i += 1) await ask('auth/verify_pvc', { verification_code: wrong(code) });
    expect((await ask('auth/verify_pvc', { verification_code: wrong(code) })).data).toBe(
      'Too many wrong codes. Please send a new code.',
    );
    expect((await ask('auth/verify_pvc', { verification_code: code })).responce_type).toBe('error');
    expect(await status()).toBe('in process');
  });
});

describe('the limits on codes', () => {
  let app: FastifyInstance;
  let ask: (path: string, fields?: Record<string, string>) => Promise<unknown>;
  beforeEach(async () => {
    // An app of its own with low daily limits, so that a test reaches them in a few calls. Seven
    // wrong codes are more than the five one code allows, so reaching the daily limit takes a
    // second code.
    app = testApp({ limits: { ...loadSettings({}).limits, codeSendsPerDay: 3, wrongCodesPerDay: 7 } });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    app.db.prepare("UPDATE phone_verifications SET status = 'not verified'").run();
    ask = async (path, fields = {}) => (await post(app, path, { ...member, fields })).envelope;
  });
  afterEach(() => app.close());
  const send = () => ask('auth/send_pvc', { phone_number: '5551234567' });
  const verify = (code: string) => ask('auth/verify_pvc', { verification_code: code });

  it('counts wrong codes across sends: a new code gives no more tries, and the right one is then refused', async () => {
    await send();
    // These five use up the first code. The two tries after the next send are the sixth and
    // seventh of the day, so the eighth is refused although its code is right.
    for (let i = 0; i < 5; i += 1) await verify(wrong(lastCode()));
    await send();
    await verify(wrong(lastCode()));
    await verify(wrong(lastCode()));
    const locked = { responce_type: 'error', data: `${TOO_MANY_TODAY} Please try again in 24 hours.` };
    expect(await verify(lastCode())).toEqual(locked);
    // The lock on tries also stops sending, although only two of the three sends have been used;
    // the two printed lines confirm that no third code was made.
    expect(await send()).toEqual(locked);
    expect(printed).toHaveLength(2);
    expect(await status()).not.toBe('verified');
  });

  it('counts tries sent all at once', async () => {
    await send();
    const code = lastCode();
    // Holds only because the route counts a try before it awaits the hash check. Seven of the
    // twenty get past the daily limit and thirteen are refused.
    const answers = await Promise.all(Array.from({ length: 20 }, () => verify(wrong(code))));
    // The message for a voided code begins differently, so those answers are not counted here.
    const refused = answers.filter((a) => (a as { data: string }).data.startsWith(TOO_MANY_TODAY));
    expect(refused).toHaveLength(20 - 7);
  });

  it('sends a few codes a day', async () => {
    // No code is tried here, so the fourth send is refused by the limit on sends alone.
    for (let i = 0; i < 3; i += 1) expect(await send()).toMatchObject({ responce_type: 'success' });
    expect(await send()).toEqual({
      responce_type: 'error',
      data: `${TOO_MANY_SENDS} Please try again in 24 hours.`,
    });
    expect(printed).toHaveLength(3);
  });
});
