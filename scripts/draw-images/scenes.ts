// The still pictures: screen backgrounds, the sign-in button, role pictures, class pictures,
// the placeholder and the app icon. Drawn at twice their shown size for sharp phone screens.

import { fill, linear, pattern, radial, star, svg, text } from './svg';

/**
 * One picture to render. The renderer uses width and height for both the viewport and the clip, so
 * the markup has to be drawn at the same size, or it is cropped or leaves a margin. The extension
 * in the file name decides how the picture is compressed.
 */
export interface Still {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Keep the alpha channel (role pictures sit on a background of their own). */
  transparent?: boolean;
}

/**
 * Shared by the background drawings and their entries in stills(), so the drawing and its
 * screenshot keep one size. At half scale this is 270 by 480 on the screen.
 */
const PHONE = { width: 540, height: 960 };

/**
 * Each tuple is centre x, centre y, radius, colour and opacity; the compiler cannot catch swapped
 * numbers. Circles may run over the edge: centre x 60 with radius 160 spans -100 to 220, and the
 * part left of 0 is cut off. Later circles paint over earlier ones.
 */
function softCircles(circles: [number, number, number, string, number][]): string {
  return circles
    .map(
      ([cx, cy, r, c, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" opacity="${o}"/>`,
    )
    .join('');
}

/**
 * The order of the strings is the order of painting: gradient, dots, then circles. The ids in
 * url(#g) and url(#dots) have to match the names given to the definitions below. Other pictures
 * reuse the id g without a clash, because each one is rendered as a page of its own.
 */
const signInBackground = (): string => {
  const { width: w, height: h } = PHONE;
  return svg(
    w,
    h,
    fill(w, h, 'url(#g)') +
      fill(w, h, 'url(#dots)') +
      softCircles([
        [60, 140, 160, '#c4b5fd', 0.35],
        [500, 420, 190, '#fbcfe8', 0.35],
        [120, 860, 210, '#fde68a', 0.3],
      ]),
    linear('g', ['#ede9fe', '#fce7f3', '#ffedd5'], 0, 0, 0.3, 1) +
      pattern('dots', 36, '<circle cx="18" cy="18" r="2.2" fill="#7c3aed" opacity="0.12"/>'),
  );
};

/**
 * The stroke runs from one corner of the 28-unit tile, 0,28, to the opposite one, 28,0, so
 * neighbouring tiles join into unbroken diagonals. Changing the tile size without changing the
 * path would break the lines into dashes.
 */
const roleBackground = (): string => {
  const { width: w, height: h } = PHONE;
  return svg(
    w,
    h,
    fill(w, h, 'url(#g)') +
      fill(w, h, 'url(#lines)') +
      softCircles([
        [470, 120, 170, '#38bdf8', 0.18],
        [40, 520, 150, '#a78bfa', 0.2],
        [420, 880, 200, '#2dd4bf', 0.16],
      ]),
    linear('g', ['#1e1b4b', '#312e81', '#155e75'], 0, 0, 0.4, 1) +
      pattern(
        'lines',
        28,
        '<path d="M0 28 L28 0" stroke="#ffffff" stroke-width="1.2" opacity="0.06"/>',
      ),
  );
};

/**
 * Opacity is set on the whole pencil and book groups, not on their parts, so overlapping shapes
 * inside a group do not show through one another. The plus sign reaches from 19 to 29, which
 * centres it on 24 in its 48-unit tile.
 */
const homeBackground = (): string => {
  const { width: w, height: h } = PHONE;
  return svg(
    w,
    h,
    fill(w, h, 'url(#g)') +
      fill(w, h, 'url(#plus)') +
      softCircles([
        [500, 90, 140, '#93c5fd', 0.3],
        [30, 420, 120, '#c4b5fd', 0.25],
        [480, 760, 170, '#99f6e4', 0.3],
      ]) +
      // a pencil and a book drifting in the corners, faint so the cards stay in front
      `<g opacity="0.18" transform="translate(70 120) rotate(-30)"><rect width="150" height="22" rx="4" fill="#f59e0b"/><path d="M150 0 L182 11 L150 22 Z" fill="#fcd34d"/><path d="M172 7.5 L182 11 L172 14.5 Z" fill="#1f2937"/><rect x="-18" width="18" height="22" rx="4" fill="#f472b6"/></g>` +
      `<g opacity="0.16" transform="translate(360 820) rotate(12)"><rect width="120" height="86" rx="6" fill="#2563eb"/><rect x="8" y="8" width="104" height="70" rx="3" fill="#ffffff"/><path d="M60 8 V78" stroke="#2563eb" stroke-width="4"/></g>`,
    linear('g', ['#e0f2fe', '#f5f3ff', '#ecfeff'], 0, 0, 0.2, 1) +
      pattern(
        'plus',
        48,
        '<path d="M24 19 V29 M19 24 H29" stroke="#1e3a8a" stroke-width="1.6" opacity="0.08"/>',
      ),
  );
};

/** Our own four-colour "G": arcs clockwise from the bar, leaving the upper right open. */
function gMark(cx: number, cy: number, r: number, width: number): string {
  // The point on the circle at an angle in degrees. As y grows downwards in SVG, angles run
  // clockwise from the right: with centre 82,65 and radius 27, 0 gives "109.00 65.00" and 90 gives
  // "82.00 92.00".
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  // SVG needs the large-arc flag only for a sweep over 180 degrees. The sweeps used below are 48,
  // 92, 78 and 100, so the flag is 0 for them. The 1 after it draws clockwise, which requires from
  // to be smaller than to.
  const arc = (from: number, to: number, color: string) =>
    `<path d="M${at(from)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${at(to)}" stroke="${color}" stroke-width="${width}" fill="none"/>`;
  // Each arc starts at the angle where the one before it ends, and the 42 degrees from 318 to 360
  // stay open. The bar ends at the outer edge of the ring: for the button it starts at 81 and is
  // 34.5 wide, reaching 115.5, which is 82 + 27 + 6.5.
  return (
    arc(0, 48, '#4285F4') +
    arc(48, 140, '#34A853') +
    arc(140, 218, '#FBBC05') +
    arc(218, 318, '#EA4335') +
    `<rect x="${cx - 1}" y="${cy - width / 2}" width="${r + width / 2 + 1}" height="${width}" fill="#4285F4"/>`
  );
}

/**
 * The frame is inset by 2 because half of its 3-unit stroke falls outside the rectangle: the
 * outline then starts at 0.5 and ends at 579.5, inside the 580 width. Outside the rounded corners
 * nothing is painted, so they stay transparent in the picture.
 */
const signInButton = (): string =>
  svg(
    580,
    130,
    '<rect x="2" y="2" width="576" height="126" rx="40" fill="#ffffff" stroke="#dadce0" stroke-width="3"/>' +
      gMark(82, 65, 27, 13) +
      '<path d="M138 30 V100" stroke="#e5e7eb" stroke-width="2"/>' +
      text(354, 77, 'Sign in with Google', 34, '#3c4043', 'font-weight="bold"'),
  );

/** A person drawn from round shapes; `extras` go on top (props, hair). */
function person(skin: string, shirt: string, hair: string, extras: string): string {
  // Painted from back to front: shirt, neck, head, hair, face, then extras. The figure is centred
  // on x 150 in a 300-unit square, with eyes at 132 and 168. Callers place their props by these
  // fixed coordinates, so moving a part of the body means moving the props too.
  return (
    `<path d="M70 300 C70 215 105 190 150 190 C195 190 230 215 230 300 Z" fill="${shirt}"/>` +
    `<rect x="136" y="160" width="28" height="36" rx="10" fill="${skin}"/>` +
    `<circle cx="150" cy="128" r="52" fill="${skin}"/>` +
    `<path d="M98 126 C96 78 126 66 150 66 C180 66 206 80 202 126 C190 100 170 96 150 98 C128 100 108 106 98 126 Z" fill="${hair}"/>` +
    '<circle cx="132" cy="134" r="5" fill="#1f2937"/><circle cx="168" cy="134" r="5" fill="#1f2937"/>' +
    '<path d="M134 156 Q150 168 166 156" stroke="#1f2937" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<circle cx="120" cy="150" r="7" fill="#f87171" opacity="0.35"/><circle cx="180" cy="150" r="7" fill="#f87171" opacity="0.35"/>' +
    extras
  );
}

/**
 * The clip circle has the same centre and radius as the backdrop, so shirt and props end exactly
 * at its rim. The shirt's lower corner at 70,300 lies about 170 from the centre, beyond the radius
 * of 146, and is cut away. Outside the circle the picture stays transparent.
 */
const rolePicture = (backdrop: string, figure: string): string =>
  svg(
    300,
    300,
    `<circle cx="150" cy="150" r="146" fill="url(#b)"/><clipPath id="c"><circle cx="150" cy="150" r="146"/></clipPath><g clip-path="url(#c)">${figure}</g>`,
    radial('b', '#ffffff', backdrop),
  );

/**
 * The board comes before the person in the string and so lies behind. The glasses are centred on
 * the eyes, and their bridge runs from 145 to 155, exactly between the rims (132 + 13 and 168 -
 * 13). The hand follows the pointer, to cover its lower end.
 */
const teacherPicture = (): string =>
  rolePicture(
    '#fde68a',
    // a small board behind, chalk sums on it, glasses and a pointer
    '<rect x="14" y="40" width="110" height="80" rx="6" fill="#14532d" stroke="#92400e" stroke-width="6"/>' +
      '<text x="69" y="90" font-size="26" fill="#f0fdf4" font-family="DejaVu Sans, sans-serif" text-anchor="middle">2+3</text>' +
      person(
        '#f2c9a0',
        '#7c3aed',
        '#4b2e1e',
        '<circle cx="150" cy="64" r="20" fill="#4b2e1e"/>' +
          '<circle cx="132" cy="134" r="13" fill="none" stroke="#1f2937" stroke-width="3.5"/><circle cx="168" cy="134" r="13" fill="none" stroke="#1f2937" stroke-width="3.5"/><path d="M145 134 H155" stroke="#1f2937" stroke-width="3.5"/>' +
          '<path d="M150 200 L140 236 L150 250 L160 236 Z" fill="#fbbf24"/>' +
          '<path d="M222 250 L272 150" stroke="#92400e" stroke-width="7" stroke-linecap="round"/><circle cx="222" cy="252" r="14" fill="#f2c9a0"/>',
      ),
  );

/**
 * The straps come before the book, so the book covers them. The star at 246,66 is about 128 units
 * from the centre of a clip circle of radius 146; moved much further out, it would lose its
 * points.
 */
const studentPicture = (): string =>
  rolePicture(
    '#bfdbfe',
    person(
      '#e8b48a',
      '#0ea5e9',
      '#1f2937',
      // backpack straps and a book held in front
      '<path d="M112 200 L118 300 M188 200 L182 300" stroke="#f97316" stroke-width="10"/>' +
        '<g transform="translate(108 228) rotate(-6)"><rect width="84" height="60" rx="5" fill="#ef4444"/><rect x="6" y="6" width="72" height="48" rx="3" fill="#fef2f2"/><path d="M42 6 V54" stroke="#ef4444" stroke-width="4"/><path d="M14 18 H36 M14 28 H34 M48 18 H70 M48 28 H68" stroke="#fca5a5" stroke-width="3"/></g>' +
        `<polygon points="${star(246, 66, 18, 8)}" fill="#facc15"/><polygon points="${star(56, 96, 12, 5)}" fill="#facc15"/>`,
    ),
  );

// Class pictures: 560x400 banners, darker in the middle so white class names stay readable.

const CARD = { width: 560, height: 400 };

/**
 * Puts the art between the gradient and the shade, so the darkening covers the art as well. The
 * ids bg and shade are taken here: a definition passed in extraDefs needs another id, and art that
 * uses a pattern has to pass that pattern along. Left out, extraDefs adds nothing.
 */
function banner(colors: string[], art: string, extraDefs = ''): string {
  const { width: w, height: h } = CARD;
  return svg(
    w,
    h,
    fill(w, h, 'url(#bg)') + art + fill(w, h, 'url(#shade)'),
    linear('bg', colors) + radial('shade', 'rgba(0,0,0,0.22)', 'rgba(0,0,0,0)') + extraDefs,
  );
}

/**
 * The square turns about its own centre, 445,195, which is its corner plus half of 90; moving it
 * means changing the rotation centre as well. In the wave, T mirrors the previous control point,
 * 200,0, to 300,80, so the second half dips where the first rises.
 */
const shapesBanner = (): string =>
  banner(
    ['#0f766e', '#0e7490', '#1d4ed8'],
    softCircles([
      [80, 70, 90, '#5eead4', 0.5],
      [500, 330, 120, '#93c5fd', 0.45],
      [470, 60, 40, '#fde68a', 0.8],
    ]) +
      '<polygon points="40,380 130,230 220,380" fill="#f472b6" opacity="0.55"/>' +
      '<rect x="400" y="150" width="90" height="90" rx="14" fill="#a7f3d0" opacity="0.45" transform="rotate(18 445 195)"/>' +
      '<path d="M150 40 Q200 0 250 40 T350 40" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.5"/>',
  );

/**
 * The board leaves 22 units on every side (560 - 516 = 44), where the brown gradient shows as a
 * frame. The same rectangle is painted twice, since the chalk pattern holds dots alone and needs
 * the green beneath it.
 */
const blackboardBanner = (): string =>
  banner(
    ['#78350f', '#92400e'],
    '<rect x="22" y="22" width="516" height="356" rx="10" fill="#166534"/>' +
      '<rect x="22" y="22" width="516" height="356" rx="10" fill="url(#chalkdust)"/>' +
      '<g fill="none" stroke="#f0fdf4" stroke-width="4" stroke-linecap="round" opacity="0.85">' +
      '<path d="M60 90 Q90 60 120 90 T180 90"/><circle cx="460" cy="100" r="36"/><path d="M424 100 H496"/>' +
      '<path d="M70 320 L130 250 L190 320 Z"/><path d="M380 300 L500 300 M380 300 L380 220"/><path d="M380 290 Q430 200 500 240"/></g>' +
      text(280, 110, 'ABC', 40, '#f0fdf4', 'opacity="0.8" font-style="italic"') +
      '<rect x="200" y="360" width="160" height="12" rx="4" fill="#d6d3d1"/><rect x="228" y="352" width="40" height="10" rx="3" fill="#fafaf9"/>',
    pattern('chalkdust', 20, '<circle cx="5" cy="7" r="1" fill="#ffffff" opacity="0.08"/>'),
  );

/**
 * A standing book, placed by its left edge and height; its foot is always at y 330, the top of the
 * shelf. For height 220 the top is 110 and the bands start at 132 and 298. Below a height of 64
 * the two bands would overlap.
 */
function book(x: number, width: number, height: number, color: string, band: string): string {
  const y = 330 - height;
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="5" fill="${color}"/>` +
    `<rect x="${x}" y="${y + 22}" width="${width}" height="10" fill="${band}"/>` +
    `<rect x="${x}" y="${y + height - 32}" width="${width}" height="10" fill="${band}"/>`
  );
}

/**
 * Each upright book starts 4 units after the one before it ends: 40 + 48 = 88, and the next is at
 * 92. A change of width shifts all the books to its right. The leaning book turns about 270,330, a
 * point on the shelf line.
 */
const booksBanner = (): string =>
  banner(
    ['#c2410c', '#ea580c', '#f59e0b'],
    '<rect x="0" y="330" width="560" height="22" fill="#7c2d12"/>' +
      book(40, 48, 220, '#1d4ed8', '#93c5fd') +
      book(92, 38, 180, '#15803d', '#86efac') +
      book(134, 56, 240, '#7e22ce', '#d8b4fe') +
      book(194, 42, 200, '#be123c', '#fda4af') +
      '<g transform="rotate(-14 270 330)">' +
      book(236, 46, 190, '#0f766e', '#5eead4') +
      '</g>' +
      '<g transform="translate(330 250)"><rect width="200" height="30" rx="5" fill="#0369a1"/><rect y="-30" x="12" width="176" height="30" rx="5" fill="#facc15"/><rect y="-60" x="4" width="190" height="30" rx="5" fill="#db2777"/></g>' +
      '<path d="M420 190 C400 150 440 130 450 160 C460 130 500 150 480 190 L450 215 Z" fill="#fef3c7" opacity="0.85"/>',
  );

/**
 * One ellipse drawn at 0, 60 and -60 degrees about its own centre makes three evenly spread
 * orbits. The liquid follows the flask's sloping walls: at y 310 they stand at about 382 and 498,
 * the same x values as the liquid's surface, so a new fill level needs new x values.
 */
const scienceBanner = (): string =>
  banner(
    ['#4c1d95', '#6d28d9', '#0891b2'],
    '<g fill="none" stroke="#e9d5ff" stroke-width="5" opacity="0.85">' +
      '<ellipse cx="120" cy="130" rx="90" ry="32"/><ellipse cx="120" cy="130" rx="90" ry="32" transform="rotate(60 120 130)"/><ellipse cx="120" cy="130" rx="90" ry="32" transform="rotate(-60 120 130)"/></g>' +
      '<circle cx="120" cy="130" r="14" fill="#fde047"/>' +
      '<path d="M420 170 V240 L360 350 H520 L460 240 V170 Z" fill="#ecfeff" opacity="0.9"/><path d="M382 310 L368 350 H512 L498 310 Z" fill="#22d3ee"/><rect x="410" y="160" width="60" height="14" rx="5" fill="#ecfeff"/>' +
      softCircles([
        [440, 290, 8, '#ffffff', 0.8],
        [470, 270, 6, '#ffffff', 0.7],
        [455, 120, 10, '#a5f3fc', 0.6],
        [480, 90, 7, '#a5f3fc', 0.5],
      ]) +
      `<polygon points="${star(260, 320, 16, 7)}" fill="#fde047" opacity="0.8"/>`,
  );

/**
 * The land is painted before the outline and the grid lines, so these run across it. The inner
 * ellipse has the globe's radius of 120 as its height and meets the outline at top and bottom; the
 * horizontal line spans 150 - 120 to 150 + 120.
 */
const globeBanner = (): string =>
  banner(
    ['#0c4a6e', '#0284c7', '#38bdf8'],
    '<circle cx="150" cy="210" r="120" fill="#0ea5e9"/>' +
      '<path d="M90 130 C120 110 150 140 140 170 C130 200 90 190 80 220 C70 190 60 150 90 130 Z M170 230 C200 210 240 230 230 270 C220 310 180 300 170 270 Z M180 120 C200 110 230 130 220 150 C200 160 180 145 180 120 Z" fill="#4ade80"/>' +
      '<circle cx="150" cy="210" r="120" fill="none" stroke="#e0f2fe" stroke-width="4" opacity="0.6"/>' +
      '<ellipse cx="150" cy="210" rx="50" ry="120" fill="none" stroke="#e0f2fe" stroke-width="2" opacity="0.4"/><path d="M30 210 H270" stroke="#e0f2fe" stroke-width="2" opacity="0.4"/>' +
      '<path d="M400 90 L520 60 L450 150 L440 115 Z" fill="#ffffff"/><path d="M440 115 L520 60 L455 125 Z" fill="#cbd5e1"/>' +
      '<path d="M400 100 Q340 140 360 200 T320 300" stroke="#ffffff" stroke-width="3" stroke-dasharray="10 10" fill="none" opacity="0.7"/>',
  );

/**
 * The brush is written upright around x 400, with its parts joining at y 270 and 292, and the
 * group then tilts it by 35 degrees. Edit it in upright coordinates and the joints hold.
 */
const artBanner = (): string =>
  banner(
    ['#be185d', '#e11d48', '#fb7185'],
    softCircles([
      [480, 80, 50, '#fde047', 0.85],
      [60, 330, 60, '#60a5fa', 0.8],
      [520, 340, 36, '#34d399', 0.85],
      [40, 60, 28, '#c084fc', 0.85],
    ]) +
      '<path d="M110 230 C100 150 190 110 260 130 C330 150 340 220 300 240 C270 255 280 290 240 300 C180 315 120 300 110 230 Z" fill="#fef3c7"/>' +
      '<circle cx="170" cy="180" r="16" fill="#ef4444"/><circle cx="220" cy="160" r="16" fill="#3b82f6"/><circle cx="270" cy="180" r="16" fill="#22c55e"/><circle cx="160" cy="240" r="16" fill="#a855f7"/><circle cx="230" cy="270" r="12" fill="#be185d"/>' +
      '<g transform="rotate(35 400 220)"><rect x="390" y="110" width="20" height="160" rx="6" fill="#92400e"/><rect x="388" y="270" width="24" height="22" fill="#d4d4d8"/><path d="M388 292 Q400 340 412 292 Z" fill="#1e3a8a"/></g>',
  );

/**
 * The staff is one curve repeated 20 units lower each time, running the full 560 width. The beam
 * of the double note slopes from 50 to 30, matching the tops of its two stems, and ends at 526,
 * the right edge of the second stem.
 */
const musicBanner = (): string =>
  banner(
    ['#1e1b4b', '#3730a3', '#7c3aed'],
    '<g fill="none" stroke="#c7d2fe" stroke-width="3" opacity="0.5"><path d="M0 300 Q140 240 280 300 T560 300"/><path d="M0 320 Q140 260 280 320 T560 320"/><path d="M0 340 Q140 280 280 340 T560 340"/></g>' +
      '<g fill="#fde68a"><ellipse cx="90" cy="160" rx="26" ry="19" transform="rotate(-20 90 160)"/><rect x="110" y="60" width="8" height="100"/><path d="M110 60 Q150 80 140 120 Q130 90 118 88 Z"/></g>' +
      '<g fill="#f9a8d4"><ellipse cx="430" cy="150" rx="24" ry="18" transform="rotate(-20 430 150)"/><ellipse cx="500" cy="130" rx="24" ry="18" transform="rotate(-20 500 130)"/><rect x="448" y="50" width="8" height="100"/><rect x="518" y="30" width="8" height="100"/><path d="M448 50 L526 30 V46 L448 66 Z"/></g>' +
      `<polygon points="${star(280, 70, 14, 6)}" fill="#ffffff" opacity="0.7"/><polygon points="${star(200, 360, 10, 4)}" fill="#ffffff" opacity="0.6"/>`,
  );

/**
 * The angle brackets are written as entities, because the drawing is a markup string in which a
 * bare one would open a tag. The laptop's coordinates count from its group's origin at 300,150;
 * its base reaches 20 units past the screen on both sides.
 */
const codeBanner = (): string =>
  banner(
    ['#0f172a', '#1e293b', '#334155'],
    '<g transform="translate(300 150)"><rect width="220" height="140" rx="10" fill="#64748b"/><rect x="10" y="10" width="200" height="120" rx="4" fill="#0b1220"/>' +
      '<path d="M24 34 H90 M24 54 H140 M40 74 H120 M40 94 H100 M24 114 H70" stroke="#38bdf8" stroke-width="6" stroke-linecap="round"/><path d="M100 34 H150 M130 94 H180" stroke="#a3e635" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M-20 140 H240 L220 160 H0 Z" fill="#94a3b8"/></g>' +
      text(130, 170, '&lt;/&gt;', 84, '#22d3ee', 'font-weight="bold" opacity="0.85"') +
      text(120, 300, '{ }', 64, '#a78bfa', 'font-weight="bold" opacity="0.7"') +
      '<g fill="#22d3ee" opacity="0.25"><rect x="30" y="30" width="10" height="10"/><rect x="50" y="30" width="10" height="10"/><rect x="520" y="40" width="10" height="10"/><rect x="500" y="350" width="10" height="10"/></g>',
  );

/**
 * The size is written out here and has to change along with CARD. Each grid tile draws just its
 * right and lower edges, as the neighbouring tiles supply the others. The small corner mark
 * belongs at 200,340, where the triangle has its right angle.
 */
const mathsBanner = (): string =>
  banner(
    ['#172554', '#1e3a8a', '#1d4ed8'],
    fill(560, 400, 'url(#grid)') +
      text(160, 110, 'a²+b²=c²', 48, '#fef9c3', 'font-weight="bold"') +
      text(460, 120, 'π', 80, '#fda4af', 'font-weight="bold"') +
      text(90, 330, '∑', 90, '#a7f3d0', 'font-weight="bold"') +
      text(470, 340, '√x', 56, '#c4b5fd', 'font-weight="bold"') +
      '<path d="M200 340 L300 340 L200 230 Z" fill="none" stroke="#fef9c3" stroke-width="4"/><path d="M200 322 H218 V340" fill="none" stroke="#fef9c3" stroke-width="3"/>' +
      text(330, 250, '÷ × + −', 30, '#e0f2fe', 'opacity="0.7"'),
    pattern(
      'grid',
      28,
      '<path d="M28 0 V28 H0" fill="none" stroke="#93c5fd" stroke-width="1" opacity="0.25"/>',
    ),
  );

/**
 * x and y give the top left corner before turning. The tile turns about its own centre, 34 being
 * half of 68, so the angle does not shift its place: tile(60, 280, 'A', ..., -8) turns
 * anticlockwise about 94,314. The letter is inside the group and tilts along.
 */
function tile(x: number, y: number, letter: string, color: string, angle: number): string {
  return `<g transform="rotate(${angle} ${x + 34} ${y + 34})"><rect x="${x}" y="${y}" width="68" height="68" rx="10" fill="#fffbeb"/><rect x="${x}" y="${y + 58}" width="68" height="10" rx="4" fill="#fcd34d"/>${text(x + 34, y + 48, letter, 40, color, 'font-weight="bold"')}</g>`;
}

/**
 * Each bubble is one path including its tail, so no seam shows between them; the words follow
 * their bubble to lie on top of it. The tiles sit at slightly different heights and angles, with
 * the gap in the middle between 218 and 330.
 */
const languageBanner = (): string =>
  banner(
    ['#9a3412', '#ea580c', '#f43f5e'],
    '<path d="M40 60 H220 Q240 60 240 80 V150 Q240 170 220 170 H110 L80 200 V170 H60 Q40 170 40 150 V80 Q40 60 60 60 Z" fill="#ffffff" opacity="0.92"/>' +
      text(140, 132, 'Hello!', 40, '#c2410c', 'font-weight="bold"') +
      '<path d="M340 40 H500 Q520 40 520 60 V120 Q520 140 500 140 H480 V168 L450 140 H340 Q320 140 320 120 V60 Q320 40 340 40 Z" fill="#fef3c7" opacity="0.92"/>' +
      text(420, 104, 'Hola', 38, '#be123c', 'font-weight="bold"') +
      tile(60, 280, 'A', '#2563eb', -8) +
      tile(150, 290, 'b', '#16a34a', 5) +
      tile(330, 285, 'C', '#9333ea', -4) +
      tile(420, 275, 'd', '#dc2626', 9),
  );

/**
 * This one is saved as JPEG, which has no alpha channel, so the gradient has to cover the whole
 * square. The caption is two separate texts because SVG text does not wrap by itself. The red
 * stroke comes after the picture symbol in order to cross it out.
 */
const notAvailable = (): string =>
  svg(
    400,
    400,
    fill(400, 400, 'url(#g)') +
      '<rect x="110" y="100" width="180" height="140" rx="14" fill="#ffffff" stroke="#9ca3af" stroke-width="6"/>' +
      '<circle cx="160" cy="145" r="16" fill="#d1d5db"/><path d="M124 226 L180 170 L220 206 L246 184 L276 226 Z" fill="#d1d5db"/>' +
      '<path d="M96 254 L304 86" stroke="#ef4444" stroke-width="10" stroke-linecap="round"/>' +
      text(200, 300, 'Image not', 30, '#4b5563', 'font-weight="bold"') +
      text(200, 338, 'available', 30, '#4b5563', 'font-weight="bold"'),
    linear('g', ['#f3f4f6', '#e5e7eb'], 0, 0, 0, 1),
  );

/** A quill over an open book on a full-bleed square, so it also works as a masked icon. */
function appIcon(size: number): string {
  // Drawn on a fixed 512-unit grid whatever size is asked for, so coordinates here never depend on
  // size. The quill follows the book in the string and therefore lies over its pages.
  const body =
    fill(512, 512, 'url(#g)') +
    '<path d="M106 340 Q256 300 256 356 Q256 300 406 340 V400 Q256 360 256 416 Q256 360 106 400 Z" fill="#ffffff"/>' +
    '<path d="M256 356 V416" stroke="#c7d2fe" stroke-width="6"/>' +
    '<path d="M330 96 C420 110 420 230 300 300 L262 328 L270 286 C250 220 270 130 330 96 Z" fill="#fde68a"/>' +
    '<path d="M330 96 C300 170 285 240 262 328" stroke="#b45309" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    '<path d="M305 150 L350 140 M296 190 L355 178 M288 230 L345 222" stroke="#f59e0b" stroke-width="6" stroke-linecap="round"/>';
  // Scales the whole grid, background included, to the wanted size. For 192 the factor is 0.375,
  // which puts the spine from x 256 at 96, the middle of the icon; for 512 it is 1.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 512})">${body}</g>`,
    linear('g', ['#4f46e5', '#7c3aed', '#0891b2']),
  );
}

/**
 * Builds every drawing afresh on each call. File names have to be unique, since a second entry
 * with the same name would overwrite the first picture. Sizes written out here must equal those in
 * the drawing function, as with 580 by 130 for the button; an icon's size appears three times in
 * its entry. Entries without the transparent flag are captured on the browser's opaque page.
 */
export function stills(): Still[] {
  return [
    { file: 'bkg2.png', ...PHONE, svg: signInBackground() },
    { file: 'bkg1.png', ...PHONE, svg: roleBackground() },
    { file: 'b2.png', ...PHONE, svg: homeBackground() },
    { file: 'g1.png', width: 580, height: 130, svg: signInButton(), transparent: true },
    { file: 't1.png', width: 300, height: 300, svg: teacherPicture(), transparent: true },
    { file: 's1.png', width: 300, height: 300, svg: studentPicture(), transparent: true },
    { file: 'e1.png', ...CARD, svg: shapesBanner() },
    { file: 'e2.png', ...CARD, svg: blackboardBanner() },
    { file: 'e3.png', ...CARD, svg: booksBanner() },
    { file: 'e5.png', ...CARD, svg: scienceBanner() },
    { file: 'e6.png', ...CARD, svg: globeBanner() },
    { file: 'e7.png', ...CARD, svg: artBanner() },
    { file: 'e8.png', ...CARD, svg: musicBanner() },
    { file: 'e9.png', ...CARD, svg: codeBanner() },
    { file: 'maths1.png', ...CARD, svg: mathsBanner() },
    { file: 'lang.png', ...CARD, svg: languageBanner() },
    { file: 'img_not_available.jpeg', width: 400, height: 400, svg: notAvailable() },
    { file: 'icon-192.png', width: 192, height: 192, svg: appIcon(192) },
    { file: 'icon-512.png', width: 512, height: 512, svg: appIcon(512) },
  ];
}
