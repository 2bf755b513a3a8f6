// Cuts the attendance report's font out of Roboto (shipped with the PDF writer; SIL Open Font License 1.1):
// Latin, Greek and Cyrillic letters, digits and punctuation, small enough to fetch with the
// report instead of the writer's 454 KB set of four faces.
// Run: npx tsx scripts/report-font.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ROBOTO = createRequire(import.meta.url).resolve('pdfmake/fonts/Roboto/Roboto-Regular.ttf');
const OUT = join(import.meta.dirname, '..', 'public', 'fonts', 'report.ttf');

/** Unicode blocks kept, as inclusive code point ranges. */
const BLOCKS: [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x24f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x370, 0x3ff], // Greek
  [0x400, 0x4ff], // Cyrillic
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2010, 0x2044], // dashes, quotes, bullets
  [0x20ac, 0x20ac], // euro sign
];

const text = BLOCKS.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const font = await subsetFont(readFileSync(ROBOTO), text, {
  targetFormat: 'truetype',
  // The report is read on screens and printed at one size: hints and most features earn nothing.
  noHinting: true,
  keepFeatures: ['kern'],
});
writeFileSync(OUT, font);
console.log(`${OUT}: ${font.length} bytes`);
