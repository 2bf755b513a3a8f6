// A window's diff from the commit alone must say exactly what a full diff of the window says.
import { describe, expect, it } from 'vitest';
import {
  diffWindow,
  placed,
  type ResultDiff,
  type ResultDocs,
  walked,
} from '../../server/resultDiff';

/** Every document of both windows compared: slow, and plainly right. */
function fullDiff(before: ResultDocs, after: ResultDocs): ResultDiff | undefined {
  const was = new Map(before.map((d) => [d.path, d.json]));
  const now = new Set(after.map((d) => d.path));
  const removed = before.filter((d) => !now.has(d.path)).map((d) => d.path);
  const put = after.flatMap((d, at) => (was.get(d.path) === d.json ? [] : [`[${at},${d.json}]`]));
  return removed.length === 0 && put.length === 0 ? undefined : { removed, put };
}

/** A small random generator, so a failure can be replayed from its seed. */
function random(seed: number) {
  return () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

const doc = (path: string, version = 0) => ({ path, json: `{"path":"${path}","v":${version}}` });

/** One commit on an ordered result: some documents added, removed, moved or edited. */
function commit(before: ResultDocs, next: () => number) {
  const after = [...before];
  const touched = new Set<string>();
  const changes = 1 + Math.floor(next() * 4);
  for (let c = 0; c < changes; c++) {
    const kind = Math.floor(next() * 4);
    const at = Math.floor(next() * (after.length + 1));
    if (kind === 0 || after.length === 0) {
      const added = doc(`n${c}-${Math.floor(next() * 1e6)}`);
      after.splice(at, 0, added);
      touched.add(added.path);
      continue;
    }
    const [picked] = after.splice(Math.min(at, after.length - 1), 1);
    touched.add(picked.path);
    if (kind === 2) after.splice(Math.floor(next() * (after.length + 1)), 0, picked);
    if (kind === 3) after.splice(Math.floor(next() * (after.length + 1)), 0, doc(picked.path, 1));
  }
  return { after, touched };
}

describe('the diff of a window cut from a wider result', () => {
  it.each([
    ['mapped', placed],
    ['walked', walked],
  ])(
    'equals the full diff of that window, for every cut, over many random commits: places %s',
    (_, place) => {
      for (let seed = 1; seed <= 300; seed++) {
        const next = random(seed);
        const before = Array.from({ length: Math.floor(next() * 12) }, (_, i) => doc(`d${i}`));
        const { after, touched } = commit(before, next);
        for (const k of [0, 1, 2, 3, 5, 8, 13, Infinity]) {
          const expected = fullDiff(before.slice(0, k), after.slice(0, k));
          const got = diffWindow(place(before), place(after), touched, k);
          expect(got, `seed ${seed}, window ${k}`).toEqual(expected);
        }
      }
    },
  );
});
