import { useEffect, useState } from 'react';

const LETTER_MS = 100;
const HOLD_MS = 1000;
const RUNS = 3;

/**
 * Types `text` out letter by letter, holds it, three runs, each starting from nothing; the last
 * one leaves it whole. Letters not yet typed keep their place unseen, so the title never shifts
 * and always reads in full.
 */
export function TypedTitle({ text, className }: { text: string; className?: string }) {
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const runMs = text.length * LETTER_MS + HOLD_MS;
    for (let run = 0; run < RUNS; run++) {
      for (let letters = 0; letters <= text.length; letters++) {
        timers.push(setTimeout(() => setShown(letters), run * runMs + letters * LETTER_MS));
      }
    }
    return () => timers.forEach(clearTimeout);
  }, [text]);

  return (
    <h1 className={className}>
      {text.slice(0, shown)}
      <span style={{ visibility: 'hidden' }}>{text.slice(shown)}</span>
    </h1>
  );
}
