/*
 * Builds an avatar as SVG text from the user id and name alone, so equal input gives an equal
 * picture.
 */
import { createHash } from 'node:crypto';

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Keeps the outer words: "one two three" gives "OT", a blank name "?".
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return letters.map((w) => Array.from(w)[0].toUpperCase()).join('') || '?';
}

/** A round picture with the name's initials on a colour that the user id picks. */
export function avatarSvg(uid: string, name: string): string {
  // Two digest bytes, 0 to 65535, reduced to a hue of 0 to 359.
  const hue = createHash('sha256').update(uid).digest().readUInt16BE(0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="hsl(${hue},55%,45%)"/>
<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(initials(name))}</text>
</svg>`;
}
