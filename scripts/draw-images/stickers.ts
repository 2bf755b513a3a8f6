// The nine animated stickers: one round cat-like character, "Mimi", in nine moods, a few
// frames each. Dark outlines keep the edges clean once the GIF's one-bit transparency applies.

import { svg } from './svg';

/**
 * One finished animation before encoding: each entry of frames is a complete SVG document, in
 * playing order, and size is both the width and the height of the picture.
 */
export interface Sticker {
  file: string;
  size: number;
  /** Hundredths of a second per frame. */
  delay: number;
  frames: string[];
}

/**
 * The drawing code below uses fixed coordinates for a 160 by 160 canvas, with the character
 * centred on x = 80. Changing this number alone enlarges or crops the canvas around the figure; it
 * does not scale it.
 */
const SIZE = 160;
const INK = '#3b2a3f';

type Eyes = 'open' | 'happy' | 'closed' | 'hearts' | 'wide' | 'wink' | 'angry' | 'teary';
type Mouth = 'smile' | 'laugh' | 'frown' | 'o' | 'flat' | 'grin';

/**
 * What differs between frames; the rest of the figure is fixed in mimi. Offsets follow SVG, where
 * y grows downwards, so a negative dy lifts the body and a positive tilt leans it clockwise.
 */
interface Pose {
  eyes: Eyes;
  mouth: Mouth;
  /** Vertical offset of the whole body (bounces). */
  dy?: number;
  /** Lean of the whole body in degrees. */
  tilt?: number;
  /** Angle of the raised right arm; undefined keeps both arms down. */
  wave?: number;
  /**
   * Fill of the ears, arms and round body, pink when left out.
   */
  body?: string;
  /** Drawn above the character, unaffected by its lean. */
  extras?: string;
}

function eyes(kind: Eyes): string {
  // The eye centres lie 18 units either side of x = 80. A callback that needs mirrored shapes
  // tells the sides apart by testing x < 80.
  const pair = (draw: (x: number) => string) => draw(62) + draw(98);
  const stroke = `stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"`;
  switch (kind) {
    case 'open':
      return pair(
        (x) =>
          `<circle cx="${x}" cy="80" r="7" fill="${INK}"/><circle cx="${x + 2}" cy="77" r="2.5" fill="#fff"/>`,
      );
    case 'happy':
      return pair((x) => `<path d="M${x - 8} 82 Q${x} 70 ${x + 8} 82" ${stroke}/>`);
    case 'closed':
      return pair((x) => `<path d="M${x - 8} 80 Q${x} 87 ${x + 8} 80" ${stroke}/>`);
    case 'hearts':
      return pair(
        (x) =>
          `<path d="M${x} 88 L${x - 9} 79 A5 5 0 0 1 ${x} 73 A5 5 0 0 1 ${x + 9} 79 Z" fill="#e11d48" stroke="${INK}" stroke-width="2"/>`,
      );
    case 'wide':
      return pair(
        (x) =>
          `<circle cx="${x}" cy="79" r="10" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="${x}" cy="79" r="4" fill="${INK}"/>`,
      );
    // The one kind that cannot use pair, as its sides differ: the eye at 62 repeats the open one,
    // and the other becomes a flat line from 90 to 106, centred on 98.
    case 'wink':
      return (
        `<circle cx="62" cy="80" r="7" fill="${INK}"/><circle cx="64" cy="77" r="2.5" fill="#fff"/>` +
        `<path d="M90 80 L106 80" ${stroke}/>`
      );
    // Each brow drops towards the middle: the left one runs from (52, 68) to (72, 74), the right
    // one from (88, 74) to (108, 68).
    case 'angry':
      return pair(
        (x) =>
          `<circle cx="${x}" cy="82" r="6" fill="${INK}"/><path d="M${x - 10} ${x < 80 ? 68 : 74} L${x + 10} ${x < 80 ? 74 : 68}" ${stroke}/>`,
      );
    case 'teary':
      return pair((x) => {
        // Mirrors the brow so that its inner end is the higher one, the reverse of the angry look:
        // (52, 70) to (68, 64) on the left, (108, 70) to (92, 64) on the right.
        const inner = x < 80 ? 1 : -1;
        return `<path d="M${x - 8} 78 Q${x} 86 ${x + 8} 78" ${stroke}/><path d="M${x - 10 * inner} 70 L${x + 6 * inner} 64" ${stroke}/>`;
      });
  }
}

/**
 * Curves bend towards their middle control point: the smile's lies at y = 108, below its ends at
 * 98, while the frown's lies at 96, above its ends at 106.
 */
