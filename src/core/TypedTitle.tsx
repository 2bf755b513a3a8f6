import { useEffect, useState } from 'react';
import { lettersAt, typeOut } from './typing';

/**
 * Types `text` out as the sign-in title does, from `startedAt` (performance.now()) on, or from
 * its first showing. Letters not yet typed keep their place unseen, so the title never shifts
 * and always reads in full.
 */
export function TypedTitle({
  text,
  className,
  startedAt,
}: {
  text: string;
  className?: string;
  startedAt?: number;
}) {
  const [since] = useState(() => startedAt ?? performance.now());
  const [shown, setShown] = useState(() => lettersAt(text, performance.now() - since));

  useEffect(() => typeOut(text, since, setShown), [text, since]);

  return (
    <h1 className={className}>
      {text.slice(0, shown)}
      <span style={{ visibility: 'hidden' }}>{text.slice(shown)}</span>
    </h1>
  );
}
