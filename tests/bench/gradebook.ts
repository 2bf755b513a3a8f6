// Drawing the gradebook of 200 students by 50 assignments in Chromium at a phone's size, the
// processor slowed four times as a mid-range phone is: the first drawing and the median of
// later ones.
import { build } from 'esbuild';
import { launchChromium } from '../e2e/support/chromium';
import { type BenchResult, percentile } from './report';

const STUDENTS = 200;
const ASSIGNMENTS = 50;
const SLOWDOWN = 4;
const RUNS = 9;
// The size of the end-to-end tests' phones.
const PHONE = { width: 390, height: 844 };

export async function benchGradebook(): Promise<BenchResult> {
  const bundle = await build({
    entryPoints: ['tests/bench/gradebookPage.tsx'],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    outdir: 'gradebook',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const text = (ext: string) => bundle.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.setContent(`<!doctype html><style>${text('.css')}</style><body></body>`);
    await page.addScriptTag({ content: text('.js') });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const draw = () =>
      page.evaluate(([s, a]) => window.drawGradebook(s, a), [STUDENTS, ASSIGNMENTS] as const);
    const first = await draw();
    const later: number[] = [];
    for (let i = 0; i < RUNS; i++) later.push(await draw());
    later.sort((a, b) => a - b);
    return {
      title: `Gradebook of ${STUDENTS} students by ${ASSIGNMENTS} assignments, CPU ${SLOWDOWN}x slower`,
      figures: [
        { label: 'first drawing', value: first, unit: 'ms', max: 300 },
        { label: 'later drawings p50', value: percentile(later, 50), unit: 'ms', max: 300 },
        { label: 'later drawings max', value: later[later.length - 1] ?? NaN, unit: 'ms' },
      ],
    };
  } finally {
    await browser.close();
  }
}
