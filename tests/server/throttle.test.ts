// Guessing passwords and flooding uploads slow down the one who does it, with a clear reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newLogin, signedInCloud, startTestServer, type TestServer } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

/**
 * Plain HTTP instead of the client, so that the status and the retry-after header can be seen.
 */
function signIn(email: string, password: string) {
  return fetch(`${shared.server.url}/api/auth/signin`, {
    method: 'POST',
    body: JSON.stringify({ email, password, name: 'G' }),
  });
}

/**
 * Gives the error's text, or 'ok' for a body without one. It consumes the body, so a response can
 * be passed only once.
 */
async function answerOf(response: Response): Promise<string> {
  const body = (await response.json()) as { error?: { message: string } };
  return body.error?.message ?? 'ok';
}

describe('sign-in', () => {
  it('makes an e-mail wait after five wrong passwords, the right one included', async () => {
    const { login } = await signedInCloud(shared.server.url, 'Guessed');
    const answers: string[] = [];
    // Sent one after another: no0 to no4 are judged as passwords, and no5 already meets the wait.
    for (let i = 0; i < 6; i++) answers.push(await answerOf(await signIn(login.email, `no${i}`)));
    expect(answers).toEqual([
      ...Array<string>(5).fill('Wrong password'),
      'Too many attempts, try again in 30 s',
    ]);
    const right = await signIn(login.email, login.password);
    expect(right.status).toBe(429);
    // A second may have passed since the sixth guess, so 29 is as good as 30.
    expect(right.headers.get('retry-after')).toMatch(/^(29|30)$/);
    // Another account is not held up by it.
    const other = newLogin('Other');
    // An e-mail not seen before gets its account at this first use, so 'ok' means it was let in.
    expect(await answerOf(await signIn(other.email, other.password))).toBe('ok');
  });

  it('counts guesses sent all at once as one after another', async () => {
    const { login } = await signedInCloud(shared.server.url, 'Burst');
    // All eight are under way together. A server that counted a failure only after checking the
    // password could let more than five be judged.
    const answers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => answerOf(await signIn(login.email, `no${i}`))),
    );
    expect(answers.filter((a) => a === 'Wrong password')).toHaveLength(5);
  });
});

describe('sign-in behind an address that sent twenty wrong passwords', () => {
  // A server of its own: the noise comes from this machine's one address, as a class's phones
  // share a school's.
  let server: TestServer;
  // Two accounts, because one case below gives a wrong password and would spoil an account that
  // must have no failures.
  const unfailed = [newLogin('Unfailed'), newLogin('Unfailed too')];
  const failing = newLogin('Failing');
  const attempt = (email: string, password: string) =>
    fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    }).then(answerOf);

  beforeAll(async () => {
    server = await startTestServer();
    // First use creates these accounts. It has to come before the noise, after which an unknown
    // e-mail is made to wait.
    for (const login of [...unfailed, failing]) await attempt(login.email, login.password);
    const noise: string[] = [];
    // Five failures on one account, enough to make that account wait by itself.
    for (let i = 0; i < 5; i++) noise.push(await attempt(failing.email, `guess${i}`));
    // Three failures on each of five more accounts, below the five that hold up a single one: 5 +
    // 5 × 3 = 20 from this address.
    for (let i = 0; i < 5; i++) {
      const victim = newLogin(`Victim ${i}`);
      await attempt(victim.email, victim.password);
      for (let j = 0; j < 3; j++) noise.push(await attempt(victim.email, `guess${j}`));
    }
    // Makes sure that all twenty were judged as passwords and none was already held back, or the
    // cases below would start from a lower count.
    expect(noise).toEqual(Array<string>(20).fill('Wrong password'));
  });
  // The server is undefined if it failed to start.
  afterAll(() => server?.stop());

  const waits = /^Too many attempts, try again in \d+ s$/;
  it.each([
    ['an account with no failures of its own passes', () => unfailed[0], /^ok$/],
    [
      'a wrong password of such an account is only wrong',
      () => ({ ...unfailed[1], password: 'guess' }),
      /^Wrong password$/,
    ],
    ['the account that failed five times waits, with its right password too', () => failing, waits],
    ['an unknown e-mail waits, so no new account is made', () => newLogin('New'), waits],
  ])('%s', async (_, login, answer) => {
    const { email, password } = login();
    expect(await attempt(email, password)).toMatch(answer);
  });
});

describe('uploads', () => {
  it('keep to the folders the app uses', async () => {
    const { cloud } = await signedInCloud(shared.server.url, 'Namer');
    shared.keep(cloud);
    // Names with no folder, with an empty part, in an unknown folder, with too many parts, and one
    // that climbs out of its folder.
    for (const name of [
      'x',
      'pdf',
      'images/',
      'images//a',
      'secret/a',
      'images/a/b/c',
      '../images/a',
    ]) {
      await expect(cloud.files.upload(name, new Uint8Array(1)), name).rejects.toMatchObject({
        code: 'invalid-argument',
        message: 'Invalid object name',
      });
    }
    // A chat picture, and an attachment under a part of its own, in each folder.
    for (const folder of ['images', 'audio', 'videos', 'pdf']) {
      // Four folders with two uploads each make eight, well under the thirty a minute tested next.
      await cloud.files.upload(`${folder}/a-${Date.now()}`, new Uint8Array(1));
      await cloud.files.upload(`${folder}/p${Date.now()}/a.bin`, new Uint8Array(1));
    }
  });

  it('come at most thirty a minute from one account', async () => {
    const { cloud } = await signedInCloud(shared.server.url, 'Flooder');
    shared.keep(cloud);
    // allSettled waits for the refused uploads too. Of 32 sent together 30 pass and 2 are refused;
    // which two is left open.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 32 }, (_, i) =>
        cloud.files.upload(`images/f${i}-${Date.now()}`, new Uint8Array(1)),
      ),
    );
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused).toHaveLength(2);
    expect((refused[0] as PromiseRejectedResult).reason).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/^Too many uploads, try again in \d+ s$/) as string,
    });
    // Comes from the same machine right after the flood, so the limit must belong to the account
    // and not to the address.
    const { cloud: other } = await signedInCloud(shared.server.url, 'Calm');
    shared.keep(other);
    await other.files.upload(`images/calm-${Date.now()}`, new Uint8Array(1));
  });

  it('are refused when they would leave less than 1 GB free on the disk', async () => {
    // Room for exactly 100 bytes above the reserve of 1024 ** 3: a file of 101 would leave one
    // byte too few and is refused, while one of 100 leaves the reserve whole and passes.
    const server = await startTestServer({ freeSpace: async () => 1024 ** 3 + 100 });
    const { cloud } = await signedInCloud(server.url, 'Filler');
    try {
      await expect(cloud.files.upload('pdf/a', new Uint8Array(101))).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: 'The server has no room for this file: its disk is full',
      });
      await cloud.files.upload('pdf/b', new Uint8Array(100));
    } finally {
      await cloud.close();
      await server.stop();
    }
  });
});
