// Reads the structure of a Firestore rules file: its match blocks, each with its full path
// pattern and its own text, and the field names that text gives.

export interface MatchBlock {
  /** The segments of the block's full pattern, from the top `match` down. */
  pattern: string[];
  /** The block's own text, without the blocks nested in it. */
  text: string;
}

/** Comments and string literals blanked, so braces in them count for nothing. */
const masked = (source: string): string =>
  source.replace(/\/\/[^\n]*|'[^'\n]*'|"[^"\n]*"/g, (m) => ' '.repeat(m.length));

export function matchBlocks(source: string): MatchBlock[] {
  const blocks: { pattern: string[]; parts: string[] }[] = [];
  // The block of each open brace: a match block's index, or -1 for any other brace.
  const open: number[] = [];
  const innermost = () => open.findLast((b) => b >= 0) ?? -1;
  let from = 0;
  for (const token of masked(source).matchAll(/match\s+(\/\S*)\s*\{|\{|\}/g)) {
    blocks[innermost()]?.parts.push(source.slice(from, token.index));
    from = token.index + token[0].length;
    if (token[1] !== undefined) {
      const parent = blocks[innermost()]?.pattern ?? [];
      blocks.push({ pattern: [...parent, ...token[1].split('/').filter(Boolean)], parts: [] });
      open.push(blocks.length - 1);
    } else if (token[0] === '{') {
      open.push(-1);
    } else {
      open.pop();
    }
  }
  return blocks.map(({ pattern, parts }) => ({ pattern, text: parts.join('\n') }));
}

/** Whether a path's segments fit a pattern: `{x}` is one segment, `{x=**}` any number. */
export function fits(pattern: readonly string[], path: readonly string[]): boolean {
  const [p, ...rest] = pattern;
  if (p === undefined) return path.length === 0;
  if (/^\{\w+=\*\*\}$/.test(p)) return path.some((_, k) => fits(rest, path.slice(k + 1)));
  const [s, ...after] = path;
  return s !== undefined && (/^\{\w+\}$/.test(p) || p === s) && fits(rest, after);
}

// A field read as a property, not a method called on it.
const FIELD = String.raw`\.(\w+)\b(?!\s*\()`;

const all = (text: string, pattern: string): string[] =>
  [...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1]);

const aliases = (text: string, of: string): string[] =>
  all(text, String.raw`let\s+(\w+)\s*=\s*${of}\s*;`);

const quoted = (lists: string[]): string[] => lists.flatMap((list) => all(list, `'([^']+)'`));

/** The fields a block names of the documents at its own pattern: stored, incoming and key lists. */
export function ownFields(text: string): string[] {
  const incoming = ['incoming\\(\\)', ...aliases(text, 'incoming\\(\\)')];
  return [
    ...all(text, `\\bresource\\.data${FIELD}`),
    ...incoming.flatMap((of) => all(text, `(?<![\\w.])${of}${FIELD}`)),
    ...quoted(all(text, String.raw`(?:hasOnly|hasAll|changesOnly)\(\[([^\]]*)\]\)`)),
  ];
}

/** The fields a block names of documents it fetches, of whatever collection. */
export function fetchedFields(text: string): string[] {
  const fetched = aliases(text, String.raw`get\(.*\)\.data`);
  return [
    ...all(text, `\\)\\.data${FIELD}`),
    ...fetched.flatMap((of) => all(text, `(?<![\\w.])${of}${FIELD}`)),
    // A helper that hands back a fetched document: `handedIn().donebyid`.
    ...all(text, `(?<!incoming)\\(\\)${FIELD}`),
    // `.get('x', default)` of a document's map, not of the sign-in token's claims.
    ...all(text, String.raw`(?<!token)\.get\('([^']+)'`),
  ];
}

/** Each list a block keeps an incoming document's keys to. */
export const keptTo = (text: string): string[][] =>
  all(text, String.raw`keys\(\)\.hasOnly\(\[([^\]]*)\]\)`).map((list) => quoted([list]));