function mouth(kind: Mouth): string {
  const stroke = `stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"`;
  switch (kind) {
    case 'smile':
      return `<path d="M70 98 Q80 108 90 98" ${stroke}/>`;
    case 'laugh':
      return `<path d="M66 96 Q80 96 94 96 Q92 118 80 118 Q68 118 66 96 Z" fill="#9f1239" stroke="${INK}" stroke-width="3"/><path d="M72 110 Q80 104 88 110 Q84 116 80 116 Q76 116 72 110 Z" fill="#fb7185"/>`;
    case 'frown':
      return `<path d="M70 106 Q80 96 90 106" ${stroke}/>`;
    case 'o':
      return `<ellipse cx="80" cy="104" rx="7" ry="9" fill="#9f1239" stroke="${INK}" stroke-width="3"/>`;
    case 'flat':
      return `<path d="M72 102 H88" ${stroke}/>`;
    case 'grin':
      return `<path d="M66 98 Q80 112 94 98" ${stroke}/><path d="M80 104 V107" ${stroke}/>`;
  }
}

function mimi(pose: Pose): string {
  const body = pose.body ?? '#fbcfe8';
  // Turns a hanging arm about a point near its top, like a shoulder. A positive angle swings the
  // lower end to the left, so 20 on the left and -20 on the right both spread the arms outwards.
  const arm = (side: 'left' | 'right', angle: number) => {
    const x = side === 'left' ? 40 : 120;
    return `<g transform="rotate(${angle} ${x} 110)"><ellipse cx="${x}" cy="122" rx="9" ry="15" fill="${body}" stroke="${INK}" stroke-width="4"/></g>`;
  };
  // SVG paints in document order, so the order of these pieces matters. The shadow stays outside
  // the moving group and remains on the ground during a jump. Lowered arms and ears come before
  // the body, which covers their inner edges; the face and a raised arm come after it. The lean
  // turns about (80, 140), the lowest point of the body, before dy shifts the result. The arm is
  // tested against undefined because an angle of 0 is a real pose: the third dancing frame uses
  // it.
  const figure =
    `<ellipse cx="80" cy="148" rx="40" ry="6" fill="${INK}" opacity="0.18"/>` +
    `<g transform="translate(0 ${pose.dy ?? 0}) rotate(${pose.tilt ?? 0} 80 140)">` +
    arm('left', 20) +
    (pose.wave === undefined ? arm('right', -20) : '') +
    `<path d="M38 58 L44 22 L66 44 Z M122 58 L116 22 L94 44 Z" fill="${body}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
    '<path d="M46 50 L48 32 L60 44 Z M114 50 L112 32 L100 44 Z" fill="#f472b6"/>' +
    `<ellipse cx="80" cy="92" rx="52" ry="48" fill="${body}" stroke="${INK}" stroke-width="4"/>` +
    `<ellipse cx="80" cy="112" rx="28" ry="20" fill="#fff1f2" opacity="0.7"/>` +
    '<ellipse cx="48" cy="98" rx="8" ry="5" fill="#fb7185" opacity="0.55"/><ellipse cx="112" cy="98" rx="8" ry="5" fill="#fb7185" opacity="0.55"/>' +
    eyes(pose.eyes) +
    mouth(pose.mouth) +
    (pose.wave === undefined
      ? ''
      : `<g transform="rotate(${pose.wave} 124 96)"><ellipse cx="136" cy="74" rx="9" ry="15" fill="${body}" stroke="${INK}" stroke-width="4"/></g>`) +
    '</g>';
  return svg(SIZE, SIZE, figure + (pose.extras ?? ''));
}

/**
 * Drawn around its own origin and then scaled, so the outline shrinks with the shape: at 0.8 its
 * width is 1.6 instead of 2.
 */
const heart = (x: number, y: number, s: number, opacity = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" opacity="${opacity}"><path d="M0 10 L-10 0 A5.5 5.5 0 0 1 0 -7 A5.5 5.5 0 0 1 10 0 Z" fill="#f43f5e" stroke="${INK}" stroke-width="2"/></g>`;
/**
 * The given point is the upper tip; the drop ends 14 units below it.
 */
const tear = (x: number, y: number) =>
  `<path d="M${x} ${y} Q${x - 6} ${y + 10} ${x} ${y + 14} Q${x + 6} ${y + 10} ${x} ${y} Z" fill="#38bdf8" stroke="${INK}" stroke-width="2"/>`;
/**
 * Here s is the font size, y the baseline and x the left edge, as no text anchor is set.
 */
const zed = (x: number, y: number, s: number, opacity: number) =>
  `<text x="${x}" y="${y}" font-size="${s}" font-weight="bold" fill="#6366f1" stroke="${INK}" stroke-width="1.5" font-family="DejaVu Sans, sans-serif" opacity="${opacity}">Z</text>`;
/** The cross of four curls that cartoons use for a throbbing vein. */
const vein = (x: number, y: number, s: number) =>
  `<path d="M${x - s} ${y - s / 3} Q${x - s / 3} ${y - s / 3} ${x - s / 3} ${y - s} M${x + s / 3} ${y - s} Q${x + s / 3} ${y - s / 3} ${x + s} ${y - s / 3} M${x + s} ${y + s / 3} Q${x + s / 3} ${y + s / 3} ${x + s / 3} ${y + s} M${x - s / 3} ${y + s} Q${x - s / 3} ${y + s / 3} ${x - s} ${y + s / 3}" stroke="#dc2626" stroke-width="4" fill="none" stroke-linecap="round"/>`;
/**
 * Four tips lie s away from the centre, with notches at a quarter of that: s = 12 puts the notches
 * 3 units out on both axes.
 */
const sparkle = (x: number, y: number, s: number) =>
  `<path d="M${x} ${y - s} L${x + s / 4} ${y - s / 4} L${x + s} ${y} L${x + s / 4} ${y + s / 4} L${x} ${y + s} L${x - s / 4} ${y + s / 4} L${x - s} ${y} L${x - s / 4} ${y - s / 4} Z" fill="#facc15" stroke="${INK}" stroke-width="1.5"/>`;
/**
 * Placed by the centre of the head; the stem rises 24 units from there along its right side.
 */
const note = (x: number, y: number) =>
  `<g fill="#8b5cf6" stroke="${INK}" stroke-width="1.5"><ellipse cx="${x}" cy="${y}" rx="7" ry="5"/><rect x="${x + 5}" y="${y - 24}" width="3" height="24"/></g>`;
/**
 * Position is fixed and only the font size varies, so the mark grows upwards from its baseline at
 * y = 40.
 */
const bang = (s: number) =>
  `<text x="136" y="40" font-size="${s}" font-weight="bold" fill="#f59e0b" stroke="${INK}" stroke-width="2" font-family="DejaVu Sans, sans-serif" text-anchor="middle">!</text>`;

export function stickers(): Sticker[] {
  // The number fixes the file name independently of the place in the list, so it must stay unique.
  // Each pose becomes one frame.
  const make = (n: number, delay: number, poses: Pose[]): Sticker => ({
    file: `mimi${n}.gif`,
    size: SIZE,
    delay,
    frames: poses.map(mimi),
  });
  // Looping props use (i + 1) % 3 to run one step ahead of their partner and wrap round: the left
  // tear sits at y = 88, 100, 112 while the right one sits at 100, 112, 88. Two-step effects use i
  // % 2 instead, as the vein does with sizes 10, 13, 10, 13.
  return [
    // hello: a wave
    make(
      1,
      14,
      [-25, 20, -25, 20].map((wave) => ({ eyes: 'open', mouth: 'smile', wave })),
    ),
    // laughing: bouncing with closed happy eyes
    make(
      2,
      10,
      [0, -8, 0, -8].map((dy) => ({ eyes: 'happy', mouth: 'laugh', dy })),
    ),
    // in love: hearts rise
    make(
      3,
      16,
      [0, 1, 2].map((i) => ({
        eyes: 'hearts',
        mouth: 'smile',
        dy: i === 1 ? -3 : 0,
        extras: heart(30, 40 - i * 10, 1, 1 - i * 0.25) + heart(132, 34 - ((i + 1) % 3) * 10, 0.8),
      })),
    ),
    // crying: tears fall
    make(
      4,
      14,
      [0, 1, 2].map((i) => ({
        eyes: 'teary',
        mouth: 'frown',
        body: '#e0e7ff',
        extras: tear(54, 88 + i * 12) + tear(106, 88 + ((i + 1) % 3) * 12),
      })),
    ),
    // angry: red, shaking, a throbbing vein
    make(
      5,
      8,
      [-4, 4, -4, 4].map((tilt, i) => ({
        eyes: 'angry',
        mouth: 'flat',
        tilt,
        body: '#fca5a5',
        extras: vein(132, 34, 10 + (i % 2) * 3),
      })),
    ),
    // sleepy: Zs drift up
    make(
      6,
      30,
      [0, 1, 2].map((i) => ({
        eyes: 'closed',
        mouth: 'o',
        tilt: 6,
        body: '#ddd6fe',
        extras:
          zed(112, 52 - i * 8, 16 + i * 4, 1) +
          zed(128, 30 - i * 6, 12 + i * 2, i === 0 ? 0.3 : 0.8),
      })),
    ),
    // surprised: jumps, an exclamation mark pops
    make(
      7,
      12,
      [0, -12, -6, 0].map((dy, i) => ({
        eyes: 'wide',
        mouth: 'o',
        dy,
        extras: i === 0 ? '' : bang(26 + i * 4),
      })),
    ),
    // wink with a sparkle
    make(
      8,
      20,
      [false, true, true, false].map((winking, i) => ({
        eyes: winking ? 'wink' : 'open',
        mouth: 'grin',
        tilt: winking ? -5 : 0,
        extras: winking ? sparkle(128, 50, 8 + i * 3) : '',
      })),
    ),
    // dancing to a tune
    make(
      9,
      14,
      [-10, 0, 10, 0].map((tilt, i) => ({
        eyes: 'happy',
        mouth: 'smile',
        tilt,
        dy: i % 2 === 0 ? 0 : -5,
        wave: 40 - i * 20,
        body: '#bbf7d0',
        extras: note(28 + (i % 2) * 6, 46 - i * 3) + note(128, 30 + (i % 2) * 6),
      })),
    ),
  ];
}
