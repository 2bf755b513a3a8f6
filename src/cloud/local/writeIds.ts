const RANDOM_BYTES = 12;
// Random bytes for this many ids are drawn at once: on a phone that writes now and then, each
// draw from the platform's generator costs about a tenth of a millisecond, the pool next to
// nothing.
const POOLED = 64;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

let pool = new Uint8Array(0);
let taken = 0;

/** A write's id: the time first, so the server files ids in the order they come; random after. */
export function writeId(): string {
  if (taken === pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(RANDOM_BYTES * POOLED));
    taken = 0;
  }
  let id = Date.now().toString(36).padStart(9, '0');
  for (const b of pool.subarray(taken, (taken += RANDOM_BYTES))) id += HEX[b];
  return id;
}
