/*
 * Runs sign-in against a real local server, with a scripted account chooser and preferences held
 * in memory. signIn takes an account from the chooser, creates or reads the user record in the
 * cloud, and copies what later starts need into the preferences. checkForSession and
 * storedIdentity are the two questions a start asks: whether a session is left, and whose it is.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/cloud/local/storage';
import { checkForSession, signIn, storedIdentity } from '../../src/core/signIn';
import type { Preferences } from '../../src/device/preferences';
import { userDoc } from '../../src/model/paths';
import { localCloud, type Login, newLogin, scriptedChooser } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

/** The phone's preferences, remembering the order of the writes. */
function phonePreferences() {
  const values = new Map<string, string>();
  const written: string[] = [];
  const prefs: Preferences = {
    // Answers null for a key never set, which storedIdentity has to turn into an empty text.
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
      written.push(key);
    },
  };
  return { prefs, values, written };
}

const shared = serverPerFile();

/** A phone that signs in with these logins, in turn, through its account chooser. */
function phone(...logins: Login[]) {
  // Each phone gets a memory store of its own, so a session on one is not found on another, while
  // the records on the shared server are seen by both.
  return shared.keep(localCloud(shared.server.url, scriptedChooser(logins), memoryStore()));
}

/**
 * Handed to signIn as its clock, so the record's creation time is known beforehand: the text
 * "1765000000123".
 */
const CREATED_AT = 1_765_000_000_123;

describe('signIn', () => {
  it('creates the user record on the first sign-in and stores id, photo and name', async () => {
    const login = newLogin('Ada Lovelace');
    const cloud = phone(login);
    const { prefs, values, written } = phonePreferences();

    const identity = await signIn(cloud, prefs, () => CREATED_AT);

    expect(identity).not.toBeNull();
    const uid = identity!.currentUserId;
    expect(identity).toEqual({
      currentUserId: uid,
      name: 'Ada Lovelace',
      photo: expect.any(String),
    });
    // The order of the writes is part of what is checked. A new account's aboutMe goes into its
    // record but not into the preferences.
    expect(written).toEqual(['id', 'photoUrl', 'nickname']);
    expect(Object.fromEntries(values)).toEqual({
      id: uid,
      photoUrl: identity!.photo,
      nickname: 'Ada Lovelace',
    });
    // Polled, so the test does not depend on the record being readable the moment signIn returns.
    await expect
      .poll(async () => (await cloud.docs.get(userDoc(uid))).data)
      .toEqual({
        nickname: 'Ada Lovelace',
        photoUrl: identity!.photo,
        id: uid,
        aboutMe: 'I am nothing',
        'creation time': String(CREATED_AT),
        email: login.email,
      });
  });

  it('copies an existing record into the preferences and hands on the account itself', async () => {
    const login = newLogin('Grace Hopper');
    const first = phone(login);
    const account = await signIn(first, phonePreferences().prefs);
    const uid = account!.currentUserId;
    const stored = {
      nickname: 'Grace Hopper',
      photoUrl: 'https://pictures.test/grace.png',
      id: uid,
      aboutMe: 'Compilers',
      'creation time': '1',
      email: login.email,
    };
    // Replaces the record the first sign-in made with one whose photo, aboutMe and creation time
    // differ, so the checks below can tell the record's values from the account's.
    await first.docs.set(userDoc(uid), stored);

    // The same login on a second phone, which has no session and empty preferences.
    const cloud = phone(login);
    const { prefs, values, written } = phonePreferences();
    const identity = await signIn(cloud, prefs);

    // The identity handed on still has the account's own photo, while the preferences below get
    // the one from the record.
    expect(identity).toEqual(account);
    expect(written).toEqual(['id', 'photoUrl', 'nickname', 'aboutMe']);
    expect(Object.fromEntries(values)).toEqual({
      id: uid,
      photoUrl: stored.photoUrl,
      nickname: stored.nickname,
      aboutMe: stored.aboutMe,
    });
    // A later sign-in must leave the record alone: its creation time is still "1".
    expect((await cloud.docs.get(userDoc(uid))).data).toEqual(stored);
  });

  it('ends with nothing stored when the chooser is cancelled', async () => {
    const { prefs, written } = phonePreferences();
    // A phone given no logins has a chooser with nothing to pick, which counts as cancelled: null,
    // not an exception.
    expect(await signIn(phone(), prefs)).toBeNull();
    expect(written).toEqual([]);
  });
});

describe('the start-up check', () => {
  it('finds the session a sign-in left on the phone, and none after sign-out', async () => {
    const cloud = phone(newLogin('Katherine Johnson'));
    // The same cloud is asked three times, so only the sign-in and sign-out in between can change
    // the answer.
    expect(await checkForSession(cloud.auth, 0)).toBe(false);
    await signIn(cloud, phonePreferences().prefs);
    expect(await checkForSession(cloud.auth, 0)).toBe(true);
    await cloud.auth.signOut();
    expect(await checkForSession(cloud.auth, 0)).toBe(false);
  });

  it('hands over what the preferences hold, empty texts where nothing is stored', async () => {
    const { prefs, values } = phonePreferences();
    expect(await storedIdentity(prefs)).toEqual({ currentUserId: '', name: '', photo: '' });
    values.set('id', 'u1').set('nickname', 'Ada').set('photoUrl', 'https://p.test/a.svg');
    expect(await storedIdentity(prefs)).toEqual({
      currentUserId: 'u1',
      name: 'Ada',
      photo: 'https://p.test/a.svg',
    });
  });
});
