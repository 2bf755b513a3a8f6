// Posting from the "Classwork" tab's "Add Doc" sheet, as a teacher does.
import type { Locator, Page } from 'playwright-core';

/** Opens the sheet on "Study Material" and fills it; resolves with its "Upload" button. */
export async function fillMaterial(page: Page, head: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Add Doc' }).click();
  await page.getByRole('tab', { name: 'Study Material' }).click();
  const form = page.locator('.doc-slide').nth(1);
  await form.getByLabel('Heading', { exact: true }).fill(head);
  await form.getByLabel('Description', { exact: true }).fill('Read it');
  return form.getByRole('button', { name: 'Upload' });
}

type Waiting = Window & { sheetUp?: Promise<void> };

/**
 * Taps what opens the classwork sheet and resolves with the sheet once it is up, as a person
 * waits for it before typing (its form is in the page before that).
 */
export async function openSheet(page: Page, opener: Locator): Promise<Locator> {
  await page.evaluate(() => {
    (window as Waiting).sheetUp = new Promise((up) =>
      document.addEventListener('ionModalDidPresent', () => up(), { once: true, capture: true }),
    );
  });
  await opener.click();
  await page.evaluate(() => (window as Waiting).sheetUp);
  return page.locator('ion-modal.share-sheet');
}

/** Resolves once the posted sheet has closed. */
export const sheetClosed = (page: Page): Promise<void> =>
  page.locator('ion-modal.share-sheet').waitFor({ state: 'hidden' });

export async function postMaterial(page: Page, head: string): Promise<void> {
  await (await fillMaterial(page, head)).click();
  await sheetClosed(page);
}
