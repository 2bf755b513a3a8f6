import type { Locator, Page } from 'playwright-core';

export type Direction = 'left' | 'right' | 'up' | 'down';

/**
 * A one-finger swipe across the element, from 80 % to 20 % of its extent. Real touch events
 * through CDP: carousels and pull gestures ignore the mouse events that page.mouse sends.
 */
export async function swipe(page: Page, target: Locator, direction: Direction): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe: target is not visible');
  const at = (fx: number, fy: number) => ({
    x: box.x + box.width * fx,
    y: box.y + box.height * fy,
  });
  const [from, to] = {
    left: [at(0.8, 0.5), at(0.2, 0.5)],
    right: [at(0.2, 0.5), at(0.8, 0.5)],
    up: [at(0.5, 0.8), at(0.5, 0.2)],
    down: [at(0.5, 0.2), at(0.5, 0.8)],
  }[direction];

  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      point?: { x: number; y: number },
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
    await touch('touchStart', from);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
