// The account chooser's stand-in and the server's accounts, tokens and sessions.
import { describe, expect, it } from 'vitest';
import type { Chooser, ChooserRequest } from '../../src/cloud/chooser';
import { AccountChoice } from '../../src/cloud/local/accountChoice';
import type { Session } from '../../src/cloud/local/session';
import { type KeyValueStore, memoryStore } from '../../src/cloud/local/storage';
import type { Cloud } from '../../src/cloud/port';
import { localCloud, newLogin, scriptedChooser, signedInCloud } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

/**
 * With no store given, each call gets an empty one and so acts as a new phone. Passing the same
 * store to two clouds makes the second act as the first phone after a reload.
 */
function phone(chooser: Chooser, storage: KeyValueStore = memoryStore()): Cloud {
  return shared.keep(localCloud(shared.server.url, chooser, storage));
}

/**
 * Call it only once a sign-in has stored its session: the assertion hides a missing one from the
 * type checker, and reading its token would then throw.
 */
const sessionOf = async (storage: KeyValueStore) => (await storage.get<Session>('session'))!;

/**
 * Asks the server directly, past the cloud port, so a test can present a token that the phone
 * itself has already given up.
 */
async function status(path: string, token: string): Promise<number> {
  const response = await fetch(`${shared.server.url}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

describe('sign-in', () => {
  it('creates an account at the first use of an e-mail and signs it in', async () => {
    const login = { ...newLogin('Ada Lovelace'), email: ' Ada.L@Example.TEST ' };
    const requests: ChooserRequest[] = [];
    const storage = memoryStore();
    const cloud = phone(async (request) => {
      requests.push(request);
      // submit answers null when the login is accepted and a text to show when it is not, so the
      // chooser reports true only after an accepted login.
      return (await request.submit(login)) === null;
    }, storage);
    expect(await cloud.auth.isSignedIn()).toBe(false);

    const account = await cloud.auth.signInInteractive();
    expect(account).toMatchObject({ email: 'ada.l@example.test', displayName: 'Ada Lovelace' });
    expect(account!.idToken).not.toBe(account!.accessToken);
    const user = await cloud.auth.signInWithCredential(account!);
    expect(user).toMatchObject({ displayName: 'Ada Lovelace', email: 'ada.l@example.test' });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await cloud.auth.isSignedIn()).toBe(true);

    const avatar = await fetch(user.photoURL);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    // The picture is an SVG drawn with the initials, here AL from Ada Lovelace.
    expect(await avatar.text()).toContain('>AL</text>');

    // The phone remembers the account for the next time the chooser opens.
    await cloud.auth.signInInteractive();
    // The requests are kept by reference, so the empty first list also shows that remembering Ada
    // did not alter the list handed out earlier.
    expect(requests.map((r) => r.accounts)).toEqual([
      [],
      [{ name: 'Ada Lovelace', email: 'ada.l@example.test' }],
    ]);
  });

  it('answers "Wrong password" and lets the person try again', async () => {
    // The account exists before the chooser runs, so both logins below meet a known e-mail and
    // neither may create an account.
    const { login, uid } = await signedInCloud(shared.server.url, 'Bea');
    const answers: (string | null)[] = [];
    const cloud = phone(async ({ submit }) => {
      answers.push(await submit({ ...login, password: 'not it' }));
      answers.push(await submit({ ...login, name: 'Someone Else' }));
      return answers.at(-1) === null;
    });
    const account = await cloud.auth.signInInteractive();
    expect(answers).toEqual(['Wrong password', null]);
    // The account keeps the name it was made with.
    expect((await cloud.auth.signInWithCredential(account!)).uid).toBe(uid);
    expect(account!.displayName).toBe('Bea');
  });

  it.each([
    [
      'an e-mail without @',
      { name: 'X', email: 'nobody', password: 'p' },
      'Enter a valid e-mail address',
    ],
    ['an empty password', { name: 'X', email: 'x@example.test', password: '' }, 'Enter a password'],
  ])('refuses %s with a text to show', async (_, input, text) => {
    // Null is also what an accepted login answers, so the last check fails both when submit
    // accepts the input and when the chooser never runs.
    let answer: string | null = null;
    const cloud = phone(async ({ submit }) => {
      answer = await submit(input);
      return false;
    });
    expect(await cloud.auth.signInInteractive()).toBeNull();
    expect(answer).toBe(text);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const cloud = phone(scriptedChooser([]));
    expect(await cloud.auth.signInInteractive()).toBeNull();
    expect(await cloud.auth.isSignedIn()).toBe(false);
    await expect(cloud.docs.get('users/x')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("opens the chooser once for taps made before the app asks, and gives its answer to the app's sign-in", async () => {
    // The promise's executor runs at once, so letGo is already the real resolve when the next
    // statement starts. The empty function only gives the variable a value until then.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const logins = [newLogin('Dot'), newLogin('Eli')];
    let opened = 0;
    const choice = new AccountChoice(
      shared.server.url,
      async ({ submit }) => {
        // The index moves on before the wait, so opened counts choosers opened, not finished: the
        // first submits Dot, the second Eli.
        const login = logins[opened++]!;
        // Keeps the first chooser open while begin is called again. Once released, the promise
        // stays resolved, so the second chooser passes straight through.
        await held;
        return (await submit(login)) === null;
      },
      memoryStore(),
    );
    choice.begin();
    // A second tap while it is open changes nothing.
    choice.begin();
    letGo();
    expect(await choice.take()).toMatchObject({ displayName: 'Dot' });
    expect(opened).toBe(1);
    // That answer is given once: the next sign-in asks again.
    expect(await choice.take()).toMatchObject({ displayName: 'Eli' });
    expect(opened).toBe(2);
  });

  it('refuses a credential that was never issued', async () => {
    const cloud = phone(scriptedChooser([]));
    await expect(
      cloud.auth.signInWithCredential({ idToken: 'made-up', accessToken: 'made-up' }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('stays signed in after a reload of the app', async () => {
    const storage = memoryStore();
    const { cloud, uid } = await signedInCloud(shared.server.url, 'Cai', undefined, storage);
    await cloud.close();
    // The chooser has no login to offer, so being signed in can only come from the stored session.
    const reloaded = phone(scriptedChooser([]), storage);
    expect(await reloaded.auth.isSignedIn()).toBe(true);
    // A write has to pass the server too, so this shows that the session still works there and is
    // not merely remembered on the phone.
    await reloaded.docs.set(`msg/${uid}/v/x`, { date: '1' });
  });
});

describe.each(['signOut', 'disconnect'] as const)('%s', (end) => {
  it("revokes the phone's session and tokens, not those of the account's other phones", async () => {
    const storage = memoryStore();
    const login = newLogin('Dee');
    const cloud = phone(scriptedChooser([login]), storage);
    const account = (await cloud.auth.signInInteractive())!;
    const { uid } = await cloud.auth.signInWithCredential(account);
    // Taken before the session ends, so that the test still holds the token to try it afterwards.
    const { token } = await sessionOf(storage);
    // The same login makes this a second phone of the same account, which is why it can write
    // under the same uid at the end.
    const other = await signedInCloud(shared.server.url, 'Dee', login);
    shared.keep(other.cloud);
    // Results are noted as 'next' and a failure as its code, so the last entry tells how the live
    // query ended.
    const live: string[] = [];
    cloud.docs.listen(
      { collection: `msg/${uid}/v` },
      () => live.push('next'),
      (e) => live.push(e.code),
    );

    await cloud.auth[end]();
    expect(await cloud.auth.isSignedIn()).toBe(false);
    // Nothing is waited for in between: the live query must have failed by the time the sign-out
    // resolves.
    expect(live.at(-1)).toBe('permission-denied');
    await expect(cloud.docs.set(`msg/${uid}/v/x`, { date: '1' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await status('/api/auth/session', token)).toBe(401);
    // The account from the chooser carries its own tokens, apart from the session's, and those
    // must stop working as well.
    await expect(cloud.auth.signInWithCredential(account)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Ending twice, as a sign-out that also disconnects does, is harmless.
    await cloud.auth[end]();

    await other.cloud.docs.set(`msg/${uid}/v/y`, { date: '2' });
    expect(await other.cloud.auth.isSignedIn()).toBe(true);
  });
});
