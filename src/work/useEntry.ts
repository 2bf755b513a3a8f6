import { useCloud } from '../app/cloudContext';
import { useLive } from '../app/useLive';
import type { DOCS } from '../model/records';
import { type ClassworkEntry, listenClasswork } from '../records/listenClasswork';

/**
 * The classwork entry as stored now, followed live, so an edit shows at once and new hand-ins
 * carry its heading; the record the screen was opened with until the first result.
 */
export function useEntry(rcode: string, id: string, given: DOCS): DOCS {
  const { docs } = useCloud();
  const live = useLive<ClassworkEntry[]>('following the classwork entry failed', rcode, (n, f) =>
    listenClasswork(docs, rcode, n, f),
  );
  return live.value?.find((e) => e.id === id)?.doc ?? given;
}
