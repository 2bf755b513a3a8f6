import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Git-ignored; one picture per screen, overwritten on every run. */
export const screenshotDir = join(process.cwd(), 'screenshots');

/** Saves what the phone shows as screenshots/<label>.png and returns the file's path. */
export async function screenshot(page: Page, label: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${label.replace(/[^\w.-]+/g, '-')}.png`);
  // Animations are left running: fast-forwarding them would finish a sheet's paused drag
  // animation too, which moves the open sheet below the screen.
  await page.screenshot({ path: file });
  return file;
}
