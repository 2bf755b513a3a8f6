import type { Locator, Page } from 'playwright-core';

export interface Account {
  name: string;
  email: string;
  password: string;
}

export const signInButton = (page: Page): Locator => page.locator('img[src$="images/g1.png"]');
export const chooserTitle = (page: Page): Locator => page.getByText('Choose an account');

/** Taps the sign-in picture and waits for the account chooser. */
export async function openChooser(page: Page): Promise<void> {
  await signInButton(page).click();
  await chooserTitle(page).waitFor();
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

/** Signs in through the chooser; resolves once the sign-in screen has been replaced. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await openChooser(page);
  await submitChooser(page, account);
  await chooserTitle(page).waitFor({ state: 'hidden' });
  await signInButton(page).waitFor({ state: 'hidden' });
}
