// Small builders for the hand-written SVG drawings.

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** A gradient running from top-left (x1,y1) to (x2,y2), in fractions of the shape. */
export function linear(id: string, colors: string[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  const stops = colors
    .map((c, i) => `<stop offset="${i / Math.max(1, colors.length - 1)}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

export function radial(id: string, inner: string, outer: string): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/** A full-size rectangle filled with a paint. */
export const fill = (width: number, height: number, paint: string): string =>
  `<rect width="${width}" height="${height}" fill="${paint}"/>`;

/** A repeating pattern of small marks for subtle textures. */
export function pattern(id: string, size: number, body: string): string {
  return `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${body}</pattern>`;
}

export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  color: string,
  extra = '',
): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" font-family="DejaVu Sans, sans-serif" text-anchor="middle" ${extra}>${content}</text>`;
}

/** Points of a regular star, for sparkles. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const coords: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    coords.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return coords.join(' ');
}
