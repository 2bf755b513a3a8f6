// Timing on phones in Chromium: a tap's moment and a text's arrival on a screen, both on the
// machine's clock so two phones' moments compare.
import type { Locator, Page } from 'playwright-core';

// In-page code goes as text: the test runner's compiler adds helpers to functions that the
// page does not have.

/**
 * Starts watching for an element of `selector` holding `content`; `window.benchArrival`
 * resolves when one is on the screen.
 */
export const watchFor = (page: Page, selector: string, content: string): Promise<void> =>
  page.evaluate(`
    void (window.benchArrival = new Promise((resolve) => {
      const text = ${JSON.stringify(content)};
      const shown = () =>
        Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some(
          (e) => e.textContent === text,
        );
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    }));
  `);

/** Taps `button`; resolves with the moment the page took the tap. */
export async function tapAt(page: Page, button: Locator): Promise<number> {
  await page.evaluate(`
    document.addEventListener(
      'click',
      () => (window.benchTappedAt = performance.timeOrigin + performance.now()),
      { capture: true, once: true },
    );
  `);
  await button.click();
  return page.evaluate<number>('window.benchTappedAt ?? NaN');
}

/** The moment of the watched arrival, or undefined if it took longer than `timeoutMs`. */
export const arrivalOn = (page: Page, timeoutMs: number): Promise<number | undefined> =>
  Promise.race([
    page.evaluate<number>('window.benchArrival'),
    new Promise<undefined>((r) => setTimeout(() => r(undefined), timeoutMs)),
  ]);
