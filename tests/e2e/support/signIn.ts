import { basename } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Backend, backend } from './backend';

export interface Account {
  name: string;
  email: string;
  password: string;
}

export const signInButton = (page: Page): Locator => page.locator('img[src$="images/g1.png"]');
/** The account chooser, found as a person's reader finds it: the dialog its title names. */
export const chooserDialog = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Choose an account', exact: true });

/** Taps the sign-in picture and waits for the account chooser. */
export async function openChooser(page: Page): Promise<void> {
  await signInButton(page).click();
  await chooserDialog(page).waitFor();
}

/**
 * Fills the open chooser for this account and taps "Continue": an account this phone already
 * knows is picked from its row and asked only for its password, any other through
 * "Use another account".
 */
export async function submitChooser(page: Page, account: Account): Promise<void> {
  const knownRow = page.getByText(account.email, { exact: true });
  if (await knownRow.isVisible()) {
    await knownRow.click();
  } else {
    await page.getByText('Use another account', { exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill(account.name);
    await page.getByLabel('E-mail', { exact: true }).fill(account.email);
  }
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/**
 * The e-mail the account signs in under. The Auth emulator is shared by every file of the
 * run, so there the file's name goes into it: two files' "tess" are two people.
 */
export function signedInEmail(account: Pick<Account, 'email'>): string {
  if (backend === 'local') return account.email;
  const file = basename(expect.getState().testPath ?? 'e2e', '.test.ts');
  const [local, domain] = account.email.split('@');
  return `${local}+${file}@${domain}`;
}

/**
 * The Auth emulator's stand-in for Google's popup: an account it already knows is picked
 * from its row, any other is added with the account's e-mail and name.
 */
async function signInThroughPopup(page: Page, account: Account): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), signInButton(page).click()]);
  const email = signedInEmail(account);
  const known = popup.getByText(email, { exact: true });
  const add = popup.getByText('Add new account', { exact: true });
  const pick = async () => {
    await known.or(add).first().waitFor();
    if (await known.isVisible()) {
      await known.click();
    } else {
      await add.click();
      await popup.getByLabel('Email', { exact: true }).fill(email);
      await popup.getByLabel('Display name', { exact: true }).fill(account.name);
      await popup.getByText('Sign in with Google.com', { exact: true }).click();
    }
  };
  // Together, so a pick that fails leaves no wait for the closing unheard.
  await Promise.all([popup.waitForEvent('close'), pick()]);
}

/**
 * Signs in through the backend's chooser (the local one, or the Auth emulator's popup);
 * resolves once the sign-in screen has been replaced.
 */
export async function signIn(page: Page, account: Account, on: Backend = backend): Promise<void> {
  if (on === 'firebase') {
    await signInThroughPopup(page, account);
  } else {
    await openChooser(page);
    await submitChooser(page, account);
    await chooserDialog(page).waitFor({ state: 'hidden' });
  }
  await signInButton(page).waitFor({ state: 'hidden' });
}
