// How the sign-in title types itself out: letter by letter, held whole, three runs, each from
// nothing; the last one leaves it whole. Shared by the first screen drawn before the app's
// code arrives and by the app's own, so the hand-over shows the same letter at the same moment.

const LETTER_MS = 100;
const HOLD_MS = 1000;
const RUNS = 3;

/** Each step of the typing: how many letters show from `at` ms after it began. */
function typingSteps(text: string): { at: number; letters: number }[] {
  const runMs = text.length * LETTER_MS + HOLD_MS;
  const steps: { at: number; letters: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (let letters = 0; letters <= text.length; letters++) {
      steps.push({ at: run * runMs + letters * LETTER_MS, letters });
    }
  }
  return steps;
}

/** How many letters show `elapsed` ms after the typing began. */
export function lettersAt(text: string, elapsed: number): number {
  let shown = 0;
  for (const step of typingSteps(text)) if (step.at <= elapsed) shown = step.letters;
  return shown;
}

/**
 * Runs `show` at each step still to come, after showing the current one at once; answers a
 * function that stops it. `startedAt` is on the performance.now() clock.
 */
export function typeOut(
  text: string,
  startedAt: number,
  show: (letters: number) => void,
): () => void {
  const elapsed = performance.now() - startedAt;
  show(lettersAt(text, elapsed));
  const timers = typingSteps(text)
    .filter((step) => step.at > elapsed)
    .map((step) => setTimeout(() => show(step.letters), step.at - elapsed));
  return () => timers.forEach(clearTimeout);
}
