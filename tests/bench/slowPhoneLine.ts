// A slow phone as the benchmarks drive one: Chromium's CPU slowed 4x and a slow 4G line.
import type { CDPSession } from 'playwright-core';

// Lighthouse's slow 4G as the browser applies it: 150 ms round trips and 1.6 Mbit/s down,
// scaled for request-level throttling.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Keeps the latest largest-paint candidate in `window.benchLargestPaint`, from navigation on. */
export const LARGEST_PAINT_SCRIPT = `
  window.benchLargestPaint = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLargestPaint = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;
