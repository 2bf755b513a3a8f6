// On the web the report is a download that the browser files away; a copy of each class's
// latest report stays in the browser's storage so the teacher can open it again.
import { createStore, get, set } from 'idb-keyval';

export interface KeptReport {
  fileName: string;
  bytes: Uint8Array;
}

// Opens its database on first use, then keeps that one connection.
const store = createStore('quillory-reports', 'reports');

export function keepReport(code: string, report: KeptReport): Promise<void> {
  return set(code, report, store);
}

export async function keptReport(code: string): Promise<KeptReport | undefined> {
  return get<KeptReport>(code, store);
}
