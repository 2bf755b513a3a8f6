// Draws the app's pictures into public/images/: our own SVG drawings, rendered by headless
// Chromium, then squeezed small. Needs Debian's chromium, imagemagick, pngquant and gifsicle.
// Run: npx tsx scripts/draw-images.ts

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { stills } from './draw-images/scenes';
import { stickers } from './draw-images/stickers';

/**
 * Resolved from the script's own folder, so the pictures land there whatever directory the command
 * starts in.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'images');

/**
 * Arguments go to the tool without a shell, so paths need no quoting. A non-zero exit throws and
 * ends the whole run.
 */
function run(tool: string, args: string[]): void {
  execFileSync(tool, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function render(
  page: Page,
  markup: string,
  width: number,
  height: number,
  transparent: boolean,
  path: string,
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
  );
  // Waits for pending font loads, or the screenshot could catch text before its font is ready.
  await page.evaluate(() => document.fonts.ready);
  // Leaving out the browser's white page keeps the alpha channel wherever the drawing paints
  // nothing.
  await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}

/**
 * The extension picks the encoder: .jpeg goes to convert, every other name to pngquant.
 */
function squeeze(raw: string, file: string): void {
  const target = join(OUT, file);
  if (file.endsWith('.jpeg')) {
    run('convert', [raw, '-strip', '-quality', '82', target]);
  } else {
    // The lower quality bound is a hard limit: pngquant fails below 40, which stops the run.
    run('pngquant', [
      '--force',
      '--strip',
      '--floyd=0.3',
      '--quality',
      '40-90',
      '--output',
      target,
      raw,
    ]);
  }
}

/**
 * The delay counts hundredths of a second, so 10 holds a frame for 0.1 s. Background disposal
 * clears each frame before the next, or transparent frames would pile up.
 */
function animate(frames: string[], delay: number, file: string): void {
  const target = join(OUT, file);
  // one-bit transparency: cut the soft edge at half opacity, then share one small palette
  run('convert', [
    '-delay',
    String(delay),
    '-loop',
    '0',
    '-dispose',
    'Background',
    ...frames,
    '-channel',
    'A',
    '-threshold',
    '50%',
    '+channel',
    '+dither',
    '-colors',
    '48',
    target,
  ]);
  // Rewrites the file in place, so it has to follow convert.
  run('gifsicle', ['--batch', '-O3', target]);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'draw-images-'));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const still of stills()) {
      const raw = join(work, `${still.file}.png`);
      await render(page, still.svg, still.width, still.height, !!still.transparent, raw);
      squeeze(raw, still.file);
    }
    for (const sticker of stickers()) {
      const frames: string[] = [];
      for (const [i, markup] of sticker.frames.entries()) {
        const raw = join(work, `${sticker.file}-${i}.png`);
        await render(page, markup, sticker.size, sticker.size, true, raw);
        frames.push(raw);
      }
      animate(frames, sticker.delay, sticker.file);
    }
  } finally {
    // Runs after a failed drawing too, so no browser or temporary folder is left behind.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  // Builds the lists again just for the names; statSync throws if an expected file was not
  // written.
  for (const file of [...stills().map((s) => s.file), ...stickers().map((s) => s.file)]) {
    console.log(`${file}\t${statSync(join(OUT, file)).size} bytes`);
  }
}

main().catch((e: unknown) => {
  console.error('draw-images failed:', e);
  process.exit(1);
});
