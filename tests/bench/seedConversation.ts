// A year of a class's conversation, written straight through the server's store in one
// transaction while the server runs: sending 50,000 messages through the client measures
// nothing the benchmark asks.
import { openDatabase } from '../../server/database';
import { Store } from '../../server/store';
import { messageDoc } from '../../src/model/paths';

// Well before any message the benchmark sends, so these are all older than the window.
const PAST = 1_600_000_000_000;

export function seedConversation(dataDir: string, code: string, count: number): void {
  const db = openDatabase(dataDir);
  try {
    const store = new Store(db);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const time = String(PAST + i * 1000);
        const fields = {
          id: 'Earlier student',
          idfrom: 'Earlier student',
          idto: code,
          time,
          content: `earlier ${i}`,
          type: 0,
          uid: 'earlier',
        };
        store.put(messageDoc(code, time), JSON.stringify(fields));
      }
    })();
  } finally {
    db.close();
  }
}
